import { type Kysely, sql, type Transaction } from 'kysely';

import { isPostgres } from './connect';
import type { Database } from './schema';

// PostgreSQL advisory lock keys of the jobs that one instance at a time does.
export const SEED_LOCK = 17_001;
export const PRUNE_LOCK = 17_002;
export const HOLD_SWEEP_LOCK = 17_003;
// Staff's writes to the catalogue that must see each other's: a product's place in the list,
// coupon codes unique without regard to case.
export const CATALOGUE_LOCK = 17_004;
// Staff accounts change one at a time, so two owners cannot each take the other's role away.
export const STAFF_LOCK = 17_005;

// Held until the transaction ends: the others wait here. SQLite has a single process.
export async function waitForJobLock(trx: Transaction<Database>, key: number): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${key}::bigint)`.execute(trx);
}

// Runs job unless another instance holds the lock, which is held on a connection of its
// own so that the job may commit as it goes. Undefined when another instance had it.
export async function withJobLock<T>(
  db: Kysely<Database>,
  key: number,
  job: () => Promise<T>,
): Promise<T | undefined> {
  if (!isPostgres(db)) return job();
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{
      locked: boolean;
    }>`select pg_try_advisory_lock(${key}::bigint) as locked`.execute(connection);
    if (rows[0]?.locked !== true) return undefined;
    try {
      return await job();
    } finally {
      await sql`select pg_advisory_unlock(${key}::bigint)`.execute(connection);
    }
  });
}
