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

const onPostgres = isPostgresUrl(process.env.DATABASE_URL ?? '');
const WITHIN_MS = 1000;

// Asks until `holds` is true of the answer; fails once the time is up. How long it took.
async function seenWithin(ask: () => Promise<boolean>, what: string): Promise<number> {
  const start = Date.now();
  while (!(await ask())) {
    assert.ok(Date.now() - start < WITHIN_MS, `${what} was not seen within ${WITHIN_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Date.now() - start;
}

const answerOf = async (origin: string, path: string, body?: unknown) => {
  const response = await fetch(origin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
};

describe('changes reach every instance within a second', () => {
  const first = testServerForFile();
  let second: FastifyInstance;
  let secondOrigin: string;
  let staff: Record<string, string>;
  before(async () => {
    second = await buildApp(testConfig(first.databaseUrl));
    await second.listen({ host: '127.0.0.1', port: 0 });
    secondOrigin = `http://127.0.0.1:${(second.server.address() as AddressInfo).port}`;
    const login = await first.request('POST', '/api/admin/login', { body: DEFAULT_DEMO_STAFF });
    staff = bearer((login.json as { token: string }).token);
    // Both have built their copies.
    await answerOf(secondOrigin, '/api/products');
    await answerOf(secondOrigin, '/api/coupons');
  });
  after(() => second?.close());

  const lamp = productId('ceramic-table-lamp');

  it('a price, a hidden product and a coupon changed on one are on the other', async () => {
    const changed = await first.request('PATCH', `/api/admin/products/${lamp}`, {
      body: { price: '2999.5' },
      headers: staff,
    });
    assert.equal(changed.status, 200, changed.text);
    await seenWithin(
      async () =>
        (await answerOf(secondOrigin, '/api/products')).text.includes(
          `"_id":"${lamp}","name":"Ceramic Table Lamp","description":`,
        ) && (await answerOf(secondOrigin, '/api/products')).text.includes('"price":2999.5,'),
      'the new price',
    );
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
      await promisify(execFile)(process.execPath, ['-e', script, first.databaseUrl, vase]);
      const tookMs = await seenWithin(async () => {
        const [products, coupon] = await Promise.all([
          first.request('GET', '/api/products'),
          first.request('POST', '/api/coupons/validate', { body: { code: 'SAVE10' } }),
        ]);
        return products.text.includes(`"price":1111,`) && coupon.status === 400;
      }, 'the change by hand');
      assert.ok(tookMs < WITHIN_MS);
    },
  );
});
