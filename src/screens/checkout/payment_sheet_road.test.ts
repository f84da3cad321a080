/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import { appConfig } from '../../config';
import { FakePaymentSheet } from '../../platform/fake_payment_sheet';
import { ApiService } from '../../services/api_service';
import {
  CHECKOUT_PURCHASE_JSON,
  checkoutOrderFor,
  checkoutRoadFixture,
  showCheckoutPage,
} from '../../test_support/checkout_page';
import { jsonReply } from '../../test_support/fixtures';
import type { Reply } from '../../test_support/test_server';
import { PaymentSheetRoad } from './payment_sheet_road';

/** 10 % off the bag of 999, and the phone number as typed. */
const { server, cart, checkoutOrder } = checkoutRoadFixture();

const initiate = '/api/razorpay-initiate';
const verify = '/api/razorpay-verify';
/**
 * The amount is 899.1 rupees in paise, as a bigint because decoded JSON integers are bigints; the
 * road turns it into a plain number for the sheet.
 */
const order = { id: 'order_T3st', entity: 'order', amount: 89910n, currency: 'INR' };

/** A shown page whose road has its sheet, busy as "Pay Now" leaves it. */
function openRoad() {
  const shown = showCheckoutPage();
  const sheet = new FakePaymentSheet();
  const road = new PaymentSheetRoad(shown.page, new ApiService(server.baseUrl), cart, () => sheet);
  // initState() has to come before start(), since it creates the sheet that start() opens and
  // subscribes the handlers that end the payment.
  road.initState();
  // start() lowers the busy flag on failure but does not raise it, so the test raises it by hand;
  // otherwise the later checks for an idle page would prove nothing.
  shown.page._isLoading = true;
  return { road, sheet, ...shown };
}

type Road = ReturnType<typeof openRoad>;

async function openSheet(
  reply: Reply = jsonReply({ key_id: 'rzp_test_k3y', order }),
): Promise<Road> {
  // The reply is set before start() sends its request. Passing another reply lets the failure
  // cases run through the same steps.
  server.answer(initiate, reply);
  const opened = openRoad();
  await opened.road.start(checkoutOrder);
  return opened;
}

it('subscribes the three events in order and clears the sheet when done', () => {
  const { road, sheet } = openRoad();
  expect(sheet.subscribed).toEqual(['payment.success', 'payment.error', 'payment.external_wallet']);
  road.dispose();
  expect(sheet.cleared).toBe(true);
});

it('asks for an order of the unrounded amount and opens the sheet with the options in order', async () => {
  const { page, sheet } = await openSheet();
  // Comparing the raw text pins the key order and the exact 899.1, which a comparison of parsed
  // objects would not do for the order.
  expect(server.lastRequest.body.toString()).toBe(`{"amount":899.1,${CHECKOUT_PURCHASE_JSON}}`);
  expect(server.lastRequest.headers.authorization).toBeUndefined();
  expect(sheet.opened).toHaveLength(1);
  const options = sheet.opened[0];
  // toEqual ignores the order of keys, so the order is checked on its own before the values.
  expect(Object.keys(options)).toEqual([
    'key',
    'amount',
    'name',
    'description',
    'order_id',
    'prefill',
    'external',
  ]);
  // The amount and order_id come from the server's reply, not from the checkout order. The contact
  // keeps its surrounding spaces, unlike the phone in the shipping address, which is trimmed.
  expect(options).toEqual({
    key: 'rzp_test_k3y',
    amount: 89910,
    name: 'Larkvale',
    description: 'Luxury Home Essentials',
    order_id: 'order_T3st',
    prefill: { contact: ' 98450 12345 ', email: appConfig().placeholderEmail },
    external: { wallets: ['paytm'] },
  });
  // Opening the sheet does not end the payment: the flag stays up until one of the three sheet
  // events arrives.
  expect(page._isLoading).toBe(true);
});

// The first two cases throw inside start(), so its catch reports them with "Error: ". In the third
// a missing key becomes null and the options are still built; the sheet itself refuses them and
// reports through payment.error, hence the "Payment Failed: " prefix.
it.each([
  [
    'the order call fails',
    { status: 500, body: '' },
    'Error: Exception: Error creating order: Exception: Failed to create payment order',
  ],
  [
    'the reply has no order',
    jsonReply({ key_id: 'rzp_test_k3y' }),
    'Error: JsonTypeError: the payment order\'s "order" is null, expected an object',
  ],
  [
    'the reply has no key',
    jsonReply({ order }),
    'Payment Failed: Key is required. Please check if key is present in options.',
  ],
] as const)('%s: the page is idle again', async (_case, reply, message) => {
  const { page, sheet } = await openSheet(reply);
  expect(sheet.opened).toHaveLength(0);
  expect(page.snackbarText).toBe(message);
  expect(page._isLoading).toBe(false);
});

it("a signed-in customer's order carries the sign-in token", async () => {
  server.answer(initiate, jsonReply({ key_id: 'rzp_test_k3y', order }));
  // openSheet() pays with the shared order, which sends no token, so this test starts the road
  // itself with an order that has one.
  const { road, sheet } = openRoad();
  await road.start(checkoutOrderFor('tok.abc'));
  expect(server.lastRequest.headers.authorization).toBe('Bearer tok.abc');
  expect(sheet.opened).toHaveLength(1);
});

it('opens no sheet when the page closed while the order was made', async () => {
  server.answer(initiate, jsonReply({ key_id: 'rzp_test_k3y', order }));
  const { road, sheet, close } = openRoad();
  // start() is left pending so that the page can close during the order request. It checks mounted
  // after that await, just before opening the sheet.
  const paying = road.start(checkoutOrder);
  await close();
  await paying;
  expect(sheet.opened).toHaveLength(0);
});

it("a verified payment empties the bag and puts the success page in the checkout's place", async () => {
  server.answer(verify, jsonReply({ verified: true }));
  const { page, sheet } = await openSheet();
  // The success handler is asynchronous, so the emit is awaited to let the verification, the
  // emptied bag and the navigation finish before the checks.
  await sheet.emit('payment.success', {
    paymentId: 'pay_1',
    orderId: 'order_T3st',
    signature: 'abc',
  });
  // The sheet's three fields are sent under the gateway's own names, in this order.
  expect(server.lastRequest.body.toString()).toBe(
    '{"razorpay_order_id":"order_T3st","razorpay_payment_id":"pay_1","razorpay_signature":"abc"}',
  );
  expect(cart.items).toHaveLength(0);
  expect(page.navigation.replace).toHaveBeenCalledWith('OrderSuccessScreen');
  expect(page._isLoading).toBe(false);
});

it('a refused verification keeps the bag and the page', async () => {
  server.answer(verify, jsonReply({ message: 'The payment signature is not valid' }, 400));
  const { page, sheet } = await openSheet();
  await sheet.emit('payment.success', {
    paymentId: 'pay_1',
    orderId: 'order_T3st',
    signature: 'forged',
  });
  // The server's own reason is not shown: the message is the general one, wrapped once for each
  // layer that passed it on.
  expect(page.snackbarText).toBe(
    'Payment Verification Failed: Exception: Error verifying payment: Exception: Payment verification failed',
  );
  // The verification throws before clearCart() is reached, so the four items stay for another try.
  expect(cart.itemCount).toBe(4);
  expect(page.navigation.replace).not.toHaveBeenCalled();
  expect(page._isLoading).toBe(false);
});

it('a payment verified after the page closed still empties the bag, and navigates nowhere', async () => {
  server.answer(verify, jsonReply({ verified: true }));
  const { page, sheet, close } = await openSheet();
  const verifying = sheet.emit('payment.success', {
    paymentId: 'pay_1',
    orderId: 'order_T3st',
    signature: 'abc',
  });
  // Closing between the event and its answer shows the order inside the handler: the bag is
  // emptied first and mounted is checked only for the navigation.
  await close();
  await verifying;
  expect(cart.items).toHaveLength(0);
  expect(page.navigation.replace).not.toHaveBeenCalled();
  expect(page.snackbarText).toBeNull();
});

it('a verification refused after the page closed leaves the bag and shows nothing', async () => {
  server.answer(verify, { status: 400, body: '' });
  const { page, sheet, close } = await openSheet();
  const verifying = sheet.emit('payment.success', {
    paymentId: 'pay_1',
    orderId: 'order_T3st',
    signature: 'x',
  });
  // The handler still runs its catch and finally branches after the close, but nothing reaches the
  // shopper, and the bag was not touched because the verification failed first.
  await close();
  await verifying;
  expect(cart.itemCount).toBe(4);
  expect(page.snackbarText).toBeNull();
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
  const { page, sheet } = await openSheet();
  // No await is needed here, because these two handlers do all their work synchronously. A null
  // message falls back to the fixed sentence.
  play(sheet);
  expect(page.snackbarText).toBe(message);
  expect(page._isLoading).toBe(false);
  expect(cart.itemCount).toBe(4);
  expect(page.navigation.replace).not.toHaveBeenCalled();
});
