/*
 * Helpers that take a purchase through the shop's HTTP API and check its outcome in the database.
 * A bag built with line and purchase goes to initiate, and the order id that comes back is the
 * gateway's, the one assertPaidOnce looks up. Tokens from signIn or newCustomer become request
 * headers through bearer. The helpers that send requests assert the status before reading the
 * body, so a failure shows the server's answer at the step that went wrong.
 */
import assert from 'node:assert/strict';

import { seedProducts } from '../../src/seed/catalogue';
import { seedId } from '../../src/seed/seed';
import type { ResponseSummary, TestServer as FullTestServer } from './testServer';

// Purchases as the app sends them, over the seeded catalogue.

type TestServer = Pick<FullTestServer, 'request' | 'database'>;

export type Line = { product: string; qty: number };

// An order as "My Orders" lists it.
export type ListedOrder = {
  _id: string;
  totalPrice: number;
  isDelivered: boolean;
  createdAt: string;
  orderItems: { name: string; qty: number; price: number; image?: string; product: string }[];
};

// Each of the customer's listed orders with whether it is delivered.
export async function deliveredFlags(
  server: TestServer,
  token: string,
): Promise<[string, boolean][]> {
  const response = await server.request('GET', '/api/orders/myorders', {
    headers: bearer(token),
  });
  assert.equal(response.status, 200, response.text);
  // Pairs stay in the order the server listed them, so comparing the whole array checks the
  // sorting too.
  return (response.json as ListedOrder[]).map((order) => [order._id, order.isDelivered]);
}

export const productId = (slug: string) => seedId('product', slug);

export const line = (slug: string, qty = 1): Line => ({ product: productId(slug), qty });

export const ADDRESS = {
  name: 'Meera Iyer',
  phone: '9000011111',
  street: '22 Residency Road',
  city: 'Bengaluru',
  zip: '560025',
};

// The bag's subtotal as the app sums it, from the seeded prices.
export function subtotalOf(lines: readonly Line[]): number {
  // Two of a product at 500 and one at 300 give 2 × 500 + 1 × 300 = 1300.
  let sum = 0;
  for (const { product, qty } of lines) {
    // A line carries only the product's id, so each seeded slug is turned into its id until one
    // matches.
    const seeded = seedProducts.find((candidate) => productId(candidate.slug) === product);
    assert.ok(seeded, `no seeded product ${product}`);
    sum += qty * seeded.price;
  }
  return sum;
}

export interface PurchaseBody {
  amount: number;
  items: Line[];
  shippingAddress: Record<string, string>;
  couponCode: string | null;
  /**
   * Lets a test send fields beyond those named above.
   */
  [key: string]: unknown;
}

// A bag without a coupon, its amount what the app would compute.
export function purchase(lines: Line[], extra: Partial<PurchaseBody> = {}): PurchaseBody {
  // Fields in extra win because they are spread last, but amount is not worked out again from
  // them: a test that passes a couponCode or other items must also pass the amount it wants. The
  // lines are priced even when extra gives an amount, so a product outside the catalogue fails
  // here.
  return {
    amount: subtotalOf(lines),
    items: lines,
    shippingAddress: ADDRESS,
    couponCode: null,
    ...extra,
  };
}

export type Initiated = {
  key_id: string;
  order: { id: string; amount: number; currency: string; receipt: string };
};

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export async function initiate(
  server: TestServer,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Initiated> {
  const response = await server.request('POST', '/api/razorpay-initiate', { body, headers });
  assert.equal(response.status, 200, response.text);
  return response.json as Initiated;
}

// A one-lamp order and the gateway order made for it.
export const lampOrder = (server: TestServer, headers?: Record<string, string>) =>
  initiate(server, purchase([line('ceramic-table-lamp')]), headers);

export async function signIn(
  server: TestServer,
  credentials: { email: string; password: string },
): Promise<string> {
  const response: ResponseSummary = await server.request('POST', '/api/users/login', {
    body: credentials,
  });
  assert.equal(response.status, 200, response.text);
  return (response.json as { token: string }).token;
}

let registered = 0;

// A new customer of their own, signed in.
export async function newCustomer(server: TestServer): Promise<{ id: string; token: string }> {
  // Raised before the first await, so customers registered in parallel get different numbers.
  registered += 1;
  const response = await server.request('POST', '/api/users/register', {
    body: {
      firstName: 'Test',
      lastName: `Customer ${registered}`,
      email: `customer${registered}.${process.pid}@example.in`,
      password: 'secret-password',
      phone: '9000000000',
    },
  });
  assert.equal(response.status, 201, response.text);
  const { _id: id, token } = response.json as { _id: string; token: string };
  return { id, token };
}

// One payment on the gateway order, and the shop's order paid by it.
export async function assertPaidOnce(server: TestServer, gatewayOrderId: string): Promise<void> {
  const db = server.database();
  // In payments, order_id holds the gateway order's id, not that of the shop's order. A payment
  // recorded twice would show up as a second row.
  const payments = await db
    .selectFrom('payments')
    .select('id')
    .where('order_id', '=', gatewayOrderId)
    .execute();
  assert.equal(payments.length, 1);
  // The inner join gives no row when either order is missing; order is then undefined and the
  // state check below fails.
  const order = await db
    .selectFrom('orders')
    .innerJoin('gateway_orders', 'gateway_orders.id', 'orders.gateway_order_id')
    .select(['orders.state', 'orders.paid_at', 'gateway_orders.payment_id'])
    .where('orders.gateway_order_id', '=', gatewayOrderId)
    .executeTakeFirst();
  assert.equal(order?.state, 'paid');
  // The gateway order must name the very payment found above, not merely some payment.
  assert.equal(order?.payment_id, payments[0].id);
  assert.ok(order?.paid_at);
}
