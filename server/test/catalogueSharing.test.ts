/*
 * Runs two instances of the shop on one database and checks that what is changed through one soon
 * shows in the answers of the other. The test server takes the staff changes and purchases, while
 * the second app, built on the same database URL, is asked over HTTP again and again until the
 * change appears or the time runs out. On SQLite, two further tests write to the file from a child
 * process and watch the first instance. All tests share that database, so each one works on
 * products of its own.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { DEFAULT_DEMO_STAFF } from '../src/config';
import { isPostgresUrl } from '../src/db/connect';
import { bearer, line, purchase, productId } from './support/purchases';
import { testConfig, testServerForFile } from './support/testServer';

/**
 * Settled while the module loads, because the skip options below are read when the tests are
 * registered, before any hook has run.
 */
const onPostgres = isPostgresUrl(process.env.DATABASE_URL ?? '');
const WITHIN_MS = 1000;
// The units left after a purchase that leaves some are shown a moment later than other
// changes, so that a stream of purchases shares the rebuilds.
const STOCK_WITHIN_MS = 1500;

// Asks until `holds` is true of the answer; fails once the time is up. How long it took.
async function seenWithin(
  ask: () => Promise<boolean>,
  what: string,
  withinMs = WITHIN_MS,
): Promise<number> {
  // The clock starts before the first question, so slow answers count too. The limit is tested
  // only after an answer of false, so a late answer of true still returns, with its real duration.
  const start = Date.now();
  while (!(await ask())) {
    assert.ok(Date.now() - start < withinMs, `${what} was not seen within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Date.now() - start;
}

const answerOf = async (origin: string, path: string, body?: unknown) => {
  // Without a body this is a GET, with one a JSON POST. The text is returned unparsed because
  // several tests look for fragments of the raw JSON.
  const response = await fetch(origin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
};

type Listed = { _id: string; inStock: boolean; stock?: number };

// The product as /api/products lists it.
async function listed(origin: string, id: string): Promise<Listed | undefined> {
  // Gives undefined for a product that is not in the list, which is why the callers read the
  // result with `?.`.
  const products = JSON.parse((await answerOf(origin, '/api/products')).text) as Listed[];
  return products.find((product) => product._id === id);
}

describe('changes reach every instance within a second', () => {
  const first = testServerForFile();
  let second: FastifyInstance;
  let secondOrigin: string;
  let staff: Record<string, string>;
  before(async () => {
    // Sharing the database URL is all that connects the two instances. Port 0 lets the system pick
    // a free port, which can be read back only once listen has finished.
    second = await buildApp(testConfig(first.databaseUrl));
    await second.listen({ host: '127.0.0.1', port: 0 });
    secondOrigin = `http://127.0.0.1:${(second.server.address() as AddressInfo).port}`;
    const login = await first.request('POST', '/api/admin/login', { body: DEFAULT_DEMO_STAFF });
    staff = bearer((login.json as { token: string }).token);
    // Both have built their copies.
    await answerOf(secondOrigin, '/api/products');
    // Without these two requests the second instance might first read the database after a change,
    // and the tests would pass with nothing shared.
    await answerOf(secondOrigin, '/api/coupons');
  });
  // The second app is undefined if building it failed; a plain call would then add an error of its
  // own to the real one.
  after(() => second?.close());

  const lamp = productId('ceramic-table-lamp');

  it('a price, a hidden product and a coupon changed on one are on the other', async () => {
    // The price goes in as a string and is expected back as a JSON number, 2999.5.
    const changed = await first.request('PATCH', `/api/admin/products/${lamp}`, {
      body: { price: '2999.5' },
      headers: staff,
    });
    assert.equal(changed.status, 200, changed.text);
    // The fragments depend on the key order of the answer: _id, then name, then description.
    await seenWithin(
      async () =>
        (await answerOf(secondOrigin, '/api/products')).text.includes(
          `"_id":"${lamp}","name":"Ceramic Table Lamp","description":`,
        ) && (await answerOf(secondOrigin, '/api/products')).text.includes('"price":2999.5,'),
      'the new price',
    );
    // The amount is set to the new price by hand, so that what the shopper sends agrees with the
    // changed catalogue on the second instance.
    const bag = { ...purchase([line('ceramic-table-lamp')]), amount: 2999.5 };
    const priced = await answerOf(secondOrigin, '/api/razorpay-initiate', bag);
    assert.equal(priced.status, 200, priced.text);

    const coupon = await first.request('POST', '/api/admin/coupons', {
      body: {
        code: 'SHARED15',
        type: 'PERCENTAGE',
        discount: '15',
        expiryDate: '2099-01-01T00:00:00Z',
      },
      headers: staff,
    });
    assert.equal(coupon.status, 201, coupon.text);
    await seenWithin(
      async () =>
        (await answerOf(secondOrigin, '/api/coupons/validate', { code: 'SHARED15' })).status ===
        200,
      'the new coupon',
    );
    assert.ok((await answerOf(secondOrigin, '/api/coupons')).text.includes('"SHARED15"'));
    // Fifteen percent off 2999.5 is 2549.575, brought to two decimals by scaling, rounding and
    // dividing. In floating point the scaled value falls just below 254957.5, so the amount sent
    // is 2549.57.
    const withCoupon = {
      ...bag,
      couponCode: 'SHARED15',
      amount: Math.round(2999.5 * 0.85 * 100) / 100,
    };
    assert.equal(
      (
        await answerOf(secondOrigin, '/api/upi-orders', {
          ...withCoupon,
          reference: 'LV1797700000201',
          app: 'PhonePe',
        })
      ).status,
      200,
    );

    const hidden = await first.request('DELETE', `/api/admin/products/${lamp}`, { headers: staff });
    assert.equal(hidden.status, 200, hidden.text);
    await seenWithin(
      async () => !(await answerOf(secondOrigin, '/api/products')).text.includes(lamp),
      'the hidden product gone',
    );
  });

  it('units bought on one: the units left are on the other, and a sold-out product at once', async () => {
    const wardrobe = productId('teak-wardrobe');
    // Only the first step of a payment is taken, and the counts below show that this already uses
    // up the units: 3 - 1 = 2, then 2 - 2 = 0.
    const buy = async (qty: number) => {
      const bought = await answerOf(
        first.origin,
        '/api/razorpay-initiate',
        purchase([line('teak-wardrobe', qty)]),
      );
      assert.equal(bought.status, 200, bought.text);
    };
    const before = await listed(secondOrigin, wardrobe);
    // The arithmetic below depends on the seeded stock of exactly 3, so a different seed fails
    // here rather than as a puzzling timeout.
    assert.deepEqual([before?.inStock, before?.stock], [true, 3]);
    await buy(1);
    await seenWithin(
      async () => (await listed(secondOrigin, wardrobe))?.stock === 2,
      'the units left',
      STOCK_WITHIN_MS,
    );
    await buy(2);
    await seenWithin(async () => {
      const product = await listed(secondOrigin, wardrobe);
      return product?.inStock === false && product.stock === 0;
    }, 'the product sold out');
  });

  // The && yields false on SQLite, so the test runs, and on PostgreSQL the string, which the
  // runner takes as the reason for skipping.
  it(
    'a change written to the file by another process',
    { skip: onPostgres && 'PostgreSQL notifies every instance of any write' },
    async () => {
      const vase = productId('ceramic-vase');
      // Staff by hand, with SQLite's own tools: another process, another connection.
      const script = `
        const Database = require('better-sqlite3');
        const db = new Database(process.argv[1]);
        db.pragma('busy_timeout = 5000');
        db.prepare('update products set price = 1111 where id = ?').run(process.argv[2]);
        db.prepare("update coupons set is_active = 0 where code = 'SAVE10'").run();
        db.close();`;
      // With -e there is no script path in argv, so the first extra argument is argv[1]. The
      // promise rejects if the child exits with an error, and the clock below starts only after
      // the child has ended.
      await promisify(execFile)(process.execPath, ['-e', script, first.databaseUrl, vase]);
      const tookMs = await seenWithin(async () => {
        // Products and coupons are asked for in the same round and both must show the change, so
        // refreshing only one of them is not enough.
        const [products, coupon] = await Promise.all([
          first.request('GET', '/api/products'),
          first.request('POST', '/api/coupons/validate', { body: { code: 'SAVE10' } }),
        ]);
        return products.text.includes(`"price":1111,`) && coupon.status === 400;
      }, 'the change by hand');
      assert.ok(tookMs < WITHIN_MS);
    },
  );

  it(
    'stock changed in the file by another process',
    { skip: onPostgres && 'PostgreSQL notifies every instance of any write' },
    async () => {
      // The statement and the id travel as arguments rather than inside the script text, so they
      // need no quoting. The statement must have exactly one placeholder.
      const byHand = (statement: string, id: string) =>
        promisify(execFile)(process.execPath, [
          '-e',
          `const db = new (require('better-sqlite3'))(process.argv[1]);
          db.pragma('busy_timeout = 5000');
          db.prepare(process.argv[2]).run(process.argv[3]);
          db.close();`,
          first.databaseUrl,
          statement,
          id,
        ]);
      // Each row holds a label, a product, a statement, the check and its time limit. Emptying the
      // stock flips inStock and gets the short limit; 40 units leave the product in stock, so that
      // change may take longer.
      const cases: [string, string, string, (product: Listed | undefined) => boolean, number][] = [
        [
          'emptied',
          'crockery-sideboard',
          'update products set stock = 0 where id = ?',
          (product) => product?.inStock === false,
          WITHIN_MS,
        ],
        [
          'lowered',
          'cotton-quilt-set',
          'update products set stock = 40 where id = ?',
          (product) => product?.inStock === true && product.stock === 40,
          STOCK_WITHIN_MS,
        ],
      ];
      // One change at a time: written together, the lowered stock could arrive with the rebuild
      // that the emptied one causes.
      for (const [what, slug, statement, shown, withinMs] of cases) {
        await byHand(statement, productId(slug));
        await seenWithin(
          async () => shown(await listed(first.origin, productId(slug))),
          what,
          withinMs,
        );
      }
    },
  );
});
