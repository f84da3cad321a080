/*
 * Checks both directions of the address mapping: which stack of pages a path opens, and which path
 * a page writes. The tables pair a path with a route or a whole stack, and a last group runs both
 * functions in turn to show that they agree. Stacks are listed bottom page first, so the last
 * entry is the visible one.
 */
import { encodeJson, parseJson } from '../lib/json';
import { makeProduct } from '../test_support/fixtures';
import { addressOf, stackFor, type AddressRoute } from './web_addresses';

/**
 * Without a tab the parameters are undefined, as for the plain front page.
 */
const shell = (tab?: string): AddressRoute => ({
  name: 'MainWrapper',
  params: tab === undefined ? undefined : { tab },
});

// Besides the normal pages, the rows pin the fallbacks: extra segments, a missing product id and a
// broken percent escape such as %E0%A4 all open the plain shell.
describe('the stack a web address opens', () => {
  it.each<[string, AddressRoute[]]>([
    ['/', [shell()]],
    ['/catalog', [shell('catalog')]],
    ['/wishlist', [shell('wishlist')]],
    ['/profile?utm=mail#top', [shell('profile')]],
    ['/product/5c5d1a02', [shell(), { name: 'ProductAddress', params: { id: '5c5d1a02' } }]],
    ['/product/a%20b', [shell(), { name: 'ProductAddress', params: { id: 'a b' } }]],
    ['/cart', [shell(), { name: 'CartScreen' }]],
    // The bag lives in memory only: a reloaded checkout shows the bag.
    ['/checkout', [shell(), { name: 'CartScreen' }]],
    ['/login', [{ name: 'LoginScreen' }]],
    ['/signup', [{ name: 'LoginScreen' }, { name: 'SignupScreen' }]],
    ['/orders', [shell('profile'), { name: 'OrderHistoryScreen' }]],
    [
      '/orders/665f1c2e9b1e8a0012ab34cd',
      [
        shell('profile'),
        { name: 'OrderHistoryScreen' },
        { name: 'OrderAddress', params: { id: '665f1c2e9b1e8a0012ab34cd' } },
      ],
    ],
    ['/order-placed', [shell(), { name: 'OrderSuccessScreen' }]],
    ['/no-such-page', [shell()]],
    ['/product', [shell()]],
    ['/product/1/reviews', [shell()]],
    ['/catalog/extra', [shell()]],
    ['/product/%E0%A4', [shell()]],
  ])('%s', (path, stack) => {
    expect(stackFor(path)).toEqual(stack);
  });
});

describe('the web address of a page', () => {
  const sofa = makeProduct({ _id: '5c5d1a02', name: 'Aria Velvet Sofa' });
  // Tracking pages carry their order as JSON text, so the fixture is text too; the row whose order
  // has no _id expects the plain list address.
  const order = encodeJson(parseJson('{"_id":"665f1c2e9b1e8a0012ab34cd","totalPrice":459.5}'));

  it.each<[string, AddressRoute]>([
    ['/', { name: 'SplashScreen' }],
    ['/', { name: 'MainWrapper', params: { transition: 'fade' } }],
    ['/catalog', { name: 'MainWrapper', params: { tab: 'catalog' } }],
    ['/', { name: 'MainWrapper', params: { tab: 'home' } }],
    ['/product/5c5d1a02', { name: 'ProductDetailScreen', params: { product: sofa } }],
    ['/product/a%20b', { name: 'ProductAddress', params: { id: 'a b' } }],
    ['/cart', { name: 'CartScreen' }],
    ['/checkout', { name: 'CheckoutScreen' }],
    ['/login', { name: 'LoginScreen' }],
    ['/signup', { name: 'SignupScreen' }],
    ['/orders', { name: 'OrderHistoryScreen' }],
    ['/orders/665f1c2e9b1e8a0012ab34cd', { name: 'OrderTrackingScreen', params: { order } }],
    ['/orders', { name: 'OrderTrackingScreen', params: { order: '{"totalPrice":0}' } }],
    [
      '/orders/665f1c2e9b1e8a0012ab34cd',
      { name: 'OrderAddress', params: { id: '665f1c2e9b1e8a0012ab34cd' } },
    ],
    ['/order-placed', { name: 'OrderSuccessScreen' }],
  ])('is %s for %j', (path, route) => {
    expect(addressOf(route)).toBe(path);
  });

  // Paths that open another page do not belong here: /checkout opens the bag, whose address is
  // /cart.
  it.each([
    '/',
    '/catalog',
    '/product/5c5d1a02',
    '/cart',
    '/signup',
    '/orders/665f1c2e9b1e8a0012ab34cd',
  ])('%s opens a stack whose top page has that address again', (path) => {
    const stack = stackFor(path);
    expect(addressOf(stack[stack.length - 1])).toBe(path);
  });
});
