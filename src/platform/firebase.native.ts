/* eslint-disable @typescript-eslint/no-require-imports */
import { PermissionsAndroid, Platform } from 'react-native';

import {
  AuthorizationStatus,
  type AuthorizationStatusValue,
  type FirebasePlatform,
  type MessageHandler,
  type PermissionRequest,
  type PushMessaging,
} from './push_messaging';

type AppModule = typeof import('@react-native-firebase/app');
type MessagingModule = typeof import('@react-native-firebase/messaging');

// Loaded on first use: importing these throws where the native modules are missing, and that
// must surface as a failed initialisation, not as a crash while the bundle loads.
const appModule = (): AppModule => require('@react-native-firebase/app');
const messagingModule = (): MessagingModule => require('@react-native-firebase/messaging');

// Android 13 and later ask for notifications through their own runtime permission; the
// messaging library answers "authorized" there without asking anybody.
async function requestAndroidNotifications(): Promise<AuthorizationStatusValue> {
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED
    ? AuthorizationStatus.AUTHORIZED
    : AuthorizationStatus.DENIED;
}

const asksAndroidPermission = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

function nativeMessaging(): PushMessaging {
  const m = messagingModule();
  const client = m.getMessaging();
  return {
    requestPermission: async (request: PermissionRequest) => {
      const status = await m.requestPermission(client, request);
      if (asksAndroidPermission()) return requestAndroidNotifications();
      return status as AuthorizationStatusValue;
    },
    subscribeToTopic: (topic) => m.subscribeToTopic(client, topic),
    getToken: () => m.getToken(client),
    setBackgroundMessageHandler: (handler: MessageHandler) =>
      m.setBackgroundMessageHandler(client, handler),
    onMessage: (listener) => m.onMessage(client, listener),
  };
}

export const firebasePlatform: FirebasePlatform = {
  async initializeApp() {
    // The default app is created natively from google-services.json; getApp throws without it.
    appModule().getApp();
  },
  messaging: nativeMessaging,
};
