import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { totalAfterCoupon } from '../src/orders/pricing';
import {
  ADDRESS,
  bearer,
  type ListedOrder as Order,
  initiate,
  line,
  newCustomer,
  productId,
  purchase,
  type PurchaseBody,
  signIn,
} from './support/purchases';
import { demoCustomer, testServerForFile } from './support/testServer';

/**
 * The tests compare whole messages, so a change of wording on the server has to be made here too.
 */
const PRICES_CHANGED = 'The prices in your bag have changed. Please review your bag.';
const EMPTY = 'Your bag is empty';
const UNKNOWN_PRODUCT = 'A product in your bag is no longer available';
const BAD_QUANTITY = 'Each quantity in your bag must be a whole number from 1 to 99';

// Two sofas and a floor lamp: 2 × 45,999 + 7,499.5.
const sofasAndLamp = [line('aria-velvet-sofa', 2), line('arc-floor-lamp')];

describe('the coupon rules', () => {
  // Each row holds a name, the subtotal, the coupon and the total. A percentage takes its share,
  // so 10 % of 99,497.5 is 9,949.75 and leaves 89,547.75. A fixed coupon takes its number of
  // rupees. Neither goes below zero: 150 % of 1,000 and ₹500 off 129 both give 0. The type is
  // compared letter for letter, which is why 'percentage' takes ₹10 off 1,000 and not 10 %.
  const cases: [string, number, { type: string; discount: number } | undefined, number][] = [
    ['no coupon', 99497.5, undefined, 99497.5],
    ['10 %', 99497.5, { type: 'PERCENTAGE', discount: 10 }, 89547.75],
    ['20.0 %', 1000, { type: 'PERCENTAGE', discount: 20 }, 800],
    ['150 %', 1000, { type: 'PERCENTAGE', discount: 150 }, 0],
    ['fixed', 2799, { type: 'FIXED', discount: 500 }, 2299],
    ['fixed above the subtotal', 129, { type: 'FIXED', discount: 500 }, 0],
    ['a type in other letters, taken as fixed', 1000, { type: 'percentage', discount: 10 }, 990],
  ];
  for (const [name, subtotal, coupon, total] of cases) {
    it(`${name}: ₹${subtotal} → ₹${total}`, () => {
      // The strict comparison has no tolerance, so the function must return the rounded rupee
      // amount itself.
      assert.equal(totalAfterCoupon(subtotal, coupon), total);
    });
  }
});

describe('orders priced and recorded by the server', () => {
  const server = testServerForFile();
  // Filled by before(), so it can be read inside a test but not while the describe bodies are
  // building their case tables.
  let demoToken: string;
  before(async () => {
    demoToken = await signIn(server, demoCustomer);
  });

  // Counts both tables, because an order refused halfway could leave a row in just one of them.
  const counts = async () => {
    const db = server.database();
    const [orders, gatewayOrders] = await Promise.all([
      db
        .selectFrom('orders')
        .select(({ fn }) => fn.countAll<number>().as('n'))
        .executeTakeFirst(),
      db
        .selectFrom('gateway_orders')
        .select(({ fn }) => fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    ]);
    return [Number(orders?.n), Number(gatewayOrders?.n)];
  };
  // Returns the raw text beside the parsed list, since parsing hides how a number was written: 129
  // and 129.0 become the same value.
  const myOrders = async (token: string): Promise<{ text: string; orders: Order[] }> => {
    const response = await server.request('GET', '/api/orders/myorders', {
      headers: { 'Content-Type': 'application/json', ...bearer(token) },
    });
    assert.equal(response.status, 200, response.text);
    return { text: response.text, orders: response.json as Order[] };
  };
  // Pays in two steps: the gateway's answer to the payment is passed on unchanged as the body of
  // the verification. Both must succeed before the order counts as paid, and a failure stops the
  // test here with the server's text.
  const pay = async (gatewayOrderId: string) => {
    const paid = await server.request('POST', '/gateway/pay', {
      body: { order_id: gatewayOrderId },
    });
    assert.equal(paid.status, 200, paid.text);
    const verified = await server.request('POST', '/api/razorpay-verify', { body: paid.json });
    assert.equal(verified.status, 200, verified.text);
  };

  describe('pricing', () => {
    // The last number is in paise, a hundred to the rupee: ₹2,799 less ₹500 is ₹2,299, or 229900.
    // In the last row three vases at 1,299.99 make 3,899.97, and the extra 0.004 is less than a
    // paisa, so the server accepts it and still charges 389997.
    const accepted: [string, PurchaseBody, number][] = [
      ['three lines without a coupon', purchase(sofasAndLamp), 9949750],
      [
        'SAVE10 on ₹99,497.5',
        purchase(sofasAndLamp, { amount: 89547.75, couponCode: 'SAVE10' }),
        8954775,
      ],
      [
        'FLAT500 on one lamp',
        purchase([line('ceramic-table-lamp')], { amount: 2299, couponCode: 'FLAT500' }),
        229900,
      ],
      [
        'an amount off by float noise only',
        purchase([line('ceramic-vase', 3)], { amount: 3899.97 + 0.004 }),
        389997,
      ],
    ];
    for (const [name, body, paise] of accepted) {
      it(`makes the gateway order for the server's amount: ${name}`, async () => {
        assert.equal((await initiate(server, body)).order.amount, paise);
      });
    }

    // One line more than the limit of 100. The ids all differ, so the rule against listing a
    // product twice can't be what refuses the bag.
    const tooMany = Array.from({ length: 101 }, (_, i) => ({ product: `p${i}`, qty: 1 }));
    // Changes single fields of a good address. A field set to undefined is left out when the body
    // becomes JSON, which is how the missing city is made.
    const address = (changes: Record<string, unknown>) =>
      purchase([line('ceramic-table-lamp')], { shippingAddress: { ...ADDRESS, ...changes } });
    // Each row has a name, a body and the one message expected. Bodies are unknown because some
    // break the PurchaseBody type on purpose. A shortfall of 0.01 is refused although an excess of
    // 0.004 passes above, so the tolerance lies below one paisa. In the FLAT500 row the sent
    // amount of 0 matches the server's total, 129 less 500 held at zero, so the refusal comes from
    // the rule that something must be left to pay. The code 'save10' is unknown because coupon
    // codes are case-sensitive.
    const refused: [string, unknown, string][] = [
      ['₹1 for a sofa', purchase([line('aria-velvet-sofa')], { amount: 1.0 }), PRICES_CHANGED],
      ['a paisa too little', purchase([line('ceramic-vase')], { amount: 1299.98 }), PRICES_CHANGED],
      [
        'the amount before the discount',
        purchase(sofasAndLamp, { couponCode: 'SAVE10' }),
        PRICES_CHANGED,
      ],
      [
        'FLAT500 above the subtotal, which leaves nothing to pay',
        purchase([line('terracotta-tealight-holder')], { amount: 0.0, couponCode: 'FLAT500' }),
        'The amount must be more than zero',
      ],
      [
        'an expired coupon',
        purchase([line('ceramic-vase')], { couponCode: 'MONSOON15' }),
        'This coupon has expired',
      ],
      [
        'an inactive coupon',
        purchase([line('ceramic-vase')], { couponCode: 'CLEARANCE30' }),
        'This coupon is no longer active',
      ],
      [
        'an unknown coupon',
        purchase([line('ceramic-vase')], { couponCode: 'save10' }),
        'This coupon code does not exist',
      ],
      [
        'a coupon code that is not a text',
        { ...purchase([line('ceramic-vase')]), couponCode: 10 },
        'The coupon code must be a text',
      ],
      [
        'an unknown product',
        purchase([line('ceramic-vase')], {
          items: [line('ceramic-vase'), { product: 'f'.repeat(24), qty: 1 }],
        }),
        UNKNOWN_PRODUCT,
      ],
      [
        'a line without a product',
        { ...purchase([]), amount: 10, items: [{ qty: 1 }] },
        UNKNOWN_PRODUCT,
      ],
      ...[0, 100, 1.5, '2', null, -1].map((qty): [string, unknown, string] => [
        `quantity ${JSON.stringify(qty)}`,
        purchase([line('ceramic-vase')], {
          items: [{ product: productId('ceramic-vase'), qty: qty as number }],
        }),
        BAD_QUANTITY,
      ]),
      [
        'the same product on two lines',
        purchase([line('ceramic-vase'), line('ceramic-vase')]),
        'A product is listed twice in your bag',
      ],
      [
        '101 lines',
        { ...purchase([]), amount: 10, items: tooMany },
        'Your bag can hold at most 100 different products',
      ],
      ['the amount alone, as an older app sends it', { amount: 2799.0 }, EMPTY],
      ['an empty bag', { ...purchase([]), amount: 10 }, EMPTY],
      ['items that are not a list', { ...purchase([]), amount: 10, items: {} }, EMPTY],
      [
        'no address',
        purchase([line('ceramic-table-lamp')], { shippingAddress: undefined }),
        'Please enter the shipping address',
      ],
      ['a missing city', address({ city: undefined }), 'Please enter City'],
      ['a name of spaces only', address({ name: '   ' }), 'Please enter Full Name'],
      ['a numeric zip code', address({ zip: 560025 }), 'Please enter Zip Code'],
      [
        'a street over 200 characters',
        address({ street: 'x'.repeat(201) }),
        'Street Address is too long',
      ],
    ];
    it('refuses a bag it cannot sell as sent, and records nothing', async () => {
      // Taken once for the whole loop: a row left behind by any one of the bodies makes the last
      // comparison fail.
      const before = await counts();
      for (const [name, body, message] of refused) {
        const response = await server.request('POST', '/api/razorpay-initiate', { body });
        assert.equal(response.status, 400, `${name}: ${response.text}`);
        assert.deepEqual(response.json, { message }, name);
      }
      assert.deepEqual(await counts(), before);
    });

    it('takes an order with a token that names no session as a guest’s', async () => {
      // A bearer token of 43 characters that belongs to no session, a shorter one, and a header
      // with another scheme. None of them may cause a refusal; the order is recorded without a
      // user.
      const tokens = [`Bearer ${'x'.repeat(43)}`, 'Bearer google-signin-tok', 'Token abc'];
      for (const authorization of tokens) {
        const { order } = await initiate(server, purchase([line('ceramic-vase')]), {
          Authorization: authorization,
        });
        const recorded = await server
          .database()
          .selectFrom('orders')
          .select('user_id')
          .where('gateway_order_id', '=', order.id)
          .executeTakeFirstOrThrow();
        assert.equal(recorded.user_id, null, authorization);
      }
    });
  });

  describe('recorded orders', () => {
    it('records the lines as bought, the address, the coupon and the customer', async () => {
      // The spaces around the city are there to be trimmed: the row read back below must hold
      // 'Bengaluru' alone.
      const body = purchase(sofasAndLamp, {
        amount: 89547.75,
        couponCode: 'SAVE10',
        shippingAddress: { ...ADDRESS, city: '  Bengaluru ' },
      });
      const { order: gatewayOrder } = await initiate(server, body, bearer(demoToken));
      const db = server.database();
      const order = await db
        .selectFrom('orders')
        .selectAll()
        .where('gateway_order_id', '=', gatewayOrder.id)
        .executeTakeFirstOrThrow();
      // The receipt given to the gateway is the shop's own order id, and later tests rely on this
      // to find an order from the gateway's answer.
      assert.equal(order.id, gatewayOrder.receipt);
      // The discount is stored as rupees taken off, not as the coupon's rate: 10 % of 99,497.5 is
      // 9,949.75, and subtotal less discount gives the total of 89,547.75.
      assert.deepEqual(
        {
          state: order.state,
          subtotal: order.subtotal,
          coupon: order.coupon_code,
          discount: order.discount,
          total: order.total_price,
          address: [
            order.ship_name,
            order.ship_phone,
            order.ship_street,
            order.ship_city,
            order.ship_zip,
          ],
        },
        {
          state: 'awaiting_payment',
          subtotal: 99497.5,
          coupon: 'SAVE10',
          discount: 9949.75,
          total: 89547.75,
          address: [ADDRESS.name, ADDRESS.phone, ADDRESS.street, 'Bengaluru', ADDRESS.zip],
        },
      );
      // Sorted by position because SQL promises no order without it, and the comparison below
      // depends on the order. The price of a line is for one piece: 45,999 for the sofa, though
      // two were bought.
      const lines = await db
        .selectFrom('order_items')
        .select(['product_id', 'name', 'qty', 'price', 'image'])
        .where('order_id', '=', order.id)
        .orderBy('position')
        .execute();
      assert.deepEqual(lines, [
        {
          product_id: productId('aria-velvet-sofa'),
          name: 'Aria Velvet Sofa',
          qty: 2,
          price: 45999,
          image: 'sofa-aria-1.png',
        },
        {
          product_id: productId('arc-floor-lamp'),
          name: 'Arc Floor Lamp',
          qty: 1,
          price: 7499.5,
          image: lines[1].image,
        },
      ]);

      // The list is read before and after payment, so the order's appearance can only come from
      // paying.
      const unpaid = await myOrders(demoToken);
      assert.ok(!unpaid.orders.some((listed) => listed._id === order.id), 'unpaid is not listed');
      await pay(gatewayOrder.id);
      const { orders, text } = await myOrders(demoToken);
      assert.equal(orders[0]._id, order.id);
      assert.equal(orders[0].totalPrice, 89547.75);
      assert.equal(orders[0].isDelivered, false);
      assert.deepEqual(
        orders[0].orderItems.map(({ name, qty, price }) => [name, qty, price]),
        [
          ['Aria Velvet Sofa', 2, 45999],
          ['Arc Floor Lamp', 1, 7499.5],
        ],
      );
      // The table holds the bare file name, while the list gives a path or address that ends in
      // /images/ and that name.
      assert.match(orders[0].orderItems[0].image ?? '', /\/images\/sofa-aria-1\.png$/);
      // Compares the start of the raw text, which also fixes the order of the keys and the way the
      // total is written.
      assert.ok(
        text.startsWith(`[{"_id":"${order.id}","totalPrice":89547.75,"isDelivered":false,`),
      );
      assert.equal(orders.length, 4, 'the three seeded orders follow');
    });

    it('writes prices back as the catalogue writes them: 129 as 129, 129.5 as 129.5', async () => {
      const customer = await newCustomer(server);
      // Two holders at 129 and one candle set at 129.5 make 387.5, so one bag covers a whole
      // price, a price with a fraction and a total.
      const bag = [line('terracotta-tealight-holder', 2), line('beeswax-candle-duo')];
      const { order } = await initiate(server, purchase(bag), bearer(customer.token));
      await pay(order.id);
      const { text } = await myOrders(customer.token);
      // The comma right after the digits makes the pattern reject 387.50, a difference that the
      // parsed number would not show.
      assert.match(text, /"totalPrice":387\.5,/);
      assert.match(text, /"qty":2,"price":129,/);
      assert.match(text, /"qty":1,"price":129\.5,/);
    });

    it('lists a customer’s orders to that customer alone, and a guest’s to no customer', async () => {
      const [first, second] = [await newCustomer(server), await newCustomer(server)];
      const bought = async (headers: Record<string, string>) => {
        const { order } = await initiate(server, purchase([line('ceramic-vase')]), headers);
        await pay(order.id);
        // The receipt equals the order's id, so it can be compared with the _id values in the
        // lists.
        return order.receipt;
      };
      const firstOrder = await bought(bearer(first.token));
      const secondOrder = await bought(bearer(second.token));
      const guestOrder = await bought({});
      const ids = async (token: string) => (await myOrders(token)).orders.map((order) => order._id);
      // Comparing the whole list shows both that the customer's own order is there and that the
      // other customer's and the guest's are not. The demo customer already has orders, so only
      // the absence of the guest's is checked there.
      assert.deepEqual(await ids(first.token), [firstOrder]);
      assert.deepEqual(await ids(second.token), [secondOrder]);
      assert.ok(!(await ids(demoToken)).includes(guestOrder));
      // Reads the row to show that the guest's order exists and is paid; otherwise its absence
      // from the lists could simply mean that it was never completed.
      const guest = await server
        .database()
        .selectFrom('orders')
        .select(['user_id', 'state'])
        .where('id', '=', guestOrder)
        .executeTakeFirstOrThrow();
      assert.deepEqual(guest, { user_id: null, state: 'paid' });
    });
  });

  describe('UPI orders', () => {
    let reference = Date.now();
    const upiOrder = (headers: Record<string, string>, extra: Partial<PurchaseBody> = {}) =>
      server.request('POST', '/api/upi-orders', {
        body: purchase([line('ceramic-vase')], {
          reference: `LV${++reference}`,
          app: 'Google Pay',
          ...extra,
        }),
        headers,
      });
    type Draft = { _id: string; reference: string; claimKey: string };
    const claim = (ref: string, body?: unknown, headers: Record<string, string> = {}) =>
      server.request('POST', `/api/upi-orders/${ref}/claim`, { body, headers });

    it('records a draft before the hand-off, listed once the shopper claims it', async () => {
      const customer = await newCustomer(server);
      const draft = await upiOrder(bearer(customer.token));
      assert.equal(draft.status, 200, draft.text);
      const { _id: id, reference: ref, claimKey } = draft.json as Draft;
      assert.match(claimKey, /^[\w-]{43}$/);
      assert.deepEqual(draft.json, {
        _id: id,
        reference: `LV${reference}`,
        totalPrice: 1299.99,
        status: 'awaiting_claim',
        claimKey,
      });
      assert.deepEqual((await myOrders(customer.token)).orders, []);

      // With the key, with the buyer's token alone, and again after a lost answer.
      const claims: [unknown, Record<string, string>][] = [
        [{ claimKey }, {}],
        [undefined, bearer(customer.token)],
        [{ claimKey }, bearer(customer.token)],
      ];
      for (const [body, headers] of claims) {
        const claimed = await claim(ref, body, headers);
        assert.equal(claimed.status, 200, claimed.text);
        assert.deepEqual(claimed.json, {
          _id: id,
          reference: ref,
          totalPrice: 1299.99,
          status: 'claimed',
        });
      }
      const { orders } = await myOrders(customer.token);
      assert.deepEqual(
        orders.map((order) => [order._id, order.totalPrice, order.isDelivered]),
        [[id, 1299.99, false]],
      );
      const stored = await server
        .database()
        .selectFrom('orders')
        .select(['state', 'upi_reference', 'upi_app', 'gateway_order_id'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(stored, {
        state: 'upi_claimed',
        upi_reference: ref,
        upi_app: 'Google Pay',
        gateway_order_id: null,
      });
    });

    it('refuses a reference already on the server, and a bag priced wrong, recording nothing', async () => {
      const first = await upiOrder({});
      assert.equal(first.status, 200);
      const before = await counts();
      const again = await server.request('POST', '/api/upi-orders', {
        body: purchase([line('ceramic-table-lamp')], {
          reference: (first.json as { reference: string }).reference,
          app: 'PhonePe',
        }),
      });
      assert.equal(again.status, 409);
      assert.deepEqual(again.json, { message: 'This UPI transaction reference is already in use' });

      const refused: [Partial<PurchaseBody>, string][] = [
        [{ amount: 1.0 }, PRICES_CHANGED],
        [{ items: [] }, EMPTY],
        [{ reference: 'LV 1' }, 'The UPI transaction reference is missing or not valid'],
        [{ reference: '1' }, 'The UPI transaction reference is missing or not valid'],
        [{ reference: 'LV1' }, 'The UPI transaction reference is missing or not valid'],
        [{ reference: 'LV179770000012' }, 'The UPI transaction reference is missing or not valid'],
        [{ reference: undefined }, 'The UPI transaction reference is missing or not valid'],
        [{ app: '' }, 'The UPI app is missing or not valid'],
      ];
      for (const [changes, message] of refused) {
        const response = await upiOrder({}, changes);
        assert.equal(response.status, 400, response.text);
        assert.deepEqual(response.json, { message });
      }
      assert.deepEqual(await counts(), before);
    });

    it('answers 404 for a claim of a reference it does not hold', async () => {
      // The generated references start from the present time in milliseconds, which is well above
      // 1000000000000, so no test here can have created this one.
      const response = await claim('LV1000000000000');
      assert.equal(response.status, 404);
      assert.deepEqual(response.json, { message: 'This UPI order is unknown' });
    });
  });
});
