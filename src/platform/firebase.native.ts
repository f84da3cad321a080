/* eslint-disable @typescript-eslint/no-require-imports */
import type { FirebasePlatform, MessageHandler, PushMessaging } from './push_messaging';

type AppModule = typeof import('@react-native-firebase/app');
type MessagingModule = typeof import('@react-native-firebase/messaging');

// Loaded on first use: importing these throws where the native modules are missing, and that
// must surface as a failed initialisation, not as a crash while the bundle loads.
const appModule = (): AppModule => require('@react-native-firebase/app');
const messagingModule = (): MessagingModule => require('@react-native-firebase/messaging');

function nativeMessaging(): PushMessaging {
  const m = messagingModule();
  const client = m.getMessaging();
  return {
    requestPermission: async (request) => {
      const status = await m.requestPermission(client, request);
      return status as Awaited<ReturnType<PushMessaging['requestPermission']>>;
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
