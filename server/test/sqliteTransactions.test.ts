/*
 * Puts staff changes under contention: while each one runs, a second SQLite connection tries to
 * commit a stock update straight after the selects the change makes. A Kysely plugin does the
 * interfering, noting select queries as they go out and firing the update when their results come
 * back. A test passes if the change completes, at least one update was locked out meanwhile, and
 * the same update goes through once the change is over. The tests share one scratch database,
 * prepared once, but each change works on a record of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import type {
  Kysely,
  KyselyPlugin,
  PluginTransformResultArgs,
  QueryId,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

import type { StaffMember } from '../src/auth/staff';
import { changeCoupon } from '../src/catalogue/couponAdmin';
import { changeProduct } from '../src/catalogue/productAdmin';
import { DEFAULT_DEMO_CUSTOMER } from '../src/config';
import { type DatabaseHandle, isPostgresUrl, openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrations';
import type { Database } from '../src/db/schema';
import { confirmUpiPayment, markDelivered } from '../src/orders/backOffice';
import { cancelOrder } from '../src/orders/cancelOrder';
import { createTestGateway } from '../src/payments/testGateway';
import { seedDemoData } from '../src/seed/seed';
import { lineRow, orderRow } from './support/orderRows';
import { productId } from './support/purchases';
import { createScratchDatabase, type ScratchDatabase } from './support/testServer';

const OWNER: StaffMember = { id: 'owner-1', email: 'owner@larkvale.example', role: 'owner' };
/**
 * The cancelled order's line names this same product, so the cancel gives stock back to the very
 * row the other connection is trying to take from.
 */
const SOLD = productId('ceramic-vase');

/**
 * One entry per attempted update: 'committed' means the change held no write lock at that read,
 * 'locked out' means SQLite answered SQLITE_BUSY.
 */
type Interference = 'committed' | 'locked out';

// Another connection to the shop's file (the purchases' writing thread is one) that, after
// each read the shop's connection makes, tries at once to commit a purchase's stock update.
// A transaction that read and has not yet written lets it commit, and its own write then
// fails on SQLite (its snapshot is stale); one that holds the write lock from its start
// keeps it out until it commits.
function purchaseAfterEachRead(file: string) {
  const other = new SqliteDatabase(file);
  // With no timeout a locked file fails the update at once. better-sqlite3 blocks while it waits,
  // and the change gets its read result only after this attempt, so any waiting would be for a
  // commit that cannot come yet.
  other.pragma('busy_timeout = 0');
  const take = other.prepare('update products set stock = stock - 1 where id = ?');
  // A result arrives with its query id but not its node, so the selects have to be remembered
  // between the two plugin calls.
  const reads = new Set<QueryId>();
  const seen: Interference[] = [];
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }): RootOperationNode {
      if (node.kind === 'SelectQueryNode') reads.add(queryId);
      return node;
    },
    async transformResult({
      queryId,
      result,
    }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      // delete answers whether the id was there, so one call both recognises a select's result and
      // forgets it.
      if (!reads.delete(queryId)) return result;
      try {
        take.run(SOLD);
        seen.push('committed');
      } catch (error) {
        // Only a busy file counts as being locked out; any other error is thrown on and fails the
        // change under test.
        if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
        seen.push('locked out');
      }
      return result;
    },
  };
  // purchase runs the same update outside the plugin and without the catch, so a file that is
  // still locked throws in the test.
  return { plugin, seen, purchase: () => take.run(SOLD), close: () => other.close() };
}

// skip becomes the text 'SQLite only' when DATABASE_URL names a PostgreSQL database, and false,
// which runs the tests, otherwise.
describe(
  'staff changes on SQLite while purchases commit on another connection',
  {
    skip: isPostgresUrl(process.env.DATABASE_URL ?? '') && 'SQLite only',
  },
  () => {
    let scratch: ScratchDatabase;
    let database: DatabaseHandle;
    let db: Kysely<Database>;
    before(async () => {
      scratch = await createScratchDatabase();
      database = openDatabase(scratch.url);
      db = database.db;
      await migrateToLatest(db);
      await seedDemoData(db, DEFAULT_DEMO_CUSTOMER);
      await db.updateTable('products').set({ stock: 1000 }).where('id', '=', SOLD).execute();
      await db
        .insertInto('orders')
        .values([
          orderRow('claimed', { state: 'upi_claimed', upi_reference: 'LV1', upi_app: 'GPay' }),
          orderRow('confirmed', { state: 'upi_confirmed', upi_reference: 'LV2', upi_app: 'GPay' }),
        ])
        .execute();
      // Its units go back as it is cancelled, its line read in the cancel's transaction.
      await db
        .insertInto('orders')
        .values(
          orderRow('unwanted', {
            state: 'upi_claimed',
            upi_reference: 'LV3',
            upi_app: 'GPay',
            stock_held: 1,
          }),
        )
        .execute();
      await db
        .insertInto('order_items')
        .values(lineRow('unwanted', { product_id: SOLD }))
        .execute();
    });
    after(async () => {
      await database.close();
      await scratch.drop();
    });

    // Each change takes the handle it runs on, so the test can pass one that carries the
    // interfering plugin.
    const changes: { name: string; change: (db: Kysely<Database>) => Promise<unknown> }[] = [
      { name: 'confirming a UPI payment', change: (on) => confirmUpiPayment(on, 'claimed', OWNER) },
      { name: 'marking an order delivered', change: (on) => markDelivered(on, 'confirmed', OWNER) },
      {
        name: 'cancelling an order',
        change: (on) =>
          cancelOrder(on, createTestGateway('rzp_test_k', 'secret', on), 'unwanted', OWNER, {
            reason: 'The customer asked',
          }),
      },
      {
        name: 'changing a product',
        change: (on) =>
          changeProduct(on, OWNER, productId('arc-floor-lamp'), { name: 'Arc Lamp' }, (f) => f),
      },
      {
        name: 'changing a coupon',
        change: (on) => changeCoupon(on, OWNER, 'SAVE10', { isActive: false }),
      },
    ];
    for (const { name, change } of changes) {
      it(`completes ${name}, the purchase waiting for its commit`, async () => {
        const purchases = purchaseAfterEachRead(scratch.url);
        try {
          // withPlugin gives a new handle over the same connection and leaves db itself as it was,
          // so one test's interference does not reach the next.
          await change(db.withPlugin(purchases.plugin));
          // The purchase tried while the change held the file, and was kept out until it ended.
          assert.ok(purchases.seen.includes('locked out'), purchases.seen.join(', '));
          // The change has ended, so its lock must be gone; a count of 1 also shows the update
          // matches a row and was not a no-op all along.
          assert.equal(purchases.purchase().changes, 1);
        } finally {
          purchases.close();
        }
      });
    }
  },
);
