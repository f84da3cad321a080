/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import { waitFor } from '@testing-library/react-native';

import { parseJson } from '../lib/json';
import { ScreenState } from '../lib/screen_state';
import { asRecord, orderId } from '../models/order_record';
import type { AppNavigation } from '../navigation/routes';
import { ApiService } from '../services/api_service';
import { AccountDevice } from '../test_support/accounts';
import { TestServer } from '../test_support/test_server';
import { _OrderAddressState, _ProductAddressState } from './address_lookups';

const server = TestServer.forTestFile();

/**
 * The wanted lamp is second, so a lookup that merely took the first product would fail the test.
 * 'p-gone' is deliberately absent.
 */
const PRODUCTS = `[{"_id":"p-sofa","name":"Aria Velvet Sofa","price":45999},
  {"_id":"p-lamp","name":"Arc Floor Lamp","price":7499}]`;
/**
 * Here too the wanted order, order-2, is not the first, and order-9 is missing from the list.
 */
const ORDERS = '[{"_id":"order-1","totalPrice":459.5},{"_id":"order-2","totalPrice":129}]';

/** Shows a lookup page for `id` on a recorded navigation; it starts looking at once. */
function show<S extends _ProductAddressState | _OrderAddressState>(state: S, id: string) {
  const navigation = {
    replace: jest.fn(),
    popToTop: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    // The key 'stack-1' must reappear in the reset the login test expects, where the index drops
    // from 1 to 0 because one page remains.
    getState: () => ({ key: 'stack-1', index: 1, routes: [], routeNames: [], type: 'stack' }),
  };
  // The widget is set before attaching, since the lookup starts on attach and needs both the id
  // and the navigation.
  state.widget = { navigation: navigation as unknown as AppNavigation, id };
  const detach = ScreenState._attach(state, () => undefined);
  return { state, navigation, detach };
}

describe('a product page opened by its address', () => {
  const openProduct = (id: string) =>
    show(new _ProductAddressState(new ApiService(server.baseUrl)), id);

  it('replaces itself with the product page once the catalogue has it', async () => {
    server.answer('/api/products', { status: 200, body: PRODUCTS });
    const { navigation } = openProduct('p-lamp');
    // The lookup goes through a request to the test server, so the navigation call arrives later
    // and has to be polled for.
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    const [name, params] = navigation.replace.mock.calls[0];
    expect(name).toBe('ProductDetailScreen');
    expect(params.product.name).toBe('Arc Floor Lamp');
  });

  // Both rows must end the same way: an unknown id in a good reply and a failed request each pop
  // to the top, without a product page being shown.
  it.each([
    ['a product the shop does not list', { status: 200, body: PRODUCTS }],
    ['a catalogue that cannot be loaded', { status: 500, body: '{}' }],
  ])('leaves the shell for %s', async (_case, reply) => {
    server.answer('/api/products', reply);
    const { navigation } = openProduct('p-gone');
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // Detaching comes first, then the lookup is run again and awaited. Without that await, the
  // negative checks could pass simply because no answer had arrived yet.
  it('does nothing for a page closed before the catalogue came', async () => {
    server.answer('/api/products', { status: 200, body: PRODUCTS });
    const { state, navigation, detach } = openProduct('p-lamp');
    detach();
    await state._open();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(navigation.popToTop).not.toHaveBeenCalled();
  });
});

describe("an order's page opened by its address", () => {
  // A null token leaves the device without a sign-in, which is how the signed-out case is set up.
  function openOrder(id: string, token: string | null) {
    const device = new AccountDevice(server.baseUrl);
    if (token !== null) device.signIn(token, '{"firstName":"Aanya"}');
    return show(new _OrderAddressState(new ApiService(server.baseUrl), device.createAuth()), id);
  }

  it("replaces itself with the customer's order", async () => {
    server.answer('/api/orders/myorders', { status: 200, body: ORDERS });
    const { navigation } = openOrder('order-2', 'tok-aanya');
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    const [name, params] = navigation.replace.mock.calls[0];
    expect(name).toBe('OrderTrackingScreen');
    // The order travels in the route params as JSON text, not as an object, so it is parsed to
    // check the id and then compared as exact text, field order included.
    expect(orderId(asRecord(parseJson(params.order)))).toBe('order-2');
    expect(params.order).toBe('{"_id":"order-2","totalPrice":129}');
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-aanya');
  });

  // No answer is prepared for the server: the page must decide from the missing sign-in alone, and
  // the zero request count proves that it asked for nothing.
  it('leaves the login page as the only page when nobody is signed in', async () => {
    const { navigation } = openOrder('order-2', null);
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(navigation.reset.mock.calls[0][0]).toMatchObject({
      key: 'stack-1',
      index: 0,
      routes: [{ name: 'LoginScreen' }],
    });
    expect(server.requests).toHaveLength(0);
  });

  // Unlike the product page, which pops to the top, a failed order lookup goes back one page. A
  // 401 is treated like an unknown order here, even though the device holds a token.
  it.each([
    ['an order that is not theirs', { status: 200, body: ORDERS }],
    ['orders that cannot be loaded', { status: 401, body: '{"message":"expired"}' }],
  ])('goes back to the order list for %s', async (_case, reply) => {
    server.answer('/api/orders/myorders', reply);
    const { navigation } = openOrder('order-9', 'tok-aanya');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
