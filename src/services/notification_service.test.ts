/*
 * Runs the push message set-up against a fake Firebase that records the calls it receives, and
 * compares those calls and the printed lines with what is expected. Console output is the main
 * visible result of the service, so the tests capture it instead of letting it through. They cover
 * the full order of steps, refused permission, failures at different steps, and messages arriving
 * in the foreground and background.
 */
import { FakeFirebase } from '../platform/fake_firebase';
import { AuthorizationStatus } from '../platform/push_messaging';
import { NotificationService, _firebaseMessagingBackgroundHandler } from './notification_service';

/**
 * Returns the live array that the spy keeps pushing to, so a test may read it after later calls or
 * empty it in place. The spy stays until the mocks are restored after the test.
 */
function captureConsole() {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

describe('NotificationService.initialize', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks for alerts, badges and sounds only, then subscribes, fetches the token and listens', async () => {
    const firebase = new FakeFirebase();
    const lines = captureConsole();
    await new NotificationService(firebase).initialize();

    expect(firebase.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
    expect(firebase.calls).toEqual([
      'requestPermission',
      'subscribeToTopic',
      'getToken',
      'setBackgroundMessageHandler',
      'onMessage',
    ]);
    expect(firebase.topics).toEqual(['all_users']);
    expect(firebase.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    // A successful token fetch prints nothing, so the permission line stands alone.
    expect(lines).toEqual(['User granted permission']);
  });

  // Only AUTHORIZED counts as granted; these four statuses, provisional included, share the other
  // branch, and none of them stops the subscription.
  it.each([
    ['denied', AuthorizationStatus.DENIED],
    ['not determined', AuthorizationStatus.NOT_DETERMINED],
    ['provisional', AuthorizationStatus.PROVISIONAL],
    ['ephemeral', AuthorizationStatus.EPHEMERAL],
  ])('prints the declined line for %s and still subscribes', async (_name, status) => {
    const firebase = new FakeFirebase();
    firebase.permissionStatus = status;
    const lines = captureConsole();
    await new NotificationService(firebase).initialize();
    expect(lines).toEqual(['User declined or has not accepted permission']);
    expect(firebase.topics).toEqual(['all_users']);
  });

  // The token fetch has its own catch, so its error becomes a printed line and the two handler
  // registrations still follow as the last calls.
  it('goes on after a failed token fetch and still registers both handlers', async () => {
    const firebase = new FakeFirebase();
    firebase.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    const lines = captureConsole();
    await new NotificationService(firebase).initialize();
    expect(lines).toEqual([
      'User granted permission',
      'Error getting FCM token: Error: SERVICE_NOT_AVAILABLE',
    ]);
    expect(firebase.calls.slice(-2)).toEqual(['setBackgroundMessageHandler', 'onMessage']);
  });

  // These two steps run outside the catch, so their error rejects `initialize` and the recorded
  // calls end with the step that failed. `as const` keeps the field names literal, which lets
  // `firebase[field]` be type-checked.
  it.each([
    ['permission request', 'permissionError', ['requestPermission']],
    ['topic subscription', 'subscribeError', ['requestPermission', 'subscribeToTopic']],
  ] as const)('stops at a failed %s and hands the error on', async (_step, field, calls) => {
    const firebase = new FakeFirebase();
    firebase[field] = new Error('boom');
    // Keeps the output quiet; the lines are not checked here.
    captureConsole();
    await expect(new NotificationService(firebase).initialize()).rejects.toThrow('boom');
    expect(firebase.calls).toEqual(calls);
  });

  // The notification line is printed only when the message has that part, so the first case
  // expects two lines and the second three. Empty data still prints, as `{}`.
  it.each([
    [
      'data only',
      { messageId: 'm1', data: { orderId: '42', kind: 'sale' } },
      ['Got a message whilst in the foreground!', 'Message data: {orderId: 42, kind: sale}'],
    ],
    [
      'a notification part',
      { messageId: 'm2', data: {}, notification: { title: 'Sale', body: 'Today only' } },
      [
        'Got a message whilst in the foreground!',
        'Message data: {}',
        'Message also contained a notification: {title: Sale, body: Today only}',
      ],
    ],
  ])('prints a foreground message with %s', async (_kind, message, expected) => {
    const firebase = new FakeFirebase();
    const lines = captureConsole();
    await new NotificationService(firebase).initialize();
    // Discards the permission line but keeps the same array, which the spy still writes to.
    lines.length = 0;
    firebase.deliverForeground(message);
    expect(lines).toEqual(expected);
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  afterEach(() => jest.restoreAllMocks());

  // A message without an id is still handled, and its missing id is printed as `null`.
  it.each([
    ['m-77', 'Handling a background message: m-77'],
    [undefined, 'Handling a background message: null'],
  ])('prints the message id %p', async (messageId, line) => {
    const lines = captureConsole();
    await _firebaseMessagingBackgroundHandler({ messageId });
    expect(lines).toEqual([line]);
  });
});
