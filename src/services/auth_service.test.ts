/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import { encodeJson } from '../lib/json';
import { MessageException } from '../lib/message_exception';
import { FakeGoogleSignIn } from '../platform/fake_google_sign_in';
import { FakePlainPreferences } from '../platform/fake_plain_preferences';
import { FakePreferenceStore } from '../platform/fake_preference_store';
import { DROP_CONNECTION, TestServer, type Reply } from '../test_support/test_server';
import { AuthService, type Registration } from './auth_service';

/**
 * One server shared by all the tests here: a test sets the reply for a path with answer() and
 * reads what was sent from lastRequest. Replies and requests have to be set up before the service
 * call that uses them.
 */
const server = TestServer.forTestFile();

/**
 * Passed to each service as its Google token. The googleLogin tests expect it in the store, and a
 * logout test seeds it as the stored token to show that the service recognises it and sends no
 * request.
 */
const PLACEHOLDER_TOKEN = 'google-placeholdr';

/**
 * The odd values test the round trip: 5 and 5.0 must come back as different texts, which plain
 * JavaScript numbers would both print as 5, and "z" stands before "a" so that sorting the keys
 * would fail the comparison.
 */
const AANYA =
  '{"_id":"665f1c2e9b1e8a0012ab34cd","firstName":"Aanya","lastName":"Sharma",' +
  '"email":"aanya@larkvale.in","phone":"+91 98765 43210","token":"tok-aanya","visits":5,' +
  '"credit":5.0,"prefs":{"z":1,"a":2.50}}';

// The record as the writer prints it back: compact, keys in order, 2.50 as the double 2.5.
const AANYA_STORED = AANYA.replace('2.50', '2.5');

/**
 * The fields stand in another order than the request body expected below, where firstName comes
 * first, so the register test shows that the service fixes the order itself and doesn't copy the
 * caller's.
 */
const NEW_ACCOUNT: Registration = {
  email: 'ravi@larkvale.in',
  firstName: 'Ravi',
  lastName: 'Kumar',
  password: 'teak-and-brass',
  phone: '+91 91234 56789',
};

/**
 * A field left out gets a fresh fake. Passing one in lets a test preload it, make it fail, or
 * share one store between two services.
 */
type Setup = {
  store?: FakePreferenceStore;
  plain?: FakePlainPreferences;
  google?: FakeGoogleSignIn;
};

/** A service on fresh fakes (or the given ones) and the test server, with its notifications. */
function makeService(setup: Setup = {}) {
  const store = setup.store ?? new FakePreferenceStore();
  const plain = setup.plain ?? new FakePlainPreferences();
  const google = setup.google ?? new FakeGoogleSignIn();
  const service = new AuthService({
    openStore: store.open,
    plainPreferences: plain,
    google,
    baseUrl: server.baseUrl,
    googlePlaceholderToken: PLACEHOLDER_TOKEN,
  });
  // An object, because the caller receives it before most notifications happen; a bare number
  // would be copied into the result and stay at 0.
  const notified = { count: 0 };
  // Attached once the constructor has returned, yet the restore test still counts 1, so a restore
  // must not notify during construction.
  service.addListener(() => (notified.count += 1));
  return { service, store, plain, google, notified };
}

function storeWith(values: Record<string, string>): FakePreferenceStore {
  const store = new FakePreferenceStore();
  // Writes to the fake's map directly, so the values are in place without awaiting anything before
  // the service is constructed.
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  return store;
}

/**
 * Hands back whatever the call threw, so a test can check both its class and its text. The final
 * throw stands outside the try; inside it, the catch would return that error as if the call had
 * failed.
 */
async function rejection(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (e) {
    return e;
  }
  throw new Error('the call succeeded');
}

const json = (status: number, body: string): Reply => ({ status, body });

describe('restoring the sign-in', () => {
  it('finds nothing in an empty store and tells nobody', async () => {
    const { service, notified } = makeService();
    expect(service.token).toBeNull();
    await service.ready;
    expect(service.token).toBeNull();
    expect(service.user).toBeNull();
    expect(notified.count).toBe(0);
  });

  it('restores both stored values after construction has returned, and notifies once', async () => {
    const { service, notified } = makeService({
      store: storeWith({ token: 'tok-aanya', user: AANYA }),
    });
    expect(service.user).toBeNull();
    await service.ready;
    expect(service.token).toBe('tok-aanya');
    // Compared as text, so key order and number forms count too: the store was seeded with 2.50,
    // and the decoded record prints 2.5.
    expect(encodeJson(service.user!)).toBe(AANYA_STORED);
    expect(notified.count).toBe(1);
  });

  it('keeps a token without a record, and tells nobody', async () => {
    const { service, notified } = makeService({ store: storeWith({ token: 'tok-aanya' }) });
    await service.ready;
    expect(service.token).toBe('tok-aanya');
    expect(service.user).toBeNull();
    // A restored token without a record is not announced, so code that needs the token has to
    // await ready and can't rely on a notification.
    expect(notified.count).toBe(0);
  });

  // The first text fails to parse, while the other three are valid JSON but not objects. All four
  // must end the same way, with ready resolving and the token kept.
  it.each([['not json at all'], ['[1, 2]'], ['"a text"'], ['null']])(
    'keeps the token but no record when "user" is %s',
    async (userText) => {
      const { service, notified } = makeService({
        store: storeWith({ token: 'tok-aanya', user: userText }),
      });
      await service.ready;
      expect(service.token).toBe('tok-aanya');
      expect(service.user).toBeNull();
      expect(notified.count).toBe(0);
    },
  );

  it('moves a sign-in found only in the plain preferences into the encrypted store', async () => {
    const plain = new FakePlainPreferences({ token: 'tok-old', user: AANYA, theme: 'light' });
    const { service, store } = makeService({ plain });
    await service.ready;
    expect(service.token).toBe('tok-old');
    expect(service.user?.get('firstName')).toBe('Aanya');
    // The user text is expected with its 2.50 intact, not as AANYA_STORED: the move copies the
    // string without decoding and encoding it again.
    expect(store.values).toEqual(
      new Map([
        ['token', 'tok-old'],
        ['user', AANYA],
      ]),
    );
    expect(plain.values).toEqual(new Map([['theme', 'light']]));
  });

  it('copies a lone "user" over, but without a token restores no record', async () => {
    const plain = new FakePlainPreferences({ user: AANYA });
    const { service, store } = makeService({ plain });
    await service.ready;
    // The two keys move independently of each other, but restoring starts from the token, so the
    // copied record stays in the store without becoming the current user.
    expect(store.values).toEqual(new Map([['user', AANYA]]));
    expect(service.user).toBeNull();
    expect(plain.values.size).toBe(0);
  });

  it('leaves the encrypted sign-in as it is and still empties the plain preferences', async () => {
    // Both values differ from the encrypted ones, so a move that overwrote them would show up as
    // tok-stale below.
    const plain = new FakePlainPreferences({ token: 'tok-stale', user: '{"firstName":"Old"}' });
    const { service, store } = makeService({
      plain,
      store: storeWith({ token: 'tok-aanya', user: AANYA }),
    });
    await service.ready;
    expect(service.token).toBe('tok-aanya');
    expect(store.values.get('token')).toBe('tok-aanya');
    expect(plain.values.size).toBe(0);
  });

  it('keeps the plain sign-in when copying it fails, so nothing is lost', async () => {
    const plain = new FakePlainPreferences({ token: 'tok-old', user: AANYA });
    const store = new FakePreferenceStore();
    store.failWrites = new Error('store locked');
    const { service } = makeService({ plain, store });
    await service.ready;
    // The plain token is not used as a fallback: when the copy fails, the service is signed out
    // although ready resolves. The plain entry is removed only after a successful copy, which
    // leaves it there for a later attempt.
    expect(service.token).toBeNull();
    expect(plain.values.get('token')).toBe('tok-old');
  });
});

describe('login', () => {
  it('sends the texts unchanged, stores the whole answer as it was sent, and notifies', async () => {
    server.answer('/api/users/login', json(200, AANYA));
    const { service, store, notified } = makeService();
    await service.ready;
    // The leading space and the empty password matter: trimming the address or refusing an empty
    // field on the client would change or prevent the request checked below.
    expect(await service.login(' aanya@larkvale.in', '')).toBe(true);

    const request = server.lastRequest;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body.toString('utf8')).toBe('{"email":" aanya@larkvale.in","password":""}');
    // Here the record has been through the decoder and the writer, so 2.50 is stored as 2.5,
    // unlike a record moved over from the plain preferences.
    expect(store.values).toEqual(
      new Map([
        ['token', 'tok-aanya'],
        ['user', AANYA_STORED],
      ]),
    );
    expect(service.token).toBe('tok-aanya');
    expect(notified.count).toBe(1);

    // Another screen's service, made afterwards, finds the same customer.
    const later = makeService({ store });
    await later.service.ready;
    expect(later.service.token).toBe('tok-aanya');
    expect(encodeJson(later.service.user!)).toBe(AANYA_STORED);
  });

  // The status alone decides. A 201 is refused even with a complete record, the server's reasons
  // are not passed on, and the HTML body must not be parsed, or a syntax error would replace the
  // expected message.
  it.each([
    ['401 with a reason', json(401, '{"message":"Incorrect e-mail or password"}')],
    ['201', json(201, AANYA)],
    ['429', json(429, '{"message":"Too many sign-in attempts."}')],
    ['500 with an HTML page', { status: 500, body: '<html>oops</html>', contentType: 'text/html' }],
  ])('a %s answer is "Invalid credentials" and stores nothing', async (_case, reply) => {
    server.answer('/api/users/login', reply);
    const { service, store, notified } = makeService();
    const error = await rejection(service.login('aanya@larkvale.in', 'wrong'));
    expect(error).toBeInstanceOf(MessageException);
    expect(String(error)).toBe('Exception: Invalid credentials');
    expect(store.values.size).toBe(0);
    expect(notified.count).toBe(0);
  });

  // A missing and a null token count as the same case and give a readable message, while a wrong
  // type surfaces as the reader's JsonTypeError. The token has to be checked before the first
  // write, or the store would hold half a sign-in.
  it.each([
    ['no "token"', '{"firstName":"Aanya"}', 'Exception: The server sent no sign-in token'],
    ['a null "token"', '{"token":null}', 'Exception: The server sent no sign-in token'],
    [
      'a number as "token"',
      '{"token":42}',
      'JsonTypeError: "token" is an integer, expected a string',
    ],
    [
      'a list as the answer',
      '[]',
      'JsonTypeError: the sign-in answer is a list, expected an object',
    ],
  ])('an answer with %s fails and writes nothing', async (_case, body, text) => {
    server.answer('/api/users/login', json(200, body));
    const { service, store, notified } = makeService();
    expect(String(await rejection(service.login('aanya@larkvale.in', 'pw')))).toBe(text);
    expect(store.values.size).toBe(0);
    expect(notified.count).toBe(0);
  });

  it('lets a dropped connection through with its own error', async () => {
    server.answer('/api/users/login', DROP_CONNECTION);
    const { service } = makeService();
    const error = await rejection(service.login('aanya@larkvale.in', 'pw'));
    // Login does not wrap network failures, so its callers must expect errors other than
    // MessageException.
    expect(error).not.toBeInstanceOf(MessageException);
    expect(String(error)).toMatch(/fetch failed/);
  });
});

describe('register', () => {
  it('sends the five texts in order and stores the 201 answer', async () => {
    server.answer('/api/users/register', json(201, AANYA));
    const { service, store } = makeService();
    // Called without awaiting ready, so registering has to work even if the restore is still under
    // way.
    expect(await service.register(NEW_ACCOUNT)).toBe(true);
    expect(server.lastRequest.body.toString('utf8')).toBe(
      '{"firstName":"Ravi","lastName":"Kumar","email":"ravi@larkvale.in",' +
        '"password":"teak-and-brass","phone":"+91 91234 56789"}',
    );
    expect(store.values.get('user')).toBe(AANYA_STORED);
  });

  // The mirror image of login: 201 is the success and 200 is refused, even with a full record. The
  // reason is read from the body, where a missing or null one falls back to the fixed text and the
  // number 12 becomes the text "12".
  it.each([
    [
      '409 with a reason',
      409,
      '{"message":"An account with this e-mail already exists"}',
      'An account with this e-mail already exists',
    ],
    ['200, which is not a registration', 200, AANYA, 'Registration failed'],
    ['400 without a reason', 400, '{}', 'Registration failed'],
    ['400 with a null reason', 400, '{"message":null}', 'Registration failed'],
    ['400 with a number as reason', 400, '{"message":12}', '12'],
  ])('a %s is refused with its message', async (_case, status, body, message) => {
    server.answer('/api/users/register', json(status, body));
    const { service, store } = makeService();
    const error = await rejection(service.register(NEW_ACCOUNT));
    expect(error).toBeInstanceOf(MessageException);
    expect((error as MessageException).message).toBe(message);
    expect(store.values.size).toBe(0);
  });

  it('lets the syntax error of an HTML error page through', async () => {
    server.answer('/api/users/register', {
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    const { service } = makeService();
    // Because register looks for a reason in a refused answer's body, a body that is not JSON
    // fails in the decoder first, and the caller gets that error instead of "Registration failed".
    expect(String(await rejection(service.register(NEW_ACCOUNT)))).toMatch(/^FormatException: /);
  });
});

describe('googleLogin', () => {
  const account = (displayName: string | null) => ({
    id: 'g-1077',
    email: 'aanya.sharma@gmail.com',
    displayName,
  });

  // The first and the last word are taken: a middle word is dropped, a single word serves as both
  // names, and a double space must not produce an empty name. Without a display name, the first
  // name is "User" and the last is empty.
  it.each([
    ['a three-word name', 'Aanya Devi Sharma', 'Aanya', 'Sharma'],
    ['a one-word name', 'Aanya', 'Aanya', 'Aanya'],
    ['a name with two spaces in a row', 'Aanya  Sharma', 'Aanya', 'Sharma'],
    ['an account without a display name', null, 'User', ''],
  ])('%s gives its first and last name', async (_case, name, first, last) => {
    const google = new FakeGoogleSignIn();
    google.account = account(name);
    const { service, store, notified } = makeService({ google });
    await service.googleLogin();
    // The record is built from the Google account with no server answer set up. The account's id
    // becomes "_id", and the token is stored twice, inside the record and under its own key.
    expect(store.values.get('user')).toBe(
      `{"firstName":"${first}","lastName":"${last}","email":"aanya.sharma@gmail.com",` +
        `"token":"${PLACEHOLDER_TOKEN}","_id":"g-1077"}`,
    );
    expect(store.values.get('token')).toBe(PLACEHOLDER_TOKEN);
    expect(notified.count).toBe(1);
  });

  it('returns quietly when the picker is cancelled and leaves the store untouched', async () => {
    const { service, store, notified } = makeService();
    // No account was set on the fake, which plays the cancelled picker. The call resolves, so
    // callers can't take a normal return as proof of a sign-in.
    await service.googleLogin();
    expect(store.values.size).toBe(0);
    expect(notified.count).toBe(0);
  });

  it.each([
    ['the picker fails', 'DEVELOPER_ERROR', null],
    ['the store refuses the write', null, 'store locked'],
  ])('prints the error and fails plainly when %s', async (_case, pickerError, storeError) => {
    const google = new FakeGoogleSignIn();
    google.account = account('Aanya Sharma');
    if (pickerError) google.signInError = new Error(pickerError);
    const store = new FakePreferenceStore();
    if (storeError) store.failWrites = new Error(storeError);
    // Silences the output and records it, since the log is where the cause can be found: the
    // thrown message is the same for both failures.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { service } = makeService({ google, store });
      const error = await rejection(service.googleLogin());
      expect(String(error)).toBe('Exception: Google Sign In failed');
      expect(log).toHaveBeenCalledWith(`Google Sign In Error: Error: ${pickerError ?? storeError}`);
    } finally {
      // In a finally, because a failed expect throws and would otherwise leave console.log muted
      // for the tests that follow.
      log.mockRestore();
    }
  });
});

describe('logout', () => {
  it('signs out of Google after an e-mail sign-in and empties every store', async () => {
    server.answer('/api/users/login', json(200, AANYA));
    const plain = new FakePlainPreferences({ theme: 'light' });
    const { service, store, google, notified } = makeService({ plain });
    await service.login('aanya@larkvale.in', 'larkvale-demo');
    // A key the sign-in never wrote: the encrypted store is emptied completely, whereas the plain
    // preferences lose the token and keep the theme.
    await store.setString('recent_search', 'teak bench');
    // Set after the login, because a token present at construction would already have been moved
    // out by the restore, leaving logout nothing to remove here.
    plain.values.set('token', 'tok-reappeared');

    await service.logout();
    expect(google.signOutCount).toBe(1);
    expect(store.values.size).toBe(0);
    expect(plain.values).toEqual(new Map([['theme', 'light']]));
    expect(service.token).toBeNull();
    expect(service.user).toBeNull();
    // One notification from the login and one from the logout.
    expect(notified.count).toBe(2);
  });

  it('ends the session on the server without waiting, and forgets it whatever the answer', async () => {
    for (const answer of [json(200, '{}'), json(401, '{}'), DROP_CONNECTION] as const) {
      // Empties the recorded requests between rounds; otherwise the wait below would end at once
      // on the previous round's request.
      server.reset();
      server.answer('/api/users/logout', answer);
      const { service, store } = makeService({
        store: storeWith({ token: 'tok-aanya', user: AANYA }),
      });
      await service.ready;
      await service.logout();
      expect(service.token).toBeNull();
      expect(store.values.size).toBe(0);
      // Logout may resolve before its request arrives, so the loop yields to the event loop until
      // one is recorded. It has no limit of its own: a request that never comes ends in the test
      // timeout.
      while (server.requests.length === 0) await new Promise((done) => setImmediate(done));
      expect(server.lastRequest.method).toBe('POST');
      expect(server.lastRequest.path).toBe('/api/users/logout');
      // The service's token is already null at this point, so logout has to take the token for the
      // header before clearing it.
      expect(server.lastRequest.headers.authorization).toBe('Bearer tok-aanya');
    }
  });

  it('asks the server nothing after a Google sign-in, whose token is no session', async () => {
    const { service } = makeService({
      store: storeWith({ token: PLACEHOLDER_TOKEN, user: AANYA }),
    });
    await service.ready;
    await service.logout();
    // A request that must not happen can't be awaited. The pause gives a stray one, which logout
    // would not wait for, time to arrive before the count is checked.
    await new Promise((done) => setTimeout(done, 50));
    expect(server.requests).toHaveLength(0);
  });

  it('clears nothing when the Google sign-out fails', async () => {
    const google = new FakeGoogleSignIn();
    google.signOutError = new Error('sign-out failed');
    const { service, store, notified } = makeService({
      google,
      store: storeWith({ token: 'tok-aanya', user: AANYA }),
    });
    await service.ready;
    // The Google sign-out has to come before the clearing, and its error reaches the caller
    // unwrapped. With the order reversed, the stored token would be gone although logout failed.
    expect(String(await rejection(service.logout()))).toBe('Error: sign-out failed');
    expect(store.values.get('token')).toBe('tok-aanya');
    expect(service.token).toBe('tok-aanya');
    // This one notification comes from the restore; the failed logout adds none.
    expect(notified.count).toBe(1);
  });
});
