/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import { appConfig } from '../config';
import { ScreenState } from '../lib/screen_state';
import type { AppNavigation } from '../navigation/routes';
import { FakeAppLifecycle } from '../platform/fake_app_lifecycle';
import { FakeLocation } from '../platform/fake_location';
import { FakePaymentSheet } from '../platform/fake_payment_sheet';
import { FakeUrlLauncher } from '../platform/fake_url_launcher';
import { ApiService } from '../services/api_service';
import { CartService } from '../services/cart_service';
import { AccountDevice, GOOGLE_PLACEHOLDER_TOKEN } from '../test_support/accounts';
import { CHECKOUT_PURCHASE_JSON, fillCheckoutBag } from '../test_support/checkout_page';
import { onFakeClock } from '../test_support/fake_timers';
import { jsonReply, makeCoupon } from '../test_support/fixtures';
import { TestServer } from '../test_support/test_server';
import { _CheckoutScreenState } from './checkout_screen';

const server = TestServer.forTestFile();
const cart = CartService.instance;

beforeEach(() => fillCheckoutBag(cart));

/**
 * A checkout page state on the fakes and the local test server, attached as when shown;
 * `device` holds whoever is signed in.
 */
function openCheckout(device = new AccountDevice(server.baseUrl)) {
  // Created here and not inside the factory, so the test inspects the very sheet the page
  // receives.
  const sheet = new FakePaymentSheet();
  const lifecycle = new FakeAppLifecycle();
  const launcher = new FakeUrlLauncher();
  const location = new FakeLocation();
  // Only the two methods these tests need; the cast hides that from the compiler, and calling
  // another one would throw.
  const navigation = { replace: jest.fn(), goBack: jest.fn() };
  const state = new _CheckoutScreenState(
    {
      createPaymentSheet: () => sheet,
      lifecycle,
      urlLauncher: launcher,
      location,
      geocoder: location,
    },
    new ApiService(server.baseUrl),
    device.createAuth(),
  );
  // The end of a payment reads the navigation through `widget`, so it has to be in place before
  // one runs.
  state.widget = { navigation: navigation as unknown as AppNavigation };
  // The callback does nothing because no component is rendered; the tests read the state's fields
  // directly.
  const detach = ScreenState._attach(state, () => undefined);
  /** Closes the page: it is gone at once and disposed a moment later. */
  const close = async () => {
    detach();
    // Disposal follows the detach in a later microtask; without this wait the lifecycle listener
    // would still be counted.
    await Promise.resolve();
  };
  return { state, sheet, lifecycle, launcher, location, navigation, close };
}

type Checkout = ReturnType<typeof openCheckout>;

function fillAddress(state: _CheckoutScreenState): void {
  // The stray spaces and the tab are deliberate: the purchase must carry trimmed values, while the
  // payment sheet gets the phone exactly as typed.
  state._nameController.text = ' Asha Verma';
  state._phoneController.text = ' 98450 12345 ';
  state._addressController.text = '12 MG Road  ';
  state._cityController.text = '\tBengaluru';
  state._zipController.text = '560001 ';
}

describe('"Pay Now"', () => {
  it('with an empty field names each missing one and starts nothing', async () => {
    const { state, sheet } = openCheckout();
    // Three spaces count as filled in, so only the four untouched fields get a message.
    state._nameController.text = '   ';
    await state._startPayment();
    expect(state._formKey.errorOf(state._nameController)).toBeNull();
    expect(
      [
        state._phoneController,
        state._addressController,
        state._cityController,
        state._zipController,
      ].map((controller) => state._formKey.errorOf(controller)),
    ).toEqual([
      'Please enter Phone Number',
      'Please enter Street Address',
      'Please enter City',
      'Please enter Zip Code',
    ]);
    // Validation stops the payment before the loading state, a request or the sheet.
    expect(state._isLoading).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(sheet.opened).toHaveLength(0);
  });
});

describe('"Pay Now" on each road', () => {
  // Freezes the clock so the reference is predictable: a new road takes the larger of this value
  // and 0 + 1, giving `LV1766228400123`.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1766228400123));
  afterEach(() => jest.restoreAllMocks());

  // 999 less 10 % is 899.1, written with two decimals in the link.
  const amount = 'am=899.10';

  // Sets the coupon directly, without a server check. A test passes its own checkout when the
  // launcher needs an outcome before the payment starts.
  async function payBy(method: string, checkout: Checkout = openCheckout()): Promise<Checkout> {
    fillAddress(checkout.state);
    checkout.state._appliedCoupon = makeCoupon({
      code: 'SAVE10',
      discount: 10n,
      type: 'PERCENTAGE',
    });
    checkout.state._selectedPaymentMethod = method;
    await checkout.state._startPayment();
    return checkout;
  }

  // The gateway counts in paise: 899.10 rupees are 89910.
  const gatewayOrder = { id: 'order_T3st', entity: 'order', amount: 89910n, currency: 'INR' };

  it('the gateway gets the unrounded total after the coupon, the bag, the trimmed address and the code; the sheet the phone as typed', async () => {
    server.answer(
      '/api/razorpay-initiate',
      jsonReply({ key_id: 'rzp_test_k3y', order: gatewayOrder }),
    );
    const { state, sheet } = await payBy('razorpay');
    // Compares the raw text, so the amount must be the number 899.1, neither rounded nor padded,
    // and the keys must keep their order.
    expect(server.lastRequest.body.toString()).toBe(`{"amount":899.1,${CHECKOUT_PURCHASE_JSON}}`);
    expect(sheet.opened[0].prefill).toEqual({
      contact: ' 98450 12345 ',
      email: appConfig().placeholderEmail,
    });
    // The sheet has reported no result yet, so the page stays busy.
    expect(state._isLoading).toBe(true);
  });

  it('"All UPI Apps" offers the sheet for the total, the page idle under it', async () => {
    // No server answer is prepared: this road records its draft only once an app is chosen in the
    // sheet.
    const { state, launcher } = await payBy('upi_direct');
    expect(state._upiSheet?.amountText).toBe('899.10');
    expect(state._upiSheet?.link).toContain(amount);
    expect(state._isLoading).toBe(false);
    expect(launcher.launched).toHaveLength(0);
  });

  it('direct PhonePe hands the total to PhonePe and waits for the return', async () => {
    const checkout = openCheckout();
    checkout.launcher.outcomes = { phonepe: 'opened' };
    // The draft must be accepted first; a refused one opens no app.
    server.answer('/api/upi-orders', jsonReply({ _id: 'o1', claimKey: 'key-of-o1' }));
    const { state, launcher } = await payBy('phonepe_direct', checkout);
    expect(launcher.launched).toHaveLength(1);
    expect(launcher.launched[0]).toMatch(/^phonepe:\/\//);
    expect(launcher.launched[0]).toContain(amount);
    expect(state._awaitingUpiReturn).toBe(true);
    expect(state._pendingUpiTransactionRef).toBe('LV1766228400123');
    // Loading lasts beyond the hand-off and ends when the outcome question is answered.
    expect(state._isLoading).toBe(true);
  });
});

describe('whose order it is', () => {
  // The text holds `tok.abc` in the Google case too, yet no header is expected there: the token
  // given separately decides.
  const SIGNED_IN = '{"firstName":"Aanya","token":"tok.abc"}';

  it.each([
    ['a signed-in customer sends the sign-in token', 'tok.abc', 'Bearer tok.abc'],
    ['a guest sends none', null, undefined],
    // A Google sign-in holds no token of the shop's: its order is a guest's.
    ['a Google sign-in sends none', GOOGLE_PLACEHOLDER_TOKEN, undefined],
  ])('%s, to the gateway order and the UPI order alike', async (_who, token, authorization) => {
    // Only the request's header matters, so both roads may fail. A 500 is not a reference clash,
    // so the draft is not retried and its path appears once in the final list.
    server.answer('/api/razorpay-initiate', { status: 500, body: '' });
    server.answer('/api/upi-orders', { status: 500, body: '' });
    for (const method of ['razorpay', 'phonepe_direct']) {
      // A new device and page for each method, so nothing carries over from the failed payment
      // before.
      const device = new AccountDevice(server.baseUrl);
      if (token !== null) device.signIn(token, SIGNED_IN);
      // Pay Now at once: the page waits for the sign-in to be restored.
      const { state } = openCheckout(device);
      fillAddress(state);
      state._selectedPaymentMethod = method;
      await state._startPayment();
      expect(server.lastRequest.headers.authorization).toBe(authorization);
    }
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/razorpay-initiate',
      '/api/upi-orders',
    ]);
  });
});

describe('coming back from a UPI app', () => {
  // These three stay real because requests to the test server are real I/O, and the wait at the
  // end of the test relies on `setImmediate`.
  onFakeClock({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });

  it('asks after the return and "Yes, I paid" shows the success page', async () => {
    const { state, lifecycle, launcher, navigation } = openCheckout();
    fillAddress(state);
    state._selectedPaymentMethod = 'phonepe_direct';
    launcher.outcomes = { phonepe: 'opened' };
    server.answer('/api/upi-orders', jsonReply({ _id: 'o1', claimKey: 'key-of-o1' }));
    await state._startPayment();
    lifecycle.resume();
    jest.advanceTimersByTime(500);
    expect(state._askingUpiOutcome).toBe(true);
    state._answerUpiPaid();
    expect(cart.items).toHaveLength(0);
    expect(navigation.replace).toHaveBeenCalledWith('OrderSuccessScreen');
    // The claim is sent without being awaited, so the test polls for the second request, the draft
    // being the first. A `setTimeout` would not fire here on the fake clock.
    while (server.requests.length < 2) await new Promise((resolve) => setImmediate(resolve));
    expect(server.lastRequest.path).toBe(
      `/api/upi-orders/${state._pendingUpiTransactionRef}/claim`,
    );
  });
});

describe("the page's life", () => {
  it('subscribes the three events in order and lets go of everything when closed', async () => {
    const { state, sheet, lifecycle, close } = openCheckout();
    expect(sheet.subscribed).toEqual([
      'payment.success',
      'payment.error',
      'payment.external_wallet',
    ]);
    expect(lifecycle.listenerCount).toBe(1);
    // Disposing runs the unsubscribe function kept from `onResumed`, which takes the count from 1
    // to 0.
    await close();
    expect(lifecycle.listenerCount).toBe(0);
    expect(sheet.cleared).toBe(true);
    // A disposed controller ignores the write and reads as empty.
    state._nameController.text = 'after close';
    expect(state._nameController.text).toBe('');
  });
});
