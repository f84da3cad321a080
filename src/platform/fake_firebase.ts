/*
 * Stands in for both the Firebase platform and its messaging service with a single object, so a
 * test sets answers and reads records in one place. Each asynchronous call is logged first and
 * then either fails with the error the test has set or succeeds. Messages go out only when the
 * test delivers them.
 */
import {
  AuthorizationStatus,
  type AuthorizationStatusValue,
  type FirebasePlatform,
  type MessageHandler,
  type PermissionRequest,
  type PushMessaging,
  type RemoteMessage,
} from './push_messaging';

/** In-memory Firebase for tests: records every call and lets a test deliver messages. */
export class FakeFirebase implements FirebasePlatform, PushMessaging {
  /**
   * Null lets the call succeed; an Error set here, or in the similar fields below, rejects the
   * matching call until it is cleared.
   */
  initError: Error | null = null;
  permissionStatus: AuthorizationStatusValue = AuthorizationStatus.AUTHORIZED;
  permissionError: Error | null = null;
  subscribeError: Error | null = null;
  tokenError: Error | null = null;
  /**
   * Names in call order, failed attempts included; messaging() leaves no entry.
   */
  readonly calls: string[] = [];
  readonly permissionRequests: PermissionRequest[] = [];
  /**
   * Holds successful subscriptions only, since a set error is thrown before the topic is added.
   */
  readonly topics: string[] = [];
  backgroundHandler: MessageHandler | null = null;
  private readonly foregroundListeners: ((message: RemoteMessage) => void)[] = [];

  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
    if (this.initError) throw this.initError;
  }

  messaging(): PushMessaging {
    return this;
  }

  async requestPermission(request: PermissionRequest): Promise<AuthorizationStatusValue> {
    this.calls.push('requestPermission');
    this.permissionRequests.push(request);
    if (this.permissionError) throw this.permissionError;
    return this.permissionStatus;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push('subscribeToTopic');
    if (this.subscribeError) throw this.subscribeError;
    this.topics.push(topic);
  }

  async getToken(): Promise<string> {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return 'fake-registration-token';
  }

  setBackgroundMessageHandler(handler: MessageHandler): void {
    this.calls.push('setBackgroundMessageHandler');
    // One handler is kept, so a later registration replaces the earlier one.
    this.backgroundHandler = handler;
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.calls.push('onMessage');
    this.foregroundListeners.push(listener);
    return () => {
      const i = this.foregroundListeners.indexOf(listener);
      // The check makes a second unsubscribe harmless: indexOf then gives -1, and splice(-1, 1)
      // would remove the last listener instead.
      if (i >= 0) this.foregroundListeners.splice(i, 1);
    };
  }

  /** Delivers a message as if it arrived while the app is in the foreground. */
  deliverForeground(message: RemoteMessage): void {
    // Loops over a copy, so a listener that unsubscribes during delivery does not make the next
    // one be skipped.
    for (const listener of [...this.foregroundListeners]) listener(message);
  }
}
