import type { CompiledQuery, Kysely } from 'kysely';

import { writerOf } from './connect';
import type { Database } from './schema';

// Statements for the dialect of the database they are written to (see fixedStatement).
export type Writes = readonly CompiledQuery[];

// Runs the statements in order in one transaction, committed before this resolves; if one
// fails, none of them is kept. On the shop's SQLite file they go to its writing thread, where
// writes that arrive together share a commit (see writerOf); elsewhere, PostgreSQL included,
// which commits without holding up the event loop, each call has a transaction of its own.
export function writeTogether(db: Kysely<Database>, writes: Writes): Promise<void> {
  const writer = writerOf(db);
  if (writer !== undefined) return writer.write(writes);
  return db.transaction().execute(async (trx) => {
    for (const statement of writes) await trx.executeQuery(statement);
  });
}
