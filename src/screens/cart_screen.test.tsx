/*
 * Checks the cart page through what a shopper sees and presses: its rows, rounded total, clear
 * control, empty state and the routes it opens or closes. Tests put units straight into the shared
 * cart service, open the page over another one, then press controls or change the service and read
 * the screen again. The cart has to be filled before the page opens when the test expects rows on
 * the first draw. The rows come from a real virtualised list given a phone-sized layout.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CartService } from '../services/cart_service';
import { makeProduct } from '../test_support/fixtures';
import { renderInStack } from '../test_support/render';
import { WishlistScreen } from './wishlist_screen';

// The list measures a phone-sized viewport here, as on a device, so it virtualises.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  ...jest.requireActual('../test_support/phone_list_layout'),
}));

/**
 * The page reads this same instance, so what a test adds here is what the page lists.
 */
const cart = CartService.instance;
/**
 * The prices are picked so that totals fall on halves: 129 + 49.5 is 178.5, which the page must
 * show as ₹179.
 */
const chair = makeProduct({ _id: 'chair', name: 'Oak Chair', category: 'Chairs', price: 129.0 });
const vase = makeProduct({ _id: 'vase', name: 'Clay Vase', category: 'Decor', price: 49.5 });
const lamp = makeProduct({ _id: 'lamp', name: 'Brass Lamp', category: 'Lighting', price: 80.0 });

// The instance outlives each test, so lines left by one would change the rows and totals of the
// next.
beforeEach(() => cart.clearCart());

function fill(lines: [product: typeof chair, units: number][]) {
  for (const [product, units] of lines) {
    // The service is given one unit per call; repeated calls for one product must end as a single
    // line with a higher quantity, which the first test reads as "2".
    for (let i = 0; i < units; i += 1) cart.addToCart(product);
  }
}

/** Opens the cart over another page, as the app does. */
async function openCart() {
  // The wishlist page stands in the root route, MainWrapper, so closing the cart has somewhere to
  // return to.
  const result = renderInStack(WishlistScreen);
  act(() => result.navigation.navigate('CartScreen'));
  await result.settle();
  return result;
}

/** The names on the bag's rows, top first. */
function lineNames(): string[] {
  // getByText throws when a row holds none or more than one of the three names, so a row with
  // another product fails here instead of being skipped.
  return screen
    .getAllByTestId('cart-line')
    .map((line) =>
      String(within(line).getByText(/^(Oak Chair|Clay Vase|Brass Lamp)$/).props.children),
    );
}

/** The row of the line at `index`, in cart order. */
function row(index: number) {
  // Rows are looked up afresh at each call, so the result reflects the screen after a press and
  // not a row kept from before it.
  return screen.getAllByTestId('cart-line')[index];
}

describe('Cart lines and total', () => {
  it('lists unit prices, quantities and the rounded total (129.0 × 2 + 49.5 × 1)', async () => {
    fill([
      [chair, 2],
      [vase, 1],
    ]);
    await openCart();
    // Queries stay within one row because the same text, such as a quantity, may stand in several.
    expect(within(row(0)).getByText('₹129')).toBeTruthy();
    expect(within(row(0)).getByText('2')).toBeTruthy();
    expect(within(row(1)).getByText('₹50')).toBeTruthy();
    expect(within(row(1)).getByText('1')).toBeTruthy();
    // 129 × 2 + 49.5 is 307.5, shown as ₹308. The sum is rounded once at the end; the row for the
    // vase shows ₹50 although it adds 49.5.
    expect(screen.getByTestId('cart-total').props.children).toBe('₹308');
    for (const text of ['Shopping Bag', 'Chairs', 'Total']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // From 307.5, one chair more gives 436.5 and so ₹437; one chair fewer gives 178.5 and so ₹179.
  it.each([
    ['plus', `Increase quantity of ${chair.name}`, '3', '₹437'],
    ['minus', `Decrease quantity of ${chair.name}`, '1', '₹179'],
  ])('%s on a row changes its quantity and the total', async (_, control, quantity, total) => {
    fill([
      [chair, 2],
      [vase, 1],
    ]);
    await openCart();
    fireEvent.press(within(row(0)).getByRole('button', { name: control }));
    expect(within(row(0)).getByText(quantity)).toBeTruthy();
    expect(screen.getByTestId('cart-total').props.children).toBe(total);
  });

  // A line whose quantity would reach zero leaves the cart, and with no line left the page must
  // swap both its body and its bar action.
  it('minus on the only unit empties the bag and hides the clear control', async () => {
    fill([[vase, 1]]);
    await openCart();
    expect(screen.getByRole('button', { name: 'Clear bag' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: `Decrease quantity of ${vase.name}` }));
    expect(screen.getByText('Your Bag is Empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear bag' })).toBeNull();
  });

  // A bag of three lines of one unit each: 129 + 49.5 + 80.
  it.each([
    ['first', 0, chair, [vase.name, lamp.name], '₹130'],
    ['middle', 1, vase, [chair.name, lamp.name], '₹209'],
    ['last', 2, lamp, [chair.name, vase.name], '₹179'],
  ])(
    'minus on the %s of three single units takes that line out',
    async (_, index, gone, left, total) => {
      // One unit each means a single press removes a whole line. Taking out the first, middle and
      // last in turn shows that the remaining rows keep their order and that the press reached the
      // right product.
      fill([
        [chair, 1],
        [vase, 1],
        [lamp, 1],
      ]);
      await openCart();
      fireEvent.press(
        within(row(index)).getByRole('button', { name: `Decrease quantity of ${gone.name}` }),
      );
      // The names are compared as a whole list, so a row that lingers, goes missing or changes
      // place fails the test.
      expect(lineNames()).toEqual(left);
      expect(screen.getByTestId('cart-total').props.children).toBe(total);
    },
  );

  it('"Clear bag" empties it at once', async () => {
    fill([
      [chair, 2],
      [vase, 1],
      [lamp, 1],
    ]);
    await openCart();
    fireEvent.press(screen.getByRole('button', { name: 'Clear bag' }));
    // Service and screen are both read straight after the press, with no step between, so a
    // confirmation dialog would fail this test.
    expect(cart.items).toHaveLength(0);
    expect(screen.getByText('Your Bag is Empty')).toBeTruthy();
  });

  it('rebuilds into the empty state when the cart is emptied elsewhere', async () => {
    fill([[chair, 1]]);
    await openCart();
    // The change comes from outside the page, so it reaches the screen through the cart's
    // listener; act lets the resulting redraw finish before the check.
    act(() => cart.clearCart());
    expect(screen.getByText('Your Bag is Empty')).toBeTruthy();
  });

  it('shows the broken-picture placeholder for a product without pictures', async () => {
    // An empty picture list must lead to the failed-picture view inside the row, not to an error
    // or a blank gap.
    fill([[makeProduct({ _id: 'bare', name: 'Bare Stool', images: [] }), 1]]);
    await openCart();
    expect(within(row(0)).getByTestId('network-image-failed')).toBeTruthy();
  });

  it('keeps a very long name on one line', async () => {
    fill([[makeProduct({ name: 'A very long name '.repeat(10) }), 1]]);
    await openCart();
    // The limit is read from the text's own property, since the test measures no real text width.
    expect(screen.getByText('A very long name '.repeat(10)).props.numberOfLines).toBe(1);
  });
});

describe('Cart navigation', () => {
  it('shows the empty state and "Shop Now" returns to the page that opened the cart', async () => {
    const { routeNames } = await openCart();
    expect(screen.getByText("Looks like you haven't added any items yet.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear bag' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Shop Now' }));
    // The cart route has to be gone, not covered: the stack is back to its one root page.
    expect(routeNames()).toEqual(['MainWrapper']);
  });

  it('"Checkout" opens checkout on top and "Back" closes the cart', async () => {
    fill([[chair, 1]]);
    const { routeNames, navigation } = await openCart();
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    // The cart stays beneath checkout, which is what lets going back return to the bag.
    expect(routeNames()).toEqual(['MainWrapper', 'CartScreen', 'CheckoutScreen']);
    act(() => navigation.goBack());
    // This press works once checkout has been popped, and it then closes the cart as well.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(['MainWrapper']);
  });
});
