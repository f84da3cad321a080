/*
 * Tests the product page: its pictures, its texts, the cart and checkout buttons, and the wishlist
 * heart. CartService and WishlistService are shared singletons, so both are emptied before each
 * test, and several tests read them directly to see what a press did. Most tests render the page
 * directly with a product built from chosen fields; two start from the wishlist page instead, to
 * check moving between pages. The cart group runs on a fake clock because the snackbar is timed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appConfig } from '../config';
import type { Product } from '../models/product';
import { CartService } from '../services/cart_service';
import { WishlistService } from '../services/wishlist_service';
import { makeProduct, type FixtureFields } from '../test_support/fixtures';
import { lightGreyBoxes, renderInStack } from '../test_support/render';
import { ProductDetailScreen } from './product_detail_screen';
import { WishlistScreen } from './wishlist_screen';
import { onFakeClock } from '../test_support/fake_timers';

function emptyWishlist() {
  const wishlist = WishlistService.instance;
  // Toggling a product that is on the list removes it; the copy keeps the loop steady while the
  // list shrinks.
  for (const product of [...wishlist.items]) wishlist.toggleWishlist(product);
}

beforeEach(() => {
  CartService.instance.clearCart();
  emptyWishlist();
});

/** Renders the page for a product made from `fields`, with its icons' fonts settled. */
async function renderPage(fields: FixtureFields = {}) {
  const product = makeProduct(fields);
  const result = renderInStack(ProductDetailScreen, {
    route: 'ProductDetailScreen',
    params: { product },
  });
  // Pending promises settle in this empty async act, and the redraws they cause are applied before
  // the test goes on.
  await act(async () => {});
  return { product, ...result };
}

function headerImageUrl(): string {
  const sources: { uri: string }[] = screen.getByTestId('network-image').props.source;
  // The image takes a list of sources. Joining them makes an unexpected second source fail the
  // comparison with a single address.
  return sources.map((source) => source.uri).join(' ');
}

const images = [
  'https://img.example/1.jpg',
  'https://img.example/2.jpg',
  'https://img.example/3.jpg',
];

describe('Product page pictures', () => {
  it('starts on the first picture and switches with the bars alone', async () => {
    await renderPage({ images });
    expect(headerImageUrl()).toBe(images[0]);
    // The labels count from 1 while the list index counts from 0, so "Show image 3" belongs to
    // images[2].
    const bars = [1, 2, 3].map((n) => screen.getByRole('button', { name: `Show image ${n}` }));
    expect(bars.map((bar) => bar.props.accessibilityState.selected)).toEqual([true, false, false]);
    fireEvent.press(bars[2]);
    expect(headerImageUrl()).toBe(images[2]);
    expect(
      [1, 2, 3].map(
        (n) =>
          screen.getByRole('button', { name: `Show image ${n}` }).props.accessibilityState.selected,
      ),
    ).toEqual([false, false, true]);
  });

  // Bars appear from two pictures on; an empty list falls back to the configured placeholder.
  it.each([
    ['no pictures', [], appConfig().placeholderImageUrl],
    ['one picture', [images[1]], images[1]],
  ])('with %s shows no bars', async (_, list, shown) => {
    await renderPage({ images: list });
    expect(headerImageUrl()).toBe(shown);
    expect(screen.queryByRole('button', { name: /^Show image/ })).toBeNull();
  });

  it('keeps the chosen picture when the cart or the wishlist changes', async () => {
    const { product } = await renderPage({ images });
    fireEvent.press(screen.getByRole('button', { name: 'Show image 2' }));
    // Both services call their listeners, which redraws the page; the picture index lives in the
    // page's own state and must survive that.
    act(() => {
      CartService.instance.addToCart(product);
      WishlistService.instance.toggleWishlist(product);
    });
    expect(headerImageUrl()).toBe(images[1]);
  });

  it('shows the spinner while the picture loads and the broken-picture icon when it fails', async () => {
    await renderPage({ images });
    const loading = screen.getByTestId('network-image-loading');
    expect(lightGreyBoxes(loading)).toHaveLength(1);
    expect(within(loading).getByRole('progressbar')).toBeTruthy();
    // Fires the image's error event by hand, so the failure view is reached without a real failed
    // download.
    fireEvent(screen.getByTestId('network-image'), 'error', { nativeEvent: { error: 'gone' } });
    const failed = screen.getByTestId('network-image-failed');
    // Icons are drawn as characters of a font, so the expected icon is found by the character its
    // glyph map entry gives.
    const brokenPicture = String.fromCodePoint(
      Number(MaterialIcons.glyphMap['image-not-supported']),
    );
    expect(within(failed).getByText(brokenPicture)).toBeTruthy();
    // The icon alone, on the header's own background.
    expect(lightGreyBoxes(failed)).toEqual([]);
    // Another picture is a new attempt.
    fireEvent.press(screen.getByRole('button', { name: 'Show image 2' }));
    expect(screen.getByTestId('network-image-loading')).toBeTruthy();
  });
});

describe('Product page details', () => {
  // JavaScript does not tell 4.0 from 4, so the formatter has to add the ".0" itself; further
  // decimals such as 4.25 are kept.
  it.each([
    [4.0, '4.0'],
    [4.5, '4.5'],
    [4.25, '4.25'],
    [3.0, '3.0'],
  ])('a rating of %p reads "%s"', async (rating, label) => {
    await renderPage({ rating });
    expect(within(screen.getByTestId('rating-label')).getByText(label)).toBeTruthy();
  });

  // The label needs a rating above 0, so an unrated product does not show "0.0".
  it.each([
    ['zero', 0.0],
    ['absent', undefined],
  ])('a rating that is %s shows no label', async (_, rating) => {
    await renderPage({ rating });
    expect(screen.queryByTestId('rating-label')).toBeNull();
  });

  // The description must still appear, which shows that the page was drawn and just this section
  // left out.
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('features that are %s show no "Features" section', async (_, features) => {
    await renderPage({ features });
    expect(screen.queryByText('Features')).toBeNull();
    expect(screen.getByText('Description')).toBeTruthy();
  });

  it('lists the features in order under their heading', async () => {
    await renderPage({ features: ['Solid oak', 'Linen seat'] });
    expect(screen.getByText('Features')).toBeTruthy();
    expect(screen.getAllByText(/^(Solid oak|Linen seat)$/).map((t) => t.props.children)).toEqual([
      'Solid oak',
      'Linen seat',
    ]);
  });

  it('shows the category in capitals, the name, the rounded price and the description', async () => {
    await renderPage({
      category: 'Living Room',
      name: 'Velvet Sofa',
      price: 899.5,
      description: 'Deep seat.',
    });
    // The price of 899.5 is rounded up to a whole 900.
    for (const text of ['LIVING ROOM', 'Velvet Sofa', '₹900', 'Deep seat.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('Product page cart', () => {
  onFakeClock();

  it('adds a unit per bag press, counts both on the badge and shows "Added to Cart" for 1 s', async () => {
    const { product } = await renderPage();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    const bag = screen.getByRole('button', { name: 'Add to cart' });
    fireEvent.press(bag);
    expect(screen.getByText('Added to Cart')).toBeTruthy();
    fireEvent.press(bag);
    // Two presses give one cart line with two units: items holds lines, while the badge counts
    // units.
    expect(CartService.instance.items).toHaveLength(1);
    expect(CartService.instance.items[0].product).toBe(product);
    expect(within(screen.getByTestId('cart-badge')).getByText('2')).toBeTruthy();
    expect(screen.getByText('Added to Cart')).toBeTruthy();
    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText('Added to Cart')).toBeTruthy();
    // Dismissed 1 s after it is fully shown, then it slides out.
    act(() => jest.advanceTimersByTime(1000));
    // A step of its own: leaving the previous act applies its redraws, so timers that those start
    // can run here.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Added to Cart')).toBeNull();
  });

  it('"Buy Now" adds a unit and opens checkout without a snackbar, every time', async () => {
    const { navigation } = await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Buy Now' }));
    // Runs the timers already waiting but not the ones they start, so a repeating timer cannot
    // keep the test looping.
    act(() => jest.runOnlyPendingTimers());
    expect(navigation.getCurrentRoute()?.name).toBe('CheckoutScreen');
    expect(screen.queryByText('Added to Cart')).toBeNull();
    act(() => navigation.goBack());
    // The first press left one unit in the cart, so this one brings the count to 2.
    fireEvent.press(screen.getByRole('button', { name: 'Buy Now' }));
    expect(CartService.instance.itemCount).toBe(2);
  });

  it('opens the cart from the cart button and closes with "Back"', async () => {
    const { navigation, routeNames } = renderInStack(WishlistScreen);
    act(() => navigation.navigate('ProductDetailScreen', { product: makeProduct() }));
    fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    expect(routeNames()).toEqual(['MainWrapper', 'ProductDetailScreen', 'CartScreen']);
    // Closes the cart, so that the "Back" button pressed next belongs to the product page.
    act(() => navigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(['MainWrapper']);
  });
});

describe('Product page wishlist heart', () => {
  it('toggles the wishlist and follows it; twice leaves it as it was', async () => {
    const { product } = await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Add to wishlist' }));
    expect(WishlistService.instance.items).toEqual([product]);
    fireEvent.press(screen.getByRole('button', { name: 'Remove from wishlist' }));
    expect(WishlistService.instance.items).toEqual([]);
    expect(screen.getByRole('button', { name: 'Add to wishlist' })).toBeTruthy();
  });

  it('opens filled for a product already on the wishlist', async () => {
    // A separate object with the same id: the page looks a product up by id, not by object
    // identity.
    WishlistService.instance.toggleWishlist(makeProduct({ _id: 'p1' }));
    await renderPage({ _id: 'p1' });
    expect(screen.getByRole('button', { name: 'Remove from wishlist' })).toBeTruthy();
  });

  it('puts the product on the live Wishlist tab beneath it', async () => {
    // The wishlist page stays mounted under the product page, so its new card must come from
    // following the service and not from a fresh mount.
    const { navigation } = renderInStack(WishlistScreen);
    expect(screen.getByText('Your wishlist is empty')).toBeTruthy();
    const product: Product = makeProduct({ _id: 'w1', name: 'Rattan Lamp', price: 459.5 });
    act(() => navigation.navigate('ProductDetailScreen', { product }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add to wishlist' }));
    act(() => navigation.goBack());
    const card = await screen.findByRole('button', { name: 'Rattan Lamp' });
    expect(within(card).getByText('₹460')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Your wishlist is empty')).toBeNull());
  });
});
