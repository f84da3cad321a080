import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import * as NativeSplash from 'expo-splash-screen';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { runApp } from './app_host';
import { appConfig, ConfigError, type AppConfig } from './config';
import { errorText } from './lib/message_exception';
import {
  ScrollBehaviorProvider,
  type ScrollBehavior,
  type ScrollPhysics,
} from './lib/scroll_physics';
import { AppNavigator } from './navigation/app_navigator';
import { firebasePlatform } from './platform/firebase';
import type { FirebasePlatform } from './platform/push_messaging';
import { NotificationService } from './services/notification_service';
import { AppTheme } from './theme/app_theme';
import { AppColors } from './theme/colors';
import { fontAssets } from './theme/fonts';

/** Lists and pages overshoot their ends and spring back, decelerating fast, on every platform. */
export class IOSScrollBehavior implements ScrollBehavior {
  getScrollPhysics(): ScrollPhysics {
    return {
      bounces: true,
      alwaysBounceVertical: false,
      decelerationRate: 'fast',
      overScrollMode: 'always',
    };
  }
}

function navigationTheme(): Theme {
  return {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: AppColors.cream, card: AppColors.cream },
  };
}

/** The root application: theme, scroll behaviour and the navigation stack, starting on the splash. */
export function LarkvaleApp() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const ready = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (ready) void NativeSplash.hideAsync().catch(() => undefined);
  }, [ready]);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <ScrollBehaviorProvider value={new IOSScrollBehavior()}>
          <NavigationContainer
            theme={navigationTheme()}
            documentTitle={{ formatter: () => 'Larkvale' }}
          >
            <AppNavigator />
          </NavigationContainer>
        </ScrollBehaviorProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Shown instead of the shop when a build setting is unusable; the message names the setting. */
export function SettingsErrorApp({ message }: { message: string }) {
  return (
    <View style={settingsErrorStyles.page}>
      <Text style={settingsErrorStyles.title}>Larkvale cannot start</Text>
      <Text style={settingsErrorStyles.message}>{message}</Text>
    </View>
  );
}

const settingsErrorStyles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: AppColors.cream },
  title: { fontSize: 22, fontWeight: 'bold', color: AppColors.displayText, marginBottom: 12 },
  message: { fontSize: 16, color: AppColors.bodyText },
});

export type StartUpDeps = {
  firebase: FirebasePlatform;
  show: (app: ReactElement) => void;
  settings?: () => AppConfig;
};

/** Start-up: push set-up first (a failure only prints a warning), then the app. */
export async function main(
  deps: StartUpDeps = { firebase: firebasePlatform, show: runApp },
): Promise<void> {
  // The native splash stays up until the first screen can be drawn.
  await NativeSplash.preventAutoHideAsync().catch(() => undefined);
  try {
    await deps.firebase.initializeApp();
    const notificationService = new NotificationService(deps.firebase.messaging());
    await notificationService.initialize();
  } catch (error) {
    console.log(
      `Warning: Firebase not initialized (likely missing google-services.json): ${errorText(error)}`,
    );
  }
  try {
    (deps.settings ?? appConfig)();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.log(`Settings error: ${error.message}`);
    deps.show(<SettingsErrorApp message={error.message} />);
    return;
  }
  deps.show(<LarkvaleApp />);
}
