/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountDevice, renderAccountStack } from '../test_support/accounts';
import { DROP_CONNECTION, TestServer } from '../test_support/test_server';

/**
 * The tests share this server and set an answer by path before the page sends anything. The check
 * further down that exactly one request arrived counts from the start of its own test, so requests
 * of earlier tests must not be carried over.
 */
const server = TestServer.forTestFile();

/**
 * The tests check only the token of this record: it has to end up in the device's store after a
 * sign-in.
 */
const AANYA =
  '{"_id":"665f1c2e9b1e8a0012ab34cd","firstName":"Aanya","lastName":"Sharma",' +
  '"email":"demo@larkvale.in","token":"tok-aanya"}';

/**
 * Each test gets its own device, so stored values and the Google sign-in count start fresh. The
 * device comes back together with the render helpers, because some tests check what was stored or
 * make Google fail.
 */
function openLogin() {
  const device = new AccountDevice(server.baseUrl);
  return { device, ...renderAccountStack(device, 'LoginScreen') };
}

/**
 * The button is looked up again at every call, so a second tap meets the button as it is drawn at
 * that moment, disabled or not.
 */
const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

describe('Login with e-mail', () => {
  it('sends the trimmed texts and leaves a new tab shell as the only page', async () => {
    server.answer('/api/users/login', { status: 200, body: AANYA });
    const { device, routeNames } = openLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), '  demo@larkvale.in ');
    // The password ends in U+0085, which JavaScript's own trim() leaves in place. The expected
    // body therefore holds only if the page trims with its wider helper.
    fireEvent.changeText(screen.getByLabelText('Password'), '\tlarkvale-demo\u0085');
    signIn();

    await screen.findByText('Tab shell');
    // A single route proves that the login page was replaced, not covered, so Back cannot lead to
    // it.
    expect(routeNames()).toEqual(['MainWrapper']);
    // The body is compared as text, so the order of the keys counts and an extra field would fail
    // the test.
    expect(server.lastRequest.body.toString('utf8')).toBe(
      '{"email":"demo@larkvale.in","password":"larkvale-demo"}',
    );
    expect(device.store.values.get('token')).toBe('tok-aanya');
  });

  it('sends empty fields as they are and shows the refusal, keeping the fields', async () => {
    server.answer('/api/users/login', { status: 401, body: '{"message":"Incorrect"}' });
    const { routeNames } = openLogin();
    signIn();

    // The server's own word "Incorrect" does not appear. The text is the page's prefix followed by
    // the exception the auth service raised for the 401.
    await screen.findByText('Login Failed: Exception: Invalid credentials');
    expect(server.lastRequest.body.toString('utf8')).toBe('{"email":"","password":""}');
    expect(routeNames()).toEqual(['LoginScreen']);
    // The button works again, which shows that the busy flag is cleared after a failure as well.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it('shows a network failure in its own words', async () => {
    server.answer('/api/users/login', DROP_CONNECTION);
    openLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), 'demo@larkvale.in');
    signIn();
    // This is the wording of Node's own fetch for a broken connection, so the test depends on the
    // real fetch environment named at the top.
    await screen.findByText('Login Failed: TypeError: fetch failed');
    expect(screen.getByLabelText('Email').props.value).toBe('demo@larkvale.in');
  });

  it('ignores further taps on either button while a sign-in is under way', async () => {
    server.answer('/api/users/login', { status: 401, body: '{}' });
    const { device } = openLogin();
    signIn();
    // No waiting is needed here: the page sets its busy flag before its first await, so the press
    // itself already disables the button.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    signIn();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));

    await screen.findByText('Login Failed: Exception: Invalid credentials');
    // The counts are read only after the refusal is on screen, when the first sign-in has run its
    // course. One request and no Google call mean that both later taps were dropped.
    expect(server.requests).toHaveLength(1);
    expect(device.google.signInCount).toBe(0);
  });
});

describe('Login with Google', () => {
  it('enters the tab shell also when the picker is cancelled', async () => {
    const { device, routeNames } = openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    await screen.findByText('Tab shell');
    expect(routeNames()).toEqual(['MainWrapper']);
    // The shell opens although nothing was stored, so reaching it does not mean that somebody is
    // signed in.
    expect(device.store.values.size).toBe(0);
  });

  it('shows only "Google Login Failed" when Google fails', async () => {
    // The spy keeps the expected message out of the test output and records it for the check
    // below. It is restored in the finally block, so a failed expectation cannot leave console.log
    // muted for later tests.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { device, routeNames } = openLogin();
      device.google.signInError = new Error('DEVELOPER_ERROR');
      fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
      await screen.findByText('Google Login Failed');
      expect(routeNames()).toEqual(['LoginScreen']);
      // The cause is found only in the log; the customer sees the fixed text.
      expect(log).toHaveBeenCalledWith('Google Sign In Error: Error: DEVELOPER_ERROR');
    } finally {
      log.mockRestore();
    }
  });
});

describe('Login page', () => {
  it('shows its texts, and "Sign Up" opens registration on top of it', async () => {
    const { routeNames } = openLogin();
    for (const text of ['Welcome Back', 'Sign in to your account', 'OR']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/Don't have an account\?/)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
    await screen.findByText('Create Account');
    // Registration lies on top of the login page, unlike the tab shell, which takes its place.
    // That is why Back can return here.
    expect(routeNames()).toEqual(['LoginScreen', 'SignupScreen']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
  });
});
