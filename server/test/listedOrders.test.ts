/*
 * Checks that the "my orders" answer is, to the byte, what the JSON writer would make of the same
 * orders, however the stored text in listed_json came about. The fixture orders take two paths:
 * layDown inserts them as rows, and expectedList builds the expected answer from them without
 * touching the database. The first suite asks a running server over HTTP and shares its database
 * between tests, so each test takes its own customers and id prefix. The second fills a scratch
 * database at an earlier schema, migrates it and calls the listing function directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import { createSession, hashToken } from '../src/auth/sessions';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest, migrateUpTo } from '../src/db/migrations';
import type { Database, OrderState } from '../src/db/schema';
import { JsonDouble, writeJson } from '../src/http/json';
import { listedOrderJson, picturesInJson } from '../src/orders/listedJson';
import { placedOrdersJson } from '../src/orders/orders';
import { lineRow, orderRow } from './support/orderRows';
import { ADDRESS, bearer, initiate, newCustomer } from './support/purchases';
import {
  createScratchDatabase,
  type ScratchDatabase,
  testServerForFile,
} from './support/testServer';

// Characters JSON escapes, and "$&", which a careless string replacement would expand.
const PUBLIC_URL = 'http://127.0.0.1/shop "quoted" \\ $& ü';
/**
 * Holds quotes, a backslash, a tab, two control characters, accented letters and an emoji that
 * takes two UTF-16 units, so a text that is escaped twice or not at all differs from the expected
 * one.
 */
const TRICKY_NAME = 'Sofa "Aria" \\ tab\t marks\u0001\u0002 ünï 🛋';

/**
 * `double` is kept beside the price because a JavaScript number cannot tell 129.0 from 129, yet
 * the two are written differently. A null `image` is a line without a picture.
 */
interface FixtureLine {
  name: string;
  qty: number;
  price: number;
  double: boolean;
  image: string | null;
  product: string;
}

/**
 * `createdAt` must be an ISO time in UTC, because expectedList orders by comparing it as text.
 */
interface FixtureOrder {
  id: string;
  state: OrderState;
  totalPrice: number;
  createdAt: string;
  lines: FixtureLine[];
}

/**
 * The index makes lines differ: `line(129.5, true, null, 1)` gets a name ending in 1, quantity 2
 * and product-1.
 */
const line = (price: number, double: boolean, image: string | null, i: number): FixtureLine => ({
  name: `${TRICKY_NAME} ${i}`,
  qty: i + 1,
  price,
  double,
  image,
  product: `product-${i}`,
});

// Placed orders of every kind, a delivered one among them, and others that are not listed.
const ORDERS: FixtureOrder[] = [
  {
    id: 'b'.repeat(24),
    state: 'delivered',
    totalPrice: 388.5,
    createdAt: '2026-11-02T10:00:00.000Z',
    lines: [
      line(129, false, 'sofa aria/1 (large).png', 0),
      line(129.5, true, null, 1),
      line(129.0, true, 'ü.png', 2),
    ],
  },
  {
    id: 'c'.repeat(24),
    state: 'paid',
    totalPrice: 0,
    createdAt: '2026-11-03T10:00:00.000Z',
    lines: [],
  },
  {
    id: 'd'.repeat(24),
    state: 'upi_claimed',
    totalPrice: 129.0,
    createdAt: '2026-11-01T10:00:00.000Z',
    lines: [line(129, false, 'lamp.png', 3)],
  },
  {
    id: 'e'.repeat(24),
    state: 'awaiting_payment',
    totalPrice: 129,
    createdAt: '2026-11-04T10:00:00.000Z',
    lines: [line(129, false, 'lamp.png', 4)],
  },
  {
    id: 'f'.repeat(24),
    state: 'upi_draft',
    totalPrice: 129,
    createdAt: '2026-11-05T10:00:00.000Z',
    lines: [line(129, false, null, 5)],
  },
];

/**
 * Of the fixture orders, the delivered, paid and upi_claimed ones pass. The awaiting_payment and
 * upi_draft ones have the latest dates, so they would head the list if they slipped through.
 */
const LISTED_STATES: OrderState[] = [
  'paid',
  'upi_claimed',
  'upi_confirmed',
  'delivered',
  'cancelled',
];

// The answer as the server's JSON writer writes it from the orders themselves.
function expectedList(orders: readonly FixtureOrder[], publicUrl: string): string {
  // filter makes a new array, so the sort leaves the caller's orders as they were. The fixtures
  // come out as c (3 November), b (2 November), d (1 November), which is not the order they are
  // inserted in.
  const listed = orders
    .filter((order) => LISTED_STATES.includes(order.state))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  // Keys stand here in the order the answer must have them, since texts are compared and not
  // objects. File names are encoded as one path segment: "sofa aria/1 (large).png" becomes
  // "sofa%20aria%2F1%20(large).png".
  return writeJson(
    listed.map((order) => ({
      _id: order.id,
      totalPrice: order.totalPrice,
      isDelivered: order.state === 'delivered',
      isCancelled: order.state === 'cancelled',
      createdAt: order.createdAt,
      orderItems: order.lines.map((item) => ({
        name: item.name,
        qty: item.qty,
        price: item.double ? new JsonDouble(item.price) : item.price,
        image:
          item.image === null ? undefined : `${publicUrl}/images/${encodeURIComponent(item.image)}`,
        product: item.product,
      })),
    })),
  );
}

// Lays the orders down for the customer; `withText` as the shop records them, otherwise as
// an instance that kept no listed text did.
async function layDown(
  db: Kysely<Database>,
  userId: string,
  orders: readonly FixtureOrder[],
  withText: boolean,
): Promise<void> {
  for (const order of orders) {
    // The same line objects feed both the listed text and the order_items rows, so the two cannot
    // disagree.
    const lines = order.lines.map((item) => ({
      name: item.name,
      qty: item.qty,
      price: item.price,
      price_is_double: item.double ? 1 : 0,
      image: item.image,
      product_id: item.product,
    }));
    const row = { id: order.id, total_price: order.totalPrice, created_at: order.createdAt };
    // Spreading `false` adds no key, so without text the insert does not mention listed_json here.
    // The migration test needs that, as it inserts before the later migrations have run.
    await db
      .insertInto('orders')
      .values(
        orderRow(order.id, {
          ...row,
          user_id: userId,
          state: order.state,
          ...(withText && { listed_json: listedOrderJson(row, lines) }),
        }),
      )
      .execute();
    // The position is the line's index and also ends its id, which keeps ids distinct within an
    // order.
    for (const [position, item] of lines.entries()) {
      await db
        .insertInto('order_items')
        .values(lineRow(order.id, { ...item, id: `${order.id}-${position}`, position }))
        .execute();
    }
  }
}

/**
 * Overwrites the start of each id and keeps its length: prefix "1" turns 24 b's into a 1 and 23
 * b's. The orders are copies, so a test may change a state without touching ORDERS, but the line
 * arrays are shared.
 */
const withIds = (orders: readonly FixtureOrder[], prefix: string) =>
  orders.map((order) => ({ ...order, id: prefix + order.id.slice(prefix.length) }));

describe('My Orders, as written when each order was recorded', () => {
  const server = testServerForFile({ publicUrl: PUBLIC_URL });

  // Returns the raw text, because parsing would hide the difference between 129 and 129.0.
  const myOrders = async (token: string) => {
    const response = await server.request('GET', '/api/orders/myorders', {
      headers: bearer(token),
    });
    assert.equal(response.status, 200, response.text);
    return response.text;
  };

  const cases: [string, boolean][] = [
    ['orders recorded with their listed text', true],
    ['orders an older instance recorded without it', false],
  ];
  for (const [name, withText] of cases) {
    it(`lists ${name} byte for byte as the writer writes them`, async () => {
      const customer = await newCustomer(server);
      const other = await newCustomer(server);
      const orders = withIds(ORDERS, withText ? '1' : '2');
      const db = server.database();
      await layDown(db, customer.id, orders, withText);
      // A second customer holds the same orders under other ids; any of them in the first
      // customer's answer would break the comparison.
      await layDown(db, other.id, withIds(ORDERS, withText ? '3' : '4'), true);

      assert.equal(await myOrders(customer.token), expectedList(orders, PUBLIC_URL));
      // The query is limited neither to this customer nor to the listed states, so unlisted orders
      // must have their text too.
      const missing = await db
        .selectFrom('orders')
        .select('id')
        .where('listed_json', 'is', null)
        .execute();
      assert.deepEqual(missing, [], 'the texts missing are written once');
      // Asked again now that the texts are stored, the answer must equal the first one.
      assert.equal(await myOrders(customer.token), expectedList(orders, PUBLIC_URL));
    });
  }

  it('shows a delivery made after the order was recorded', async () => {
    const customer = await newCustomer(server);
    const orders = withIds(ORDERS, '5');
    await layDown(server.database(), customer.id, orders, true);
    const paid = orders.find((order) => order.state === 'paid');
    assert.ok(paid !== undefined);
    // Only the state changes, not the listed text recorded while the order was paid, so
    // isDelivered has to follow the row's current state.
    await server
      .database()
      .updateTable('orders')
      .set({ state: 'delivered' })
      .where('id', '=', paid.id)
      .execute();
    paid.state = 'delivered';
    assert.equal(await myOrders(customer.token), expectedList(orders, PUBLIC_URL));
  });

  it('lists an order placed through checkout with a product named with every escape', async () => {
    const customer = await newCustomer(server);
    const db = server.database();
    // An existing product is copied to fill the columns this test does not care about.
    const product = await db
      .selectFrom('products')
      .selectAll()
      .orderBy('position')
      .executeTakeFirstOrThrow();
    const id = '6'.repeat(24);
    await db
      .insertInto('products')
      .values({
        ...product,
        id,
        position: 100_000,
        name: TRICKY_NAME,
        price: 129,
        images: JSON.stringify(['sofa aria/1 (large).png']),
      })
      .execute();
    const initiated = await initiate(
      server,
      { amount: 258, items: [{ product: id, qty: 2 }], shippingAddress: ADDRESS, couponCode: null },
      bearer(customer.token),
    );
    // The state is set directly instead of paying. The id and creation time were made by the
    // server, so they are read back for the expected order.
    const order = await db
      .updateTable('orders')
      .set({ state: 'paid' })
      .where('gateway_order_id', '=', initiated.order.id)
      .returning(['id', 'created_at'])
      .executeTakeFirstOrThrow();
    const expected: FixtureOrder = {
      id: order.id,
      state: 'paid',
      totalPrice: 258,
      createdAt: order.created_at,
      lines: [
        {
          name: TRICKY_NAME,
          qty: 2,
          price: 129,
          double: false,
          image: 'sofa aria/1 (large).png',
          product: id,
        },
      ],
    };
    assert.equal(await myOrders(customer.token), expectedList([expected], PUBLIC_URL));
  });
});

describe('the migration that keeps listed texts', () => {
  let scratch: ScratchDatabase;
  let db: Kysely<Database>;
  before(async () => {
    scratch = await createScratchDatabase();
    db = openDatabase(scratch.url).db;
  });
  // The connection is closed first, so this suite holds none when the database is dropped.
  after(async () => {
    await db.destroy();
    await scratch.drop();
  });

  it('writes them for the orders made before it', async () => {
    // Stops at this migration so that the orders exist before the later ones run.
    await migrateUpTo(db, '0005_scale_out');
    const userId = 'u'.repeat(24);
    await db
      .insertInto('users')
      .values({
        id: userId,
        first_name: 'Meera',
        last_name: 'Iyer',
        email: 'meera@example.in',
        email_key: 'meera@example.in',
        phone: '9000011111',
        password_hash: 'not a hash',
        created_at: new Date().toISOString(),
      })
      .execute();
    // The rows as the shop wrote them then, without the column.
    await layDown(db, userId, ORDERS, false);

    await migrateToLatest(db);
    const texts = await db.selectFrom('orders').select(['id', 'listed_json']).execute();
    // The count shows that no order was lost; each of the five needs a text, including the two
    // that are not listed.
    assert.equal(texts.length, ORDERS.length);
    for (const { id, listed_json: listed } of texts) assert.ok(listed !== null, id);

    // The session is made directly, so the user's password is not used. The listing takes the
    // token's hash, not the token.
    const token = await createSession(db, userId);
    const listed = await placedOrdersJson(db, hashToken(token), picturesInJson(PUBLIC_URL));
    assert.equal(listed?.text, expectedList(ORDERS, PUBLIC_URL));
  });
});
