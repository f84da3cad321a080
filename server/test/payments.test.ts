/*
 * Follows a payment from the order at the gateway, through the test sheet's "Pay", to the verify
 * call, with the refusals at each step. An order comes from initiate or lampOrder, payAtSheet pays
 * it and returns a signed result, and verify posts that result back. The payments table is then
 * read to see what was recorded, since a refusal must leave no new row and repeated calls must not
 * add one. The tests share one server, but those that pay or verify an order create their own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { TEST_GATEWAY_KEY_ID, TEST_GATEWAY_KEY_SECRET } from '../src/config';
import {
  assertPaidOnce,
  type Initiated,
  initiate,
  lampOrder,
  line,
  purchase,
  type PurchaseBody,
} from './support/purchases';
import { signPayment } from './support/razorpay';
import { testServerForFile } from './support/testServer';

/**
 * What the sheet returns is also the body that verify accepts, so tests can pass it on unchanged.
 */
type Completed = {
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_signature: string;
};

/**
 * Signs as the gateway would, so tests can make valid signatures for payments that never took
 * place. Passing another secret gives a forged one.
 */
const sign = (orderId: string, paymentId: string, secret = TEST_GATEWAY_KEY_SECRET) =>
  signPayment(secret, orderId, paymentId);

describe('payments', () => {
  const server = testServerForFile();

  const verify = (body: unknown) => server.request('POST', '/api/razorpay-verify', { body });
  // Takes the gateway's order id, the one beginning with "order_", and not the id of the shop's
  // own order record.
  const paymentsOf = (orderId: string) =>
    server.database().selectFrom('payments').selectAll().where('order_id', '=', orderId).execute();
  // Works once per order, because a second "Pay" is refused with 400 and would fail the assertion
  // here.
  const payAtSheet = async (orderId: string): Promise<Completed> => {
    const paid = await server.request('POST', '/gateway/pay', { body: { order_id: orderId } });
    assert.equal(paid.status, 200, paid.text);
    return paid.json as Completed;
  };

  describe('POST /api/razorpay-initiate', () => {
    // The last number is the amount in paise, a hundred times the rupees: 89547.75 becomes
    // 8954775. It must arrive as a whole number, even where the rupees have a fraction.
    const bags: [string, PurchaseBody, number][] = [
      ['one lamp', purchase([line('ceramic-table-lamp')]), 279900],
      ['three lines', purchase([line('arc-floor-lamp'), line('beeswax-candle-duo', 2)]), 775850],
      [
        'two sofas and a lamp with SAVE10',
        purchase([line('aria-velvet-sofa', 2), line('arc-floor-lamp')], {
          amount: 89547.75,
          couponCode: 'SAVE10',
        }),
        8954775,
      ],
    ];
    for (const [name, body, paise] of bags) {
      it(`creates an INR gateway order of ${paise} paise for ${name}`, async () => {
        const reply = await initiate(server, body);
        assert.equal(reply.key_id, TEST_GATEWAY_KEY_ID);
        assert.match(reply.order.id, /^order_[0-9A-Za-z]{14}$/);
        assert.equal(reply.order.amount, paise);
        assert.equal(reply.order.currency, 'INR');
      });
    }

    it('accepts the amount written as a double lexeme (2799.0)', async () => {
      // JSON.stringify writes 2799 without a fraction, so the double form has to be put into the
      // text by hand.
      const body = JSON.stringify(purchase([line('ceramic-table-lamp')])).replace(
        '"amount":2799,',
        '"amount":2799.0,',
      );
      // If the replacement found nothing, it would return the body unchanged and the test would
      // prove nothing; this makes sure that the body holds 2799.0.
      assert.match(body, /^\{"amount":2799\.0,/);
      const response = await server.request('POST', '/api/razorpay-initiate', {
        rawBody: body,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
      assert.equal(response.status, 200, response.text);
      assert.equal((response.json as Initiated).order.amount, 279900);
    });

    it('never sends the key secret', async () => {
      const response = await server.request('POST', '/api/razorpay-initiate', {
        body: purchase([line('ceramic-table-lamp')]),
      });
      assert.ok(!response.text.includes(TEST_GATEWAY_KEY_SECRET));
    });

    // The bodies carry an amount and no items, so the amount has to be judged first for these
    // messages to appear. The order of the checks shows as well: 0 is refused as not more than
    // zero, while 0.5 passes that check and fails the one-rupee minimum.
    const refused: [string, unknown, string][] = [
      ['text', '100', 'The amount must be a number of rupees'],
      ['null', null, 'The amount must be a number of rupees'],
      ['a boolean', true, 'The amount must be a number of rupees'],
      ['zero', 0, 'The amount must be more than zero'],
      ['a negative amount', -5, 'The amount must be more than zero'],
      ['an absurd amount', 1e12, 'The amount is too large for one payment'],
      ['less than a rupee', 0.5, 'The amount must be at least ₹1'],
      ['the text NaN', 'NaN', 'The amount must be a number of rupees'],
      ['the text Infinity', 'Infinity', 'The amount must be a number of rupees'],
      ['a nested object', { rupees: 100 }, 'The amount must be a number of rupees'],
      ['a list', [100], 'The amount must be a number of rupees'],
    ];
    for (const [name, amount, message] of refused) {
      it(`refuses ${name}`, async () => {
        const response = await server.request('POST', '/api/razorpay-initiate', {
          body: { amount },
        });
        assert.equal(response.status, 400);
        assert.deepEqual(response.json, { message });
      });
    }

    it('refuses a missing amount and a number beyond double range', async () => {
      // Sent as raw text because stringify cannot produce 1e400: JavaScript holds it as Infinity,
      // which is written as null. A number too large for a double gets the same answer as no
      // number.
      for (const rawBody of ['{}', '{"amount":1e400}']) {
        const response = await server.request('POST', '/api/razorpay-initiate', {
          rawBody,
          headers: { 'Content-Type': 'application/json' },
        });
        assert.equal(response.status, 400, rawBody);
        assert.deepEqual(response.json, { message: 'The amount must be a number of rupees' });
      }
    });
  });

  describe('POST /api/razorpay-verify', () => {
    // The signatures here are correct, so what is refused is the payment id, which the gateway did
    // not issue for the order. The flag says whether the sheet pays the order first.
    const notMadeAtGateway: [string, boolean, string][] = [
      [
        'refuses a payment signed as documented that the test sheet never made',
        false,
        'pay_NeverPaid00001',
      ],
      ['refuses another payment of an order the test sheet paid', true, 'pay_NotTheSheets01'],
    ];
    for (const [title, sheetPaid, paymentId] of notMadeAtGateway) {
      it(title, async () => {
        const { order } = await lampOrder(server);
        const sheetPayment = sheetPaid ? await payAtSheet(order.id) : undefined;
        const response = await verify({
          razorpay_order_id: order.id,
          razorpay_payment_id: paymentId,
          razorpay_signature: sign(order.id, paymentId),
        });
        assert.equal(response.status, 400);
        assert.deepEqual(response.json, { message: 'This payment was not made at the gateway' });
        const recorded = (await paymentsOf(order.id)).map((payment) => payment.id);
        // The refused payment leaves no trace: the table holds the sheet's own payment if there
        // was one, and otherwise nothing.
        assert.deepEqual(recorded, sheetPayment ? [sheetPayment.razorpay_payment_id] : []);
      });
    }

    it('records the payment at "Pay", so a verify that never arrives loses nothing', async () => {
      const { order } = await lampOrder(server);
      const payment = await payAtSheet(order.id);
      // Read before any verify call, so the row can only have come from "Pay".
      const recorded = await paymentsOf(order.id);
      assert.equal(recorded.length, 1);
      assert.equal(recorded[0].id, payment.razorpay_payment_id);
      assert.equal((await verify(payment)).status, 200);
      // Verifying again succeeds as the first time did, and the check below makes sure that the
      // order still counts as paid once.
      assert.equal((await verify(payment)).status, 200);
      await assertPaidOnce(server, order.id);
    });

    it('completes a payment through the test gateway and verifies it', async () => {
      const { order } = await lampOrder(server);
      const paid = await server.request('POST', '/gateway/pay', { body: { order_id: order.id } });
      assert.equal(paid.status, 200);
      const payment = paid.json as Completed;
      assert.equal(payment.razorpay_order_id, order.id);
      assert.match(payment.razorpay_payment_id, /^pay_[0-9A-Za-z]{14}$/);
      assert.equal(payment.razorpay_signature, sign(order.id, payment.razorpay_payment_id));
      assert.equal((await verify(payment)).status, 200);

      // Calls the endpoint directly, as payAtSheet insists on a 200 and this second attempt has to
      // be refused.
      const twice = await server.request('POST', '/gateway/pay', { body: { order_id: order.id } });
      assert.equal(twice.status, 400);
      assert.deepEqual(twice.json, { message: 'This order has already been paid' });
    });

    it('refuses forged signatures and orders this server never created', async () => {
      const { order } = await lampOrder(server);
      const paymentId = 'pay_ForgedAttempt1';
      const genuine = sign(order.id, paymentId);
      // Keeps the payment id fixed, so each case differs just in its signature or its order.
      const signed = (signature: string, orderId = order.id) => ({
        razorpay_order_id: orderId,
        razorpay_payment_id: paymentId,
        razorpay_signature: signature,
      });
      const invalid = 'The payment signature is not valid';
      const cases: [string, unknown, string][] = [
        ['a signature under another secret', signed(sign(order.id, paymentId, 'guessed')), invalid],
        [
          'a signature with one digit changed',
          signed(`${genuine.slice(0, -1)}${genuine.endsWith('0') ? '1' : '0'}`),
          invalid,
        ],
        ['a signature in capitals', signed(genuine.toUpperCase()), invalid],
        ['a signature cut short', signed(genuine.slice(0, 32)), invalid],
        ['a signature with more digits', signed(`${genuine}00`), invalid],
        ['a signature of 64 characters that are not hexadecimal', signed('é'.repeat(64)), invalid],
        ['a signature of another payment', signed(sign(order.id, 'pay_SomethingElse')), invalid],
        [
          'an order never created here',
          signed(sign('order_NeverCreated01', paymentId), 'order_NeverCreated01'),
          'This payment order is unknown',
        ],
      ];
      for (const [name, body, message] of cases) {
        const response = await verify(body);
        assert.equal(response.status, 400, name);
        assert.deepEqual(response.json, { message }, name);
      }
      // All cases but the last name the same order, so a forgery that was recorded against it
      // would show up here.
      const recorded = await paymentsOf(order.id);
      assert.equal(recorded.length, 0);
    });

    it('records one payment when the sheet’s payment is verified many times at once', async () => {
      const { order } = await lampOrder(server);
      const payment = await payAtSheet(order.id);
      // The eight requests start together without waiting for each other, so they may overlap on
      // the same payment. Each must succeed, with the order paid once in the end.
      const responses = await Promise.all(Array.from({ length: 8 }, () => verify(payment)));
      for (const response of responses) assert.equal(response.status, 200);
      await assertPaidOnce(server, order.id);
    });

    // Just the status and the presence of a text message are checked, so the wording may differ
    // between these cases.
    const malformed: [string, unknown][] = [
      [
        'all three null',
        { razorpay_order_id: null, razorpay_payment_id: null, razorpay_signature: null },
      ],
      ['a missing signature', { razorpay_order_id: 'order_x', razorpay_payment_id: 'pay_x' }],
      [
        'a numeric payment id',
        { razorpay_order_id: 'order_x', razorpay_payment_id: 12, razorpay_signature: 'ab' },
      ],
      ['empty texts', { razorpay_order_id: '', razorpay_payment_id: '', razorpay_signature: '' }],
      ['a list', ['order_x', 'pay_x', 'sig']],
    ];
    for (const [name, body] of malformed) {
      it(`answers 400 for ${name}`, async () => {
        const response = await verify(body);
        assert.equal(response.status, 400);
        assert.equal(typeof (response.json as { message: unknown }).message, 'string');
      });
    }
  });

  describe('POST /gateway/pay', () => {
    it('refuses an unknown order and a missing order id', async () => {
      const unknown = await server.request('POST', '/gateway/pay', {
        body: { order_id: 'order_Unknown000001' },
      });
      assert.equal(unknown.status, 400);
      assert.deepEqual(unknown.json, { message: 'This payment order is unknown' });
      // An absent id has its own message, separate from an id that matches no order.
      const missing = await server.request('POST', '/gateway/pay', { body: {} });
      assert.equal(missing.status, 400);
      assert.deepEqual(missing.json, { message: 'The payment order is missing' });
    });
  });
});
