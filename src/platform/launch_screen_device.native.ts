import * as NativeSplash from 'expo-splash-screen';

import type { LaunchScreen } from './launch_screen';

/** The native splash: the cream background alone, so the app's splash animates from its start. */
export const launchScreen: LaunchScreen = {
  keep: () =>
    NativeSplash.preventAutoHideAsync().then(
      () => undefined,
      () => undefined,
    ),
  hide: () => void NativeSplash.hideAsync().catch(() => undefined),
  shownForMs: () => 0,
};
