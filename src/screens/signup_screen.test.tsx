/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccountDevice, renderAccountStack } from '../test_support/accounts';
import { TestServer } from '../test_support/test_server';

/**
 * Answers are set per path on this server, and the device is pointed at its address, so the
 * requests really travel over HTTP.
 */
const server = TestServer.forTestFile();

const RAVI =
  '{"_id":"6660aa01b2c3d4e5f6a7b8c9","firstName":"Ravi","lastName":"Kumar",' +
  '"email":"ravi@larkvale.in","phone":"+91 91234 56789","token":"tok-ravi"}';

/** Opens registration from the login page, as the app does. */
async function openSignup() {
  // The device uses the test server's address as its base. Starting at the login page puts
  // LoginScreen underneath, which the route checks below rely on.
  const device = new AccountDevice(server.baseUrl);
  const result = renderAccountStack(device, 'LoginScreen');
  fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
  await screen.findByText('Create Account');
  return { device, ...result };
}

/**
 * The keys are the accessibility labels of the fields. Fields that are not named keep their text.
 */
function fill(texts: Record<string, string>) {
  for (const [label, text] of Object.entries(texts)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * Looked up as a button, because the login page offers the same words as a link.
 */
const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));

const COMPLETE = {
  'First Name': 'Ravi',
  'Last Name': 'Kumar',
  Email: 'ravi@larkvale.in',
  Phone: '+91 91234 56789',
  Password: 'teak-and-brass',
};

describe('Signup validation', () => {
  it('marks all five empty fields "Required" and sends nothing', async () => {
    await openSignup();
    signUp();
    expect(screen.getAllByText('Required')).toHaveLength(5);
    // A screen reader hears each field's message with it.
    for (const label of ['First Name', 'Last Name', 'Email', 'Phone', 'Password']) {
      expect(screen.getByLabelText(label).props.accessibilityHint).toBe('Required');
    }
    // Validation has to stop the tap before a request goes out.
    expect(server.requests).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
  });

  it('keeps the messages while typing, until the next tap', async () => {
    await openSignup();
    signUp();
    fill({ 'First Name': 'Ravi' });
    // First Name is filled by now, yet its message still counts, since typing alone does not
    // validate again.
    expect(screen.getAllByText('Required')).toHaveLength(5);
    signUp();
    expect(screen.getAllByText('Required')).toHaveLength(4);
    expect(screen.getByLabelText('First Name').props.accessibilityHint).toBeUndefined();
  });
});

describe('Signup', () => {
  // The required check looks at the text as typed, so three spaces pass it. Trimming happens only
  // for sending, which turns them into "".
  it('sends the trimmed texts (spaces alone pass) and leaves only a new tab shell', async () => {
    server.answer('/api/users/register', { status: 201, body: RAVI });
    const { device, routeNames } = await openSignup();
    fill({ ...COMPLETE, 'First Name': '   ', Email: ' ravi@larkvale.in ' });
    signUp();

    await screen.findByText('Tab shell');
    expect(routeNames()).toEqual(['MainWrapper']);
    // Compared as raw text, so the order of the keys counts too: the password goes before the
    // phone, unlike in the form.
    expect(server.lastRequest.body.toString('utf8')).toBe(
      '{"firstName":"","lastName":"Kumar","email":"ravi@larkvale.in",' +
        '"password":"teak-and-brass","phone":"+91 91234 56789"}',
    );
    // The token comes from the server's answer, so finding it in the store shows that registering
    // also signs the customer in.
    expect(device.store.values.get('token')).toBe('tok-ravi');
  });

  it("shows the server's reason for a 409 and keeps the form as typed", async () => {
    server.answer('/api/users/register', {
      status: 409,
      body: '{"message":"An account with this e-mail already exists"}',
    });
    const { routeNames } = await openSignup();
    fill(COMPLETE);
    signUp();
    // Checked straight after the tap, while the answer is still on its way. The button is locked
    // during the request and must be free again once the error is shown.
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeDisabled();

    await screen.findByText(
      'Registration Failed: Exception: An account with this e-mail already exists',
    );
    // A refusal must not navigate, so the registration page is still on top of the login page.
    expect(routeNames()).toEqual(['LoginScreen', 'SignupScreen']);
    expect(screen.getByLabelText('Email').props.value).toBe('ravi@larkvale.in');
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
  });

  // The page is closed while its request is still running. The refusal that arrives later must
  // neither show a message nor change the routes.
  it('drops a late answer once the page has been left', async () => {
    server.answer('/api/users/register', { status: 409, body: '{"message":"Taken"}' });
    const { routeNames } = await openSignup();
    fill(COMPLETE);
    signUp();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Real time has to pass here, as the answer comes over a real connection. Without the wait the
    // checks below would pass before the answer could do anything, and act covers updates made
    // meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(routeNames()).toEqual(['LoginScreen']);
    expect(screen.queryByText(/Registration Failed/)).toBeNull();
  });
});
