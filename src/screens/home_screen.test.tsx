/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScreenState } from '../lib/screen_state';
import { encodeJson, type JsonObject } from '../lib/json';
import type { AppNavigation } from '../navigation/routes';
import { ApiService } from '../services/api_service';
import { CartService } from '../services/cart_service';
import { couponJson, makeProduct, productJson, type FixtureFields } from '../test_support/fixtures';
import { lightGreyBoxes, renderInStack } from '../test_support/render';
import { TestServer, type Reply } from '../test_support/test_server';
import { AppColors } from '../theme/colors';
import { _HomeScreenState, HomeScreen } from './home_screen';
import { MainWrapper } from './main_wrapper';

/**
 * The screens in these tests send their calls to this server through its baseUrl, and it records
 * each request. The exact call counts further down rely on that record holding only the current
 * test's requests.
 */
const server = TestServer.forTestFile();

// The cart is one shared instance, so units left by one test would otherwise show up in the next
// test's badge and item count.
beforeEach(() => CartService.instance.clearCart());

function json(body: string): Reply {
  return { status: 200, body };
}

/**
 * A list of fixture fields stands for a normal answer. A whole Reply lets a test send a failing
 * status or a malformed body instead.
 */
type Listing = readonly FixtureFields[] | Reply;

/**
 * An array has no "status" property, so the check tells the two forms apart. An empty array still
 * counts as a listing and is sent as a 200 with the body [], which is how a test gets "no
 * products".
 */
function listReply(listing: Listing, toJson: (fields: FixtureFields) => JsonObject): Reply {
  return 'status' in listing ? listing : json(encodeJson(listing.map(toJson)));
}

/** Products and coupons default to one of each from the fixtures. */
function serve({ products = [{}], coupons = [{}] }: { products?: Listing; coupons?: Listing }) {
  // The page asks for products and coupons as it starts, so both paths get an answer even when a
  // test cares about one of them. The defaults replace a missing option only: an explicit [] stays
  // empty.
  server.answer('/api/products', listReply(products, productJson));
  server.answer('/api/coupons', listReply(coupons, couponJson));
}

/** Renders the tab and waits until both of its calls have been answered. */
async function renderHome(options: { strict?: boolean } = {}) {
  // The extra options are spread after the base URL, so strict reaches renderInStack only when a
  // caller gives it.
  const result = renderInStack(HomeScreen, { apiBaseUrl: server.baseUrl, ...options });
  await result.settle();
  return result;
}

const failure: Reply = { status: 500, body: '' };

/**
 * The path is compared whole, so a request counts only when it is exactly this path.
 */
function requestCount(path: string): number {
  return server.requests.filter((r) => r.path === path).length;
}

describe('Home product area', () => {
  it('shows the spinner until the products arrive, then the grid', async () => {
    serve({ products: [{ _id: 'p1', name: 'Oak Lounge Chair' }] });
    const { settle } = renderInStack(HomeScreen, { apiBaseUrl: server.baseUrl });
    // This is checked before settle is awaited, while the product snapshot is still waiting. After
    // the await the spinner would already have been replaced.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Oak Lounge Chair' })).toBeTruthy();
    for (const label of [
      'Larkvale',
      'Discover luxury living',
      'Search furniture...',
      'Popular Products',
      'View All',
      'All',
      'Living Room',
      'Bedroom',
      'Lighting',
      'Decor',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  // Each row leaves the coupons at their default of one, so a missing pager comes from the product
  // outcome and not from a lack of coupons. A 500 and a 200 whose price is the string "12" both
  // end as a failed product load, hence the same message.
  it.each([
    ['a failed product call', { products: failure }, 'Failed to load products'],
    ['a malformed product', { products: json('[{"price":"12"}]') }, 'Failed to load products'],
    ['no products but coupons', { products: [] }, 'No products found'],
  ])('shows only the message for %s, with no coupons', async (_, backend, message) => {
    serve(backend);
    await renderHome();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('coupon-pager')).toBeNull();
    expect(screen.queryByText('Popular Products')).toBeNull();
  });

  it('draws only the failure icon red; the text is in the body colour', async () => {
    serve({ products: failure });
    await renderHome();
    // An icon of this set is drawn as a text holding one character of the icon font, so it is
    // found by the character of its code point.
    const icon = screen.getByText(
      String.fromCodePoint(Number(MaterialIcons.glyphMap['error-outline'])),
    );
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ color: AppColors.red });
    expect(
      StyleSheet.flatten(screen.getByText('Failed to load products').props.style),
    ).toMatchObject({ color: AppColors.bodyText });
  });

  // The product call succeeds here, so the categories and the grid must appear. A failed coupon
  // call counts as having no coupons and brings no message of its own.
  it('lists the products without a carousel or an error when only the coupons fail', async () => {
    serve({ coupons: failure });
    await renderHome();
    expect(screen.getByRole('button', { name: 'Oak Lounge Chair' })).toBeTruthy();
    expect(screen.queryByTestId('coupon-pager')).toBeNull();
    expect(screen.getByText('Decor')).toBeTruthy();
    expect(screen.queryByText(/Failed|Error/)).toBeNull();
  });
});

describe('Home coupon carousel', () => {
  // In JavaScript 20.0 and 20 are the same number, so the rows use bigint for a JSON integer and
  // number for a JSON double. That is why 15n reads "15%" while 20.0 keeps its fraction as
  // "20.0%". The last row shows that the type is matched by case: "percentage" is not "PERCENTAGE"
  // and falls to the rupee form.
  it.each([
    ['integer 15', 15n, 'PERCENTAGE', '15% OFF'],
    ['double 20.0', 20.0, 'PERCENTAGE', '20.0% OFF'],
    ['integer 500', 500n, 'FIXED', '₹500 OFF'],
    ['double 12.5', 12.5, 'FIXED', '₹12.5 OFF'],
    ['integer 10', 10n, 'percentage', '₹10 OFF'],
  ])('a discount of %s of type %p reads "%s"', async (_, discount, type, headline) => {
    serve({ coupons: [{ code: 'LARK', discount, type }] });
    await renderHome();
    const pager = screen.getByTestId('coupon-pager');
    expect(within(pager).getByText(headline)).toBeTruthy();
    expect(within(pager).getByText('Special Offer')).toBeTruthy();
    expect(within(pager).getByText('Use Code: LARK')).toBeTruthy();
  });

  it('shows one page per coupon in the server order', async () => {
    serve({ coupons: [{ code: 'FIRST' }, { code: 'SECOND' }, { code: 'THIRD' }] });
    await renderHome();
    const pager = screen.getByTestId('coupon-pager');
    // The label and the code are separate children of one Text, so they are joined before
    // comparing. getAllByText returns the nodes in tree order, which makes the list a check of the
    // page order too.
    const codes = within(pager)
      .getAllByText(/^Use Code: /)
      .map((node) => node.props.children.join(''));
    expect(codes).toEqual(['Use Code: FIRST', 'Use Code: SECOND', 'Use Code: THIRD']);
  });
});

describe('Home cards', () => {
  it('prints prices in whole rupees, halves away from zero', async () => {
    serve({
      products: [
        { _id: 'a', name: 'A', price: 129.5 },
        { _id: 'b', name: 'B', price: 129.4 },
      ],
    });
    await renderHome();
    // Each price is looked up inside its own card, so a price on the wrong card would fail. 129.5
    // becomes ₹130 and 129.4 becomes ₹129.
    const first = screen.getByRole('button', { name: 'A' });
    expect(within(first).getByText('₹130')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'B' })).getByText('₹129')).toBeTruthy();
  });

  it('shows the grey box and makes no image request for a product without pictures', async () => {
    serve({ products: [{ _id: 'a', name: 'Bare', images: [] }] });
    await renderHome();
    const card = screen.getByRole('button', { name: 'Bare' });
    const failed = within(card).getByTestId('network-image-failed');
    // A plain box: no icon, unlike the catalog's cards.
    expect(lightGreyBoxes(failed)).toHaveLength(1);
    // The pattern matches a text of even one character, so an icon glyph would be caught as well
    // as words.
    expect(within(failed).queryByText(/./)).toBeNull();
    expect(within(card).queryByTestId('network-image')).toBeNull();
  });

  it('opens the product page with the home tag of the picture', async () => {
    serve({ products: [{ _id: 'p7', name: 'Lamp' }] });
    const { navigation } = await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Lamp' }));
    // The press leads to a navigation whose result may come a little later, so the route is polled
    // and its parameters are read only afterwards.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProductDetailScreen'));
    const params = navigation.getCurrentRoute()?.params as { product: { id: string } } & {
      sharedTag?: string;
    };
    expect(params.product.id).toBe('p7');
    // The tag is "home-" followed by the product id, so p7 gives home-p7.
    expect(params.sharedTag).toBe('home-p7');
  });
});

describe('Home decoration', () => {
  it.each(['Bedroom', 'View All', 'Search furniture...'])(
    'tapping "%s" changes nothing',
    async (label) => {
      serve({});
      const { routeNames, toJSON } = await renderHome();
      // The whole rendered tree is compared as text before and after the tap, so a change anywhere
      // on the page would fail the test, not just a change of route.
      const before = JSON.stringify(toJSON());
      fireEvent.press(screen.getByText(label));
      expect(routeNames()).toEqual(['MainWrapper']);
      expect(JSON.stringify(toJSON())).toBe(before);
    },
  );
});

describe('Home cart badge', () => {
  it('has no badge with an empty cart and counts units as the cart changes', async () => {
    serve({});
    await renderHome();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    // The badge counts units and not distinct products: x twice and y once give 3. Changing the
    // cart inside act lets the redraw finish before the badge is read.
    act(() => {
      const cart = CartService.instance;
      cart.addToCart(makeProduct({ _id: 'x' }));
      cart.addToCart(makeProduct({ _id: 'x' }));
      cart.addToCart(makeProduct({ _id: 'y' }));
    });
    expect(within(screen.getByTestId('cart-badge')).getByText('3')).toBeTruthy();
    act(() => CartService.instance.clearCart());
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it('opens the cart from the cart button', async () => {
    serve({});
    const { navigation } = await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('CartScreen'));
  });
});

describe('Home fetching', () => {
  // StrictMode makes React run some code twice in development, which would double the calls if
  // they were started while rendering. The cart change then forces a redraw after loading, and the
  // counts must still be one each.
  it.each([false, true])(
    'asks once for products and once for coupons (StrictMode: %p), whatever rebuilds',
    async (strict) => {
      serve({});
      await renderHome({ strict });
      act(() => CartService.instance.addToCart(makeProduct()));
      expect(screen.getByTestId('coupon-pager')).toBeTruthy();
      expect(requestCount('/api/products')).toBe(1);
      expect(requestCount('/api/coupons')).toBe(1);
    },
  );

  it('starts with the shell, together with the Catalog tab, and never asks again', async () => {
    serve({});
    const { settle } = renderInStack(MainWrapper, { apiBaseUrl: server.baseUrl });
    await settle();
    // Home's two calls and Catalog's own, before Catalog was ever shown.
    expect(requestCount('/api/products')).toBe(2);
    expect(requestCount('/api/coupons')).toBe(1);
    // Leaving Home and coming back must reuse what was loaded. The total stays at the two product
    // calls and one coupon call made at the start.
    fireEvent.press(screen.getByRole('tab', { name: 'Catalog' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    expect(server.requests).toHaveLength(3);
  });

  it('drops answers that arrive after the state is gone', async () => {
    serve({});
    // The state is driven without React here, so its widget has to be filled in by hand before it
    // is attached. decodeTurn resolves at once and whenShown runs its start immediately, so
    // nothing holds the loading back. The empty navigation object will do because nothing is
    // opened.
    const state = new _HomeScreenState(new ApiService(server.baseUrl));
    state.widget = {
      navigation: {} as AppNavigation,
      decodeTurn: () => Promise.resolve(),
      whenShown: (start) => start(),
    };
    const rebuild = jest.fn();
    const detach = ScreenState._attach(state, rebuild);
    // Detaching happens in the same synchronous run as attaching, so no answer can have arrived in
    // between.
    detach();
    // allSettled waits for both answers whether they succeed or fail. Only then does it mean
    // something that both snapshots still say waiting and that no rebuild was asked for.
    await Promise.allSettled([state._productsFuture, state._couponsFuture]);
    expect(state._products.status).toBe('waiting');
    expect(state._coupons.status).toBe('waiting');
    expect(rebuild).not.toHaveBeenCalled();
  });
});
