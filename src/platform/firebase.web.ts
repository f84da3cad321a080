import type { FirebasePlatform } from './push_messaging';

const unavailable = () => new Error('Firebase Cloud Messaging is not available in the web build');

/** The web build has no push messaging: initialisation fails and the app starts without it. */
export const firebasePlatform: FirebasePlatform = {
  initializeApp: () => Promise.reject(unavailable()),
  messaging: () => {
    throw unavailable();
  },
};
