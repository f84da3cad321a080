import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { pruneStaleRecords, UNPAID_ORDER_LIFE_MS } from '../src/housekeeping';
import { createTestGateway } from '../src/payments/testGateway';
import { assertPaidOnce, lampOrder } from './support/purchases';
import { razorpayServerForFile, signPayment, signWebhookBody } from './support/razorpay';
import { type ResponseSummary, withTestServer } from './support/testServer';

/**
 * The two secrets must stay different: one forgery below signs a webhook body with keySecret and
 * expects a refusal, which equal secrets would turn into a genuine signature.
 */
const KEYS = {
  keyId: 'rzp_test_loopbackShop',
  keySecret: 'razorpay-key-secret-of-these-tests',
  webhookSecret: 'razorpay-webhook-secret-of-these-tests',
};

const sign = (orderId: string, paymentId: string, secret = KEYS.keySecret) =>
  signPayment(secret, orderId, paymentId);
/**
 * The signature covers the exact text, so the string signed here has to be the string sent;
 * parsing and serialising it again in between could break the match.
 */
const signBody = (body: string, secret = KEYS.webhookSecret) => signWebhookBody(secret, body);

// A payment event as the gateway sends it.
function paymentEvent(event: string, orderId: string, paymentId: string): string {
  // The status is 'captured' for every event but payment.authorized, so a payment.failed event
  // still carries a captured payment. The test that expects it to be ignored therefore shows that
  // the event name decides, not the status. The forgeries find the amount by its text, 49900, so
  // changing it here means changing it there.
  return JSON.stringify({
    entity: 'event',
    account_id: 'acc_LoopbackShop01',
    event,
    contains: ['payment'],
    payload: {
      payment: {
        entity: {
          id: paymentId,
          entity: 'payment',
          amount: 49900,
          currency: 'INR',
          status: event === 'payment.authorized' ? 'authorized' : 'captured',
          order_id: orderId,
          method: 'upi',
          notes: [],
          created_at: 1797700000,
        },
      },
    },
    created_at: 1797700001,
  });
}

describe('payments through Razorpay', () => {
  const server = razorpayServerForFile(KEYS);

  const verify = (body: unknown) => server.request('POST', '/api/razorpay-verify', { body });
  // Signs the same two ids that it sends, so a refusal of this call comes from the state of the
  // order and not from the signature.
  const signedVerify = (orderId: string, paymentId: string) =>
    verify({
      razorpay_order_id: orderId,
      razorpay_payment_id: paymentId,
      razorpay_signature: sign(orderId, paymentId),
    });
  // Leaving the signature out signs the body correctly, null sends no header at all, and an empty
  // string sends the header empty. Null and undefined are thus not interchangeable here.
  const webhook = (body: string, signature: string | null = signBody(body)) =>
    server.request('POST', '/api/razorpay-webhook', {
      rawBody: body,
      headers: {
        'Content-Type': 'application/json',
        ...(signature === null ? {} : { 'X-Razorpay-Signature': signature }),
      },
    });
  const paymentsOf = (orderId: string) =>
    server.database().selectFrom('payments').selectAll().where('order_id', '=', orderId).execute();
  // The strict comparison covers the whole answer, so an extra field beside status fails it too.
  // 'recorded' means that the payment is held, not that this call stored it: a repeated event gets
  // the same word.
  const assertOutcome = (
    response: ResponseSummary,
    status: 'recorded' | 'ignored' | 'orphaned',
  ) => {
    assert.equal(response.status, 200, response.text);
    assert.deepEqual(response.json, { status });
  };

  describe('POST /api/razorpay-verify', () => {
    it('accepts a payment signed by the documented algorithm, once recorded however often it is verified', async () => {
      const { order } = await lampOrder(server);
      const paymentId = 'pay_DocumentedAlg1';
      const first = await signedVerify(order.id, paymentId);
      const again = await signedVerify(order.id, paymentId);
      assert.equal(first.status, 200);
      assert.equal(again.status, 200);
      // A shopper's retry must not be told apart from the first call, so the body is compared as
      // text, field order included.
      assert.equal(again.text, first.text);
      const recorded = await paymentsOf(order.id);
      assert.equal(recorded.length, 1);
      assert.equal(recorded[0].id, paymentId);
    });

    it('refuses a second, different payment for an order already paid', async () => {
      const { order } = await lampOrder(server);
      assert.equal((await signedVerify(order.id, 'pay_FirstPayment01')).status, 200);
      // Correctly signed, so only the payment already recorded for the order can be the ground for
      // refusing it.
      const second = await signedVerify(order.id, 'pay_OtherPayment02');
      assert.equal(second.status, 400);
      assert.deepEqual(second.json, { message: 'This order has already been paid' });
    });

    it('refuses a signature made with the test gateway’s public secret', async () => {
      const { order } = await lampOrder(server);
      // The ids are right and signed in the right order; the secret alone differs from the
      // server's.
      const response = await verify({
        razorpay_order_id: order.id,
        razorpay_payment_id: 'pay_PublicSecret01',
        razorpay_signature: sign(
          order.id,
          'pay_PublicSecret01',
          'larkvale-local-test-gateway-secret',
        ),
      });
      assert.equal(response.status, 400);
      assert.deepEqual(response.json, { message: 'The payment signature is not valid' });
    });

    it('records one payment when the same order is verified many times at once', async () => {
      const { order } = await lampOrder(server);
      // Six calls repeat one payment and six bring a payment each, pay_Rival000000000 to
      // pay_Rival000000005. If the shared id wins, six calls succeed and six are refused; if a
      // rival wins, one succeeds and eleven are refused.
      const ids = [
        ...Array.from({ length: 6 }, () => 'pay_SameConcurrent'),
        ...Array.from({ length: 6 }, (_, i) => `pay_Rival${String(i).padStart(9, '0')}`),
      ];
      // Promise.all keeps the order of its input, so responses[i] answers ids[i] whichever call
      // finished first.
      const responses = await Promise.all(ids.map((id) => signedVerify(order.id, id)));
      const recorded = await paymentsOf(order.id);
      assert.equal(recorded.length, 1);
      responses.forEach((response, i) => {
        // The winner is read from the database, since any of the seven ids may get there first.
        // Calls that repeat the winning id must succeed as well, even those that did not store the
        // row.
        const won = ids[i] === recorded[0].id;
        assert.equal(response.status, won ? 200 : 400, ids[i]);
        if (!won) assert.deepEqual(response.json, { message: 'This order has already been paid' });
      });
    });
  });

  describe('POST /api/razorpay-webhook', () => {
    // Any one of these events has to be enough on its own to mark the order paid, an authorization
    // included.
    const paidEvents: [string, string][] = [
      ['payment.authorized', 'pay_LostVerify0001'],
      ['payment.captured', 'pay_LostVerify0002'],
      ['order.paid', 'pay_LostVerify0003'],
    ];
    for (const [event, paymentId] of paidEvents) {
      it(`records the payment of ${event} when the shopper’s verify never arrived`, async () => {
        const { order } = await lampOrder(server);
        assertOutcome(await webhook(paymentEvent(event, order.id, paymentId)), 'recorded');
        const recorded = await paymentsOf(order.id);
        assert.deepEqual(
          recorded.map((payment) => payment.id),
          [paymentId],
        );
      });
    }

    it('keeps one payment when the webhook comes first and the verify after', async () => {
      const { order } = await lampOrder(server);
      const body = paymentEvent('payment.captured', order.id, 'pay_WebhookFirst01');
      assertOutcome(await webhook(body), 'recorded');
      // The same event delivered a second time is answered like the first and must not add a row.
      assertOutcome(await webhook(body), 'recorded');
      assert.equal((await signedVerify(order.id, 'pay_WebhookFirst01')).status, 200);
      await assertPaidOnce(server, order.id);
    });

    it('keeps one payment when the verify comes first and the webhook after', async () => {
      const { order } = await lampOrder(server);
      assert.equal((await signedVerify(order.id, 'pay_VerifyFirst001')).status, 200);
      const authorized = paymentEvent('payment.authorized', order.id, 'pay_VerifyFirst001');
      const captured = paymentEvent('payment.captured', order.id, 'pay_VerifyFirst001');
      // Both events name the payment that the verify has already stored, so each is acknowledged
      // as recorded rather than refused as a second payment.
      assertOutcome(await webhook(authorized), 'recorded');
      assertOutcome(await webhook(captured), 'recorded');
      await assertPaidOnce(server, order.id);
    });

    it('keeps one payment when the webhook and the verify arrive together', async () => {
      const { order } = await lampOrder(server);
      const body = paymentEvent('payment.captured', order.id, 'pay_Together000001');
      // Either call may store the row first. The other must then recognise its own payment id and
      // succeed, unlike the rival ids in the concurrent verify test.
      const [hook, verified] = await Promise.all([
        webhook(body),
        signedVerify(order.id, 'pay_Together000001'),
      ]);
      assertOutcome(hook, 'recorded');
      assert.equal(verified.status, 200);
      await assertPaidOnce(server, order.id);
    });

    it('refuses unsigned and mis-signed events and records nothing', async () => {
      const { order } = await lampOrder(server);
      const body = paymentEvent('payment.captured', order.id, 'pay_Forged00000001');
      const genuine = signBody(body);
      // Each entry gives a name, the body sent and the signature sent with it. Two entries mirror
      // each other: one sends the original body with the signature of a cheaper one, the other
      // sends the cheaper body with the original signature. The last two show that the comparison
      // respects case and that a correct beginning is not enough.
      const forgeries: [string, string, string | null][] = [
        ['no signature', body, null],
        ['an empty signature', body, ''],
        ['a signature under the key secret', body, signBody(body, KEYS.keySecret)],
        ['a signature of another body', body, signBody(body.replace('49900', '100'))],
        ['a body changed after signing', body.replace('49900', '100'), genuine],
        ['a signature in capitals', body, genuine.toUpperCase()],
        ['a signature cut short', body, genuine.slice(0, 32)],
      ];
      for (const [name, sent, signature] of forgeries) {
        const response = await webhook(sent, signature);
        assert.equal(response.status, 400, name);
        assert.deepEqual(response.json, { message: 'The webhook signature is not valid' }, name);
      }
      // Checked once after the loop, as a row left by any of the forgeries would still be there.
      assert.equal((await paymentsOf(order.id)).length, 0);
    });

    it('acknowledges signed events it has no use for and records nothing', async () => {
      const { order } = await lampOrder(server);
      // These are signed correctly and answered with 200, because Razorpay delivers an event again
      // when it gets an error status. The last two lack the parts a payment is read from: one has
      // an empty payload, the other is valid JSON but not an object.
      const cases: [string, string][] = [
        ['a failed payment', paymentEvent('payment.failed', order.id, 'pay_Failed00000001')],
        ['an event without a payment', JSON.stringify({ event: 'payment.captured', payload: {} })],
        ['a JSON list', '[]'],
      ];
      for (const [name, body] of cases) {
        const response = await webhook(body);
        assert.equal(response.status, 200, name);
        assert.deepEqual(response.json, { status: 'ignored' }, name);
      }
      assert.equal((await paymentsOf(order.id)).length, 0);
    });

    it('keeps a signed payment for an order it does not hold (never made, or pruned) apart, once', async () => {
      const { order } = await lampOrder(server);
      // Pruning is given a time one millisecond past the life of an unpaid order, counted from
      // now. The order made just above is therefore already too old and is removed without any
      // waiting.
      await pruneStaleRecords(server.database(), new Date(Date.now() + UNPAID_ORDER_LIFE_MS + 1));
      const cases: [string, string][] = [
        [order.id, 'pay_AfterPruning01'],
        ['order_Elsewhere00001', 'pay_Elsewhere0001'],
      ];
      for (const [orderId, paymentId] of cases) {
        const body = paymentEvent('payment.captured', orderId, paymentId);
        assertOutcome(await webhook(body), 'orphaned');
        // The repeat gets the same answer, and the comparison below shows that it leaves no second
        // row.
        assertOutcome(await webhook(body), 'orphaned');
      }
      // Reads the whole table without a filter, so the comparison relies on no other test having
      // left orphans before it. Sorting by payment_id puts pay_AfterPruning01 ahead of
      // pay_Elsewhere0001.
      const kept = await server
        .database()
        .selectFrom('orphan_payments')
        .select(['payment_id', 'order_id', 'amount', 'currency', 'event'])
        .orderBy('payment_id')
        .execute();
      assert.deepEqual(kept, [
        {
          payment_id: 'pay_AfterPruning01',
          order_id: order.id,
          amount: 49900,
          currency: 'INR',
          event: 'payment.captured',
        },
        {
          payment_id: 'pay_Elsewhere0001',
          order_id: 'order_Elsewhere00001',
          amount: 49900,
          currency: 'INR',
          event: 'payment.captured',
        },
      ]);
      assert.equal((await paymentsOf(order.id)).length, 0);
    });

    it('never fails on the server’s side, whatever body is sent, signed or not', async () => {
      // The 'binary' unit draws from all of Unicode, control characters such as NUL included,
      // which PostgreSQL refuses in text columns.
      const anyText = fc.string({ unit: 'binary', maxLength: 30 });
      // With requiredKeys empty, every key may be missing, so bodies break off at any depth. The
      // real event names are mixed in so that some bodies get past the name and reach the code
      // that reads the payment.
      const paymentLike = fc.record(
        {
          event: fc.oneof(fc.constantFrom('payment.captured', 'order.paid'), anyText),
          payload: fc.record(
            {
              payment: fc.record(
                {
                  entity: fc.record(
                    {
                      id: fc.oneof(anyText, fc.jsonValue()),
                      order_id: fc.oneof(anyText, fc.jsonValue()),
                    },
                    { requiredKeys: [] },
                  ),
                },
                { requiredKeys: [] },
              ),
            },
            { requiredKeys: [] },
          ),
        },
        { requiredKeys: [] },
      );
      const anyBody = fc.oneof(paymentLike, fc.jsonValue({ stringUnit: 'binary', maxDepth: 3 }));
      await fc.assert(
        fc.asyncProperty(anyBody, fc.boolean(), async (value, signed) => {
          // JSON.stringify returns undefined for a value with no JSON form; the fallback keeps the
          // body a string that can be signed.
          const body = JSON.stringify(value) ?? 'null';
          const response = await webhook(body, signed ? signBody(body) : 'unsigned');
          assert.ok(response.status < 500, `${response.status} ${response.text}`);
          // A signed body that parses is acknowledged with 200 whatever it holds, so 400 is left
          // for the wrong signature, here the word 'unsigned'.
          assert.equal(response.status, signed ? 200 : 400, response.text);
        }),
        { numRuns: 100 },
      );
    });

    it('answers a signed body that is not JSON with 400', async () => {
      // The helper signs the broken text correctly, so the request passes the signature check and
      // fails at parsing, as the message shows.
      const response = await webhook('{"event": ');
      assert.equal(response.status, 400);
      assert.deepEqual(response.json, { message: 'The request body is not valid JSON' });
    });
  });
});

describe('payments through Razorpay without a webhook secret', () => {
  it('has no webhook to call', () =>
    withTestServer(
      {
        gateway: {
          mode: 'razorpay',
          keyId: KEYS.keyId,
          keySecret: KEYS.keySecret,
          webhookSecret: undefined,
        },
        seed: false,
      },
      { gateway: (db) => createTestGateway(KEYS.keyId, KEYS.keySecret, db) },
      async (server) => {
        const body = '{"event":"payment.captured"}';
        const response = await server.request('POST', '/api/razorpay-webhook', {
          rawBody: body,
          headers: { 'Content-Type': 'application/json', 'X-Razorpay-Signature': signBody(body) },
        });
        assert.equal(response.status, 404);
      },
    ));
});
