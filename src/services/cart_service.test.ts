/*
 * Checks the shopping bag through its public methods: which records share a line, how totals and
 * unit counts are summed, and when listeners are told. The tests all work on the one shared bag,
 * so the set-up empties it and zeroes a counter that a common listener raises on each
 * notification. Most expectations compare id and quantity pairs, which covers line order and
 * counts at once.
 */
import { makeProduct } from '../test_support/fixtures';
import { CartItem, CartService } from './cart_service';

const cart = CartService.instance;
let notifications = 0;
const listener = () => {
  notifications++;
};

const chair = makeProduct({ _id: 'chair', price: 129.0 });
const lamp = makeProduct({ _id: 'lamp', price: 49.5 });
const rug = makeProduct({ _id: 'rug', price: 10 });

const lines = () => cart.items.map((line) => [line.product.id, line.quantity]);

// Clearing notifies too, so it comes before the listener is attached; the counter then starts at 0
// for the test body.
beforeEach(() => {
  cart.clearCart();
  notifications = 0;
  cart.addListener(listener);
});
// The bag outlives the test, so a listener left on it would carry over into the next one.
afterEach(() => cart.removeListener(listener));

describe('CartService', () => {
  it('is one instance', () => {
    expect(CartService.instance).toBe(cart);
  });

  it('starts empty at 0.0 and 0', () => {
    expect(cart.items).toEqual([]);
    expect(cart.totalAmount).toBe(0);
    expect(cart.itemCount).toBe(0);
  });

  it('merges a product added twice into one line', () => {
    cart.addToCart(chair);
    cart.addToCart(chair);
    expect(lines()).toEqual([['chair', 2]]);
    expect(cart.itemCount).toBe(2);
    expect(cart.totalAmount).toBe(258);
    expect(notifications).toBe(2);
    expect(cart.items[0]).toBeInstanceOf(CartItem);
  });

  // The total shows whose price counts: 2 × 129 = 258 with the first record, where the second
  // would bring in its price of 1.
  it('keeps the first record for another record with the same id', () => {
    const cheaper = makeProduct({ _id: 'chair', price: 1 });
    cart.addToCart(chair);
    cart.addToCart(cheaper);
    expect(cart.items[0].product).toBe(chair);
    expect(cart.totalAmount).toBe(258);
  });

  // Without `_id` both records read as the empty id, so the second add finds the first one's line.
  it('treats products without "_id" as one product', () => {
    cart.addToCart(makeProduct({ _id: undefined, name: 'A' }));
    cart.addToCart(makeProduct({ _id: undefined, name: 'B' }));
    expect(lines()).toEqual([['', 2]]);
  });

  it('matches ids exactly, case included', () => {
    cart.addToCart(makeProduct({ _id: 'Chair' }));
    cart.addToCart(chair);
    expect(lines()).toEqual([
      ['Chair', 1],
      ['chair', 1],
    ]);
  });

  it('totals 129.0 × 2 and 49.5 × 1 as 307.5 for 3 units', () => {
    cart.addToCart(chair);
    cart.addToCart(lamp);
    cart.incrementQuantity('chair');
    expect(cart.totalAmount).toBe(307.5);
    expect(cart.itemCount).toBe(3);
  });

  // Floating-point addition depends on grouping: left to right gives 0.6000000000000001, while
  // adding 0.2 + 0.3 first gives 0.6. An exact comparison therefore pins the order.
  it('sums line by line in list order', () => {
    const a = makeProduct({ _id: 'a', price: 0.1 });
    const b = makeProduct({ _id: 'b', price: 0.2 });
    const c = makeProduct({ _id: 'c', price: 0.3 });
    [a, b, c].forEach((p) => cart.addToCart(p));
    expect(cart.totalAmount).toBe(0.1 + 0.2 + 0.3);
    expect(cart.totalAmount).not.toBe(0.1 + (0.2 + 0.3));
  });

  it('counts a free product in units but not in the total', () => {
    cart.addToCart(makeProduct({ _id: 'free', price: undefined }));
    cart.addToCart(rug);
    expect(cart.itemCount).toBe(2);
    expect(cart.totalAmount).toBe(10);
  });

  it('removes a line at quantity 1 on decrement, keeping the order of the others', () => {
    [chair, lamp, rug].forEach((p) => cart.addToCart(p));
    cart.incrementQuantity('rug');
    // Drops the four notifications from filling the bag, so the count below belongs to the
    // decrement alone.
    notifications = 0;
    cart.decrementQuantity('lamp');
    expect(lines()).toEqual([
      ['chair', 1],
      ['rug', 2],
    ]);
    expect(notifications).toBe(1);
    cart.decrementQuantity('rug');
    expect(lines()).toEqual([
      ['chair', 1],
      ['rug', 1],
    ]);
  });

  it.each(['missing', 'CHAIR', ''])(
    'changes nothing and notifies nobody for the unknown id %j',
    (id) => {
      cart.addToCart(chair);
      notifications = 0;
      cart.incrementQuantity(id);
      cart.decrementQuantity(id);
      expect(lines()).toEqual([['chair', 1]]);
      expect(notifications).toBe(0);
    },
  );

  it('notifies on clear, also when already empty', () => {
    cart.clearCart();
    expect(notifications).toBe(1);
    cart.addToCart(chair);
    cart.clearCart();
    expect(cart.items).toEqual([]);
    // The first clear, the add and the second clear notify once each.
    expect(notifications).toBe(3);
  });

  // The probe reads the bag during the notification, so 1, 2, 1 proves that the change is made
  // before listeners are called.
  it('lets a listener see the new contents', () => {
    const seen: number[] = [];
    const probe = () => seen.push(cart.itemCount);
    cart.addListener(probe);
    cart.addToCart(chair);
    cart.incrementQuantity('chair');
    cart.decrementQuantity('chair');
    cart.removeListener(probe);
    expect(seen).toEqual([1, 2, 1]);
  });
});
