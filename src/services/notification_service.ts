import { errorText } from '../lib/message_exception';
import { textForm } from '../lib/text_form';
import {
  AuthorizationStatus,
  type PermissionRequest,
  type PushMessaging,
  type RemoteMessage,
} from '../platform/push_messaging';

/** Runs wherever the messaging service starts it, also with no screen alive: uses only its argument. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  console.log(`Handling a background message: ${textForm(message.messageId)}`);
}

/** Alerts, badges and sounds; no announcements, car displays, critical or provisional alerts. */
export const notificationPermissionRequest: PermissionRequest = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/** Prepares the device for the shop's push messages, once per start. */
export class NotificationService {
  constructor(private readonly _messaging: PushMessaging) {}

  async initialize(): Promise<void> {
    const status = await this._messaging.requestPermission(notificationPermissionRequest);
    if (status === AuthorizationStatus.AUTHORIZED) {
      console.log('User granted permission');
    } else {
      console.log('User declined or has not accepted permission');
    }

    await this._messaging.subscribeToTopic('all_users');

    try {
      // Fetched so the device is registered; the token itself is not needed here.
      await this._messaging.getToken();
    } catch (error) {
      console.log(`Error getting FCM token: ${errorText(error)}`);
    }

    this._messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);

    this._messaging.onMessage((message) => {
      console.log('Got a message whilst in the foreground!');
      console.log(`Message data: ${textForm(message.data ?? {})}`);
      if (message.notification) {
        console.log(`Message also contained a notification: ${textForm(message.notification)}`);
      }
    });
  }
}
