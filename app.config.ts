import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const CREAM = '#F8F4E9';

// Firebase needs the platform's own configuration file; without it the app builds and starts
// with push messaging switched off (start-up prints its warning).
const googleServicesFile = './google-services.json';
const hasFirebaseConfig = existsSync(join(__dirname, googleServicesFile));

// The link schemes of the UPI apps the checkout hands payments to.
const upiSchemes = ['upi', 'phonepe', 'gpay', 'tez', 'paytmmp'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Larkvale',
  slug: 'larkvale',
  scheme: 'larkvale',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: CREAM,
  android: {
    package: 'com.larkvale.shop',
    backgroundColor: CREAM,
    // Android 13+ asks for notifications at run time; the manifest must declare it.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    ...(hasFirebaseConfig ? { googleServicesFile } : {}),
  },
  ios: {
    bundleIdentifier: 'com.larkvale.shop',
    // The UPI apps' link schemes, which iOS lets an app ask about only when listed here.
    infoPlist: { LSApplicationQueriesSchemes: upiSchemes },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Larkvale',
    backgroundColor: CREAM,
    themeColor: CREAM,
    lang: 'en-US',
  },
  plugins: [
    ['expo-splash-screen', { backgroundColor: CREAM }],
    'expo-font',
    // Google Sign-In with no client ids in code; it uses google-services.json when present.
    '@react-native-google-signin/google-signin',
    ['./plugins/with_upi_queries', { schemes: upiSchemes }],
    ...(hasFirebaseConfig
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
});
