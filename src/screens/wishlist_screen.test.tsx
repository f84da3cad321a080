/*
 * Tests the wishlist tab against the real wishlist service, rendered in a navigation stack. The
 * service is one shared instance, so products are listed by toggling them before the render, and
 * each test starts from a list emptied by beforeEach. The checks look at the service's items, at
 * the cards on screen or at the current route, depending on what the action should change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { formatRupees } from '../lib/format';
import { WishlistService } from '../services/wishlist_service';
import { makeProduct } from '../test_support/fixtures';
import { lightGreyBoxes, renderInStack } from '../test_support/render';
import { WishlistScreen } from './wishlist_screen';

// The grid measures a phone-sized viewport here, as on a device, so it virtualises.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  ...jest.requireActual('../test_support/phone_list_layout'),
}));

const wishlist = WishlistService.instance;
/**
 * Gives the ids w0, w1 and w2 in the same order as the names.
 */
const [first, second, third] = ['Ash Table', 'Beech Desk', 'Cane Chair'].map((name, i) =>
  makeProduct({ _id: `w${i}`, name }),
);

beforeEach(() => {
  // Toggling a listed product takes it off. The loop runs over a copy, because removing entries
  // from a list while walking it could skip some.
  for (const product of [...wishlist.items]) wishlist.toggleWishlist(product);
});

async function renderWishlist() {
  const result = renderInStack(WishlistScreen);
  await result.settle();
  return result;
}

/** The products whose cards are shown, each card named as the reader hears it: name, price. */
function cardNames(): string[] {
  // Collects the labels of all the buttons, hearts included. A label counts when it equals a
  // product's name and formatted price, which drops the hearts and keeps the screen order. With no
  // button at all, getAllByRole throws, so this helper suits lists that are not empty.
  return screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .flatMap((label) =>
      [first, second, third]
        .filter((p) => label === `${p.name}, ${formatRupees(p.price)}`)
        .map((p) => p.name),
    );
}

describe('Wishlist tab', () => {
  it('shows the empty state with no products', async () => {
    await renderWishlist();
    expect(screen.getByText('My Wishlist')).toBeTruthy();
    expect(screen.getByText('Your wishlist is empty')).toBeTruthy();
    expect(
      screen.getByText('Save items you love to your wishlist to revisit them later.'),
    ).toBeTruthy();
  });

  // Each row gives the listed products, the index of the heart to press and the names that must
  // remain, in order.
  it.each([
    ['the only card', [first], 0, []],
    ['the first of three', [first, second, third], 0, [second.name, third.name]],
    ['the second of three', [first, second, third], 1, [first.name, third.name]],
    ['the last of three', [first, second, third], 2, [first.name, second.name]],
  ])('the heart on %s takes it off the list', async (_, listed, index, left) => {
    for (const product of listed) wishlist.toggleWishlist(product);
    await renderWishlist();
    // All hearts carry the same label, so the card is picked by position.
    const hearts = screen.getAllByRole('button', { name: 'Remove from wishlist' });
    fireEvent.press(hearts[index]);
    expect(wishlist.items.map((p) => p.name)).toEqual(left);
    if (left.length === 0) expect(screen.getByText('Your wishlist is empty')).toBeTruthy();
    else expect(cardNames()).toEqual(left);
  });

  it('adds a product toggled elsewhere as the last card, without reloading', async () => {
    wishlist.toggleWishlist(first);
    await renderWishlist();
    // The change comes from outside the screen, so act is needed to let React redraw before the
    // check.
    act(() => wishlist.toggleWishlist(second));
    expect(cardNames()).toEqual([first.name, second.name]);
  });

  it('opens the product page from a card, not from its heart', async () => {
    wishlist.toggleWishlist(first);
    const { navigation, routeNames, settle } = await renderWishlist();
    // Pressing the heart must leave the route alone, but it also removes the product. It is
    // toggled back in before the card itself is pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Remove from wishlist' }));
    expect(routeNames()).toEqual(['MainWrapper']);
    act(() => wishlist.toggleWishlist(first));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: first.name }));
    expect(navigation.getCurrentRoute()?.name).toBe('ProductDetailScreen');
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ product: first });
  });

  it('rounds the price and shows the error icon for a product without pictures', async () => {
    // 459.5 lies exactly between two whole rupees and must come out as 460.
    wishlist.toggleWishlist(makeProduct({ name: 'Bare Basket', price: 459.5, images: [] }));
    await renderWishlist();
    const card = screen.getByRole('button', { name: 'Bare Basket' });
    expect(within(card).getByText('₹460')).toBeTruthy();
    const failed = within(card).getByTestId('network-image-failed');
    // The icon font draws an icon as a single character, so the icon is found as the text of its
    // code point.
    expect(
      within(failed).getByText(String.fromCodePoint(Number(MaterialIcons.glyphMap.error))),
    ).toBeTruthy();
    expect(lightGreyBoxes(failed)).toEqual([]);
  });
});
