/*
 * Wraps the app in its shared contexts, with navigation innermost so that screens can reach all of
 * them. Where web addresses exist, it also connects navigation to the browser's address.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScrollBehaviorProvider, type ScrollBehavior } from '../lib/scroll_physics';
import { hasWebAddresses } from '../platform/web_addresses';
import { AppTheme } from '../theme/app_theme';
import { AppColors } from '../theme/colors';
import { webLinking } from './web_linking';

/**
 * Keeps the library's default theme and replaces just the two surface colours.
 */
function navigationTheme(): Theme {
  return {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: AppColors.cream, card: AppColors.cream },
  };
}

/** What every screen shares: safe areas, the light theme, the scroll behaviour, the window title. */
export function AppProviders({
  scrollBehavior,
  children,
}: {
  scrollBehavior: ScrollBehavior;
  children: ReactNode;
}) {
  // Built once and kept in state, because the linking object remembers whether the app is still
  // starting; a new one per render would forget that.
  const [linking] = useState(() => (hasWebAddresses ? webLinking() : undefined));
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <ScrollBehaviorProvider value={scrollBehavior}>
          <NavigationContainer
            linking={linking}
            theme={navigationTheme()}
            documentTitle={{ formatter: () => 'Larkvale' }}
          >
            {children}
          </NavigationContainer>
        </ScrollBehaviorProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
