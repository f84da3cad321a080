import { firebasePlatform } from '../platform/firebase';
import type { FirebasePlatform } from '../platform/push_messaging';
import { _firebaseMessagingBackgroundHandler } from './notification_service';

/**
 * Registers the background handler while the bundle loads, as the messaging library requires.
 * Without Firebase this does nothing; start-up then prints its warning.
 */
export function registerBackgroundMessageHandler(firebase: FirebasePlatform = firebasePlatform) {
  try {
    firebase.messaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch {
    // No Firebase in this build or configuration.
  }
}
