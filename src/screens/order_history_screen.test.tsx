/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../theme/colors';
import { withOpacity } from '../theme/with_opacity';
import { AccountDevice, renderAccountStack } from '../test_support/accounts';
import { TestServer } from '../test_support/test_server';

const server = TestServer.forTestFile();

const ORDERS = '/api/orders/myorders';

/**
 * Signs a device in unless the token is null, then renders the page without waiting for anything,
 * so a test can still see the spinner. Leaving the token out uses the default, so signed out has
 * to be asked for with an explicit null.
 */
function openOrders({ token = 'tok-aanya' as string | null } = {}) {
  const device = new AccountDevice(server.baseUrl);
  if (token !== null) device.signIn(token, '{"firstName":"Aanya"}');
  return renderAccountStack(device, 'OrderHistoryScreen', { apiBaseUrl: server.baseUrl });
}

/**
 * Builds a JSON object from raw field text, so a record can lack fields or hold values of the
 * wrong kind that a typed fixture would refuse. For example, "_id":"ab12" becomes {"_id":"ab12"}.
 */
const order = (fields: string) => `{${fields}}`;

describe('Order history states', () => {
  it('shows "No orders yet" without asking the server when nobody is signed in', async () => {
    openOrders({ token: null });
    await screen.findByText('No orders yet');
    // Checked only after the message has appeared, when the page has finished deciding. An earlier
    // check would pass even if a request were still to come.
    expect(server.requests).toHaveLength(0);
  });

  it('waits with the spinner, then shows "No orders yet" for an empty list', async () => {
    server.answer(ORDERS, { status: 200, body: '[]' });
    openOrders();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await screen.findByText('No orders yet');
    // The token stored on the device must be the one sent, in the Bearer form.
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-aanya');
  });

  it('shows a refused request in place of the list', async () => {
    server.answer(ORDERS, { status: 401, body: '{"message":"Your session has expired"}' });
    openOrders();
    // Only the first "Error: " is added by the page; the rest is the text of the failure itself.
    // The message in the server's body does not appear.
    await screen.findByText(
      'Error: Exception: Error fetching orders: Exception: Failed to load orders',
    );
  });

  it("lists the orders in the server's order and opens the tapped one", async () => {
    // The ids end in 3, 1, 2 and the dates run December, August, October. That is neither rising
    // nor falling order, so a page that sorted by id or date in either direction would fail.
    server.answer(ORDERS, {
      status: 200,
      body: `[${order('"_id":"aaaaaa000003","createdAt":"2026-12-12T11:05:30.000Z"')},${order(
        '"_id":"aaaaaa000001","createdAt":"2026-08-14T09:12:45.000Z"',
      )},${order('"_id":"aaaaaa000002","createdAt":"2026-10-03T16:40:05.000Z"')}]`,
    });
    const { routeNames } = openOrders();
    await screen.findByText('#000003');
    // The Back button of the app bar is a button too and comes first in the tree, so it is part of
    // the expected list. These records have no total and no delivery flag, hence ₹0 and
    // Processing.
    const numbers = screen.getAllByRole('button').map((card) => card.props.accessibilityLabel);
    // Each card is heard with its number, status, date and total.
    expect(numbers).toEqual([
      'Back',
      '#000003, Processing, 2026-12-12, ₹0',
      '#000001, Processing, 2026-08-14, ₹0',
      '#000002, Processing, 2026-10-03, ₹0',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '#000001, Processing, 2026-08-14, ₹0' }));
    await screen.findByText('Order #000001');
    expect(routeNames()).toEqual(['OrderHistoryScreen', 'OrderTrackingScreen']);
  });
});

// The number is the last six characters of the id in capitals, so an id ending in ab34cd reads
// #AB34CD, and the short ab12 is kept whole. A numeric id is still used, with 12345678 giving
// #345678, but a total sent as the string "459.5" counts as ₹0. Only a real true sets a flag: the
// string "true" leaves the order Processing.
describe('Order cards', () => {
  // What a card shows for each record, also for the shapes the server should never send.
  it.each([
    [
      'a delivered order',
      '"_id":"665f1c2e9b1e8a0012ab34cd","isDelivered":true,"createdAt":"2024-05-12T23:50:00.000Z","orderItems":[{},{},{}],"totalPrice":459.5',
      ['#AB34CD', 'Delivered', '2024-05-12', '3 items', '₹460'],
      'green',
    ],
    [
      'an order being processed',
      '"_id":"665f1c2e9b1e8a0012ab34ce","isDelivered":false,"createdAt":"2024-05-12","orderItems":[{}],"totalPrice":1299',
      ['#AB34CE', 'Processing', '2024-05-12', '1 items', '₹1299'],
      'orange',
    ],
    [
      'a cancelled order',
      '"_id":"665f1c2e9b1e8a0012ab34cf","isDelivered":false,"isCancelled":true,"cancelledAt":"2024-05-14T08:00:00.000Z","refundAmount":1299,"createdAt":"2024-05-12","orderItems":[{}],"totalPrice":1299',
      ['#AB34CF', 'Cancelled', '2024-05-12', '1 items', '₹1299'],
      'red',
    ],
    [
      'a cancel flag of the wrong kind',
      '"_id":"665f1c2e9b1e8a0012ab34d0","isCancelled":"true","createdAt":"2024-05-12"',
      ['#AB34D0', 'Processing', '2024-05-12', '0 items', '₹0'],
      'orange',
    ],
    [
      'an order without id, date, items or total',
      '"isDelivered":false',
      ['#NKNOWN', 'Processing', 'N/A', '0 items', '₹0'],
      'orange',
    ],
    [
      'a short id and date, and no "isDelivered"',
      '"_id":"ab12","createdAt":"2024-05"',
      ['#AB12', 'Processing', '2024-05', '0 items', '₹0'],
      'orange',
    ],
    [
      'values of the wrong kinds',
      '"_id":12345678,"isDelivered":"true","createdAt":20240512,"orderItems":{"0":{}},"totalPrice":"459.5"',
      ['#345678', 'Processing', 'N/A', '0 items', '₹0'],
      'orange',
    ],
    [
      'nulls everywhere',
      '"_id":null,"isDelivered":null,"createdAt":null,"orderItems":null,"totalPrice":null',
      ['#NKNOWN', 'Processing', 'N/A', '0 items', '₹0'],
      'orange',
    ],
  ])('%s', async (_case, fields, texts, colour) => {
    // The server sends a list of exactly one record, so the single-match query below fails if a
    // bad record is dropped or drawn twice.
    server.answer(ORDERS, { status: 200, body: `[${order(fields)}]` });
    openOrders();
    // The card is heard with its status: a cancelled order says so.
    const card = await screen.findByRole('button', {
      name: new RegExp(`^${texts[0]}, ${texts[1]}`),
    });
    // The texts of a row are in a fixed order, with the number first and the status second,
    // because the card's name, the chip and the colour check pick them by position.
    for (const text of [...texts, 'Total Amount', 'Tap to Track Order']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
    const status = within(card).getByText(texts[1]);
    const expected = { green: AppColors.green, orange: AppColors.orange, red: AppColors.red }[
      colour as 'green' | 'orange' | 'red'
    ];
    // The styles are flattened first because the status colour is laid over a shared style in an
    // array, and the later entry wins.
    expect(StyleSheet.flatten(status.props.style).color).toBe(expected);
    const chip = within(card).getByTestId(`chip-${texts[1].toLowerCase()}`);
    // The chip's background must be the same colour as its text at a tenth of the opacity, so the
    // two cannot drift apart.
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(withOpacity(expected, 0.1));
  });

  it('draws an element that is not an object as an unknown order', async () => {
    server.answer(ORDERS, { status: 200, body: '["665f1c2e", 7]' });
    openOrders();
    // The string looks like an id but is not taken for one. Both elements still get a card, so one
    // bad entry neither shortens the list nor breaks the page.
    expect(await screen.findAllByRole('button', { name: '#NKNOWN' })).toHaveLength(2);
  });
});
