/*
 * Checks what staff can do to products and coupons through the admin routes, and that each change
 * reaches the public routes at once: the catalogue, coupon offers and validation, and the pricing
 * of new orders. A single server and two sign-ins, one staff and one customer, serve all the
 * cases. What one case creates stays in the database for the next, so cases look records up by id,
 * name or code, and a few depend on the cases before them. Prices and discounts are often matched
 * in the raw response text, because parsed JSON cannot tell 25.0 from 25.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { DEFAULT_DEMO_STAFF } from '../src/config';
import { ADDRESS, bearer, line, purchase, signIn } from './support/purchases';
import { demoCustomer, type ResponseSummary, testServerForFile } from './support/testServer';

/**
 * Only the fields the tests look up or calculate with have types; the rest, such as stock, may be
 * absent from a record.
 */
type Product = Record<string, unknown> & { _id: string; price: number };

describe('products and coupons in the back office', () => {
  const server = testServerForFile();
  let staff: Record<string, string>;
  let customer: Record<string, string>;
  // Both tokens are obtained once and reused by every case below.
  before(async () => {
    const login = await server.request('POST', '/api/admin/login', { body: DEFAULT_DEMO_STAFF });
    assert.equal(login.status, 200, login.text);
    staff = bearer((login.json as { token: string }).token);
    customer = bearer(await signIn(server, demoCustomer));
  });

  // Sends the staff token unless other headers are given. An empty object therefore means no token
  // at all, while leaving the argument out means staff.
  const admin = (method: string, path: string, body?: unknown, headers = staff) =>
    server.request(method, `/api/admin${path}`, { body, headers });
  // Takes the request's promise, so a call reads as the status and then the request. The response
  // text is the failure message, which shows the server's own reason.
  const expect = async (status: number, answer: Promise<ResponseSummary>) => {
    const response = await answer;
    assert.equal(response.status, status, response.text);
    return response;
  };
  // Asked without a token, as a visitor would, so hidden products must be missing from it.
  const shopProducts = async () =>
    (await expect(200, server.request('GET', '/api/products'))).json as Product[];
  // Starts from the smallest body the shop accepts; the given fields are spread last and override
  // it, so a case names only what matters to it.
  const newProduct = async (fields: Record<string, unknown> = {}) =>
    (
      await expect(
        201,
        admin('POST', '/products', {
          name: 'Cane Lamp',
          category: 'Lighting',
          price: '3499',
          ...fields,
        }),
      )
    ).json as Product;

  it('adds a product in the shop’s record shape, on the shop at once', async () => {
    const response = await expect(
      201,
      admin('POST', '/products', {
        name: ' Cane Lamp ',
        category: 'Lighting',
        brand: 'Kashi Crafts',
        price: '3499',
        originalPrice: '3999.0',
        stock: 3,
        features: ['Hand-woven cane', 'Brass stem'],
      }),
    );
    const product = response.json as Product;
    assert.match(product._id, /^[0-9a-f]{24}$/);
    // The name was sent with a space at each end and is stored trimmed.
    assert.equal(product.name, 'Cane Lamp');
    assert.equal(product.stock, 3);
    // Neither this flag nor the visibility was sent: a stock of 3 makes the product in stock, and
    // a new product starts out visible.
    assert.equal(product.inStock, true);
    assert.equal(product.visible, true);
    assert.deepEqual(product.images, []);
    // The form typed: an integer stays one, a double keeps its point.
    assert.match(response.text, /"price":3499,/);
    // Read from the text, since parsing would turn 3999.0 into plain 3999.
    assert.match(response.text, /"originalPrice":3999\.0,/);
    const shop = await server.request('GET', '/api/products');
    const listed = (shop.json as Product[]).find(({ _id }) => _id === product._id);
    assert.ok(listed, 'the new product is in the shop');
    // Comparing the key lists fixes their order as well as their names: the shop's record is the
    // staff's one without the two fields used only in the back office.
    assert.deepEqual(
      Object.keys(listed),
      Object.keys(product).filter((key) => key !== 'visible' && key !== 'updatedAt'),
    );
    // The description was never sent and appears as an empty string, not as a missing key.
    assert.match(
      shop.text,
      new RegExp(`"_id":"${product._id}","name":"Cane Lamp","description":"","price":3499,`),
    );
  });

  it('keeps a price as it was typed: integer, double with a point, or fraction', async () => {
    // Text keeps its own spelling, so 3499 and 3499.0 are told apart. A JavaScript number has no
    // such spelling, and 3499 sent as a number is written as an integer. Zero is a valid price.
    const cases: [input: unknown, written: string][] = [
      ['3499', '3499'],
      ['3499.0', '3499.0'],
      ['3299.5', '3299.5'],
      [3299.5, '3299.5'],
      [3499, '3499'],
      ['0', '0'],
    ];
    const { _id } = await newProduct();
    // One product is changed again and again and the shop read after each change, so a catalogue
    // left over from the previous price would fail here.
    for (const [price, written] of cases) {
      const response = await expect(200, admin('PATCH', `/products/${_id}`, { price }));
      // The closing comma matters: without it, looking for "price":3499 would also succeed on
      // "price":3499.0.
      assert.ok(
        response.text.includes(`"price":${written},`),
        `${String(price)}: ${response.text}`,
      );
      const shop = await server.request('GET', '/api/products');
      assert.ok(
        shop.text.includes(
          `"_id":"${_id}","name":"Cane Lamp","description":"","price":${written},`,
        ),
      );
    }
  });

  it('refuses what a product cannot hold, naming the field', async () => {
    const { _id } = await newProduct();
    const long = (n: number) => 'x'.repeat(n);
    // Each case spoils one field and names the field and message expected back. A price may come
    // as text but not with an exponent or three decimals; a stock must be a real number, so the
    // text '3' is refused. A name of 121 characters, a description of 4001 and a feature of 201
    // are too long.
    const cases: [body: Record<string, unknown>, field: string, message: RegExp][] = [
      [{ category: 'Lighting', price: '1' }, 'name', /Please enter the name/],
      [{ name: '   ', category: 'Lighting', price: '1' }, 'name', /Please enter the name/],
      [{ name: long(121), category: 'Lighting', price: '1' }, 'name', /name is too long/],
      [{ name: 'Lamp', category: 'Lighting' }, 'price', /price must be a number/],
      [{ name: 'Lamp', category: 'Lighting', price: '-1' }, 'price', /price must be a number/],
      [{ name: 'Lamp', category: 'Lighting', price: -1 }, 'price', /price must be a number/],
      [{ name: 'Lamp', category: 'Lighting', price: 'ten' }, 'price', /price must be a number/],
      [{ name: 'Lamp', category: 'Lighting', price: '1e3' }, 'price', /price must be a number/],
      [{ name: 'Lamp', category: 'Lighting', price: '12.345' }, 'price', /price must be a number/],
      [
        { name: 'Lamp', category: 'Lighting', price: '1', stock: -1 },
        'stock',
        /stock must be a whole number/,
      ],
      [
        { name: 'Lamp', category: 'Lighting', price: '1', stock: 2.5 },
        'stock',
        /stock must be a whole number/,
      ],
      [
        { name: 'Lamp', category: 'Lighting', price: '1', stock: '3' },
        'stock',
        /stock must be a whole number/,
      ],
      [
        { name: 'Lamp', category: 'Lighting', price: '1', description: long(4001) },
        'description',
        /description is too long/,
      ],
      [
        { name: 'Lamp', category: 'Lighting', price: '1', features: [long(201)] },
        'features',
        /feature is too long/,
      ],
      [{ name: 'Lamp', category: 'Lighting', price: '1', rating: 6 }, 'rating', /rating/],
      [{ name: 'Lamp', price: '1' }, 'category', /Please enter the category/],
    ];
    for (const [body, field, message] of cases) {
      const response = await expect(400, admin('POST', '/products', body));
      const answer = response.json as { message: string; field: string };
      assert.match(answer.message, message, JSON.stringify(body));
      assert.equal(answer.field, field, JSON.stringify(body));
      const change = { ...body };
      // A body with no price has no bad value to send again in a change, so the second half is for
      // the others.
      if (!('price' in body)) continue;
      delete change.category;
      const patched = await server.request('PATCH', `/api/admin/products/${_id}`, {
        body: { price: body.price, stock: body.stock },
        headers: staff,
      });
      // The change carries just the price and stock. When another field was at fault both are
      // fine, so the status is checked only for these two.
      if (field === 'price' || field === 'stock') assert.equal(patched.status, 400, patched.text);
    }
    // The id is well formed but belongs to no product, which gives 404 and not 400.
    await expect(404, admin('PATCH', '/products/0123456789abcdef01234567', { price: '1' }));
    // A change may leave the name out, as the price changes above do, but may not blank it.
    await expect(400, admin('PATCH', `/products/${_id}`, { name: '' }));
  });

  it('lists products with search, filters, sort and paging, with a total', async () => {
    // This product serves several checks below: its name holds a percent sign, its stock is 0, and
    // it is the latest one written.
    await newProduct({ name: 'Zebra Rug 100%', category: 'Rugs', price: '10', stock: 0 });
    const list = async (query: string) =>
      (await expect(200, admin('GET', `/products?${query}`))).json as {
        products: Product[];
        total: number;
      };
    // The query decodes to "rug 100%". It finds "Zebra Rug 100%", so case is ignored and the
    // percent sign is taken literally.
    const found = await list('q=rug%20100%25');
    assert.deepEqual(
      found.products.map(({ name }) => name),
      ['Zebra Rug 100%'],
    );
    // In an SQL LIKE pattern an underscore matches any single character, so an unescaped 100_
    // would find "100%". No result shows that it is escaped.
    assert.equal((await list('q=100_')).total, 0);
    const soldOut = await list('stock=soldOut');
    assert.ok(soldOut.products.every(({ stock }) => stock === 0));
    // The check above would also pass on an empty list; this one shows that the sold-out product
    // is really there.
    assert.ok(soldOut.products.some(({ name }) => name === 'Zebra Rug 100%'));
    const tracked = await list('stock=tracked&perPage=500');
    assert.ok(tracked.products.every(({ stock }) => typeof stock === 'number'));
    const rugs = await list('category=Rugs');
    assert.ok(rugs.total >= 1 && rugs.products.every(({ category }) => category === 'Rugs'));
    const byPrice = await list('sort=price&order=DESC&perPage=5&page=1');
    assert.equal(byPrice.products.length, 5);
    const prices = byPrice.products.map(({ price }) => price);
    // The prices are sorted as a copy, because sort works in place and would otherwise reorder the
    // very list being checked.
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => b - a),
    );
    const next = await list('sort=price&order=DESC&perPage=5&page=2');
    assert.equal(next.total, byPrice.total);
    // Index 4 is the last of the first page's five prices. The second page may start with an equal
    // price but not a higher one.
    assert.ok(next.products[0].price <= prices[4]);
    const byStock = await list('sort=stock&order=ASC&perPage=500');
    const stocks = byStock.products.map(({ stock }) => stock);
    // Products whose units are not counted have no stock value. From the first of them on, no
    // counted product may follow.
    const firstUntracked = stocks.findIndex((stock) => stock === undefined);
    assert.ok(
      stocks.slice(firstUntracked).every((stock) => stock === undefined),
      'untracked last',
    );
    // Holds only while nothing is written after the rug above; adding or changing a product in
    // between would put that one first.
    const latest = await list('sort=updatedAt&order=DESC&perPage=1');
    assert.equal(latest.products[0].name, 'Zebra Rug 100%');
    // Unknown columns, directions and filters, a page size of zero, a page that is no number and a
    // repeated parameter are refused rather than replaced by defaults.
    for (const query of [
      'sort=colour',
      'order=UP',
      'visibility=gone',
      'stock=low',
      'perPage=0',
      'page=x',
      'sort=name&sort=price',
    ]) {
      await expect(400, admin('GET', `/products?${query}`));
    }
  });

  it('prices a new order with a changed price at once', async () => {
    const { _id } = await newProduct({ price: '1000' });
    // The amount is the total the shopper was shown, which the server compares with its own: two
    // at 1000 make 2000.
    const bag = (amount: number) => ({
      ...purchase([]),
      items: [{ product: _id, qty: 2 }],
      amount,
      shippingAddress: ADDRESS,
    });
    await expect(200, server.request('POST', '/api/razorpay-initiate', { body: bag(2000) }));
    await expect(200, admin('PATCH', `/products/${_id}`, { price: '1250.5' }));
    // The same bag that was accepted a moment ago: two now cost 2 × 1250.5 = 2501, so 2000 is out
    // of date.
    const stale = await expect(
      400,
      server.request('POST', '/api/razorpay-initiate', { body: bag(2000) }),
    );
    assert.match((stale.json as { message: string }).message, /prices in your bag have changed/);
    const fresh = await expect(
      200,
      server.request('POST', '/api/razorpay-initiate', { body: bag(2501) }),
    );
    // The gateway counts in paise, so 2501 rupees become 250100.
    assert.equal((fresh.json as { order: { amount: number } }).order.amount, 250100);
  });

  it('hides a deleted product from the shop and new orders, and keeps it on orders made', async () => {
    const { _id } = await newProduct({ price: '500' });
    // The helper's bag supplies the address and other fields; its items and amount are replaced by
    // one unit of the new product at 500.
    const bag = {
      ...purchase([line('ceramic-vase')]),
      items: [{ product: _id, qty: 1 }],
      amount: 500,
    };
    const made = await expect(
      200,
      server.request('POST', '/api/razorpay-initiate', { body: bag, headers: customer }),
    );
    // Two ids come back: the gateway's, used to pay, and the receipt, which is the shop's own
    // order id and is looked up below.
    const { order } = made.json as { order: { id: string; receipt: string } };
    await expect(200, server.request('POST', '/gateway/pay', { body: { order_id: order.id } }));
    const hidden = await expect(200, admin('DELETE', `/products/${_id}`));
    assert.equal((hidden.json as Product).visible, false);
    assert.ok(!(await shopProducts()).some((product) => product._id === _id));
    // The bag is unchanged since it was accepted, so hiding the product is the only reason left to
    // refuse it.
    const refused = await expect(
      400,
      server.request('POST', '/api/razorpay-initiate', { body: bag }),
    );
    assert.match((refused.json as { message: string }).message, /no longer available/);
    // UPI orders enter by a route of their own, which has to refuse the hidden product as well.
    const upi = await expect(
      400,
      server.request('POST', '/api/upi-orders', {
        body: { ...bag, reference: 'LV1797700000101', app: 'PhonePe' },
      }),
    );
    assert.match((upi.json as { message: string }).message, /no longer available/);
    const mine = await expect(
      200,
      server.request('GET', '/api/orders/myorders', { headers: customer }),
    );
    const kept = (
      mine.json as { _id: string; orderItems: { product: string; price: number; name: string }[] }[]
    ).find((listed) => listed._id === order.receipt);
    // The order still shows the product's name and price even though the catalogue no longer lists
    // it.
    assert.deepEqual(
      kept?.orderItems.map(({ product, name, price }) => [product, name, price]),
      [[_id, 'Cane Lamp', 500]],
    );
    const shopOrder = await expect(200, admin('GET', `/orders/${order.receipt}`));
    assert.equal((shopOrder.json as { orderItems: unknown[] }).orderItems.length, 1);
    // Reads the table itself, because the shop's answers alone could not tell a hidden row from a
    // deleted one.
    const row = await server
      .database()
      .selectFrom('products')
      .select('is_visible')
      .where('id', '=', _id)
      .executeTakeFirst();
    assert.equal(row?.is_visible, 0, 'kept in the database');
    const listedHidden = await expect(200, admin('GET', '/products?visibility=hidden'));
    assert.ok(
      (listedHidden.json as { products: Product[] }).products.some(
        (product) => product._id === _id,
      ),
    );
    // Hiding can be undone: an ordinary change makes the product visible, and the shop lists it
    // again under the same id.
    const shown = await expect(200, admin('PATCH', `/products/${_id}`, { visible: true }));
    assert.equal((shown.json as Product).visible, true);
    assert.ok((await shopProducts()).some((product) => product._id === _id));
  });

  it('records every change in the audit trail, before and after', async () => {
    const { _id } = await newProduct({ price: '700' });
    await expect(200, admin('PATCH', `/products/${_id}`, { price: '750' }));
    // Nothing changed, nothing recorded.
    await expect(200, admin('PATCH', `/products/${_id}`, { price: '750' }));
    await expect(200, admin('DELETE', `/products/${_id}`));
    await expect(
      201,
      admin('POST', '/coupons', {
        code: 'AUDIT5',
        type: 'FIXED',
        discount: '5',
        expiryDate: '2099-01-01T00:00:00.000Z',
      }),
    );
    await expect(200, admin('PATCH', '/coupons/AUDIT5', { isActive: false }));
    // Other cases write to the trail too, so rows are picked by product id and coupon code. They
    // are ordered by time, with the id settling rows of the same moment.
    const rows = await server
      .database()
      .selectFrom('audit_trail')
      .selectAll()
      .where('record_id', 'in', [_id, 'AUDIT5'])
      .orderBy('at')
      .orderBy('id')
      .execute();
    // Six requests leave five rows, as the repeated price adds none. A delete is recorded as
    // hiding, and switching a coupon off as deactivating, not as plain updates.
    assert.deepEqual(
      rows.map((row) => [row.member_email, row.record_type, row.action]),
      [
        [DEFAULT_DEMO_STAFF.email, 'product', 'create'],
        [DEFAULT_DEMO_STAFF.email, 'product', 'update'],
        [DEFAULT_DEMO_STAFF.email, 'product', 'hide'],
        [DEFAULT_DEMO_STAFF.email, 'coupon', 'create'],
        [DEFAULT_DEMO_STAFF.email, 'coupon', 'deactivate'],
      ],
    );
    const update = rows[1];
    // If a side were missing, the fallback would parse to null and reading its price would throw,
    // so the test fails either way.
    assert.equal(JSON.parse(update.before_json ?? 'null').price, 700);
    assert.equal(JSON.parse(update.after_json ?? 'null').price, 750);
    // A creation has no earlier state to record.
    assert.equal(rows[0].before_json, null);
  });

  describe('coupons', () => {
    // A valid coupon by default, so that each refusal below comes from the one field a case
    // overrides.
    const coupon = (fields: Record<string, unknown> = {}) => ({
      code: 'DIWALI25',
      type: 'PERCENTAGE',
      discount: '25',
      expiryDate: '2099-11-01T18:29:59.000Z',
      ...fields,
    });

    it('adds a coupon that validates at once and is offered, keeping its discount as typed', async () => {
      const made = await expect(201, admin('POST', '/coupons', coupon({ discount: '25.0' })));
      assert.match(made.text, /"discount":25\.0,/);
      const valid = await expect(
        200,
        server.request('POST', '/api/coupons/validate', { body: { code: 'DIWALI25' } }),
      );
      // The full text is compared: the validator must return the very record that creation did,
      // including the 25.0.
      assert.equal(valid.text, made.text);
      const offers = await expect(200, server.request('GET', '/api/coupons'));
      assert.ok(offers.text.includes('"code":"DIWALI25","discount":25.0,'));
      // The value is equal as a number, yet the change must take effect: the discount is then
      // written as 25, without the point.
      await expect(200, admin('PATCH', '/coupons/DIWALI25', { discount: '25' }));
      const changed = await expect(
        200,
        server.request('POST', '/api/coupons/validate', { body: { code: 'DIWALI25' } }),
      );
      assert.match(changed.text, /"discount":25,/);
      const list = await expect(200, admin('GET', '/coupons?q=diwali'));
      assert.deepEqual(
        (list.json as { coupons: { code: string }[] }).coupons.map(({ code }) => code),
        ['DIWALI25'],
      );
    });

    it('deactivates a coupon: refused at checkout and gone from the offers at once', async () => {
      await expect(201, admin('POST', '/coupons', coupon({ code: 'GONE10', discount: 10 })));
      const priced = (couponCode: string) => ({ ...purchase([line('ceramic-vase')]), couponCode });
      const body = priced('GONE10');
      // Takes 10 percent off and rounds to two decimals, as the server's total must agree: a bag
      // of 999.99 gives 899.991, sent as 899.99.
      body.amount = Math.round(body.amount * 0.9 * 100) / 100;
      // The order is accepted while the coupon is active, so the refusal of the same body further
      // down can only come from deactivating it.
      await expect(200, server.request('POST', '/api/razorpay-initiate', { body }));
      const off = await expect(200, admin('PATCH', '/coupons/GONE10', { isActive: false }));
      assert.equal((off.json as { isActive: boolean }).isActive, false);
      await expect(
        400,
        server.request('POST', '/api/coupons/validate', { body: { code: 'GONE10' } }),
      );
      await expect(400, server.request('POST', '/api/razorpay-initiate', { body }));
      const offers = await expect(200, server.request('GET', '/api/coupons'));
      assert.ok(!offers.text.includes('GONE10'));
    });

    it('refuses what a coupon cannot hold, naming the field', async () => {
      // Codes must be unique whatever their case: diwali25 clashes with the DIWALI25 added by an
      // earlier case, which must therefore run first, and Save10 with the existing SAVE10. A
      // percentage may not exceed 100. The last two expiry dates have the right shape but name
      // days that do not exist.
      const cases: [body: Record<string, unknown>, field: string, message: RegExp][] = [
        [coupon({ code: 'diwali25' }), 'code', /already exists/],
        [coupon({ code: 'Save10' }), 'code', /already exists/],
        [coupon({ code: '' }), 'code', /Please enter the coupon code/],
        [coupon({ code: 'TWO WORDS' }), 'code', /no spaces/],
        [coupon({ code: 'X'.repeat(41) }), 'code', /too long/],
        [coupon({ code: 'NEW1', type: 'BOGO' }), 'type', /PERCENTAGE/],
        [coupon({ code: 'NEW1', discount: '-5' }), 'discount', /discount must be a number/],
        [coupon({ code: 'NEW1', discount: '101' }), 'discount', /at most 100/],
        [coupon({ code: 'NEW1', expiryDate: 'tomorrow' }), 'expiryDate', /expiry/],
        [coupon({ code: 'NEW1', expiryDate: '2099-02-31T00:00:00Z' }), 'expiryDate', /expiry/],
        [coupon({ code: 'NEW1', expiryDate: '2099-13-45T00:00:00Z' }), 'expiryDate', /expiry/],
      ];
      for (const [body, field, message] of cases) {
        const response = await expect(400, admin('POST', '/coupons', body));
        const answer = response.json as { message: string; field: string };
        assert.match(answer.message, message, JSON.stringify(body));
        assert.equal(answer.field, field, JSON.stringify(body));
      }
      // The shop's own validator still tells codes apart by case.
      await expect(
        404,
        server.request('POST', '/api/coupons/validate', { body: { code: 'save10' } }),
      );
      // Changes are checked like new coupons: 150 is refused, and a code that no coupon has gives
      // 404.
      await expect(400, admin('PATCH', '/coupons/SAVE10', { discount: '150' }));
      await expect(404, admin('PATCH', '/coupons/NOSUCH', { isActive: false }));
    });
  });

  it('opens to staff only: a customer’s token 403, none 401', async () => {
    // Some of these calls would fail even for staff, such as the empty product or the id that gave
    // 404 above. Getting 403 or 401 for them shows that the caller is checked before the body or
    // the record.
    const calls: [string, string, unknown?][] = [
      ['GET', '/products'],
      ['GET', '/products/0123456789abcdef01234567'],
      ['POST', '/products', { name: 'Lamp', category: 'Lighting', price: '1' }],
      ['POST', '/products', {}],
      ['PATCH', '/products/0123456789abcdef01234567', { price: '1' }],
      ['DELETE', '/products/0123456789abcdef01234567'],
      ['GET', '/coupons'],
      ['POST', '/coupons', { code: 'X' }],
      ['PATCH', '/coupons/SAVE10', { isActive: false }],
    ];
    for (const [method, path, body] of calls) {
      const refused = await admin(method, path, body, customer);
      assert.equal(refused.status, 403, `${method} ${path}`);
      // The empty headers replace the default staff token, so this request carries no sign-in at
      // all.
      const stranger = await admin(method, path, body, {});
      assert.equal(stranger.status, 401, `${method} ${path}`);
    }
  });
});
