import { ScreenState } from '../lib/screen_state';
import { SnackbarHost } from '../lib/snackbar_host';
import type { AppNavigation } from '../navigation/routes';
import type { CheckoutOrder, CheckoutPage } from '../screens/checkout/checkout_page';
import { CartService } from '../services/cart_service';
import { makeProduct } from './fixtures';
import { TestServer } from './test_server';

/** A checkout page for one step on its own: the busy flag, the snackbar, a recorded navigation. */
export class TestCheckoutPage
  extends ScreenState<{ navigation: AppNavigation }>
  implements CheckoutPage
{
  _isLoading = false;
  readonly _snackbars = new SnackbarHost(this);
  readonly navigation = { replace: jest.fn(), goBack: jest.fn() };

  constructor() {
    super();
    this.widget = { navigation: this.navigation as unknown as AppNavigation };
  }

  get snackbarText(): string | null {
    return this._snackbars.message?.text ?? null;
  }
}

/** Shows a test page; `close` takes it away: gone at once, disposed a moment later. */
export function showCheckoutPage() {
  const page = new TestCheckoutPage();
  const detach = ScreenState._attach(page, () => undefined);
  const close = async () => {
    detach();
    await Promise.resolve();
  };
  return { page, close };
}

/** A bag of three lines: 499.5 + 2 × 249.75 + 0 = 999.0 exactly. */
export function fillCheckoutBag(cart: CartService = CartService.instance): void {
  const cushion = makeProduct({ _id: 'cushion', name: 'Linen Cushion', price: 499.5 });
  const candle = makeProduct({ _id: 'candle', name: 'Beeswax Candle', price: 249.75 });
  const swatch = makeProduct({ _id: 'swatch', name: 'Fabric Swatch', price: 0.0 });
  cart.clearCart();
  cart.addToCart(cushion);
  cart.addToCart(candle);
  cart.addToCart(candle);
  cart.addToCart(swatch);
}

/**
 * What "Pay Now" hands a road for that bag with 10 % off: the phone number as typed, the
 * address trimmed, and no sign-in unless a test gives a token.
 */
export function checkoutOrderFor(token: string | null = null): CheckoutOrder {
  return {
    amount: 899.1,
    contact: ' 98450 12345 ',
    purchase: {
      items: [
        { product: 'cushion', qty: 1 },
        { product: 'candle', qty: 2 },
        { product: 'swatch', qty: 1 },
      ],
      shippingAddress: {
        name: 'Asha Verma',
        phone: '98450 12345',
        street: '12 MG Road',
        city: 'Bengaluru',
        zip: '560001',
      },
      couponCode: 'SAVE10',
    },
    token,
  };
}

/** That purchase as the server receives it, after the amount. */
export const CHECKOUT_PURCHASE_JSON =
  '"items":[{"product":"cushion","qty":1},{"product":"candle","qty":2},' +
  '{"product":"swatch","qty":1}],"shippingAddress":{"name":"Asha Verma","phone":"98450 12345",' +
  '"street":"12 MG Road","city":"Bengaluru","zip":"560001"},"couponCode":"SAVE10"';

/**
 * The set-up a payment road's tests share: a test server for the file, the shared bag filled
 * before each test, and what "Pay Now" hands the road for that bag.
 */
export function checkoutRoadFixture() {
  const server = TestServer.forTestFile();
  const cart = CartService.instance;
  beforeEach(() => fillCheckoutBag(cart));
  return { server, cart, checkoutOrder: checkoutOrderFor() };
}
