import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Kysely } from 'kysely';

import type { Database } from './db/schema';
import type { Clock } from './limits/attemptBudget';

export const HOUSEKEEPING_EVERY_MS = 60 * 60_000;
// A shopper may come back to a checkout, or a slow payment may be reported, days later.
export const UNPAID_ORDER_LIFE_MS = 7 * 24 * 60 * 60_000;
// Rows per statement: small enough that SQLite, which holds the process while it deletes,
// never pauses the shop for long; the event loop turns between batches.
export const PRUNE_BATCH = 250;

// Deletes by batches until a batch comes back short. Each batch is one statement whose
// own condition is tested again on every row it deletes, so a row changed meanwhile by
// another transaction (a payment recorded, a draft claimed) is left alone.
async function inBatches(deleteBatch: () => Promise<bigint>, batch: number): Promise<void> {
  for (;;) {
    const deleted = await deleteBatch();
    if (deleted < BigInt(batch)) return;
    await nextTurn();
  }
}

// Expired sessions; gateway orders (with the shop's orders waiting on them) never paid
// within UNPAID_ORDER_LIFE_MS; UPI drafts never claimed in that time. An order that has a
// payment is never deleted: its gateway order's payment_id is set in the payment's own
// transaction, and the delete tests it on the row itself.
export async function pruneStaleRecords(
  db: Kysely<Database>,
  now: Date,
  batch = PRUNE_BATCH,
): Promise<void> {
  const nowText = now.toISOString();
  const unpaidBefore = new Date(now.getTime() - UNPAID_ORDER_LIFE_MS).toISOString();

  for (const table of ['sessions', 'staff_sessions'] as const) {
    await inBatches(async () => {
      const result = await db
        .deleteFrom(table)
        .where('expires_at', '<=', nowText)
        .where(
          'token_hash',
          'in',
          db
            .selectFrom(table)
            .select('token_hash')
            .where('expires_at', '<=', nowText)
            .orderBy('expires_at')
            .limit(batch),
        )
        .executeTakeFirst();
      return result.numDeletedRows;
    }, batch);
  }

  await inBatches(async () => {
    const result = await db
      .deleteFrom('gateway_orders')
      .where('created_at', '<', unpaidBefore)
      .where('payment_id', 'is', null)
      .where('test_payment_id', 'is', null)
      .where(
        'id',
        'in',
        db
          .selectFrom('gateway_orders')
          .select('id')
          .where('created_at', '<', unpaidBefore)
          .where('payment_id', 'is', null)
          .where('test_payment_id', 'is', null)
          .orderBy('created_at')
          .limit(batch),
      )
      .executeTakeFirst();
    return result.numDeletedRows;
  }, batch);

  await inBatches(async () => {
    const result = await db
      .deleteFrom('orders')
      .where('state', '=', 'upi_draft')
      .where('created_at', '<', unpaidBefore)
      .where(
        'id',
        'in',
        db
          .selectFrom('orders')
          .select('id')
          .where('state', '=', 'upi_draft')
          .where('created_at', '<', unpaidBefore)
          .orderBy('created_at')
          .limit(batch),
      )
      .executeTakeFirst();
    return result.numDeletedRows;
  }, batch);
}

export interface Housekeeping {
  // Waits for a pruning under way, then stops.
  stop(): Promise<void>;
}

// Prunes now and then every hour; a failure is logged and the next round tries again.
export async function startHousekeeping(
  db: Kysely<Database>,
  now: Clock,
  everyMs = HOUSEKEEPING_EVERY_MS,
): Promise<Housekeeping> {
  let running: Promise<void> | undefined;
  const prune = () => {
    running ??= pruneStaleRecords(db, new Date(now()))
      .catch((error: unknown) => console.error(`Pruning stale records failed: ${String(error)}`))
      .finally(() => {
        running = undefined;
      });
  };
  await pruneStaleRecords(db, new Date(now()));
  const timer = setInterval(prune, everyMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
