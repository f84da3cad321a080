// Three shop processes on one PostgreSQL behind nginx with deploy/nginx.conf, as an
// operator runs them: `npm run test:scale` (a throwaway PostgreSQL around this file).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { DEFAULT_DEMO_CUSTOMER, DEFAULT_LIMITS } from '../../src/config';
import { isPostgresUrl } from '../../src/db/connect';
import { LISTENER_APPLICATION_NAME } from '../../src/db/notifications';
import { seedProducts } from '../../src/seed/catalogue';
import { createScratchDatabase, type ScratchDatabase } from '../support/testServer';
import { freePort } from '../support/freePort';
import { Nginx, ShopInstance, type ShopSettings } from './cluster';
import { type LoadResult, runShoppers } from './shoppers';

const databaseUrl = process.env.DATABASE_URL;
/**
 * Without a PostgreSQL address the suite is skipped with a reason instead of failing; the skip
 * option below becomes false, and the tests run, only when this is true.
 */
const onPostgres = databaseUrl !== undefined && isPostgresUrl(databaseUrl);

const SHOPPERS = 50;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function status(url: string, init: RequestInit = {}): Promise<number> {
  return (await fetch(url, init)).status;
}

/**
 * Keeps the raw bytes, so that answers of different instances can be compared exactly and not just
 * by their parsed content.
 */
async function bytes(url: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

// The answer at url once it differs from before, or as it is when withinMs have passed.
async function changedFrom(url: string, before: Buffer, withinMs: number): Promise<Buffer> {
  // At least one request is made even when withinMs is zero or negative, so a caller whose time
  // has run out still gets the current answer.
  const deadline = Date.now() + withinMs;
  let body = await bytes(url);
  while (body.equals(before) && Date.now() < deadline) {
    await sleep(20);
    body = await bytes(url);
  }
  // The result does not tell a change from a timeout, so callers have to check the bytes
  // themselves.
  return body;
}

// Writes by hand to what every instance keeps a copy of.
const keptCopies = [
  {
    what: 'a product',
    path: '/api/products',
    write:
      'update products set price = price + 1 where position = (select min(position) from products)',
  },
  {
    what: 'a coupon',
    path: '/api/coupons',
    write: "update coupons set discount = discount + 1 where code = 'SAVE10'",
  },
];

function describeFailures(result: LoadResult): string {
  const shown = result.failures.slice(0, 10).map((failure) => `${failure.step}: ${failure.detail}`);
  return `${result.failures.length} of ${result.requests} requests failed:\n${shown.join('\n')}`;
}

// The tests run in order on one database and one set of processes, and each leaves its changes to
// the next.
describe(
  'three instances behind nginx on one PostgreSQL',
  { skip: !onPostgres && 'needs DATABASE_URL of a PostgreSQL server' },
  () => {
    let scratch: ScratchDatabase;
    let sql: pg.Client;
    let settings: ShopSettings;
    let ports: number[];
    let instances: ShopInstance[];
    let nginx: Nginx;
    let startedTogether: Promise<ShopInstance[]>;

    // The nginx port is chosen before any shop starts because publicUrl has to name it, and nginx
    // starts last, once all three shops have printed their start line.
    before(async () => {
      scratch = await createScratchDatabase();
      sql = new pg.Client({ connectionString: scratch.url });
      await sql.connect();
      const nginxPort = await freePort();
      ports = [await freePort(), await freePort(), await freePort()];
      settings = { databaseUrl: scratch.url, publicUrl: `http://127.0.0.1:${nginxPort}` };
      // All three are started on the empty database without waiting for one another; the first
      // test depends on this race.
      startedTogether = Promise.all(ports.map((port) => ShopInstance.start(port, settings)));
      instances = await startedTogether;
      nginx = await Nginx.start(nginxPort, ports);
    });

    // The shops and the SQL client let go of their connections before the drop, since PostgreSQL
    // does not normally drop a database that is still in use.
    after(async () => {
      await Promise.all(instances.map((instance) => instance.stop()));
      await nginx?.stop();
      await sql?.end();
      await scratch?.drop();
    });

    // Replaces a stopped instance by a new one on the same port, as a supervisor would.
    async function restart(index: number): Promise<void> {
      // Takes the old port because nginx's configuration was written with it, and replaces the
      // array entry so that later tests and the cleanup reach the new process.
      instances[index] = await ShopInstance.start(ports[index], settings);
    }

    async function count(table: string, ids: string[], column = 'id'): Promise<number> {
      // Names cannot be bound as parameters, so they are escaped, while the ids travel as one
      // array. A repeated id matches its row only once and would make the count fall short of the
      // list.
      const { rows } = await sql.query<{ n: string }>(
        `select count(*) as n from ${pg.escapeIdentifier(table)}
         where ${pg.escapeIdentifier(column)} = any($1)`,
        [ids],
      );
      // pg returns count(*) as a string because it is a bigint.
      return Number(rows[0].n);
    }

    async function assertNothingLost(result: LoadResult): Promise<void> {
      const { accounts, orders, payments } = result.ledger;
      // With an empty ledger every comparison below would be 0 against 0 and prove nothing.
      assert.ok(payments.length > 0, 'no payment went through');
      assert.equal(await count('users', accounts), accounts.length, 'accounts lost');
      assert.equal(await count('gateway_orders', orders), orders.length, 'gateway orders lost');
      // The ledger holds gateway order ids, so shop orders are found through the column that
      // refers to them. One row for each is expected.
      assert.equal(
        await count('orders', orders, 'gateway_order_id'),
        orders.length,
        'shop orders lost',
      );
      assert.equal(await count('payments', payments), payments.length, 'payments lost');
    }

    it('seeds an empty database once when three instances start on it at once, and all come up', async () => {
      const { rows } = await sql.query<{ products: string; users: string; coupons: string }>(
        `select (select count(*) from products) as products, (select count(*) from users) as users,
              (select count(*) from coupons) as coupons`,
      );
      assert.equal(Number(rows[0].products), seedProducts.length);
      // Holds only while this test comes before the load tests, which register accounts of their
      // own.
      assert.equal(Number(rows[0].users), 1);
      for (const instance of instances) {
        assert.equal(await status(`${instance.origin}/healthz`), 200);
      }
      assert.equal(await status(`${nginx.origin}/healthz`), 200);
    });

    it('holds the sign-in budget across the instances, whichever takes the next attempt', async () => {
      // Each attempt names the same forwarded address and the same email, so they all count
      // against one budget.
      const attempt = (origin: string, password: string) =>
        status(`${origin}/api/users/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '192.0.2.31' },
          body: JSON.stringify({ email: DEFAULT_DEMO_CUSTOMER.email, password }),
        });
      const allowed = DEFAULT_LIMITS.failedSignInsPerAddressAndEmail.max;
      for (let i = 0; i < allowed; i += 1) {
        assert.equal(await attempt(nginx.origin, `wrong-${i}`), 401, `attempt ${i + 1}`);
      }
      for (const instance of instances) {
        // Goes to each instance directly. One that counted only the failures it had served itself
        // could still answer 401 here.
        assert.equal(await attempt(instance.origin, 'wrong-again'), 429, instance.origin);
        // The right password is refused too, so a spent budget is not a way to find out whether a
        // guess was correct.
        assert.equal(await attempt(instance.origin, DEFAULT_DEMO_CUSTOMER.password), 429);
      }
    });

    for (const { what, path, write } of keptCopies) {
      it(`serves ${what} written by SQL with the new bytes from every instance within a second`, async () => {
        const before = await bytes(`${instances[0].origin}${path}`);
        await sql.query(write);
        const changedAt = Date.now();
        for (const instance of instances) {
          // The instances share one second counted from the write. If the first took 300 ms to
          // change, the second has 700 ms left.
          const waited = Date.now() - changedAt;
          const body = await changedFrom(`${instance.origin}${path}`, before, 1000 - waited);
          assert.notDeepEqual(body, before, `${instance.origin} still serves the old ${path}`);
        }
        // Differing from the old bytes is not enough: all three must also agree with one another,
        // so they are fetched again and compared.
        const served = await Promise.all(
          instances.map((instance) => bytes(`${instance.origin}${path}`)),
        );
        assert.ok(served.every((body) => body.equals(served[0])));
      });
    }

    it('keeps every instance current after its listening connection is cut', async () => {
      const before = await bytes(`${instances[1].origin}/api/products`);
      // Cut, then written at once: a notice sent while an instance is away is lost.
      await sql.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1`,
        [LISTENER_APPLICATION_NAME],
      );
      await sql.query(`update products set name = name || ' (new)' where position = 1`);
      for (const instance of instances) {
        // Reconnecting waits a moment first.
        const body = await changedFrom(`${instance.origin}/api/products`, before, 10_000);
        // Looks for the marker itself, because changedFrom returns on any difference from the old
        // bytes.
        assert.ok(body.includes(Buffer.from(' (new)')), instance.origin);
      }
    });

    it(`serves ${SHOPPERS} shoppers for 60 s without an error while one instance is stopped with SIGTERM`, async () => {
      let exitCode: number | null | undefined;
      const result = await runShoppers(
        { origin: nginx.origin, shoppers: SHOPPERS, seconds: 60 },
        async () => {
          await sleep(20_000);
          // Resolves when the process has ended. The load then runs on two instances for five
          // seconds before the third returns, and goes on over all three until the minute is up.
          exitCode = await instances[2].stop('SIGTERM');
          await sleep(5_000);
          await restart(2);
        },
      );
      // Zero means that the shop shut down by itself; a process killed by the signal would give
      // null.
      assert.equal(exitCode, 0);
      assert.deepEqual(result.failures, [], describeFailures(result));
      await assertNothingLost(result);
    });

    it('fails at most the requests a SIGKILLed instance held, and loses nothing acknowledged', async () => {
      // What it may have held: the requests in flight when the signal went, and those sent
      // until its death was seen.
      let diedAt = 0;
      let heldAtMost = 0;
      const result = await runShoppers(
        { origin: nginx.origin, shoppers: SHOPPERS, seconds: 15 },
        async (load) => {
          await sleep(5_000);
          // Requests sent less those in flight are the ones already answered. With 1000 sent and
          // 40 in flight this is 960; if 1010 have been sent when the death is seen, heldAtMost is
          // 50: the 40 and the 10 sent since.
          const sentBefore = load.requests - load.inFlight;
          await instances[0].stop('SIGKILL');
          diedAt = Date.now();
          heldAtMost = load.requests - sentBefore;
          await restart(0);
        },
      );
      // An upper bound, as it also counts requests that the other two instances were serving.
      assert.ok(result.failures.length <= heldAtMost, describeFailures(result));
      for (const failure of result.failures) {
        // Once the process is gone, nginx has to get each new request answered by a living
        // instance, so a failure may only belong to a request begun earlier.
        assert.ok(
          failure.startedAt <= diedAt,
          `${failure.step} sent after the kill failed: ${failure.detail}`,
        );
      }

      // The ledger lists only what a shopper received an answer for, so work cut off by the kill
      // is not expected in the database.
      await assertNothingLost(result);
    });
  },
);
