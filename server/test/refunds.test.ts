/*
 * Drives a shop server through cancels whose refund goes wrong and checks that the next cancel
 * finishes the job with a single refund. A wrapper round the test gateway injects one fault into a
 * refund and counts the calls, while a database trigger makes recording the cancel fail. The tests
 * share one server and one fault state, so each pays for a fresh order, resets the counter and
 * only then cancels. The last test covers a gateway that refuses outright, which must leave the
 * order deliverable.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { type Kysely, sql } from 'kysely';

import { DEFAULT_DEMO_STAFF } from '../src/config';
import { isPostgres } from '../src/db/connect';
import type { Database } from '../src/db/schema';
import type { PaymentGateway } from '../src/payments/gateway';
import { createTestGateway } from '../src/payments/testGateway';
import { bearer, initiate, line, purchase } from './support/purchases';
import { testServerForFile } from './support/testServer';

type Fault = 'no answer' | 'answer lost' | 'cancel not recorded';

// The local test gateway, asked to fail the next refund: before it refunds ("no answer"), or
// after, its answer lost on the way ("answer lost").
function failingOnce() {
  // Kept outside the gateway function so that the tests can arm a fault and read the count,
  // although the gateway itself is built only once a database is passed in.
  const state = { next: undefined as Fault | undefined, asked: 0 };
  const gateway = (db: Kysely<Database>): PaymentGateway => {
    const testGateway = createTestGateway('rzp_test_refunds', 'refunds-secret', db);
    return {
      ...testGateway,
      async refund(paymentId, amountPaise, receipt) {
        // Counted before a fault can throw, so failed calls count too: with "no answer", the first
        // cancel makes it 1 and the retry 2.
        state.asked += 1;
        const fault = state.next;
        // Disarmed before either throw, so one armed fault spoils one refund and the retry reaches
        // the test gateway.
        state.next = undefined;
        if (fault === 'no answer') throw new Error('The connection timed out');
        // For "answer lost" the refund has already been made when the error is thrown, so the
        // caller sees the same error as for "no answer" although the gateway's state differs.
        const made = await testGateway.refund(paymentId, amountPaise, receipt);
        if (fault === 'answer lost') throw new Error('The connection timed out');
        return made;
      },
    };
  };
  return { state, gateway };
}

// Makes the database refuse every cancel until undone: the shop's transaction recording one
// then fails, as on a fault of the database's.
async function refuseCancels(db: Kysely<Database>): Promise<() => Promise<void>> {
  // Postgres triggers call a function, which has to exist first; the other dialect takes the
  // trigger's body inline.
  if (isPostgres(db)) {
    await sql`create function refuse_cancel() returns trigger language plpgsql as $$
      begin raise exception 'cancels refused'; end $$`.execute(db);
    // The condition lets other updates of an order through; only a change of state to cancelled
    // raises.
    await sql`create trigger refuse_cancels before update of state on orders for each row
      when (new.state = 'cancelled') execute function refuse_cancel()`.execute(db);
    return async () => {
      // The trigger goes first, since Postgres will not drop a function that a trigger still
      // depends on.
      await sql`drop trigger refuse_cancels on orders`.execute(db);
      await sql`drop function refuse_cancel()`.execute(db);
    };
  }
  await sql`create trigger refuse_cancels before update of state on orders
    when new.state = 'cancelled' begin select raise(abort, 'cancels refused'); end`.execute(db);
  return async () => {
    await sql`drop trigger refuse_cancels`.execute(db);
  };
}

type ShopOrder = {
  state: string;
  totalPrice: number;
  refund: { id: string; amount: number } | null;
  refundFailure: string | null;
};

describe('a cancel whose refund did not end in a cancel', () => {
  const failing = failingOnce();
  const server = testServerForFile({}, { gateway: failing.gateway });
  let token: string;
  // One staff login serves all the tests here; admin reads the token when it is called, so it can
  // be defined before the token is set.
  before(async () => {
    const login = await server.request('POST', '/api/admin/login', { body: DEFAULT_DEMO_STAFF });
    token = (login.json as { token: string }).token;
  });
  const admin = (method: string, path: string, body?: unknown) =>
    server.request(method, `/api/admin/orders${path}`, { headers: bearer(token), body });
  // Returns both names of the order: the receipt is the id in the admin paths, while the gateway's
  // own id finds the row in gateway_orders.
  const paidOrder = async () => {
    const { order } = await initiate(server, purchase([line('ceramic-vase')]));
    const paid = await server.request('POST', '/gateway/pay', { body: { order_id: order.id } });
    assert.equal(paid.status, 200, paid.text);
    return { id: order.receipt, gatewayOrderId: order.id };
  };
  // Gives an empty list or a list of one id, so a comparison with the order's refund id fails both
  // when no refund was made and when a different one was.
  const refundsMade = async (gatewayOrderId: string) => {
    const row = await server
      .database()
      .selectFrom('gateway_orders')
      .select('test_refund_id')
      .where('id', '=', gatewayOrderId)
      .executeTakeFirstOrThrow();
    return row.test_refund_id === null ? [] : [row.test_refund_id];
  };

  // asked is the total of refund calls over both cancels. It is 2 only where the first call made
  // no refund; in the other cases the refund exists after the first cancel, and the second must
  // find it without asking again.
  const cases: {
    fault: Fault;
    answer: { status: number; message: string };
    failure: string;
    asked: number;
  }[] = [
    {
      fault: 'no answer',
      answer: {
        status: 502,
        message:
          'The payment gateway did not answer, so the refund may have been made. Please cancel again: a refund made is found, never made twice.',
      },
      failure: 'The gateway did not answer',
      asked: 2,
    },
    {
      fault: 'answer lost',
      answer: {
        status: 502,
        message:
          'The payment gateway did not answer, so the refund may have been made. Please cancel again: a refund made is found, never made twice.',
      },
      failure: 'The gateway did not answer',
      asked: 1,
    },
    {
      fault: 'cancel not recorded',
      answer: {
        status: 503,
        message:
          'The payment was refunded, but the cancel could not be recorded. Please cancel again to finish it.',
      },
      failure: 'Refunded, but the cancel was not recorded',
      asked: 1,
    },
  ];
  for (const { fault, answer, failure, asked } of cases) {
    it(`is finished by the next cancel with one refund (${fault})`, async () => {
      const order = await paidOrder();
      failing.state.asked = 0;
      let undo: (() => Promise<void>) | undefined;
      // Installed only after the order is paid, and with no gateway fault armed, so the refund
      // succeeds and just the recording of the cancel fails.
      if (fault === 'cancel not recorded') undo = await refuseCancels(server.database());
      else failing.state.next = fault;
      const first = await admin('POST', `/${order.id}/cancel`, { reason: 'Out of stock' });
      // Undone before the assertions: the retry needs the trigger gone, and a failed assertion
      // here would otherwise leave it in place for the later tests on this database.
      await undo?.();
      assert.equal(first.status, answer.status, first.text);
      assert.deepEqual(first.json, { message: answer.message });

      const shown = (await admin('GET', `/${order.id}`)).json as ShopOrder;
      assert.equal(shown.state, 'paid');
      assert.equal(shown.refundFailure, failure);
      // The money may be back with the customer: the order is not delivered meanwhile.
      const deliver = await admin('POST', `/${order.id}/deliver`);
      assert.equal(deliver.status, 409);
      assert.deepEqual(deliver.json, { message: 'A refund of this order is under way' });

      // The same request as before, now with no fault in the way; it must also clear the failure
      // shown on the order.
      const again = await admin('POST', `/${order.id}/cancel`, { reason: 'Out of stock' });
      assert.equal(again.status, 200, again.text);
      const cancelled = again.json as ShopOrder;
      assert.equal(cancelled.state, 'cancelled');
      assert.equal(cancelled.refundFailure, null);
      assert.deepEqual(await refundsMade(order.gatewayOrderId), [cancelled.refund?.id]);
      assert.equal(cancelled.refund?.amount, cancelled.totalPrice);
      assert.equal(failing.state.asked, asked);
    });
  }

  it('leaves the order deliverable when the gateway refuses a refund made elsewhere', async () => {
    const order = await paidOrder();
    const { state } = failing;
    // The counter still holds the calls of the earlier tests, so it starts again from zero.
    state.asked = 0;
    // Refunded by hand in the gateway's dashboard meanwhile: the gateway refuses, and says why.
    await server
      .database()
      .updateTable('gateway_orders')
      .set({ test_refund_id: 'rfnd_ByHand', test_refund_amount: 1 })
      .where('id', '=', order.gatewayOrderId)
      .execute();
    const refused = await admin('POST', `/${order.id}/cancel`, { reason: 'Out of stock' });
    assert.equal(refused.status, 502);
    assert.deepEqual(refused.json, {
      message:
        'The payment gateway refused the refund: The payment has been fully refunded already',
    });
    const shown = (await admin('GET', `/${order.id}`)).json as ShopOrder;
    // A refusal is a definite answer, unlike a timeout: the order stays paid and delivery gets
    // 200, where the cases above get 409.
    assert.equal(shown.state, 'paid');
    // Nothing was refunded by the shop: the order may still be delivered.
    assert.equal((await admin('POST', `/${order.id}/deliver`)).status, 200);
    assert.equal(state.asked, 1);
  });
});
