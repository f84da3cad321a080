/*
 * Drives the native payment sheet against a mocked plug-in and checks which event comes out with
 * which payload. The mock parks the promise's settle functions and the wallet callback in one
 * shared record, so a test opens a sheet and then plays the gateway by resolving, rejecting or
 * calling back. Outcomes of the promise need a flush before they can be asserted, while the wallet
 * and missing-key events arrive synchronously.
 */
import { createPaymentSheet } from './payment_sheet_device.native';
import type { PaymentEventName, PaymentOptions } from './payment_sheet';

type Settle = { resolve: (data: object) => void; reject: (error: unknown) => void };

const plugin = {
  settle: null as Settle | null,
  wallet: null as ((data: unknown) => void) | null,
  opened: [] as object[],
};

// The plug-in as 3.0.0 behaves: a promise per sheet and a callback for the wallet.
jest.mock('react-native-razorpay', () => ({
  default: {
    open: (options: object) =>
      new Promise((resolve, reject) => {
        // A promise executor runs synchronously, so the options and settle functions are recorded
        // before open() returns and a test can settle straight after opening.
        plugin.opened.push(options);
        plugin.settle = { resolve, reject };
      }),
    onExternalWalletSelection: (callback: (data: unknown) => void) => (plugin.wallet = callback),
  },
}));

const options: PaymentOptions = {
  key: 'rzp_test_k3y',
  amount: 89910,
  name: 'Larkvale',
  description: 'Luxury Home Essentials',
  order_id: 'order_T3st',
  prefill: { contact: '98450 12345', email: 'customer@larkvale.example' },
  external: { wallets: ['paytm'] },
};

/**
 * The handlers are registered before open() because a refusal for a missing key is emitted during
 * that call; a later subscription would miss it.
 */
function openSheet(opening: PaymentOptions = options) {
  const events: [PaymentEventName, unknown][] = [];
  const sheet = createPaymentSheet();
  sheet.on('payment.success', (r) => events.push(['payment.success', r]));
  sheet.on('payment.error', (r) => events.push(['payment.error', r]));
  sheet.on('payment.external_wallet', (r) => events.push(['payment.external_wallet', r]));
  sheet.open(opening);
  return { sheet, events };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the sheet has emitted by the
 * time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  plugin.settle = null;
  plugin.wallet = null;
  plugin.opened.length = 0;
});

describe('native payment sheet', () => {
  it('reports the payment identifiers as "payment.success"', async () => {
    const { events } = openSheet();
    expect(plugin.opened).toEqual([options]);
    plugin.settle?.resolve({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_T3st',
      razorpay_signature: 'abc',
    });
    await flush();
    expect(events).toEqual([
      ['payment.success', { paymentId: 'pay_1', orderId: 'order_T3st', signature: 'abc' }],
    ]);
  });

  // Code 0 has to survive as a real code, and the code inside the JSON reply is ignored. The
  // string 'boom' carries no code, so it becomes 100 with the string itself as message.
  it.each([
    ['a plain description', { code: 2, description: 'Payment cancelled' }, 2, 'Payment cancelled'],
    [
      "the gateway's JSON reply",
      {
        code: 0,
        description: '{"error":{"code":"BAD_REQUEST_ERROR","description":"Card declined"}}',
      },
      0,
      'Card declined',
    ],
    ['no description', { code: 2 }, 2, null],
    ['not an object', 'boom', 100, 'boom'],
  ])('turns a refusal with %s into "payment.error"', async (_case, error, code, message) => {
    const { events } = openSheet();
    plugin.settle?.reject(error);
    await flush();
    expect(events).toEqual([['payment.error', { code, message }]]);
  });

  // The second row has no external_wallet, so the name comes from the first offered wallet,
  // 'paytm' in the options above.
  it.each([
    ['names it (iOS)', { external_wallet: 'paytm' }],
    ['does not name it (Android)', { data: {} }],
  ])('reports the wallet when the plug-in %s', (_case, data) => {
    const { events } = openSheet();
    plugin.wallet?.(data);
    expect(events).toEqual([['payment.external_wallet', { walletName: 'paytm' }]]);
  });

  it('refuses options without a key and opens nothing', () => {
    const { events } = openSheet({ ...options, key: null });
    expect(plugin.opened).toHaveLength(0);
    expect(events).toEqual([
      [
        'payment.error',
        { code: 1, message: 'Key is required. Please check if key is present in options.' },
      ],
    ]);
  });

  it('reports to nobody once cleared', async () => {
    const { sheet, events } = openSheet();
    sheet.clear();
    plugin.settle?.resolve({ razorpay_payment_id: 'pay_1' });
    await flush();
    expect(events).toEqual([]);
  });
});
