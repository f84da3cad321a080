import type { Kysely } from 'kysely';

import { isPostgres } from './db/connect';
import type { Database } from './db/schema';
import type { Clock } from './limits/attemptBudget';
import { forgetOldSignInAddresses } from './limits/knownAddresses';
import { pruneEndedBudgets } from './limits/postgresBudget';

export const HOUSEKEEPING_EVERY_MS = 60 * 60_000;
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

export interface Housekeeping {
  // Waits for a pruning under way, then stops.
  stop(): Promise<void>;
}

// Prunes now and then every hour; a failure is logged and the next round tries again.
export async function startHousekeeping(db: Kysely<Database>, now: Clock): Promise<Housekeeping> {
  let running: Promise<void> | undefined;
  const prune = () => {
    running ??= pruneStaleRecords(db, new Date(now()))
      .catch((error: unknown) => console.error(`Pruning stale records failed: ${String(error)}`))
      .finally(() => {
        running = undefined;
      });
  };
  await pruneStaleRecords(db, new Date(now()));
  const timer = setInterval(prune, HOUSEKEEPING_EVERY_MS);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
