/*
 * Checks the "my orders" endpoint over HTTP: the shape, order and number formats of the demo
 * customer's list, the separation between customers, and the 401 answers. The tests share one
 * server, its database and a demo token fetched once before them. The last test expires every
 * session, that token's included, so a test that uses the shared token has to come before it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { orderRow } from './support/orderRows';
import type { ListedOrder as Order } from './support/purchases';
import { demoCustomer, testServerForFile } from './support/testServer';

describe('GET /api/orders/myorders', () => {
  const server = testServerForFile();
  let demoToken: string;

  // Without an argument no Authorization header is sent; otherwise the text goes out as given, so
  // malformed headers can be tried. The status is left to the caller to check.
  const myOrders = (authorization?: string) =>
    server.request('GET', '/api/orders/myorders', {
      headers:
        authorization === undefined
          ? {}
          : { 'Content-Type': 'application/json', Authorization: authorization },
    });

  const register = async (firstName: string, lastName: string, phone: string) => {
    const name = firstName.toLowerCase();
    const response = await server.request('POST', '/api/users/register', {
      body: { firstName, lastName, email: `${name}@example.in`, password: `secret-${name}`, phone },
    });
    assert.equal(response.status, 201, response.text);
    return response.json as { _id: string; token: string };
  };

  before(async () => {
    const login = await server.request('POST', '/api/users/login', { body: demoCustomer });
    demoToken = (login.json as { token: string }).token;
  });

  it("lists the demo customer's orders, newest first, with the order record's keys", async () => {
    const response = await myOrders(`Bearer ${demoToken}`);
    assert.equal(response.status, 200);
    const orders = response.json as Order[];
    assert.equal(orders.length, 3);
    const dates = orders.map((order) => order.createdAt);
    // ISO times sort as text in order of time. The copy matters: sort and reverse work in place,
    // and without it the list would be compared with itself.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.deepEqual(
      orders.map((order) => order.isDelivered),
      [false, true, true],
    );
    for (const order of orders) {
      // Object.keys gives these keys in the order they were written, so this checks their order as
      // well as their names.
      assert.deepEqual(Object.keys(order), [
        '_id',
        'totalPrice',
        'isDelivered',
        'isCancelled',
        'createdAt',
        'orderItems',
      ]);
      assert.match(order._id, /^[0-9a-f]{24}$/);
      assert.equal(new Date(order.createdAt).toISOString(), order.createdAt);
      assert.ok(order.orderItems.length >= 3);
      // Rounded to two decimals because sums of fractions drift: 0.1 + 0.2 gives
      // 0.30000000000000004, which becomes 0.3.
      const sum = order.orderItems.reduce((total, item) => total + item.qty * item.price, 0);
      assert.equal(order.totalPrice, Math.round(sum * 100) / 100);
      for (const item of order.orderItems) {
        assert.deepEqual(Object.keys(item), ['name', 'qty', 'price', 'image', 'product']);
        // A missing image becomes an empty text, which the pattern rejects, so each demo line must
        // have a picture.
        assert.match(item.image ?? '', /^http:\/\/127\.0\.0\.1:\d+\/images\/[\w-]+\.png$/);
      }
    }
  });

  it('writes item prices as they were taken and quantities as integers', async () => {
    // Checked on the raw text, since parsing turns 129.0 into 129. The loop then rejects a
    // quantity written like 2.0.
    const { text } = await myOrders(`Bearer ${demoToken}`);
    assert.match(text, /"qty":2,"price":129,/);
    assert.match(text, /"qty":1,"price":129\.5,/);
    assert.match(text, /"qty":3,"price":129\.0,/);
    for (const [, qty] of text.matchAll(/"qty":([^,]+),/g)) assert.match(qty, /^\d+$/);
  });

  it('gives a new customer an empty list, never somebody else’s orders', async () => {
    const ira = await register('Ira', 'Das', '1');
    const response = await myOrders(`Bearer ${ira.token}`);
    assert.equal(response.status, 200);
    assert.equal(response.text, '[]');
  });

  it("lists another customer's own orders and not the demo customer's", async () => {
    const kabir = await register('Kabir', 'Rao', '2');
    const db = server.database();
    // The order goes straight into the table, since only its owner and state matter here.
    await db
      .insertInto('orders')
      .values(orderRow('a'.repeat(24), { user_id: kabir._id, state: 'paid', total_price: 649 }))
      .execute();
    const response = await myOrders(`Bearer ${kabir.token}`);
    assert.deepEqual(
      (response.json as Order[]).map((order) => order._id),
      ['a'.repeat(24)],
    );
    const demo = await myOrders(`Bearer ${demoToken}`);
    assert.ok(!(demo.json as Order[]).some((order) => order._id === 'a'.repeat(24)));
  });

  // The first message answers a request that carries no bearer token; the second answers a token
  // that matches no session.
  const refusals: [string, string | undefined, string][] = [
    ['no Authorization header', undefined, 'Please sign in to see your orders'],
    ['a header without the Bearer scheme', 'Token abc', 'Please sign in to see your orders'],
    ['an empty bearer token', 'Bearer ', 'Please sign in to see your orders'],
    [
      'an unknown token',
      `Bearer ${'x'.repeat(43)}`,
      'Your session has expired. Please sign in again',
    ],
    [
      'the Google sign-in placeholder token',
      'Bearer google-signin-tok',
      'Your session has expired. Please sign in again',
    ],
  ];
  for (const [name, authorization, message] of refusals) {
    it(`answers 401 for ${name}`, async () => {
      const response = await myOrders(authorization);
      assert.equal(response.status, 401);
      assert.deepEqual(response.json, { message });
    });
  }

  it('answers 401 once the token has expired', async () => {
    const login = await server.request('POST', '/api/users/login', { body: demoCustomer });
    const { token } = login.json as { token: string };
    assert.equal((await myOrders(`Bearer ${token}`)).status, 200);
    const db = server.database();
    // With no condition this expires every session in the database, one second in the past.
    await db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    const response = await myOrders(`Bearer ${token}`);
    assert.equal(response.status, 401);
    assert.deepEqual(response.json, { message: 'Your session has expired. Please sign in again' });

    const again = await server.request('POST', '/api/users/login', { body: demoCustomer });
    const { _id: userId } = again.json as { _id: string };
    const sessions = await db
      .selectFrom('sessions')
      .select('expires_at')
      .where('user_id', '=', userId)
      .execute();
    // The demo customer had at least two expired sessions by now, the shared one and this test's
    // own, so a single row means both went and only the new one stays.
    assert.equal(sessions.length, 1, 'signing in again clears the expired sessions');
    assert.ok(new Date(sessions[0].expires_at).getTime() > Date.now());
  });
});
