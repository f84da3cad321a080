/*
 * Fills a scratch database with rows on either side of their age limits, runs the pruning, and
 * compares what is left with one expected list. The pruning is reached in three ways: by starting
 * an app, by the app's hourly timer, and by calling pruneStaleRecords directly. The tests share
 * one database, so those that compare the whole stock empty the tables first. Ages are measured
 * from a fixed START or from a clock variable the test moves, not from real time.
 */
import assert from 'node:assert/strict';
import { before, describe, it, mock } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { buildApp } from '../app';
import { isPostgresUrl } from '../src/db/connect';
import type { Database, OrderState } from '../src/db/schema';
import { HOUSEKEEPING_EVERY_MS, pruneStaleRecords } from '../src/housekeeping';
import { KNOWN_ADDRESS_LIFE_MS } from '../src/limits/knownAddresses';
import { seedId } from '../src/seed/seed';
import { lineRow, orderRow } from './support/orderRows';
import { scratchDatabaseForTestFile, testConfig } from './support/testServer';

const HOUR = 60 * 60_000;
const START = Date.parse('2026-12-20T10:00:00.000Z');
const at = (ms: number) => new Date(ms).toISOString();
const demoUserId = seedId('user', 'demo-customer');

/**
 * The name is filled up with zeros to 64 characters, and left() strips them again to compare short
 * names. A name that itself ends in 0 would come back shortened.
 */
function session(name: string, expiresAt: number) {
  return {
    token_hash: name.padEnd(64, '0'),
    user_id: demoUserId,
    created_at: at(expiresAt - 30 * 24 * HOUR),
    expires_at: at(expiresAt),
  };
}

const DAY = 24 * HOUR;

/**
 * With a testPaymentId the gateway order counts as paid through its own columns, without a row in
 * payments.
 */
function gatewayOrder(id: string, createdAt: number, testPaymentId: string | null = null) {
  return {
    id,
    amount: 49900,
    currency: 'INR',
    receipt: id,
    created_at: at(createdAt),
    test_payment_id: testPaymentId,
    payment_id: testPaymentId,
  };
}

// The shop's order for a gateway order (or a UPI reference), with one line.
async function shopOrder(
  db: Kysely<Database>,
  id: string,
  state: OrderState,
  createdAt: number,
  road: { gateway_order_id: string } | { upi_reference: string },
): Promise<void> {
  // An order takes one of two roads, and upi_app is filled in only for the one with a UPI
  // reference.
  const upiApp = 'upi_reference' in road ? 'PhonePe' : null;
  await db
    .insertInto('orders')
    .values(
      orderRow(id, {
        user_id: demoUserId,
        state,
        ...road,
        upi_app: upiApp,
        created_at: at(createdAt),
      }),
    )
    .execute();
  await db.insertInto('order_items').values(lineRow(id)).execute();
}

// Records either side of their end, as the test laid them down.
async function stock(db: Kysely<Database>, now: number): Promise<void> {
  // The sessions sit 1 ms past their end and an hour before it; the orders are 8 and 6 days old,
  // on either side of a week.
  await db
    .insertInto('sessions')
    .values([session('expired', now - 1), session('live', now + HOUR)])
    .execute();
  await db
    .insertInto('gateway_orders')
    .values([
      gatewayOrder('order_UnpaidOld', now - 8 * DAY),
      gatewayOrder('order_UnpaidNew', now - 6 * DAY),
      gatewayOrder('order_PaidOld', now - 8 * DAY),
      gatewayOrder('order_SheetPaidOld', now - 8 * DAY, 'pay_SheetPaidOld'),
    ])
    .execute();
  // order_PaidOld is paid by way of a payments row. The payment names its gateway order and the
  // gateway order names the payment, so the second link is set by an update once both rows exist.
  await db
    .insertInto('payments')
    .values({ id: 'pay_PaidOld', order_id: 'order_PaidOld', verified_at: at(now - 8 * DAY) })
    .execute();
  await db
    .updateTable('gateway_orders')
    .set({ payment_id: 'pay_PaidOld' })
    .where('id', '=', 'order_PaidOld')
    .execute();
  await shopOrder(db, 'unpaid-old', 'awaiting_payment', now - 8 * DAY, {
    gateway_order_id: 'order_UnpaidOld',
  });
  await shopOrder(db, 'unpaid-new', 'awaiting_payment', now - 6 * DAY, {
    gateway_order_id: 'order_UnpaidNew',
  });
  await shopOrder(db, 'paid-old', 'paid', now - 8 * DAY, { gateway_order_id: 'order_PaidOld' });
  await shopOrder(db, 'draft-old', 'upi_draft', now - 8 * DAY, { upi_reference: 'LV1' });
  await shopOrder(db, 'draft-new', 'upi_draft', now - 6 * DAY, { upi_reference: 'LV2' });
  // As old as the draft that goes, yet it stays: a claimed UPI order is not pruned by age here.
  await shopOrder(db, 'claimed-old', 'upi_claimed', now - 8 * DAY, { upi_reference: 'LV3' });
}

async function left(db: Kysely<Database>) {
  const sessions = await db.selectFrom('sessions').select('token_hash').execute();
  const gatewayOrders = await db.selectFrom('gateway_orders').select('id').orderBy('id').execute();
  const orders = await db.selectFrom('orders').select('id').orderBy('id').execute();
  const items = await db.selectFrom('order_items').select('order_id').orderBy('order_id').execute();
  // The sessions are sorted here because their query sets no order and deepEqual compares position
  // by position.
  return {
    sessions: sessions.map((row) => row.token_hash.replace(/0+$/, '')).sort(),
    gatewayOrders: gatewayOrders.map((row) => row.id),
    orders: orders.map((row) => row.id),
    items: items.map((row) => row.order_id),
  };
}

/**
 * The items must match the orders exactly: a line left behind by a deleted order, or one lost from
 * a kept order, fails the test.
 */
const keptOrders = ['claimed-old', 'draft-new', 'paid-old', 'unpaid-new'];
const expected = {
  sessions: ['live'],
  gatewayOrders: ['order_PaidOld', 'order_SheetPaidOld', 'order_UnpaidNew'],
  orders: keptOrders,
  items: keptOrders,
};

describe('pruning stale records', () => {
  let db: Kysely<Database>;
  const scratch = scratchDatabaseForTestFile();
  before(async () => {
    // Migrated and seeded once, so the demo customer exists to own the sessions.
    await (await buildApp(testConfig(scratch.url), { now: () => START })).close();
    db = scratch.database();
  });

  // As if no instance had pruned yet.
  const clear = async () => {
    await db.deleteFrom('housekeeping_runs').execute();
    await db.deleteFrom('orders').execute();
    await db.deleteFrom('payments').execute();
    await db.deleteFrom('gateway_orders').execute();
    await db.deleteFrom('sessions').execute();
  };

  it('prunes expired sessions, week-old unpaid orders and unclaimed UPI drafts at start', async () => {
    await clear();
    await stock(db, START);
    const app = await buildApp(testConfig(scratch.url), { now: () => START });
    await app.close();
    assert.deepEqual(await left(db), expected);
  });

  it('prunes them again every hour', async () => {
    await clear();
    let now = START;
    // The mock must be in place before buildApp, so that the app's interval is set on the mocked
    // clock and tick() can fire it.
    mock.timers.enable({ apis: ['setInterval'] });
    let app: FastifyInstance | undefined;
    try {
      app = await buildApp(testConfig(scratch.url), { now: () => now });
      // The rows are stocked against the later time. The "expired" session ends at START plus two
      // hours less 1 ms, so a round that still used the starting time would keep it.
      now += 2 * HOUR;
      await stock(db, now);
      mock.timers.tick(HOUSEKEEPING_EVERY_MS);
    } finally {
      // Real timers return before the close, and both run even when the test fails, so no mocked
      // timer reaches the next test.
      mock.timers.reset();
      // Closing waits for the round under way.
      await app?.close();
    }
    assert.deepEqual(await left(db), expected);
  });

  it('prunes in batches until nothing stale is left', async () => {
    await clear();
    // With a batch size of 5, the 23 gateway orders need four full batches and one of 3, and the 7
    // sessions one full batch and one of 2. Stopping after the first batch would leave rows
    // behind.
    const stale = Array.from({ length: 23 }, (_, i) => `order_Stale${String(i).padStart(9, '0')}`);
    await db
      .insertInto('gateway_orders')
      .values(stale.map((id) => gatewayOrder(id, START - 8 * DAY)))
      .execute();
    await db
      .insertInto('sessions')
      .values(Array.from({ length: 7 }, (_, i) => session(`gone${i}`, START - i - 1)))
      .execute();
    for (const [i, id] of stale.entries()) {
      await shopOrder(db, `stale-${i}`, 'awaiting_payment', START - 8 * DAY, {
        gateway_order_id: id,
      });
    }
    await pruneStaleRecords(db, new Date(START), 5);
    assert.deepEqual(await left(db), { sessions: [], gatewayOrders: [], orders: [], items: [] });
  });
  it('forgets sign-in addresses after 30 days', async () => {
    const address = (key: string, signedInAt: number) => ({
      email_key: 'account',
      address_key: key,
      signed_in_at: at(signedInAt),
    });
    // The old address was last used exactly KNOWN_ADDRESS_LIFE_MS ago, so this also fixes the
    // edge: an age equal to the limit is already forgotten.
    await db
      .insertInto('known_sign_in_addresses')
      .values([address('old', START - KNOWN_ADDRESS_LIFE_MS), address('recent', START - HOUR)])
      .execute();
    await pruneStaleRecords(db, new Date(START));
    const kept = await db.selectFrom('known_sign_in_addresses').select('address_key').execute();
    assert.deepEqual(kept, [{ address_key: 'recent' }]);
  });

  // The skip expression gives the reason text without PostgreSQL and false with it, which lets the
  // test run.
  it(
    'deletes budget windows that have ended',
    {
      skip:
        !isPostgresUrl(process.env.DATABASE_URL ?? '') &&
        'budgets are kept in the database only on PostgreSQL',
    },
    async () => {
      await db
        .insertInto('attempt_budgets')
        .values([
          { key: 'sign-in:ended', points: 3, expire: String(START - 1) },
          { key: 'sign-in:open', points: 3, expire: String(START + HOUR) },
        ])
        .execute();
      await pruneStaleRecords(db, new Date(START));
      const kept = await db.selectFrom('attempt_budgets').select('key').execute();
      assert.deepEqual(kept, [{ key: 'sign-in:open' }]);
    },
  );
});
