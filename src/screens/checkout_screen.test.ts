/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import { appConfig } from '../config';
import { encodeJson } from '../lib/json';
import { ScreenState } from '../lib/screen_state';
import type { AppNavigation } from '../navigation/routes';
import { FakeAppLifecycle } from '../platform/fake_app_lifecycle';
import { FakeLocation } from '../platform/fake_location';
import { FakePaymentSheet } from '../platform/fake_payment_sheet';
import { FakeUrlLauncher } from '../platform/fake_url_launcher';
import type { Placemark } from '../platform/location';
import { ApiService } from '../services/api_service';
import { CartService } from '../services/cart_service';
import {
  couponJson,
  makeCoupon,
  makeProduct,
  toJsonObject,
  type FixtureFields,
} from '../test_support/fixtures';
import { DROP_CONNECTION, TestServer, type Reply } from '../test_support/test_server';
import { UPI_APPS } from '../components/checkout/upi_app_sheet';
import { _CheckoutScreenState } from './checkout_screen';

const server = TestServer.forTestFile();
const cart = CartService.instance;

// A bag of three lines: 499.5 + 2 × 249.75 + 0 = 999.0 exactly.
const sofaCushion = makeProduct({ _id: 'cushion', name: 'Linen Cushion', price: 499.5 });
const candle = makeProduct({ _id: 'candle', name: 'Beeswax Candle', price: 249.75 });
const sample = makeProduct({ _id: 'swatch', name: 'Fabric Swatch', price: 0.0 });

function fillBag(): void {
  cart.addToCart(sofaCushion);
  cart.addToCart(candle);
  cart.addToCart(candle);
  cart.addToCart(sample);
}

beforeEach(() => {
  cart.clearCart();
  fillBag();
});

const json = (fields: FixtureFields, status = 200): Reply => ({
  status,
  body: encodeJson(toJsonObject(fields)),
});

const couponReply = (fields: FixtureFields): Reply => ({
  status: 200,
  body: encodeJson(couponJson(fields)),
});

/** A checkout page state on the fakes and the local test server, attached as when shown. */
function openCheckout() {
  const sheet = new FakePaymentSheet();
  const lifecycle = new FakeAppLifecycle();
  const launcher = new FakeUrlLauncher();
  const location = new FakeLocation();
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
  );
  state.widget = { navigation: navigation as unknown as AppNavigation };
  const detach = ScreenState._attach(state, () => undefined);
  /** Closes the page: it is gone at once and disposed a moment later. */
  const close = async () => {
    detach();
    await Promise.resolve();
  };
  return { state, sheet, lifecycle, launcher, location, navigation, close };
}

type Checkout = ReturnType<typeof openCheckout>;

function fillAddress(state: _CheckoutScreenState): void {
  state._nameController.text = 'Asha Verma';
  state._phoneController.text = ' 98450 12345 ';
  state._addressController.text = '12 MG Road';
  state._cityController.text = 'Bengaluru';
  state._zipController.text = '560001';
}

const snackbarText = (state: _CheckoutScreenState) => state._snackbar?.text ?? null;

/** Lets every pending answer of the test server and the fakes arrive. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

describe('the amount to pay', () => {
  it.each([
    ['no coupon', null, 999, '₹999', null],
    ['10 % off 999', { discount: 10n, type: 'PERCENTAGE' }, 899.1, '₹899', '- ₹100'],
    ['a fixed 500 off', { discount: 500n, type: 'FLAT' }, 499, '₹499', '- ₹500'],
    [
      '"percentage" in lower case is a fixed amount',
      { discount: 10n, type: 'percentage' },
      989,
      '₹989',
      '- ₹10',
    ],
    ['a fixed amount above the subtotal', { discount: 1500.0, type: 'FLAT' }, 0, '₹0', '- ₹999'],
    ['150 % off', { discount: 150n, type: 'PERCENTAGE' }, 0, '₹0', '- ₹999'],
  ] as const)('%s', (_case, coupon, total, totalText, discountText) => {
    const { state } = openCheckout();
    state._appliedCoupon = coupon === null ? null : makeCoupon(coupon);
    expect(state._finalTotal).toBe(total);
    expect(state._finalTotal).toBeGreaterThanOrEqual(0);
    expect(`₹${state._finalTotal.toFixed(0)}`).toBe(totalText);
    if (discountText !== null) expect(`- ₹${state._discount.toFixed(0)}`).toBe(discountText);
  });

  it('a fixed 500 on a subtotal of 300 is 0.0', () => {
    cart.clearCart();
    cart.addToCart(makeProduct({ price: 300.0 }));
    const { state } = openCheckout();
    state._appliedCoupon = makeCoupon({ discount: 500n, type: 'FLAT' });
    expect(state._finalTotal).toBe(0);
    expect(state._discount).toBe(300);
  });

  it('follows the bag as it changes', () => {
    const { state } = openCheckout();
    state._appliedCoupon = makeCoupon({ discount: 10n, type: 'PERCENTAGE' });
    cart.decrementQuantity('candle');
    expect(state._finalTotal).toBeCloseTo(674.325, 10);
  });
});

describe('applying a coupon', () => {
  const validate = '/api/coupons/validate';

  it('sends nothing for an empty field', async () => {
    const { state } = openCheckout();
    await state._applyCoupon();
    expect(server.requests).toHaveLength(0);
    expect(snackbarText(state)).toBeNull();
    expect(state._isLoading).toBe(false);
  });

  it('sends the code as typed, is busy meanwhile, then applies it and says what it saved', async () => {
    server.answer(validate, couponReply({ code: 'SAVE10', discount: 10n }));
    const { state } = openCheckout();
    state._couponController.text = ' save10 ';
    const applying = state._applyCoupon();
    expect(state._isLoading).toBe(true);
    await applying;
    expect(server.lastRequest.body.toString()).toBe('{"code":" save10 "}');
    expect(state._isLoading).toBe(false);
    expect(state._appliedCoupon?.code).toBe('SAVE10');
    expect(snackbarText(state)).toBe('Coupon Applied! You saved ₹100');
  });

  it.each([
    [
      'a refused code',
      json({ message: 'This coupon has expired' }, 400),
      'Error: Error validating coupon: This coupon has expired',
    ],
    ['a refusal without a reason', json({}, 404), 'Error: Error validating coupon: Invalid Coupon'],
  ] as const)('%s drops the coupon in force and keeps the field', async (_case, reply, message) => {
    server.answer(validate, reply);
    const { state } = openCheckout();
    state._appliedCoupon = makeCoupon({ code: 'FLAT500', discount: 500n, type: 'FLAT' });
    state._couponController.text = 'MONSOON15';
    await state._applyCoupon();
    expect(snackbarText(state)).toBe(message);
    expect(state._appliedCoupon).toBeNull();
    expect(state._couponController.text).toBe('MONSOON15');
    expect(state._isLoading).toBe(false);
  });

  it('a dropped connection reads without any "Exception: "', async () => {
    server.answer(validate, DROP_CONNECTION);
    const { state } = openCheckout();
    state._couponController.text = 'SAVE10';
    await state._applyCoupon();
    expect(snackbarText(state)).toMatch(/^Error: Error validating coupon: \S/);
    expect(snackbarText(state)).not.toContain('Exception: ');
  });

  it('an answer after the page closed changes nothing', async () => {
    server.answer(validate, couponReply({ code: 'SAVE10', discount: 10n }));
    const { state, close } = openCheckout();
    state._couponController.text = 'SAVE10';
    const applying = state._applyCoupon();
    await close();
    await applying;
    expect(state._appliedCoupon).toBeNull();
    expect(snackbarText(state)).toBeNull();
  });
});

describe('filling the address from the location', () => {
  const place: Placemark = {
    name: '12',
    street: 'MG Road',
    subLocality: 'Shivajinagar',
    locality: 'Bengaluru',
    postalCode: '560001',
  };

  type Setup = (location: FakeLocation) => void;

  it.each<[string, Setup, string, string[]]>([
    [
      'services stay off',
      (l) => (l.servicesEnabled = [false]),
      'Error: Exception: Location services are disabled. Please enable GPS.',
      ['isLocationServiceEnabled', 'openLocationSettings', 'isLocationServiceEnabled'],
    ],
    [
      'permission refused',
      (l) => {
        l.permission = 'denied';
        l.permissionAfterRequest = 'denied';
      },
      'Error: Exception: Location permissions are denied',
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'permission refused for good when asked',
      (l) => {
        l.permission = 'denied';
        l.permissionAfterRequest = 'deniedForever';
      },
      'Error: Exception: Location permissions are permanently denied. Please enable in Settings.',
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission', 'openAppSettings'],
    ],
    [
      'permission refused for good already',
      (l) => (l.permission = 'deniedForever'),
      'Error: Exception: Location permissions are permanently denied. Please enable in Settings.',
      ['isLocationServiceEnabled', 'checkPermission', 'openAppSettings'],
    ],
    [
      'no position',
      (l) => (l.position = new Error('Location request timed out')),
      'Error: Error: Location request timed out',
      ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition'],
    ],
    [
      'the lookup fails',
      (l) => (l.placemarks = new Error('Geocoder unavailable')),
      'Error: Error: Geocoder unavailable',
      [
        'isLocationServiceEnabled',
        'checkPermission',
        'getCurrentPosition',
        'placemarksAt 12.9716,77.5946',
      ],
    ],
  ])('%s: says so and leaves the fields', async (_case, setup, message, calls) => {
    const { state, location } = openCheckout();
    setup(location);
    state._addressController.text = 'typed by hand';
    await state._fetchCurrentLocation();
    expect(snackbarText(state)).toBe(message);
    expect(location.calls).toEqual(calls);
    expect(state._addressController.text).toBe('typed by hand');
    expect(state._isLoading).toBe(false);
  });

  it('fills street, city and zip from the first place, over what was typed', async () => {
    const { state, location } = openCheckout();
    location.servicesEnabled = [false, true];
    location.permission = 'denied';
    location.permissionAfterRequest = 'granted';
    location.placemarks = [place, { ...place, locality: 'Mysuru' }];
    state._nameController.text = 'Asha Verma';
    state._phoneController.text = '98450 12345';
    state._cityController.text = 'Chennai';
    const fetching = state._fetchCurrentLocation();
    expect(state._isLoading).toBe(true);
    await fetching;
    expect(state._addressController.text).toBe('12, MG Road, Shivajinagar');
    expect(state._cityController.text).toBe('Bengaluru');
    expect(state._zipController.text).toBe('560001');
    expect(state._nameController.text).toBe('Asha Verma');
    expect(state._phoneController.text).toBe('98450 12345');
    expect(snackbarText(state)).toBe('Address fetched successfully!');
    expect(state._isLoading).toBe(false);
  });

  it('a place without name, street or sub-locality leaves just the separators', async () => {
    const { state, location } = openCheckout();
    location.placemarks = [{ ...place, name: '', street: '', subLocality: '' }];
    await state._fetchCurrentLocation();
    expect(state._addressController.text).toBe(', , ');
  });

  it('no place found changes and shows nothing', async () => {
    const { state } = openCheckout();
    state._cityController.text = 'Chennai';
    await state._fetchCurrentLocation();
    expect(state._cityController.text).toBe('Chennai');
    expect(snackbarText(state)).toBeNull();
    expect(state._isLoading).toBe(false);
  });

  it('an answer after the page closed fills nothing', async () => {
    const { state, location, close } = openCheckout();
    location.placemarks = [place];
    const fetching = state._fetchCurrentLocation();
    await close();
    await fetching;
    expect(state._cityController.text).toBe('');
    expect(snackbarText(state)).toBeNull();
  });
});

describe('"Pay Now"', () => {
  it('with an empty field names each missing one and starts nothing', async () => {
    const { state, sheet } = openCheckout();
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
    expect(state._isLoading).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(sheet.opened).toHaveLength(0);
  });
});

describe('paying through the gateway', () => {
  const initiate = '/api/razorpay-initiate';
  const verify = '/api/razorpay-verify';
  const order = { id: 'order_T3st', entity: 'order', amount: 89910n, currency: 'INR' };

  async function openSheet(
    reply: Reply = json({ key_id: 'rzp_test_k3y', order }),
  ): Promise<Checkout> {
    server.answer(initiate, reply);
    const checkout = openCheckout();
    fillAddress(checkout.state);
    checkout.state._appliedCoupon = makeCoupon({ discount: 10n, type: 'PERCENTAGE' });
    await checkout.state._startPayment();
    return checkout;
  }

  it('asks for an order of the unrounded amount and opens the sheet with the options in order', async () => {
    const { state, sheet } = await openSheet();
    expect(server.lastRequest.body.toString()).toBe('{"amount":899.1}');
    expect(sheet.opened).toHaveLength(1);
    const options = sheet.opened[0];
    expect(Object.keys(options)).toEqual([
      'key',
      'amount',
      'name',
      'description',
      'order_id',
      'prefill',
      'external',
    ]);
    expect(options).toEqual({
      key: 'rzp_test_k3y',
      amount: 89910,
      name: 'Larkvale',
      description: 'Luxury Home Essentials',
      order_id: 'order_T3st',
      prefill: { contact: ' 98450 12345 ', email: appConfig().placeholderEmail },
      external: { wallets: ['paytm'] },
    });
    expect(state._isLoading).toBe(true);
  });

  it.each([
    [
      'the order call fails',
      { status: 500, body: '' },
      'Error: Exception: Error creating order: Exception: Failed to create payment order',
    ],
    [
      'the reply has no order',
      json({ key_id: 'rzp_test_k3y' }),
      'Error: JsonTypeError: the payment order\'s "order" is null, expected an object',
    ],
    [
      'the reply has no key',
      json({ order }),
      'Payment Failed: Key is required. Please check if key is present in options.',
    ],
  ] as const)('%s: the page is idle again', async (_case, reply, message) => {
    const { state, sheet } = await openSheet(reply);
    expect(sheet.opened).toHaveLength(0);
    expect(snackbarText(state)).toBe(message);
    expect(state._isLoading).toBe(false);
  });

  it('opens no sheet when the page closed while the order was made', async () => {
    server.answer(initiate, json({ key_id: 'rzp_test_k3y', order }));
    const { state, sheet, close } = openCheckout();
    fillAddress(state);
    const paying = state._startPayment();
    await close();
    await paying;
    expect(sheet.opened).toHaveLength(0);
  });

  it("a verified payment empties the bag and puts the success page in the checkout's place", async () => {
    server.answer(verify, json({ verified: true }));
    const { state, sheet, navigation } = await openSheet();
    await sheet.emit('payment.success', {
      paymentId: 'pay_1',
      orderId: 'order_T3st',
      signature: 'abc',
    });
    expect(server.lastRequest.body.toString()).toBe(
      '{"razorpay_order_id":"order_T3st","razorpay_payment_id":"pay_1","razorpay_signature":"abc"}',
    );
    expect(cart.items).toHaveLength(0);
    expect(navigation.replace).toHaveBeenCalledWith('OrderSuccessScreen');
    expect(state._isLoading).toBe(false);
  });

  it('a refused verification keeps the bag and the page', async () => {
    server.answer(verify, json({ message: 'The payment signature is not valid' }, 400));
    const { state, sheet, navigation } = await openSheet();
    await sheet.emit('payment.success', {
      paymentId: 'pay_1',
      orderId: 'order_T3st',
      signature: 'forged',
    });
    expect(snackbarText(state)).toBe(
      'Payment Verification Failed: Exception: Error verifying payment: Exception: Payment verification failed',
    );
    expect(cart.itemCount).toBe(4);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(state._isLoading).toBe(false);
  });

  it('a payment verified after the page closed still empties the bag, and navigates nowhere', async () => {
    server.answer(verify, json({ verified: true }));
    const { state, sheet, navigation, close } = await openSheet();
    const verifying = sheet.emit('payment.success', {
      paymentId: 'pay_1',
      orderId: 'order_T3st',
      signature: 'abc',
    });
    await close();
    await verifying;
    expect(cart.items).toHaveLength(0);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(snackbarText(state)).toBeNull();
  });

  it('a verification refused after the page closed leaves the bag and shows nothing', async () => {
    server.answer(verify, { status: 400, body: '' });
    const { state, sheet, close } = await openSheet();
    const verifying = sheet.emit('payment.success', {
      paymentId: 'pay_1',
      orderId: 'order_T3st',
      signature: 'x',
    });
    await close();
    await verifying;
    expect(cart.itemCount).toBe(4);
    expect(snackbarText(state)).toBeNull();
  });

  it.each<[string, (sheet: FakePaymentSheet) => void, string]>([
    [
      'a failed payment',
      (sheet) =>
        sheet.emit('payment.error', { code: 2, message: 'Payment processing cancelled by user' }),
      'Payment Failed: Payment processing cancelled by user',
    ],
    [
      'a failure without a message',
      (sheet) => sheet.emit('payment.error', { code: 100, message: null }),
      'Payment Failed: The payment was not completed.',
    ],
    [
      'an external wallet',
      (sheet) => sheet.emit('payment.external_wallet', { walletName: 'paytm' }),
      'External Wallet: paytm',
    ],
  ])('%s ends the payment with the bag as it was', async (_case, play, message) => {
    const { state, sheet, navigation } = await openSheet();
    play(sheet);
    expect(snackbarText(state)).toBe(message);
    expect(state._isLoading).toBe(false);
    expect(cart.itemCount).toBe(4);
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('paying by UPI', () => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1766228400123));
  afterEach(() => jest.restoreAllMocks());

  const link = (note: string) =>
    `upi://pay?pa=${appConfig().upiPayeeAddress}&pn=Larkvale&am=899.10&cu=INR&tn=${note}&tr=LV1766228400123`;

  async function payBy(method: string, checkout: Checkout = openCheckout()): Promise<Checkout> {
    fillAddress(checkout.state);
    checkout.state._appliedCoupon = makeCoupon({ discount: 10n, type: 'PERCENTAGE' });
    checkout.state._selectedPaymentMethod = method;
    await checkout.state._startPayment();
    return checkout;
  }

  it('"All UPI Apps" shows the app sheet for the link, with the page idle under it', async () => {
    const { state, launcher } = await payBy('upi_direct');
    expect(state._upiSheet).toEqual({
      link: link('Payment%20for%20Larkvale%20Order'),
      amountText: '899.10',
      reference: 'LV1766228400123',
    });
    expect(state._isLoading).toBe(false);
    expect(launcher.launched).toHaveLength(0);
    state._dismissUpiSheet();
    expect(state._upiSheet).toBeNull();
    expect(state._isLoading).toBe(false);
  });

  it.each(UPI_APPS.map((app) => [app.name, app]))(
    '%s is asked first with its own scheme',
    async (_name, app) => {
      const checkout = await payBy('upi_direct');
      checkout.launcher.outcomes = {
        upi: 'opened',
        phonepe: 'opened',
        gpay: 'opened',
        paytmmp: 'opened',
      };
      checkout.state._chooseUpiApp(app);
      expect(checkout.state._upiSheet).toBeNull();
      expect(checkout.state._isLoading).toBe(true);
      await settle();
      const expected: Record<string, string> = {
        'com.phonepe.app': 'phonepe://',
        'com.google.android.apps.nbu.paisa.user': 'gpay://upi/',
        'net.one97.paytm': 'paytmmp://',
      };
      const plain = link('Payment%20for%20Larkvale%20Order');
      const scheme = expected[app.packageName];
      expect(checkout.launcher.launched).toEqual([
        scheme ? plain.replace('upi://', scheme) : plain,
      ]);
      expect(checkout.state._awaitingUpiReturn).toBe(true);
      expect(checkout.state._pendingUpiTransactionRef).toBe('LV1766228400123');
      expect(checkout.state._isLoading).toBe(true);
    },
  );

  it('direct PhonePe opens PhonePe with the short note and no sheet', async () => {
    const checkout = openCheckout();
    checkout.launcher.outcomes = { phonepe: 'opened' };
    await payBy('phonepe_direct', checkout);
    expect(checkout.state._upiSheet).toBeNull();
    expect(checkout.launcher.launched).toEqual([
      link('Larkvale%20Order').replace('upi://', 'phonepe://'),
    ]);
    expect(checkout.state._awaitingUpiReturn).toBe(true);
  });

  it('falls back to the plain link when the scheme fails, saying so on the console', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const checkout = openCheckout();
    checkout.launcher.outcomes = {
      phonepe: new Error('No Activity found to handle Intent'),
      upi: 'opened',
    };
    await payBy('phonepe_direct', checkout);
    expect(log.mock.calls).toEqual([
      ['Scheme launch failed: Error: No Activity found to handle Intent'],
      ['Fallback to generic UPI intent'],
    ]);
    expect(checkout.launcher.launched[1]).toBe(link('Larkvale%20Order'));
    expect(checkout.state._awaitingUpiReturn).toBe(true);
  });

  it('opens no second app for a page closed while the first link was tried', async () => {
    const checkout = openCheckout();
    checkout.launcher.outcomes = { upi: 'opened' };
    const paying = payBy('phonepe_direct', checkout);
    await checkout.close();
    await paying;
    expect(checkout.launcher.launched).toHaveLength(1);
    expect(checkout.state._awaitingUpiReturn).toBe(false);
  });

  it('says which app could not be launched when no link opens', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const checkout = openCheckout();
    checkout.launcher.outcomes = {};
    await payBy('phonepe_direct', checkout);
    expect(snackbarText(checkout.state)).toBe(
      'Failed to launch PhonePe: Exception: Could not launch any UPI app.',
    );
    expect(checkout.state._isLoading).toBe(false);
    expect(checkout.state._awaitingUpiReturn).toBe(false);
  });
});

describe('coming back from a UPI app', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }),
  );
  afterEach(() => jest.useRealTimers());

  async function launched(): Promise<Checkout> {
    const checkout = openCheckout();
    fillAddress(checkout.state);
    checkout.state._selectedPaymentMethod = 'phonepe_direct';
    checkout.launcher.outcomes = { phonepe: 'opened' };
    await checkout.state._startPayment();
    return checkout;
  }

  it('asks 500 ms after the first return, once, however often the app comes back', async () => {
    const { state, lifecycle } = await launched();
    lifecycle.resume();
    expect(state._awaitingUpiReturn).toBe(false);
    jest.advanceTimersByTime(300);
    lifecycle.resume();
    jest.advanceTimersByTime(199);
    expect(state._askingUpiOutcome).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state._askingUpiOutcome).toBe(true);
    state._answerUpiNotPaid();
    jest.advanceTimersByTime(1000);
    expect(state._askingUpiOutcome).toBe(false);
  });

  it('ignores returns when nothing was handed to an app', () => {
    const { state, lifecycle } = openCheckout();
    lifecycle.resume();
    jest.advanceTimersByTime(1000);
    expect(state._askingUpiOutcome).toBe(false);
  });

  it('asks nothing when the page closed before the 500 ms were up', async () => {
    const { state, lifecycle, navigation, close } = await launched();
    lifecycle.resume();
    await close();
    jest.advanceTimersByTime(500);
    expect(state._askingUpiOutcome).toBe(false);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('"Yes, I paid" empties the bag and shows the success page', async () => {
    const { state, lifecycle, navigation } = await launched();
    lifecycle.resume();
    jest.advanceTimersByTime(500);
    state._answerUpiPaid();
    expect(state._askingUpiOutcome).toBe(false);
    expect(state._isLoading).toBe(false);
    expect(cart.items).toHaveLength(0);
    expect(navigation.replace).toHaveBeenCalledWith('OrderSuccessScreen');
  });

  it('"No" keeps the bag and leaves the page idle', async () => {
    const { state, lifecycle, navigation } = await launched();
    lifecycle.resume();
    jest.advanceTimersByTime(500);
    state._answerUpiNotPaid();
    expect(snackbarText(state)).toBe('Payment not completed. Your bag is unchanged.');
    expect(state._isLoading).toBe(false);
    expect(cart.itemCount).toBe(4);
    expect(navigation.replace).not.toHaveBeenCalled();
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
    await close();
    expect(lifecycle.listenerCount).toBe(0);
    expect(sheet.cleared).toBe(true);
    state._nameController.text = 'after close';
    expect(state._nameController.text).toBe('');
  });
});
