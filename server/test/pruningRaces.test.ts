/*
 * Sends payments for orders at the moment the server is pruning them and checks that each payment
 * is kept exactly once. Every racer places an order, waits its own delay and reports a payment by
 * webhook, by the shopper's verify call, or by both together. After all races end, the database is
 * compared with the answers: a payment is either on a paid order that still has its line, or among
 * the orphans. Which of the two happens depends on timing, so both are accepted.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { UNPAID_ORDER_LIFE_MS } from '../src/housekeeping';
import { lampOrder, productId } from './support/purchases';
import { razorpayServerForFile, signPayment, signWebhookBody } from './support/razorpay';

/**
 * Each secret signs one route: keySecret the shopper's verify call, webhookSecret the gateway's
 * event.
 */
const KEYS = {
  keyId: 'rzp_test_pruningRaces',
  keySecret: 'razorpay-key-secret-of-the-pruning-races',
  webhookSecret: 'razorpay-webhook-secret-of-the-pruning-races',
};
const RACERS = 40;
// Orders turn stale this long after they are made; payments come from before to after that.
const STALE_AFTER_MS = 300;

/**
 * Returns text and not an object, because the signature is made over this exact text.
 */
function capturedEvent(orderId: string, paymentId: string): string {
  return JSON.stringify({
    event: 'payment.captured',
    payload: {
      payment: {
        entity: { id: paymentId, order_id: orderId, amount: 279900, currency: 'INR' },
      },
    },
  });
}

// The server's clock runs almost a week ahead, so every order is stale moments after it is
// made, and it prunes all the time while the payments for those orders arrive.
describe('payments racing a prune', () => {
  const server = razorpayServerForFile(KEYS, {
    // By this clock, an order stamped with the real time is already its whole allowed life old,
    // less 300 ms. It therefore turns stale 300 ms after it is made.
    now: () => Date.now() + UNPAID_ORDER_LIFE_MS - STALE_AFTER_MS,
    pruneEveryMs: 5,
  });
  // Far more lamps are bought here than the demo shop holds; their stock is not what is raced.
  before(async () => {
    await server
      .database()
      .updateTable('products')
      .set({ stock: null })
      .where('id', '=', productId('ceramic-table-lamp'))
      .execute();
  });

  // The signed text is sent as the raw body; writing the JSON anew could change it and break the
  // signature.
  const webhook = (orderId: string, paymentId: string) => {
    const body = capturedEvent(orderId, paymentId);
    return server.request('POST', '/api/razorpay-webhook', {
      rawBody: body,
      headers: {
        'Content-Type': 'application/json',
        'X-Razorpay-Signature': signWebhookBody(KEYS.webhookSecret, body),
      },
    });
  };
  const verify = (orderId: string, paymentId: string) =>
    server.request('POST', '/api/razorpay-verify', {
      body: {
        razorpay_order_id: orderId,
        razorpay_payment_id: paymentId,
        razorpay_signature: signPayment(KEYS.keySecret, orderId, paymentId),
      },
    });

  it('keeps every payment: on its order, which stays paid, or apart when the order was pruned', async (t) => {
    const races = await Promise.all(
      Array.from({ length: RACERS }, async (_, i) => {
        const { order } = await lampOrder(server);
        const paymentId = `pay_Racer${String(i).padStart(9, '0')}`;
        // Spreads the payments in steps of 15 ms: racer 0 waits 0 ms, racer 20 waits 300 ms, just
        // as its order turns stale, and racer 39 waits 585 ms. The wait starts once the racer's
        // own order is placed.
        await delay((i * 2 * STALE_AFTER_MS) / RACERS);
        // Some are reported by the gateway, some by the shopper, some by both at once.
        const reports = await Promise.all(
          i % 3 === 0
            ? [webhook(order.id, paymentId)]
            : i % 3 === 1
              ? [verify(order.id, paymentId)]
              : [webhook(order.id, paymentId), verify(order.id, paymentId)],
        );
        return { orderId: order.id, paymentId, reports };
      }),
    );

    const db = server.database();
    let onOrders = 0;
    for (const { orderId, paymentId, reports } of races) {
      const payment = await db
        .selectFrom('payments')
        .select('order_id')
        .where('id', '=', paymentId)
        .executeTakeFirst();
      const orphan = await db
        .selectFrom('orphan_payments')
        .select('order_id')
        .where('payment_id', '=', paymentId)
        .executeTakeFirst();
      // True only when exactly one of the two rows exists: a payment lost from both tables fails,
      // and so does one found in both.
      assert.ok((payment === undefined) !== (orphan === undefined), `${paymentId} kept once`);
      const kept = payment ?? orphan;
      assert.equal(kept?.order_id, orderId);

      for (const report of reports) {
        assert.ok(report.status < 500, report.text);
        // An answer of 200 is not enough, since a payment kept apart can also get one, marked as
        // orphaned. Each report must agree with where the payment ended up, even when two arrived
        // together.
        const recorded =
          report.status === 200 &&
          (report.json as { status?: string; verified?: boolean }).status !== 'orphaned';
        assert.equal(recorded, payment !== undefined, `${paymentId}: ${report.text}`);
        if (!recorded && report.status === 400) {
          assert.deepEqual(report.json, { message: 'This payment order is unknown' });
        }
      }
      // An orphaned payment has no order left to look at, so the checks below are for the others.
      if (payment === undefined) continue;
      onOrders += 1;
      const shopOrder = await db
        .selectFrom('orders')
        .innerJoin('gateway_orders', 'gateway_orders.id', 'orders.gateway_order_id')
        .select(['orders.id', 'orders.state', 'gateway_orders.payment_id'])
        .where('orders.gateway_order_id', '=', orderId)
        .executeTakeFirst();
      assert.equal(shopOrder?.state, 'paid');
      assert.equal(shopOrder?.payment_id, paymentId);
      // The order's single line must still be there, so a prune that removed the lines but left
      // the order would show.
      const lines = await db
        .selectFrom('order_items')
        .select('id')
        .where('order_id', '=', shopOrder.id)
        .execute();
      assert.equal(lines.length, 1);
    }
    // Reported and not asserted, because the split changes from run to run.
    t.diagnostic(`${onOrders} of ${RACERS} payments reached their order before it was pruned`);
  });
});
