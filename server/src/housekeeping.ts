import { setImmediate as nextTurn } from 'node:timers/promises';

import { type Kysely, type RawBuilder, sql } from 'kysely';

import type { Clock } from './clock';
import { isPostgres } from './db/connect';
import { returnUnits } from './catalogue/stockUnits';
import { HOLD_SWEEP_LOCK, PRUNE_LOCK, withJobLock } from './db/jobLocks';
import type { Database } from './db/schema';
import { forgetOldSignInAddresses } from './limits/knownAddresses';
import { pruneEndedBudgets } from './limits/postgresBudget';

export const HOUSEKEEPING_EVERY_MS = 60 * 60_000;
// How often each instance looks whether the pruning is due.
const HOUSEKEEPING_CHECK_MS = 5 * 60_000;
// A shopper may come back to a checkout, or a slow payment may be reported, days later.
export const UNPAID_ORDER_LIFE_MS = 7 * 24 * 60 * 60_000;
// Rows per statement: small enough that SQLite, which holds the process while it deletes,
// never pauses the shop for long; the event loop turns between batches.
export const PRUNE_BATCH = 100;
// Ended holds go back to stock within a minute of their end.
export const HOLD_SWEEP_EVERY_MS = 15_000;
// Orders that may still be paid and so hold their units until their hold ends.
const HOLDING_STATES = ['awaiting_payment', 'upi_draft'] as const;

type Prunable = 'sessions' | 'staff_sessions' | 'gateway_orders' | 'orders';

// Deletes the rows of `table` that meet `stale`, oldest first, by batches until one comes
// back short. Each batch is one statement that tests `stale` again on every row it deletes,
// so a row changed meanwhile by another transaction (a payment recorded, a draft claimed)
// is left alone; the event loop turns between batches.
async function deleteInBatches(
  db: Kysely<Database>,
  table: Prunable,
  key: 'token_hash' | 'id',
  age: 'expires_at' | 'created_at',
  stale: RawBuilder<unknown>,
  batch: number,
): Promise<void> {
  const [from, id] = [sql.table(table), sql.ref(key)];
  for (;;) {
    const result = await sql`delete from ${from} where ${stale} and ${id} in
      (select ${id} from ${from} where ${stale} order by ${sql.ref(age)} limit ${batch})`.execute(
      db,
    );
    if ((result.numAffectedRows ?? 0n) < BigInt(batch)) return;
    await nextTurn();
  }
}

// Expired sessions; gateway orders (with the shop's orders waiting on them) never paid
// within UNPAID_ORDER_LIFE_MS; UPI drafts never claimed in that time; sign-in addresses no
// longer known, and ended budget windows. An order that has a payment is never deleted:
// its gateway order's payment_id is set in the payment's own transaction, and the delete
// tests it on the row itself.
export async function pruneStaleRecords(
  db: Kysely<Database>,
  now: Date,
  batch = PRUNE_BATCH,
): Promise<void> {
  const nowText = now.toISOString();
  // Units held by orders about to go are put back first.
  await returnEndedHolds(db, now, batch);
  await forgetOldSignInAddresses(db, now);
  if (isPostgres(db)) await pruneEndedBudgets(db, now);
  const unpaidBefore = new Date(now.getTime() - UNPAID_ORDER_LIFE_MS).toISOString();
  const expired = sql`expires_at <= ${nowText}`;
  await deleteInBatches(db, 'sessions', 'token_hash', 'expires_at', expired, batch);
  await deleteInBatches(db, 'staff_sessions', 'token_hash', 'expires_at', expired, batch);
  await deleteInBatches(
    db,
    'gateway_orders',
    'id',
    'created_at',
    sql`created_at < ${unpaidBefore} and payment_id is null and test_payment_id is null`,
    batch,
  );
  await deleteInBatches(
    db,
    'orders',
    'id',
    'created_at',
    sql`created_at < ${unpaidBefore} and state = 'upi_draft'`,
    batch,
  );
}

// Prunes unless another instance is pruning now or one did within everyMs; true when it
// pruned. A round that fails is not noted, so the next look tries again.
export async function pruneIfDue(
  db: Kysely<Database>,
  now: Date,
  everyMs = HOUSEKEEPING_EVERY_MS,
): Promise<boolean> {
  const pruned = await withJobLock(db, PRUNE_LOCK, async () => {
    const last = await db
      .selectFrom('housekeeping_runs')
      .select('started_at')
      .where('job', '=', 'prune')
      .executeTakeFirst();
    if (last !== undefined && now.getTime() - Date.parse(last.started_at) < everyMs) {
      return false;
    }
    await pruneStaleRecords(db, now);
    const startedAt = now.toISOString();
    await db
      .insertInto('housekeeping_runs')
      .values({ job: 'prune', started_at: startedAt })
      .onConflict((conflict) => conflict.column('job').doUpdateSet({ started_at: startedAt }))
      .execute();
    return true;
  });
  return pruned === true;
}

// Puts back the units of every order whose hold ended unpaid, each order in a transaction of
// its own. The update that releases an order tests its state and hold again on the row, so an
// order paid (or claimed) meanwhile keeps its units, and one released already is not again.
export async function returnEndedHolds(
  db: Kysely<Database>,
  now: Date,
  batch = PRUNE_BATCH,
): Promise<number> {
  const nowText = now.toISOString();
  let returned = 0;
  for (;;) {
    const due = await db
      .selectFrom('orders')
      .select('id')
      .where('stock_held', '=', 1)
      .where('hold_ends_at', '<=', nowText)
      .where('state', 'in', HOLDING_STATES)
      .orderBy('hold_ends_at')
      .limit(batch)
      .execute();
    for (const { id } of due) {
      const back = await db
        .transaction()
        .execute((trx) =>
          returnUnits(trx, id, nowText, { states: HOLDING_STATES, holdEndedBy: nowText }),
        );
      if (back) returned += 1;
    }
    if (due.length < batch) return returned;
    await nextTurn();
  }
}

// The sweep of ended holds, one instance at a time; undefined when another instance had it.
export function sweepHolds(db: Kysely<Database>, now: Date): Promise<number | undefined> {
  return withJobLock(db, HOLD_SWEEP_LOCK, () => returnEndedHolds(db, now));
}

// A job started by a timer that never runs twice at once; a failure is logged, and the next
// turn tries again.
function oneAtATime(job: () => Promise<unknown>, what: string) {
  let running: Promise<void> | undefined;
  const start = () => {
    running ??= job()
      .then(() => undefined)
      .catch((error: unknown) => console.error(`${what} failed: ${String(error)}`))
      .finally(() => {
        running = undefined;
      });
  };
  return Object.assign(start, { running: () => running });
}

export interface Housekeeping {
  // Waits for a pruning under way, then stops.
  stop(): Promise<void>;
}

// Prunes now and then every hour (everyMs), one instance of all those on the database; a
// failure is logged and the next look tries again.
export async function startHousekeeping(
  db: Kysely<Database>,
  now: Clock,
  everyMs = HOUSEKEEPING_EVERY_MS,
  sweepEveryMs = HOLD_SWEEP_EVERY_MS,
): Promise<Housekeeping> {
  const sweep = oneAtATime(() => sweepHolds(db, new Date(now())), 'Returning ended holds');
  const prune = oneAtATime(() => pruneIfDue(db, new Date(now()), everyMs), 'Pruning stale records');
  await pruneIfDue(db, new Date(now()), everyMs);
  const timer = setInterval(prune, Math.min(everyMs, HOUSEKEEPING_CHECK_MS));
  timer.unref();
  const sweeper = setInterval(sweep, sweepEveryMs);
  sweeper.unref();
  return {
    async stop() {
      clearInterval(timer);
      clearInterval(sweeper);
      await Promise.all([prune.running(), sweep.running()]);
    },
  };
}
