/*
 * Two instances of the shop run against one PostgreSQL database to check that attempt budgets hold
 * across both, outlast a limiter's memory, and refuse when the database cannot answer. The sign-in
 * tests go over HTTP; the others drive PostgresBudget through the test's own pool, where take
 * gives 0 for an admitted attempt and a positive wait for a refused one. The tests share the
 * attempt_budgets table and rely on their order.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../app';
import { isPostgresUrl } from '../src/db/connect';
import { BudgetUnavailableError, PostgresBudget } from '../src/limits/postgresBudget';
import {
  demoCustomer,
  limitsWith,
  type ResponseSummary,
  testConfig,
  testServerForFile,
} from './support/testServer';

const MINUTE = 60_000;
const SIGN_INS = 'Too many sign-in attempts. Please wait a few minutes and try again.';
const onPostgres = isPostgresUrl(process.env.DATABASE_URL ?? '');

/**
 * The pattern wants a whole number of at least 1, so a Retry-After of 0 fails, as does a missing
 * header, read here as an empty string.
 */
function assertRefused(response: ResponseSummary, status: number, message: string): void {
  assert.equal(response.status, status, response.text);
  assert.deepEqual(response.json, { message });
  assert.match(response.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
}

describe(
  'budgets kept in PostgreSQL',
  { skip: !onPostgres && 'needs DATABASE_URL of a PostgreSQL server' },
  () => {
    const limits = limitsWith({
      failedSignInsPerAddressAndEmail: { max: 3, windowMs: 15 * MINUTE },
    });
    // A second instance of the shop on the same database, and a pool of the test's own.
    let second: FastifyInstance;
    let secondOrigin: string;
    let pool: pg.Pool;
    // Registered first so as to run before the first instance drops its database.
    after(async () => {
      // Either may still be unset if the before hook failed partway, hence the optional calls.
      await second?.close();
      await pool?.end();
    });
    const first = testServerForFile({ limits });
    // Runs after the hook testServerForFile registered just above; any earlier, reading
    // first.databaseUrl would throw.
    before(async () => {
      second = await buildApp(testConfig(first.databaseUrl, { limits }));
      await second.listen({ host: '127.0.0.1', port: 0 });
      secondOrigin = `http://127.0.0.1:${(second.server.address() as AddressInfo).port}`;
      // Two connections, because the last test holds one in a transaction while the limiter needs
      // the other.
      pool = new pg.Pool({ connectionString: first.databaseUrl, max: 2 });
    });

    const signInAt = async (origin: string, body: unknown): Promise<ResponseSummary> => {
      const response = await fetch(`${origin}/api/users/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, headers: response.headers, text, json: JSON.parse(text) };
    };
    const wrong = { email: demoCustomer.email, password: 'not-the-password' };

    it('are one budget for every instance', async () => {
      // Two failures at the first instance and one at the second: neither has seen the maximum of
      // 3 by itself, so the refusal of the fourth attempt has to come from the shared count.
      for (const origin of [first.origin, secondOrigin, first.origin]) {
        assert.equal((await signInAt(origin, wrong)).status, 401);
      }
      assertRefused(await signInAt(secondOrigin, wrong), 429, SIGN_INS);
      // The right password is refused as well, at both instances, once the budget is spent.
      for (const origin of [first.origin, secondOrigin]) {
        assertRefused(await signInAt(origin, demoCustomer), 429, SIGN_INS);
      }
    });

    it('keep their keys hashed', async () => {
      // Reads the rows left by the sign-ins of the test before; none are made here.
      const { rows } = await pool.query<{ key: string }>('SELECT key FROM attempt_budgets');
      assert.ok(rows.length >= 3);
      for (const { key } of rows) {
        assert.match(key, /^\w+:[\w-]{43}$/);
        assert.ok(!key.includes('demo') && !key.includes('127.0.0.1'), key);
      }
    });

    it('keep a locked key through a flood of new keys, and past a restart', async () => {
      const budget = { max: 2, windowMs: 15 * MINUTE };
      const limiter = new PostgresBudget(pool, 'flood', budget);
      assert.deepEqual([await limiter.take('victim'), await limiter.take('victim')], [0, 0]);
      // 2000 different keys, each taken once and so below the maximum of 2. The victim, already at
      // 2, must still be refused afterwards.
      for (let batch = 0; batch < 20; batch++) {
        const flood = Array.from({ length: 100 }, (_, i) => limiter.take(`new-${batch}-${i}`));
        assert.ok((await Promise.all(flood)).every((waitMs) => waitMs === 0));
      }
      assert.ok((await limiter.take('victim')) > 0);
      // As another instance, or this one after a restart, knowing nothing in memory.
      assert.ok((await new PostgresBudget(pool, 'flood', budget).take('victim')) > 0);
    });

    it('refuse a locked key from memory, and fail closed without the database', async () => {
      const limiter = new PostgresBudget(pool, 'locked', { max: 1, windowMs: 15 * MINUTE });
      await limiter.take('victim');
      assert.ok((await limiter.take('victim')) > 0);
      // With the table renamed, queries on it fail. The victim was locked beforehand, so its
      // refusal can only come from memory, while the newcomer has to ask the database.
      await pool.query('ALTER TABLE attempt_budgets RENAME TO attempt_budgets_away');
      try {
        assert.ok((await limiter.take('victim')) > 0);
        await assert.rejects(limiter.take('newcomer'), BudgetUnavailableError);
        const signIn = await signInAt(first.origin, {
          email: 'newcomer@example.in',
          password: 'guess',
        });
        assertRefused(
          signIn,
          503,
          'Signing in is not possible for a moment. Please try again shortly.',
        );
        const order = await first.request('POST', '/api/razorpay-initiate', {
          body: { amount: 100 },
        });
        assertRefused(
          order,
          503,
          'Payments cannot be started for a moment. Please try again shortly.',
        );
      } finally {
        // Restored even after a failed assertion, since the sign-in below and the next test need
        // the table under its own name.
        await pool.query('ALTER TABLE attempt_budgets_away RENAME TO attempt_budgets');
      }
      const signIn = await signInAt(first.origin, { email: 'newcomer@example.in', password: 'x' });
      assert.equal(signIn.status, 401);
    });

    it('fail closed when the database does not answer in time', async () => {
      const limiter = new PostgresBudget(pool, 'stuck', { max: 5, windowMs: MINUTE }, 100);
      const holder = await pool.connect();
      try {
        await holder.query('BEGIN');
        // This mode conflicts with every other lock, even that of a plain SELECT, so the limiter's
        // statement waits instead of failing at once.
        await holder.query('LOCK TABLE attempt_budgets IN ACCESS EXCLUSIVE MODE');
        await assert.rejects(limiter.take('waiting'), BudgetUnavailableError);
      } finally {
        // Ends the transaction before the connection returns to the pool; otherwise the table
        // would stay locked.
        await holder.query('ROLLBACK');
        holder.release();
      }
    });
  },
);
