/*
 * Instances sharing a database must prune at most once per interval between them. An expired
 * session serves as the marker in the first test: while it remains nothing has pruned, and once it
 * is gone something has. Time is passed in, through the now option or as an argument to
 * pruneIfDue, so the boundary can be tested to the millisecond without waiting.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { buildApp } from '../app';
import { isPostgresUrl } from '../src/db/connect';
import type { Database } from '../src/db/schema';
import { HOUSEKEEPING_EVERY_MS, pruneIfDue } from '../src/housekeeping';
import { seedId } from '../src/seed/seed';
import { scratchDatabaseForTestFile, testConfig } from './support/testServer';

const START = Date.parse('2026-12-20T10:00:00.000Z');
const demoUserId = seedId('user', 'demo-customer');

// An expired session: whatever prunes removes it.
async function expiredSession(db: Kysely<Database>, name: string): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: name.padEnd(64, '0'),
      user_id: demoUserId,
      created_at: new Date(START - HOUSEKEEPING_EVERY_MS).toISOString(),
      expires_at: new Date(START - 1).toISOString(),
    })
    .execute();
}

async function sessionsLeft(db: Kysely<Database>): Promise<number> {
  return (await db.selectFrom('sessions').select('token_hash').execute()).length;
}

describe('pruning with several instances on one database', () => {
  let db: Kysely<Database>;
  const scratch = scratchDatabaseForTestFile();
  // Registered after the scratch database's own hook, which has to run first for database() to
  // work.
  before(() => {
    db = scratch.database();
  });

  it('prunes once an hour, whichever instance looks', async () => {
    const apps: FastifyInstance[] = [];
    try {
      // The first prunes as it starts; the second, started within the hour, leaves it.
      apps.push(await buildApp(testConfig(scratch.url), { now: () => START }));
      // Added between the two starts, so the first instance's pruning cannot have touched it and
      // its survival speaks for the second alone.
      await expiredSession(db, 'after-first');
      apps.push(await buildApp(testConfig(scratch.url), { now: () => START }));
      assert.equal(await sessionsLeft(db), 1);

      const hourLater = START + HOUSEKEEPING_EVERY_MS;
      // One millisecond short of the interval is too early; exactly the interval is due.
      assert.equal(await pruneIfDue(db, new Date(hourLater - 1)), false, 'pruned within the hour');
      assert.equal(await pruneIfDue(db, new Date(hourLater)), true);
      assert.equal(await sessionsLeft(db), 0);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  });

  it(
    'lets one of the instances looking at once prune',
    { skip: !isPostgresUrl(process.env.DATABASE_URL ?? '') && 'SQLite serves one process' },
    async () => {
      // Forgets earlier runs, so all four calls start with none recorded.
      await db.deleteFrom('housekeeping_runs').execute();
      const later = new Date(START + 10 * HOUSEKEEPING_EVERY_MS);
      // Each call opens a connection of its own, letting the four checks overlap as separate
      // instances would.
      const others = Array.from({ length: 4 }, () => scratch.database());
      const pruned = await Promise.all(others.map((other) => pruneIfDue(other, later)));
      assert.equal(pruned.filter(Boolean).length, 1, String(pruned));
    },
  );
});
