/*
 * Runs the back office's data provider against a live test server and checks the records it hands
 * to react-admin. The before hook signs in, builds `call`, through which the provider reaches the
 * server, and pays for three orders. The tests share one server and database, so each sees what
 * earlier ones stored. Only the last test swaps `call` for a made-up answer, to see how an
 * unreadable one is reported.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { ApiCall } from '../../admin/src/api/adminApi';
import { createShopDataProvider } from '../../admin/src/api/dataProvider';
import { DEFAULT_DEMO_STAFF } from '../src/config';
import { recordOrphanPayment } from '../src/payments/orphans';
import { initiate, line, purchase } from './support/purchases';
import { testServerForFile } from './support/testServer';

// The back office's data provider against the real admin API: what react-admin asks for is
// what the server answers, page by page.
describe('the back office’s data provider', () => {
  const server = testServerForFile();
  let call: ApiCall;

  before(async () => {
    const login = await server.request('POST', '/api/admin/login', { body: DEFAULT_DEMO_STAFF });
    const { token } = login.json as { token: string };
    // Adds the admin prefix and the staff token to each request. A status other than 200 or 201 is
    // thrown, so a refused request fails the test where it happened.
    call = async (method, path, body) => {
      const answer = await server.request(method, `/api/admin${path}`, {
        body,
        headers: { Authorization: `Bearer ${token}` },
      });
      if (answer.status !== 200 && answer.status !== 201) {
        throw new Error(`${answer.status} ${answer.text}`);
      }
      return answer.json;
    };
    // These three paid orders are what the state filter test below counts on.
    for (const slug of ['ceramic-vase', 'linen-cushion-cover', 'arc-floor-lamp']) {
      const { order } = await initiate(server, purchase([line(slug)]));
      await server.request('POST', '/gateway/pay', { body: { order_id: order.id } });
    }
  });

  // A function, because `call` is still unset while the suite is being declared and gets its value
  // in the before hook.
  const provider = () => createShopDataProvider(call);
  const byAmount = { field: 'totalPrice', order: 'ASC' as const };

  it('lists a page of records known by their _id, with the total', async () => {
    const whole = await provider().getList('orders', {
      pagination: { page: 1, perPage: 100 },
      sort: byAmount,
      filter: {},
    });
    // Holds while all orders fit on the one page of 100 asked for.
    assert.equal(whole.total, whole.data.length);
    // The records are known to react-admin by id, while the server names the same value _id.
    assert.ok(whole.data.every((order) => order.id === order._id));
    const pages = await Promise.all(
      [1, 2].map((page) =>
        provider().getList('orders', {
          pagination: { page, perPage: 2 },
          sort: byAmount,
          filter: {},
        }),
      ),
    );
    // Two pages of two, joined, must equal the first four of the whole list, which would show a
    // row skipped or repeated at the page border.
    assert.deepEqual(
      pages.flatMap((page) => page.data.map((order) => order.id)),
      whole.data.slice(0, 4).map((order) => order.id),
    );
    // The total counts what the filter matches, not the two rows on the page.
    assert.deepEqual(
      pages.map((page) => page.total),
      [whole.total, whole.total],
    );
  });

  it('filters by state, an empty choice meaning every order', async () => {
    const list = (state: string) =>
      provider().getList('orders', {
        pagination: { page: 1, perPage: 100 },
        sort: byAmount,
        filter: { state },
      });
    const [all, paid, delivered] = await Promise.all([list(''), list('paid'), list('delivered')]);
    // At least the three orders paid in the before hook, yet fewer than all, which shows that the
    // filter leaves something out.
    assert.ok(paid.data.length >= 3 && paid.data.length < all.data.length);
    // The "paid" choice covers two states, since a confirmed UPI payment counts as paid too.
    assert.ok(
      paid.data.every((order) => order.state === 'paid' || order.state === 'upi_confirmed'),
    );
    assert.ok(delivered.data.every((order) => order.state === 'delivered'));
  });

  it('gets one order whole, and marks it delivered', async () => {
    // No sort is passed here, so the provider also has to manage without one.
    const { data } = await provider().getList('orders', {
      pagination: { page: 1, perPage: 1 },
      filter: { state: 'paid' },
    });
    const { data: order } = await provider().getOne('orders', { id: data[0].id });
    assert.equal(order.id, data[0].id);
    assert.ok(Array.isArray(order.orderItems));
    // A method of this provider's own, beyond react-admin's standard set.
    const { data: delivered } = await provider().markDelivered(order.id);
    assert.equal(delivered.id, order.id);
    assert.equal(delivered.state, 'delivered');
  });

  it('lists the payments without an order by their payment id', async () => {
    await recordOrphanPayment(server.database(), {
      paymentId: 'pay_unmatched',
      orderId: 'order_unknown',
      amount: 49900,
      currency: 'INR',
      event: 'payment.captured',
    });
    // The total of 1 relies on no other test in this file recording such a payment.
    const { data, total } = await provider().getList('orphan-payments', {
      pagination: { page: 1, perPage: 200 },
    });
    assert.deepEqual(
      [data.map(({ id, amount }) => [id, amount]), total],
      [[['pay_unmatched', 49900]], 1],
    );
  });

  it('adds, edits and hides a product, and finds it by search', async () => {
    // The price goes in as text, as a form field gives it. After the edit below, '2299' comes back
    // as the number 2299.
    const { data: made } = await provider().create('products', {
      data: { name: 'Rattan Pendant', category: 'Lighting', price: '2199.0' },
    });
    assert.equal(made.id, made._id);
    const { data: edited } = await provider().update('products', {
      id: made.id,
      data: { ...made, price: '2299' },
      previousData: made,
    });
    assert.equal(edited.price, 2299);
    // Part of the name in lower case is enough: "rattan pend" finds "Rattan Pendant".
    const found = await provider().getList('products', {
      pagination: { page: 1, perPage: 10 },
      sort: { field: 'name', order: 'ASC' },
      filter: { q: 'rattan pend' },
    });
    assert.deepEqual(
      found.data.map(({ id }) => id),
      [made.id],
    );
    // Deleting answers with the product itself, now marked invisible.
    const { data: hidden } = await provider().delete('products', { id: made.id });
    assert.equal(hidden.visible, false);
  });

  it('knows a coupon by its code, in the address too', async () => {
    // The slash is deliberate: unless it is escaped in the request path, the code would read as
    // two path segments.
    const { data: made } = await provider().create('coupons', {
      data: {
        code: 'HALF/OFF',
        type: 'PERCENTAGE',
        discount: '50',
        expiryDate: '2099-01-01T00:00Z',
      },
    });
    assert.equal(made.id, 'HALF/OFF');
    const { data: off } = await provider().update('coupons', {
      id: made.id,
      data: { isActive: false },
      previousData: made,
    });
    assert.equal(off.isActive, false);
    // Read afresh, which shows that the change was stored and not merely echoed by the update.
    assert.equal((await provider().getOne('coupons', { id: 'HALF/OFF' })).data.isActive, false);
  });

  it('says so for a list it does not know, and for an answer it cannot read', async () => {
    await assert.rejects(
      provider().getList('customers', { pagination: { page: 1, perPage: 10 } }),
      /The back office has no list of customers/,
    );
    // The made-up order has a number but no _id, so it cannot become a record.
    const odd = createShopDataProvider(async () => ({ orders: [{ number: '#1' }], total: 1 }));
    await assert.rejects(
      odd.getList('orders', { pagination: { page: 1, perPage: 10 } }),
      /The shop server answered in a way the back office cannot read/,
    );
  });
});
