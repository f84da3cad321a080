/*
 * Tests writeTogether against a real database: callers' groups of writes may share a commit, but
 * each group must succeed or fail as a unit. Rows in housekeeping_runs serve as the evidence, with
 * a repeated job name as the way to make a write fail. The tests share one scratch database, so
 * those that compare the full list empty the table first. They cover a failing group among good
 * ones, competing transactions, and closing with a write under way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Kysely } from 'kysely';

import {
  isPostgresUrl,
  isUniqueViolation,
  openDatabase,
  type OpenOptions,
} from '../src/db/connect';
import { fixedStatement } from '../src/db/fixedQuery';
import { migrateToLatest } from '../src/db/migrations';
import type { Database } from '../src/db/schema';
import { type Writes, writeTogether } from '../src/db/writeTogether';
import { scratchDatabaseForTestFile } from './support/testServer';

/**
 * Only job varies; a second row with the same job breaks a unique constraint, which the first test
 * relies on.
 */
const insertRun = fixedStatement(['job'], (db, { job }: { job: string }) =>
  db.insertInto('housekeeping_runs').values({ job, started_at: 'now' }),
);

/**
 * Takes the connection first and the names later: rows(db)('a', 'b') gives two inserts, in that
 * order, for one writeTogether call.
 */
const rows =
  (db: Kysely<Database>) =>
  (...jobs: string[]): Writes =>
    jobs.map((job) => insertRun(db, { job }));

/**
 * Sorted by name, so the comparisons do not depend on which write was committed first.
 */
async function storedJobs(db: Kysely<Database>): Promise<string[]> {
  const stored = await db.selectFrom('housekeeping_runs').select('job').orderBy('job').execute();
  return stored.map((row) => row.job);
}

describe('writes committed together', () => {
  const scratch = scratchDatabaseForTestFile();

  const connections: [string, OpenOptions][] = [
    // On SQLite its writes go through the writing thread, and share commits.
    ["the shop's own connection", { writerThread: true }],
    ['a plain connection', {}],
  ];
  for (const [connection, options] of connections) {
    it(`keeps each caller's writes whole on ${connection}: a failing one fails alone and leaves nothing`, async () => {
      const database = openDatabase(scratch.url, options);
      const { db } = database;
      try {
        await migrateToLatest(db);
        await db.deleteFrom('housekeeping_runs').execute();
        // Makes the 'half-written' group fail on its second insert, after its first has gone
        // through; that first row must then vanish too.
        await db
          .insertInto('housekeeping_runs')
          .values({ job: 'taken', started_at: 'now' })
          .execute();
        const job = rows(db);
        // Called in one go, so that they share a transaction where they can.
        const outcomes = await Promise.allSettled([
          writeTogether(db, job('first-a', 'first-b')),
          writeTogether(db, job('half-written', 'taken')),
          writeTogether(db, job('last')),
        ]);
        // allSettled reports in the order of the calls, so the middle entry is the failing group.
        assert.deepEqual(
          outcomes.map((outcome) => outcome.status),
          ['fulfilled', 'rejected', 'fulfilled'],
        );
        // The caller must get the database's own reason, not a general error about the shared
        // transaction.
        assert.ok(isUniqueViolation((outcomes[1] as PromiseRejectedResult).reason));
        // Read on the connection's own thread: what was answered is committed.
        assert.deepEqual(await storedJobs(db), ['first-a', 'first-b', 'last', 'taken']);

        // And the next writes go through as usual.
        await writeTogether(db, job('later'));
        assert.ok((await storedJobs(db)).includes('later'));
      } finally {
        await database.close();
      }
    });
  }

  it("keeps every write when the shop's own transactions write at the same time", async () => {
    const database = openDatabase(scratch.url, { writerThread: true });
    const { db } = database;
    try {
      await migrateToLatest(db);
      await db.deleteFrom('housekeeping_runs').execute();
      const job = rows(db);
      // Gives prefix-0 to prefix-39, so the two kinds of writer add 80 rows together.
      const names = (prefix: string) => Array.from({ length: 40 }, (_, i) => `${prefix}-${i}`);
      await Promise.all([
        ...names('together').map((name) => writeTogether(db, job(name))),
        // Each of these holds the file's write lock for a while, as a slow transaction would.
        ...names('alone').map((name) =>
          db.transaction().execute(async (trx) => {
            await trx
              .insertInto('housekeeping_runs')
              .values({ job: name, started_at: 'now' })
              .execute();
            // Keeps the transaction open between its write and its read, so that other writers run
            // into it.
            await sleep(2);
            await trx.selectFrom('housekeeping_runs').select('job').execute();
          }),
        ),
      ]);
      // Both lists are in text order, where alone-10 comes before alone-2.
      assert.deepEqual(await storedJobs(db), [...names('alone'), ...names('together')].sort());
    } finally {
      await database.close();
    }
  });

  it(
    "commits the writes asked before the connection closes, on the shop's SQLite file",
    { skip: isPostgresUrl(process.env.DATABASE_URL ?? '') && 'only SQLite has a writing thread' },
    async () => {
      const database = openDatabase(scratch.url, { writerThread: true });
      await migrateToLatest(database.db);
      // Not awaited yet on purpose: close must be called while this write is still pending.
      const written = writeTogether(database.db, rows(database.db)('before-close'));
      await database.close();
      // Rejects if closing dropped the write instead of finishing it.
      await written;
      // A new connection can only see what really reached the file.
      const reopened = openDatabase(scratch.url);
      try {
        assert.ok((await storedJobs(reopened.db)).includes('before-close'));
      } finally {
        await reopened.close();
      }
    },
  );
});
