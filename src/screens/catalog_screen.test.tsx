/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { encodeJson } from '../lib/json';
import { CartService } from '../services/cart_service';
import { makeProduct, productJson, type FixtureFields } from '../test_support/fixtures';
import { lightGreyBoxes, renderInStack, WIDENED } from '../test_support/render';
import { DROP_CONNECTION, TestServer, type Reply } from '../test_support/test_server';
import { AppColors } from '../theme/colors';
import { CatalogScreen } from './catalog_screen';

// The list measures a phone-sized viewport here, as on a device, so it virtualises.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  ...jest.requireActual('../test_support/phone_list_layout'),
}));

/**
 * One server serves all tests here; each sets its answer for the product call before it draws the
 * page.
 */
const server = TestServer.forTestFile();

// The app bar's badge counts the shared cart, so units left over from another test would show up
// on it.
beforeEach(() => CartService.instance.clearCart());

/**
 * Either product fields, to be wrapped in a successful answer, or a complete reply for tests that
 * need another status.
 */
type Listing = readonly FixtureFields[] | Reply;

/**
 * An array has no `status` property, so that one check tells a ready reply from a list of
 * products. Each product's fields go through the fixture, which supplies what a test leaves out.
 */
function serveProducts(products: Listing) {
  server.answer(
    '/api/products',
    'status' in products
      ? products
      : { status: 200, body: encodeJson(products.map((fields) => productJson(fields))) },
  );
}

/**
 * Waits for the page to settle, so callers see the outcome of the load and not the spinner.
 */
async function renderCatalog() {
  const result = renderInStack(CatalogScreen, { apiBaseUrl: server.baseUrl });
  await result.settle();
  return result;
}

describe('Catalog body', () => {
  // A failure and an empty shop must read differently: the first two cases share the error
  // message, while an empty list is a successful answer with its own text.
  it.each<[string, Listing | typeof DROP_CONNECTION, string]>([
    ['a failed call', { status: 500, body: '' }, 'Error loading products'],
    ['a dropped connection', DROP_CONNECTION, 'Error loading products'],
    ['an empty list', [], 'No products found'],
  ])('shows only the message for %s', async (_, products, message) => {
    // A dropped connection is not a reply and has no status or body, so it goes to the server
    // directly instead of through the helper.
    if (products === DROP_CONNECTION) server.answer('/api/products', products);
    else serveProducts(products);
    await renderCatalog();
    expect(screen.getByText(message)).toBeTruthy();
    // The grid must be absent, not merely empty, behind the message.
    expect(screen.queryByTestId('catalog-products')).toBeNull();
  });

  it('draws its failure text red', async () => {
    serveProducts({ status: 500, body: '' });
    await renderCatalog();
    // The style may be nested arrays, so it is flattened before the colour is compared.
    expect(
      StyleSheet.flatten(screen.getByText('Error loading products').props.style),
    ).toMatchObject({ color: AppColors.red });
  });

  it('shows the spinner while waiting, then one card per product in the server order', async () => {
    serveProducts([
      { _id: 'a', name: 'Alder Shelf' },
      { _id: 'b', name: 'Birch Stool' },
      { _id: 'c', name: 'Cedar Chest' },
    ]);
    // Renders directly instead of through the helper, which would already have waited past the
    // spinner.
    const { settle } = renderInStack(CatalogScreen, { apiBaseUrl: server.baseUrl });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle();
    // The app bar's icons are buttons too, so the labels are narrowed to the three products while
    // keeping their order on screen.
    const names = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((name) => /^(Alder|Birch|Cedar) /.test(name));
    // Each card is heard with its price (the fixtures' 129.0).
    expect(names).toEqual(['Alder Shelf, ₹129', 'Birch Stool, ₹129', 'Cedar Chest, ₹129']);
    // Drawing, loading and settling together must cost one product request, not one per redraw.
    expect(server.requests.filter((r) => r.path === '/api/products')).toHaveLength(1);
  });
});

describe('Catalog at scale', () => {
  it('builds the cards within about 3000 units of the viewport, not thousands', async () => {
    // Every product gets its own id and name, so no two cells share an identity and the cards can
    // be counted by name.
    serveProducts(Array.from({ length: 3000 }, (_, i) => ({ _id: `p${i}`, name: `Item ${i}` })));
    await renderCatalog();
    // A function, because the list goes on adding cards after its first screen and each check
    // needs a new count.
    const built = () => screen.getAllByRole('button', { name: /^Item / }).length;
    // Rows of 256 over 900 + 3000 units, once the first screen is drawn: at least 15 rows of two.
    await waitFor(() => expect(built()).toBeGreaterThanOrEqual(30), WIDENED);
    // The upper bound proves that the list virtualises: 200 cards would be 100 rows, or 25,600
    // units, far beyond the drawn range, and the shop here has 3000 products.
    expect(built()).toBeLessThan(200);
  });
});

describe('Catalog cards', () => {
  // A product whose flag is undefined must be treated as not trending.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('isTrending %p shows "HOT": %p', async (isTrending, hot) => {
    serveProducts([{ name: 'Teak Bench', isTrending }]);
    await renderCatalog();
    const card = screen.getByRole('button', { name: 'Teak Bench' });
    // The badge is looked for inside the card, and its presence is compared with the expected
    // boolean, so one check covers both outcomes.
    expect(within(card).queryByText('HOT') !== null).toBe(hot);
  });

  // Prices show in whole rupees: 99.99 goes up to 100, the half in 459.5 goes up to 460, and a
  // price of zero is still written out.
  it.each([
    [99.99, '₹100'],
    [459.5, '₹460'],
    [0.0, '₹0'],
  ])('a price of %p shows as %s', async (price, shown) => {
    serveProducts([{ name: 'Priced', price }]);
    await renderCatalog();
    expect(within(screen.getByRole('button', { name: 'Priced' })).getByText(shown)).toBeTruthy();
  });

  it('shows the error icon, not the grey box, for a product without pictures', async () => {
    serveProducts([{ name: 'Bare', images: [] }]);
    await renderCatalog();
    const failed = within(screen.getByRole('button', { name: 'Bare' })).getByTestId(
      'network-image-failed',
    );
    // Icons are drawn as characters of an icon font, so the glyph's code is turned into the
    // character that the text must contain.
    expect(
      within(failed).getByText(String.fromCodePoint(Number(MaterialIcons.glyphMap.error))),
    ).toBeTruthy();
    // Grey means "still loading"; with no picture to wait for, it would never go away.
    expect(lightGreyBoxes(failed)).toEqual([]);
  });

  it('shows the grey box while a picture loads and the error icon once it fails', async () => {
    serveProducts([{ name: 'Framed', images: ['http://127.0.0.1:9/missing.jpg'] }]);
    await renderCatalog();
    const card = screen.getByRole('button', { name: 'Framed' });
    expect(lightGreyBoxes(within(card).getByTestId('network-image-loading'))).toHaveLength(1);
    // The failure is sent as the image's own error event, so the test doesn't depend on a network
    // attempt or its timing.
    fireEvent(within(card).getByTestId('network-image'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    // After the error the grey box has to give way to the failed view, not stay behind it.
    expect(lightGreyBoxes(within(card).getByTestId('network-image-failed'))).toEqual([]);
  });

  it('opens the product page with the catalog tag of the picture', async () => {
    serveProducts([{ _id: 'p7', name: 'Lamp' }]);
    const { navigation } = await renderCatalog();
    fireEvent.press(screen.getByRole('button', { name: 'Lamp' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProductDetailScreen'));
    // The tag joins the page's prefix and the product id, so p7 gives "catalog-p7". Other route
    // parameters may be present; they are not compared.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ sharedTag: 'catalog-p7' });
  });
});

describe('Catalog top bar', () => {
  it('counts cart units on the badge and has none for an empty cart', async () => {
    serveProducts([{}]);
    await renderCatalog();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    // The units are added outside any press, so act is needed for the badge to be redrawn before
    // it is read.
    act(() => {
      CartService.instance.addToCart(makeProduct({ _id: 'x' }));
      CartService.instance.addToCart(makeProduct({ _id: 'x' }));
      CartService.instance.addToCart(makeProduct({ _id: 'y' }));
    });
    // Two units of one product and one of another make 3: the badge counts units, where counting
    // lines would give 2.
    expect(within(screen.getByTestId('cart-badge')).getByText('3')).toBeTruthy();
  });

  it('does nothing on "Search" and opens the cart on "Cart"', async () => {
    serveProducts([{}]);
    const { navigation, routeNames } = await renderCatalog();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Checked before the cart is pressed, so a route opened by the search button can't be mistaken
    // for the cart's.
    expect(routeNames()).toEqual(['MainWrapper']);
    fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('CartScreen'));
  });
});
