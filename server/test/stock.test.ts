/*
 * Drives a running shop server over HTTP and checks how units of stock move as orders are placed,
 * paid, left unpaid, claimed and cancelled. Most tests share one server and its database, so each
 * usually sets the stock it needs, buys through the public routes, acts through the admin routes
 * and then reads the stock column directly. A variable shift of the server's clock ends holds
 * without waiting, while a sweep running every few milliseconds returns their units alongside the
 * requests. The last block starts a separate server, because its gateway has to refuse refunds
 * from the start.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import type { Kysely } from 'kysely';

import { hashPassword } from '../src/auth/passwords';
import { insertStaffMember, OWNERS_ONLY } from '../src/auth/staff';
import { DEFAULT_DEMO_STAFF } from '../src/config';
import type { Database } from '../src/db/schema';
import { returnEndedHolds } from '../src/housekeeping';
import { createTestGateway } from '../src/payments/testGateway';
import { RefundRefused } from '../src/payments/gateway';
import { bearer, initiate, line, newCustomer, productId, purchase } from './support/purchases';
import { type ResponseSummary, testServerForFile, withTestServer } from './support/testServer';

/**
 * Must not be shorter than the hold the server gives an unpaid order. The tests add one second, so
 * the clock jumps 1801 s, or 1,801,000 ms, and lands past the end of a hold, not exactly on it.
 */
const HOLD_SECONDS = 1800;
/**
 * For calling the sweep by hand once `skew` is back at 0: at the real time, holds made moments ago
 * would not have ended yet.
 */
const afterHold = () => new Date(Date.now() + (HOLD_SECONDS + 1) * 1000);
const STAFF_MEMBER = { email: 'packer@larkvale.example', password: 'packer-password-1' };

/**
 * The part of the admin API's order that these tests read. Answers are cast to it, not validated,
 * so a renamed field shows up only as a failed assertion on `undefined`.
 */
type ShopOrder = {
  state: string;
  shortOfStock: boolean;
  cancelled: { at: string; by: string; reason: string } | null;
  refund: { id: string; amount: number; at: string; by: string } | null;
  refundFailure: string | null;
  upiRefund: { reference: string; amount: number; sent: { by: string } | null } | null;
  totalPrice: number;
};

// The shop's stock of a seeded product, set and read directly: the products' own admin API is
// not what these tests are about.
function stockOf(server: ReturnType<typeof testServerForFile>) {
  // Each call opens a further connection through `server.database()`; they stay open until the
  // server closes. Reads therefore see what the server has committed, not a value it keeps in
  // memory.
  return {
    async set(slug: string, stock: number | null) {
      // An update that matches no row passes silently, whereas `get` throws for a missing product.
      await server
        .database()
        .updateTable('products')
        .set({ stock })
        .where('id', '=', productId(slug))
        .execute();
    },
    async get(slug: string) {
      const row = await server
        .database()
        .selectFrom('products')
        .select('stock')
        .where('id', '=', productId(slug))
        .executeTakeFirstOrThrow();
      return row.stock;
    },
  };
}

// One server and database serve all the tests here, which run in order, so orders and stock left
// by one are visible to the next. Set the stock before counting on it, and remember that ending
// holds ends those of earlier tests too.
describe('stock held and never oversold', () => {
  // The shop's clock runs ahead by `skew` while a test lets holds end; its sweep looks all the
  // time, so that payments and cancels race it.
  let skew = 0;
  // `now` reads `skew` at each call, so assigning the variable moves the clock of the running
  // server at once, with no restart.
  const server = testServerForFile({}, { now: () => Date.now() + skew, holdSweepEveryMs: 5 });
  const stock = stockOf(server);
  // Leaves the clock ahead; whoever calls it directly has to set `skew` back to 0.
  const holdsEnding = () => (skew = (HOLD_SECONDS + 1) * 1000);
  // Lets every hold end and waits until the shop's own sweep has put their units back.
  const endHolds = async () => {
    holdsEnding();
    const db = server.database();
    for (;;) {
      // Only unpaid orders still holding stock count as due. Paid ones may keep `stock_held` at 1,
      // and waiting for those would never finish.
      const due = await db
        .selectFrom('orders')
        .select('id')
        .where('stock_held', '=', 1)
        .where('state', 'in', ['awaiting_payment', 'upi_draft'])
        .execute();
      if (due.length === 0) break;
      await delay(5);
    }
    // Only after the last due row is gone: with the clock put back earlier, the sweep would take
    // the remaining holds for unfinished and leave them alone.
    skew = 0;
  };
  let ownerToken: string;
  let staffToken: string;
  // Runs after the hook that `testServerForFile` registered above, so the server is already
  // listening. The staff member is inserted directly with a hashed password, then logs in like the
  // owner to get a token with the lesser role.
  before(async () => {
    const login = async (credentials: { email: string; password: string }) => {
      const answer = await server.request('POST', '/api/admin/login', { body: credentials });
      assert.equal(answer.status, 200, answer.text);
      return (answer.json as { token: string }).token;
    };
    ownerToken = await login(DEFAULT_DEMO_STAFF);
    await insertStaffMember(
      server.database(),
      STAFF_MEMBER.email,
      await hashPassword(STAFF_MEMBER.password),
      'staff',
    );
    staffToken = await login(STAFF_MEMBER);
  });

  // Takes the gateway's order id, not the shop's. A payment counts as made only if the route
  // answers 200, so tests may go straight on to check its effects.
  const pay = async (gatewayOrderId: string) => {
    const paid = await server.request('POST', '/gateway/pay', {
      body: { order_id: gatewayOrderId },
    });
    assert.equal(paid.status, 200, paid.text);
  };
  const admin = (method: string, path: string, token: string, body?: unknown) =>
    server.request(method, `/api/admin/orders${path}`, { headers: bearer(token), body });
  const cancel = (id: string, token = ownerToken, reason: unknown = 'The customer asked') =>
    admin('POST', `/${id}/cancel`, token, { reason });
  const okOrder = (answer: ResponseSummary): ShopOrder => {
    assert.equal(answer.status, 200, answer.text);
    return answer.json as ShopOrder;
  };
  // The two ids are easily confused: `receipt` is the shop's own order id, used in admin paths,
  // and `order.id` is the gateway's, used to pay.
  const bought = async (slug: string, qty = 1) => {
    const { order } = await initiate(server, purchase([line(slug, qty)]));
    return { id: order.receipt, gatewayOrderId: order.id };
  };
  const paidOrder = async (slug: string, qty = 1) => {
    const order = await bought(slug, qty);
    await pay(order.gatewayOrderId);
    return order;
  };
  // Counted up before each use, so no two drafts in this block share a reference, even when made
  // within the same millisecond.
  let reference = Date.now();
  const upiOrder = async (slug: string, qty = 1) => {
    reference += 1;
    const answer = await server.request('POST', '/api/upi-orders', {
      body: { ...purchase([line(slug, qty)]), reference: `LV${reference}`, app: 'GPay' },
    });
    assert.equal(answer.status, 200, answer.text);
    const { _id: id, claimKey } = answer.json as { _id: string; claimKey: string };
    return { id, reference: `LV${reference}`, claimKey };
  };
  // The claim key is handed out when the draft is made, so a claim needs the values `upiOrder`
  // returned, not the reference alone.
  const claim = ({ reference: upiReference, claimKey }: { reference: string; claimKey: string }) =>
    server.request('POST', `/api/upi-orders/${upiReference}/claim`, { body: { claimKey } });

  it('sells the last unit to one of twelve shoppers at once and tells the others', async () => {
    await stock.set('aria-velvet-sofa', 1);
    // The requests are sent together without waiting for one another, so a server that read the
    // stock and wrote it back in separate unguarded steps could sell the unit twice.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        server.request('POST', '/api/razorpay-initiate', {
          body: purchase([line('aria-velvet-sofa')]),
        }),
      ),
    );
    // Which shopper wins is open, so the statuses are sorted first: one 200, then eleven 400s.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [
      200,
      ...Array<number>(11).fill(400),
    ]);
    for (const answer of answers.filter((each) => each.status === 400)) {
      assert.deepEqual(answer.json, {
        message: 'Aria Velvet Sofa is sold out. Please review your bag.',
      });
    }
    assert.equal(await stock.get('aria-velvet-sofa'), 0);
    const recorded = await server
      .database()
      .selectFrom('order_items')
      .select('order_id')
      .where('product_id', '=', productId('aria-velvet-sofa'))
      .execute();
    // The eleven refusals left no order lines behind. This count covers the whole table, so it
    // holds only while no earlier test in the block buys this sofa.
    assert.equal(recorded.length, 1);
  });

  it('refuses more than remain, by either road, and records nothing', async () => {
    await stock.set('noor-accent-chair', 2);
    // Three are asked for with two left: the request must fail whole, not be cut down to two.
    const cases = [
      ['/api/razorpay-initiate', purchase([line('noor-accent-chair', 3)])],
      [
        '/api/upi-orders',
        { ...purchase([line('noor-accent-chair', 3)]), reference: 'LV1797700000001', app: 'GPay' },
      ],
    ] as const;
    for (const [path, body] of cases) {
      const answer = await server.request('POST', path, { body });
      assert.equal(answer.status, 400, path);
      assert.deepEqual(answer.json, {
        message: 'Only 2 left of Noor Accent Chair. Please review your bag.',
      });
    }
    assert.equal(await stock.get('noor-accent-chair'), 2);
    // A product whose stock is not counted has no limit.
    await stock.set('noor-accent-chair', null);
    // Fifty units go through and the stock stays null: an uncounted product is not turned into a
    // number by a sale.
    await bought('noor-accent-chair', 50);
    assert.equal(await stock.get('noor-accent-chair'), null);
  });

  it('returns the units of a hold that ended unpaid, once, and never those of a paid order', async () => {
    await stock.set('walnut-coffee-table', 5);
    await bought('walnut-coffee-table', 2);
    await upiOrder('walnut-coffee-table', 1);
    await paidOrder('walnut-coffee-table', 1);
    const claimed = await upiOrder('walnut-coffee-table', 1);
    assert.equal((await claim(claimed)).status, 200);
    // 5 − 2 − 1 − 1 − 1 = 0: a unit leaves the stock when the order is placed, whether or not it
    // is paid for later.
    assert.equal(await stock.get('walnut-coffee-table'), 0);
    // Not yet ended: nothing goes back.
    await delay(30);
    // Thirty milliseconds give a sweep that runs every 5 ms several turns, so an early return of
    // units would show here.
    assert.equal(await stock.get('walnut-coffee-table'), 0);
    await endHolds();
    // Swept many times over, and once more here: they went back once.
    await delay(30);
    // The count of holds returned is 0 even with a time past their end, so the earlier sweeps left
    // nothing due, and the paid and claimed orders are not taken for ended holds.
    assert.equal(await returnEndedHolds(server.database(), afterHold()), 0);
    // The unpaid gateway order and the unclaimed draft: 2 + 1.
    assert.equal(await stock.get('walnut-coffee-table'), 3);
  });

  it('records a payment after its units went to another and flags it short of stock', async () => {
    await stock.set('mango-wood-bookshelf', 1);
    const late = await bought('mango-wood-bookshelf');
    // The single unit goes 1 → 0 with the late order, back to 1 as its hold ends, and to 0 again
    // with the second buyer, so the late payment finds nothing to take.
    await endHolds();
    await paidOrder('mango-wood-bookshelf');
    await pay(late.gatewayOrderId);
    const order = okOrder(await admin('GET', `/${late.id}`, ownerToken));
    assert.equal(order.state, 'paid');
    assert.equal(order.shortOfStock, true);
    const list = (await admin('GET', '', ownerToken)).json as {
      orders: { _id: string; shortOfStock: boolean }[];
    };
    const flags = new Map(list.orders.map((each) => [each._id, each.shortOfStock]));
    assert.equal(flags.get(late.id), true);
    // Looks at all the listed orders, including those of earlier tests: the buyer who got the unit
    // must not be flagged.
    assert.equal([...flags.values()].filter(Boolean).length, 1);

    // Cancelled and refunded, it puts back nothing: its units were never its own again.
    okOrder(await cancel(late.id));
    assert.equal(await stock.get('mango-wood-bookshelf'), 0);
  });

  it('takes the units again for a late payment when they are still there', async () => {
    await stock.set('meher-loveseat', 1);
    const late = await bought('meher-loveseat');
    await endHolds();
    assert.equal(await stock.get('meher-loveseat'), 1);
    // Here nobody bought the unit in between, so paying takes it a second time, 1 → 0, and the
    // order owns it again. That is why this cancel, unlike the one in the test before, puts it
    // back.
    await pay(late.gatewayOrderId);
    assert.equal(await stock.get('meher-loveseat'), 0);
    assert.equal(okOrder(await admin('GET', `/${late.id}`, ownerToken)).shortOfStock, false);
    okOrder(await cancel(late.id));
    assert.equal(await stock.get('meher-loveseat'), 1);
  });

  it('has the units a cancel puts back in the catalogue as it answers', async () => {
    await stock.set('walnut-coffee-table', 5);
    const order = await paidOrder('walnut-coffee-table', 2);
    okOrder(await cancel(order.id));
    // Read straight after the cancel, with no delay: a catalogue still showing the 3 left by the
    // sale would fail.
    const listed = (await server.request('GET', '/api/products')).json as {
      _id: string;
      stock?: number;
    }[];
    const table = listed.find((product) => product._id === productId('walnut-coffee-table'));
    assert.equal(table?.stock, 5);
  });

  it('cancels a paid order with its refund, once; the shopper sees it cancelled', async () => {
    const customer = await newCustomer(server);
    await stock.set('aria-velvet-sofa', 3);
    const { order } = await initiate(
      server,
      purchase([line('aria-velvet-sofa', 2)]),
      bearer(customer.token),
    );
    await pay(order.id);
    assert.equal(await stock.get('aria-velvet-sofa'), 1);

    // The spaces around the reason are there to show that it is stored trimmed.
    const cancelled = okOrder(await cancel(order.receipt, ownerToken, '  Damaged in storage  '));
    assert.equal(cancelled.state, 'cancelled');
    assert.equal(cancelled.cancelled?.reason, 'Damaged in storage');
    assert.equal(cancelled.cancelled?.by, DEFAULT_DEMO_STAFF.email);
    assert.match(cancelled.refund?.id ?? '', /^rfnd_/);
    assert.equal(cancelled.refund?.amount, cancelled.totalPrice);
    assert.equal(cancelled.refund?.by, DEFAULT_DEMO_STAFF.email);
    assert.equal(await stock.get('aria-velvet-sofa'), 3);

    const again = await cancel(order.receipt);
    assert.equal(again.status, 409);
    assert.deepEqual(again.json, { message: 'This order has already been cancelled' });
    const deliver = await admin('POST', `/${order.receipt}/deliver`, ownerToken);
    assert.equal(deliver.status, 409);
    assert.deepEqual(deliver.json, { message: 'A cancelled order cannot be marked delivered' });
    // Still 3: the refused second cancel did not add the two units again, which would have made 5.
    assert.equal(await stock.get('aria-velvet-sofa'), 3);

    const mine = await server.request('GET', '/api/orders/myorders', {
      headers: bearer(customer.token),
    });
    const [listed] = mine.json as Record<string, unknown>[];
    // The exact list of keys, in order, so that a field added for staff, such as the reason or who
    // cancelled, cannot reach the shopper unnoticed.
    assert.deepEqual(Object.keys(listed), [
      '_id',
      'totalPrice',
      'isDelivered',
      'isCancelled',
      'cancelledAt',
      'refundAmount',
      'createdAt',
      'orderItems',
    ]);
    assert.equal(listed.isCancelled, true);
    assert.equal(listed.isDelivered, false);
    assert.equal(listed.cancelledAt, cancelled.cancelled?.at);
    assert.equal(listed.refundAmount, cancelled.totalPrice);

    const trail = await server
      .database()
      .selectFrom('audit_trail')
      .select(['action', 'member_email'])
      .where('record_type', '=', 'order')
      .where('record_id', '=', order.receipt)
      .execute();
    // One entry after three attempts: the refused cancel and the refused delivery leave no trace
    // in the trail.
    assert.deepEqual(trail, [{ action: 'cancel', member_email: DEFAULT_DEMO_STAFF.email }]);
  });

  it('puts units back once when two staff cancel at once', async () => {
    await stock.set('walnut-coffee-table', 2);
    const order = await paidOrder('walnut-coffee-table', 2);
    // All three are sent before any is answered. One may win, and the stock ends at 2; a second
    // return of the units would make it 4.
    const answers = await Promise.all([cancel(order.id), cancel(order.id), cancel(order.id)]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409]);
    assert.equal(await stock.get('walnut-coffee-table'), 2);
  });

  it('puts units back once when a hold ends, a late payment and a cancel race', async () => {
    // Waits of 0 to 3 ms against a 5 ms sweep vary which comes first. If the sweep wins, the units
    // go back and the payment takes them again; if the payment wins, they were never released.
    // Either way the cancel must end at 2.
    for (let round = 0; round < 4; round++) {
      await stock.set('noor-accent-chair', 2);
      const order = await bought('noor-accent-chair', 2);
      holdsEnding();
      await delay(round);
      await pay(order.gatewayOrderId);
      skew = 0;
      okOrder(await cancel(order.id));
      assert.equal(await stock.get('noor-accent-chair'), 2, `round ${round}`);
    }
    // A UPI claim racing its hold's end, then the staff cancelling.
    for (let round = 0; round < 4; round++) {
      await stock.set('noor-accent-chair', 1);
      const draft = await upiOrder('noor-accent-chair');
      holdsEnding();
      await delay(round);
      // The answer is not asserted, since the claim may land before or after the hold ends. What
      // must hold in both cases is that the cancel succeeds and the stock ends at 1.
      await claim(draft);
      skew = 0;
      okOrder(await cancel(draft.id, staffToken));
      assert.equal(await stock.get('noor-accent-chair'), 1, `UPI round ${round}`);
    }
  });

  it('lets only owners refund, and marks a UPI refund due until an owner sends it', async () => {
    await stock.set('mango-wood-bookshelf', 5);
    await stock.set('meher-loveseat', 5);
    const paid = await paidOrder('mango-wood-bookshelf');
    const refused = await cancel(paid.id, staffToken);
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.json, { message: OWNERS_ONLY });
    // The refusal comes before anything changes: the order is still paid.
    assert.equal(okOrder(await admin('GET', `/${paid.id}`, ownerToken)).state, 'paid');

    // A reason made only of spaces counts as none given.
    const noReason = await cancel(paid.id, ownerToken, '   ');
    assert.equal(noReason.status, 400);
    assert.deepEqual(noReason.json, { message: 'Please give the reason for cancelling' });

    const upi = await upiOrder('meher-loveseat');
    await claim(upi);
    okOrder(await admin('POST', `/${upi.id}/confirm-upi`, staffToken));
    const cancelled = okOrder(await cancel(upi.id, staffToken));
    // Staff may cancel a confirmed UPI order because that moves no money: it only records the
    // amount due, with `sent` null until an owner marks it.
    assert.deepEqual(cancelled.upiRefund, {
      reference: upi.reference,
      amount: cancelled.totalPrice,
      sent: null,
    });
    const byStaff = await admin('POST', `/${upi.id}/upi-refund-sent`, staffToken);
    assert.equal(byStaff.status, 403);
    const sent = okOrder(await admin('POST', `/${upi.id}/upi-refund-sent`, ownerToken));
    assert.equal(sent.upiRefund?.sent?.by, DEFAULT_DEMO_STAFF.email);
    // Marking it twice is refused, so the first record of who sent the refund stands.
    assert.equal((await admin('POST', `/${upi.id}/upi-refund-sent`, ownerToken)).status, 409);
  });

  it('cannot cancel a delivered order', async () => {
    // Sets no stock of its own: when the whole block runs, it buys from the 3 sofas the cancel
    // test above put back.
    const order = await paidOrder('aria-velvet-sofa');
    okOrder(await admin('POST', `/${order.id}/deliver`, ownerToken));
    const answer = await cancel(order.id);
    assert.equal(answer.status, 409);
    assert.deepEqual(answer.json, { message: 'A delivered order cannot be cancelled' });
  });
});

describe('a refund the gateway refuses', () => {
  it("leaves the order paid and shows the gateway's reason", async () => {
    const reason = 'The refund amount provided is greater than amount captured';
    // Spreading the test gateway keeps orders and payments working and replaces `refund` alone, so
    // the order really is paid before the cancel fails.
    const gateway = (db: Kysely<Database>) => ({
      ...createTestGateway('rzp_test_refusing', 'refusing-secret', db),
      refund: () => Promise.reject(new RefundRefused(reason)),
    });
    await withTestServer({}, { gateway }, async (server) => {
      const login = await server.request('POST', '/api/admin/login', { body: DEFAULT_DEMO_STAFF });
      const token = (login.json as { token: string }).token;
      const { order } = await initiate(server, purchase([line('aria-velvet-sofa')]));
      const paid = await server.request('POST', '/gateway/pay', { body: { order_id: order.id } });
      assert.equal(paid.status, 200, paid.text);
      const answer = await server.request('POST', `/api/admin/orders/${order.receipt}/cancel`, {
        headers: bearer(token),
        body: { reason: 'Out of stock' },
      });
      assert.equal(answer.status, 502);
      assert.deepEqual(answer.json, {
        message: `The payment gateway refused the refund: ${reason}`,
      });
      // Read again in a separate request, because the 502 alone does not show what was stored: the
      // order stays paid without a refund, and the gateway's reason is kept with it for staff.
      const shown = await server.request('GET', `/api/admin/orders/${order.receipt}`, {
        headers: bearer(token),
      });
      const shopOrder = shown.json as ShopOrder;
      assert.equal(shopOrder.state, 'paid');
      assert.equal(shopOrder.refund, null);
      assert.equal(shopOrder.refundFailure, reason);
    });
  });
});
