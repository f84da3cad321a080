import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isUniqueViolation } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrations';
import { type Writes, writeTogether } from '../src/db/writeTogether';
import { scratchDatabaseForTestFile } from './support/testServer';

describe('writes committed together', () => {
  const scratch = scratchDatabaseForTestFile();

  const rows =
    (...jobs: string[]): Writes =>
    async (trx) => {
      for (const job of jobs) {
        await trx.insertInto('housekeeping_runs').values({ job, started_at: 'now' }).execute();
      }
    };

  it("keeps each caller's writes whole: a failing one fails alone and leaves nothing", async () => {
    const db = scratch.database();
    await migrateToLatest(db);
    await db.insertInto('housekeeping_runs').values({ job: 'taken', started_at: 'now' }).execute();
    // Called in one go, so that they share a transaction where SQLite shares them.
    const outcomes = await Promise.allSettled([
      writeTogether(db, rows('first-a', 'first-b')),
      writeTogether(db, rows('half-written', 'taken')),
      writeTogether(db, rows('last')),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.ok(isUniqueViolation((outcomes[1] as PromiseRejectedResult).reason));
    const stored = await db.selectFrom('housekeeping_runs').select('job').orderBy('job').execute();
    assert.deepEqual(
      stored.map((row) => row.job),
      ['first-a', 'first-b', 'last', 'taken'],
    );

    // And the next writes go through as usual.
    await writeTogether(db, rows('later'));
    assert.ok(
      await db
        .selectFrom('housekeeping_runs')
        .select('job')
        .where('job', '=', 'later')
        .executeTakeFirst(),
    );
  });
});
