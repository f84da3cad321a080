/*
 * Draws the profile page inside the account stack and checks both what the customer reads and
 * which routes remain after a tap. A test that needs a signed-in customer stores the record on the
 * device before opening the page, because the page takes the sign-in only once. The same device is
 * then read back to see what logging out did to the stored values and to the Google session.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appConfig } from '../config';
import { AccountDevice, renderAccountStack } from '../test_support/accounts';
import { ProfileScreen } from './profile_screen';

const AANYA =
  '{"_id":"665f1c2e9b1e8a0012ab34cd","firstName":"aanya","lastName":"Sharma",' +
  '"email":"demo@larkvale.in","token":"tok-aanya"}';

/**
 * The page stands in for the shell, so its route is reported as MainWrapper. Pass a device when
 * the test has to prepare it first or inspect it afterwards.
 */
function openProfile(device = new AccountDevice()) {
  return { device, ...renderAccountStack(device, 'MainWrapper', { shell: ProfileScreen }) };
}

describe('Profile header', () => {
  it('shows the fallback record when nobody is signed in', async () => {
    openProfile();
    expect(await screen.findByText('U')).toBeTruthy();
    // The fallback record has no last name, which reads as "", so the joined name ends in a space.
    expect(screen.getByText('User ')).toBeTruthy();
    expect(screen.getByText(appConfig().placeholderEmail)).toBeTruthy();
  });

  it('shows the restored customer once the sign-in is read back', async () => {
    const device = new AccountDevice();
    device.signIn('tok-aanya', AANYA);
    openProfile(device);
    expect(await screen.findByText('aanya Sharma')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('demo@larkvale.in')).toBeTruthy();
  });

  // Without a usable first name the letter falls back to "U", while the name line keeps its
  // joining space, as in " Sharma". The emoji takes two UTF-16 units, so indexing the string
  // directly would cut it in half.
  it.each([
    ['no first name', '{"lastName":"Sharma","token":"t"}', 'U', ' Sharma'],
    ['an empty first name', '{"firstName":"","lastName":"Rao","token":"t"}', 'U', ' Rao'],
    ['a first name starting with an emoji', '{"firstName":"🌸Mira","token":"t"}', '🌸', '🌸Mira '],
  ])('draws a record with %s without breaking', async (_case, user, letter, name) => {
    const device = new AccountDevice();
    device.signIn('t', user);
    openProfile(device);
    expect(await screen.findByText(name)).toBeTruthy();
    expect(screen.getByText(letter)).toBeTruthy();
  });
});

describe('Profile menu', () => {
  it('lists the nine rows, of which only "My Orders" opens anything', async () => {
    const { routeNames } = openProfile();
    for (const row of [
      'Personal Information',
      'Shipping Addresses',
      'Payment Methods',
      'Language',
      'Help Center',
      'Privacy Policy',
    ]) {
      expect(screen.getByText(row)).toBeTruthy();
      // A row without a tap handler is drawn as a plain view, so it must not be announced as a
      // button.
      expect(screen.queryByRole('button', { name: row })).toBeNull();
    }
    expect(screen.getByText('English')).toBeTruthy();
    const orders = screen.getByRole('button', { name: 'My Orders' });
    expect(within(orders).getByText('2')).toBeTruthy();
    fireEvent.press(orders);
    await screen.findByText('No orders yet');
    expect(routeNames()).toEqual(['MainWrapper', 'OrderHistoryScreen']);
  });

  it.each([['Notifications'], ['Dark Mode']])('keeps the %s switch on when tapped', (name) => {
    openProfile();
    const toggle = screen.getByRole('switch', { name });
    // The event asks for "off". The switch is looked up again afterwards, and its value must still
    // be true.
    fireEvent(toggle, 'valueChange', false);
    expect(screen.getByRole('switch', { name })).toHaveProp('value', true);
  });
});

describe('Log Out', () => {
  it('signs out, empties the store and leaves the login page alone on the stack', async () => {
    const device = new AccountDevice();
    device.signIn('tok-aanya', AANYA);
    const { routeNames } = openProfile(device);
    await screen.findByText('aanya Sharma');
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await screen.findByText('Welcome Back');
    expect(routeNames()).toEqual(['LoginScreen']);
    // The whole store has to be empty, not just the token entry.
    expect(device.store.values.size).toBe(0);
    expect(device.google.signOutCount).toBe(1);
  });

  it('stays on the profile with everything kept when the Google sign-out fails', async () => {
    const device = new AccountDevice();
    device.signIn('tok-aanya', AANYA);
    // Makes the sign-out fail, so the page's logout returns before it touches the navigator.
    device.google.signOutError = new Error('network');
    const { routeNames } = openProfile(device);
    await screen.findByText('aanya Sharma');
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // A failed logout changes nothing on screen, so the counted attempt is the only thing to wait
    // for.
    await waitFor(() => expect(device.google.signOutCount).toBe(1));
    expect(routeNames()).toEqual(['MainWrapper']);
    expect(device.store.values.get('token')).toBe('tok-aanya');
    expect(screen.getByText('aanya Sharma')).toBeTruthy();
  });
});
