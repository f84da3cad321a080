/** Push messaging as the app uses it: the device-side half of Firebase Cloud Messaging. */

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

export type AuthorizationStatusValue =
  (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

export type PermissionRequest = {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
};

export type RemoteNotification = object;

export type RemoteMessage = {
  messageId?: string;
  data?: Readonly<Record<string, string | object>>;
  notification?: RemoteNotification;
};

export type MessageHandler = (message: RemoteMessage) => Promise<void>;

export interface PushMessaging {
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatusValue>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string>;
  setBackgroundMessageHandler(handler: MessageHandler): void;
  /** Returns the function that stops listening. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
}

/** The Firebase platform: its default app and that app's messaging client. */
export interface FirebasePlatform {
  /** Brings up the default app from the platform's own configuration; rejects when there is none. */
  initializeApp(): Promise<void>;
  messaging(): PushMessaging;
}
