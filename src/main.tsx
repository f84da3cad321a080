import { useFonts } from 'expo-font';
import * as NativeSplash from 'expo-splash-screen';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { runApp } from './app/app_host';
import { AppNavigator } from './app/app_navigator';
import { AppProviders } from './app/app_providers';
import { appConfig, ConfigError, type AppConfig } from './config';
import { errorText } from './lib/message_exception';
import type { ScrollBehavior, ScrollPhysics } from './lib/scroll_physics';
import { firebasePlatform } from './platform/firebase';
import type { FirebasePlatform } from './platform/push_messaging';
import { NotificationService } from './services/notification_service';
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

/** The root application: theme, scroll behaviour and the navigation stack, starting on the splash. */
export function LarkvaleApp() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const ready = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (ready) void NativeSplash.hideAsync().catch(() => undefined);
  }, [ready]);
  if (!ready) return null;
  return (
    <AppProviders scrollBehavior={new IOSScrollBehavior()}>
      <AppNavigator />
    </AppProviders>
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
