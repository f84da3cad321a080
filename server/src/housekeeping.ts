import type { Kysely } from 'kysely';

import { isPostgres } from './db/connect';
import { PRUNE_LOCK, withJobLock } from './db/jobLocks';
import type { Database } from './db/schema';
import type { Clock } from './limits/attemptBudget';
import { forgetOldSignInAddresses } from './limits/knownAddresses';
import { pruneEndedBudgets } from './limits/postgresBudget';

export const HOUSEKEEPING_EVERY_MS = 60 * 60_000;
// How often each instance looks whether the hour's pruning is due.
const HOUSEKEEPING_CHECK_MS = 5 * 60_000;
// Longer than any checkout takes; the gateway order of a later attempt is a new one.
export const UNPAID_ORDER_LIFE_MS = 24 * 60 * 60_000;

// Expired sessions, gateway orders that were never paid (by verify, webhook or the test
// sheet) within a day, sign-in addresses no longer known, and ended budget windows.
export async function pruneStaleRecords(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
  await forgetOldSignInAddresses(db, now);
  if (isPostgres(db)) await pruneEndedBudgets(db, now);
  const unpaidBefore = new Date(now.getTime() - UNPAID_ORDER_LIFE_MS).toISOString();
  await db
    .deleteFrom('gateway_orders')
    .where('created_at', '<', unpaidBefore)
    .where('test_payment_id', 'is', null)
    .where(({ exists, not, selectFrom }) =>
      not(
        exists(
          selectFrom('payments')
            .select('id')
            .whereRef('payments.order_id', '=', 'gateway_orders.id'),
        ),
      ),
    )
    .execute();
}

// Prunes unless another instance is pruning now or one did within the hour; true when it
// pruned. A round that fails is not noted, so the next look tries again.
export async function pruneIfDue(db: Kysely<Database>, now: Date): Promise<boolean> {
  const pruned = await withJobLock(db, PRUNE_LOCK, async () => {
    const last = await db
      .selectFrom('housekeeping_runs')
      .select('started_at')
      .where('job', '=', 'prune')
      .executeTakeFirst();
    if (last !== undefined && now.getTime() - Date.parse(last.started_at) < HOUSEKEEPING_EVERY_MS) {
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

export interface Housekeeping {
  // Waits for a pruning under way, then stops.
  stop(): Promise<void>;
}

// Prunes now and then every hour, one instance of all those on the database; a failure is
// logged and the next look tries again.
export async function startHousekeeping(db: Kysely<Database>, now: Clock): Promise<Housekeeping> {
  let running: Promise<void> | undefined;
  const prune = () => {
    running ??= pruneIfDue(db, new Date(now()))
      .then(() => undefined)
      .catch((error: unknown) => console.error(`Pruning stale records failed: ${String(error)}`))
      .finally(() => {
        running = undefined;
      });
  };
  await pruneIfDue(db, new Date(now()));
  const timer = setInterval(prune, HOUSEKEEPING_CHECK_MS);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
