/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import { MessageException } from '../lib/message_exception';
import { DROP_CONNECTION, TestServer, type Reply } from '../test_support/test_server';
import { CHECKOUT_PURCHASE_JSON, checkoutOrderFor } from '../test_support/checkout_page';
import { ApiService, UpiReferenceInUse, type RazorpayPayment } from './api_service';

const server = TestServer.forTestFile();
/**
 * Assigned in beforeAll, after the tables below are built, so code that runs while the file loads
 * must not read it.
 */
let api: ApiService;

beforeAll(() => {
  api = new ApiService(server.baseUrl);
});

/**
 * Sets no content type; tests about character sets write out the whole reply instead.
 */
const json = (body: string, status = 200): Reply => ({ status, body });

/** The message of the MessageException the call fails with. */
async function failure(call: Promise<unknown>): Promise<string> {
  // The final throw stands outside the try on purpose: inside it, the catch would take the
  // "succeeded" error for the failure being looked for.
  try {
    await call;
  } catch (e) {
    expect(e).toBeInstanceOf(MessageException);
    return (e as MessageException).message;
  }
  throw new Error('the call succeeded');
}

const PAYMENT: RazorpayPayment = {
  razorpay_order_id: 'order_1',
  razorpay_payment_id: 'pay_1',
  razorpay_signature: 'sig',
};

// A purchase as the checkout hands it over, and as it then goes out after the amount.
const PURCHASE = checkoutOrderFor().purchase;
/**
 * A fragment without its outer braces: the tests put the amount before it and a closing brace, or
 * further fields, after it.
 */
const PURCHASE_JSON = CHECKOUT_PURCHASE_JSON;

/**
 * What the shared tests need for one call: the text used for a refused status, the prefix put
 * before any failure, and a small body that the call accepts with a 200.
 */
type Operation = {
  name: string;
  path: string;
  call: () => Promise<unknown>;
  statusMessage: string;
  prefix: string;
  okBody: string;
};

/**
 * Calls whose failures share one pattern, a prefix followed by the error as text. createUpiOrder
 * is not among them, because it words its failures for the shopper without a prefix; it has its
 * own tests below.
 */
const OPERATIONS: Operation[] = [
  {
    name: 'getProducts',
    path: '/api/products',
    // Wrapped in a function because the table is built before beforeAll has set the service; the
    // variable is read only when a test makes the call.
    call: () => api.getProducts(),
    statusMessage: 'Failed to load products',
    prefix: 'Error connecting to server: ',
    okBody: '[]',
  },
  {
    name: 'getCoupons',
    path: '/api/coupons',
    call: () => api.getCoupons(),
    statusMessage: 'Failed to load coupons',
    prefix: 'Error fetching coupons: ',
    okBody: '[]',
  },
  {
    name: 'validateCoupon',
    path: '/api/coupons/validate',
    call: () => api.validateCoupon('SAVE10'),
    statusMessage: 'Invalid Coupon',
    prefix: 'Error validating coupon: ',
    okBody: '{"code":"SAVE10"}',
  },
  {
    name: 'getMyOrders',
    path: '/api/orders/myorders',
    call: () => api.getMyOrders('tok'),
    statusMessage: 'Failed to load orders',
    prefix: 'Error fetching orders: ',
    okBody: '[]',
  },
  {
    name: 'createRazorpayOrder',
    path: '/api/razorpay-initiate',
    call: () => api.createRazorpayOrder(5, PURCHASE, null),
    statusMessage: 'Failed to create payment order',
    prefix: 'Error creating order: ',
    okBody: '{}',
  },
  {
    name: 'verifyRazorpayPayment',
    path: '/api/razorpay-verify',
    // An empty body is enough here, since success is decided by the status alone.
    call: () => api.verifyRazorpayPayment(PAYMENT),
    statusMessage: 'Payment verification failed',
    prefix: 'Error verifying payment: ',
    okBody: '',
  },
  {
    name: 'claimUpiOrder',
    path: '/api/upi-orders/LV1766228400123/claim',
    // The reference becomes part of the path, while the claim key travels in the body.
    call: () => api.claimUpiOrder('LV1766228400123', 'key-of-o1'),
    statusMessage: 'Failed to claim payment',
    prefix: 'Error claiming payment: ',
    okBody: '{}',
  },
];

describe.each(OPERATIONS)('$name', (op) => {
  it('succeeds on 200', async () => {
    server.answer(op.path, json(op.okBody));
    await op.call();
    expect(server.lastRequest.path).toBe(op.path);
  });

  // A 3xx without Location is not followed; an empty object gives no reason. A 204 has no
  // body, which validateCoupon would try to read as its reason.
  const statuses = [201, 204, 301, 400, 401, 404, 500].filter(
    (status) => status !== 204 || op.name !== 'validateCoupon',
  );
  // Even 201 and 204 count as failures: of the statuses tried here, only 200 passes. The error
  // raised for the status is itself caught and put behind the prefix as text, so getProducts ends
  // with "Error connecting to server: Exception: Failed to load products".
  it.each(statuses)('wraps status %p twice in its prefix', async (status) => {
    server.answer(op.path, json(status === 204 ? '' : '{}', status));
    const message = await failure(op.call());
    expect(message).toBe(`${op.prefix}Exception: ${op.statusMessage}`);
    // Turning the caught exception into text adds one more "Exception: " in front, so the word
    // appears twice in what a caller may print.
    expect(new MessageException(message).toString()).toBe(
      `Exception: ${op.prefix}Exception: ${op.statusMessage}`,
    );
  });

  it('wraps a network failure in its prefix', async () => {
    server.answer(op.path, DROP_CONNECTION);
    // "fetch failed" is the wording of Node's own fetch, so this expectation holds only in an
    // environment that provides the real one.
    expect(await failure(op.call())).toBe(`${op.prefix}TypeError: fetch failed`);
  });
});

describe('getProducts', () => {
  it('GETs /products without headers and converts every product in order', async () => {
    server.answer(
      '/api/products',
      json('[{"_id":"a","name":"Chair","price":5},{"_id":"b","price":5.5,"stock":3}]'),
    );
    const products = await api.getProducts();
    // A missing name becomes an empty string and a missing stock becomes null. Stock is a bigint,
    // 3n, while price is an ordinary number whether it was written 5 or 5.5.
    expect(products.map((p) => [p.id, p.name, p.price, p.stock])).toEqual([
      ['a', 'Chair', 5, null],
      ['b', '', 5.5, 3n],
    ]);
    const request = server.lastRequest;
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toHaveLength(0);
  });

  // Holds the answer back by hand. The service calls the given function and must wait for its
  // promise, which stays pending until the test calls allow.
  it('decodes the answer only once the caller says it may, after the answer has come', async () => {
    server.answer('/api/products', json('[{"_id":"a","name":"Chair","price":5}]'));
    let allow = () => {};
    let asked = () => {};
    // Lets the test wait for the moment the service asks for its turn. The resolver is stored
    // outside because the service, not the test, triggers it.
    const wasAsked = new Promise<void>((resolve) => (asked = resolve));
    let decoded = false;
    const products = api.getProducts(() => {
      asked();
      return new Promise<void>((resolve) => (allow = resolve));
    });
    void products.then(() => (decoded = true));
    await wasAsked;
    expect(server.lastRequest.method).toBe('GET');
    // Pending promise callbacks run before setImmediate fires, so a service that decoded without
    // waiting would very likely have set the flag by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(decoded).toBe(false);
    allow();
    expect((await products).map((p) => p.name)).toEqual(['Chair']);
  });

  it('gives an empty list for []', async () => {
    server.answer('/api/products', json('[]'));
    await expect(api.getProducts()).resolves.toEqual([]);
  });

  // One bad entry rejects the whole list; no shortened list is returned. Positions count from 0,
  // so "product 1" is the second entry. A stock of 5.0 is refused although its value is whole,
  // because the fraction makes it a double.
  it.each([
    ['an object instead of a list', '{"products":[]}', 'the product list is an object'],
    ['a list holding a non-object', '[{"_id":"a"},[]]', 'product 1 is a list'],
    ['one mistyped product', '[{"_id":"a"},{"_id":"b","price":"12"}]', '"price" is a string'],
    ['an integer written as 5.0', '[{"_id":"a","stock":5.0}]', '"stock" is a double'],
  ])('fails as a whole for %s', async (_, body, detail) => {
    server.answer('/api/products', json(body));
    const message = await failure(api.getProducts());
    expect(message).toMatch(/^Error connecting to server: JsonTypeError: /);
    expect(message).toContain(detail);
  });

  it('reports broken JSON as a FormatException', async () => {
    server.answer('/api/products', json('<html>oops</html>'));
    expect(await failure(api.getProducts())).toMatch(
      /^Error connecting to server: FormatException: /,
    );
  });

  // A charset in the header decides, even in quotes. Without one, application/json is read as
  // UTF-8, and text/plain or no header at all as ISO-8859-1. In the last case é is sent as the two
  // bytes C3 A9, and each is read as a character of its own, giving Ã©.
  it.each<[string, Reply, string]>([
    [
      'UTF-8 by its charset',
      { status: 200, body: '[{"name":"Café"}]', contentType: 'application/json; charset=utf-8' },
      'Café',
    ],
    [
      'UTF-8 for application/json without charset',
      { status: 200, body: '[{"name":"Café"}]', contentType: 'application/json' },
      'Café',
    ],
    [
      'ISO-8859-1 without any Content-Type',
      { status: 200, body: Buffer.from('[{"name":"Caf\u00e9"}]', 'latin1'), contentType: null },
      'Café',
    ],
    [
      'ISO-8859-1 by its charset',
      {
        status: 200,
        body: Buffer.from('[{"name":"Caf\u00e9"}]', 'latin1'),
        contentType: 'application/json; charset="ISO-8859-1"',
      },
      'Café',
    ],
    [
      'UTF-8 bytes as ISO-8859-1 for text/plain',
      { status: 200, body: '[{"name":"Café"}]', contentType: 'text/plain' },
      'CafÃ©',
    ],
  ])('decodes %s', async (_, reply, name) => {
    server.answer('/api/products', reply);
    expect((await api.getProducts())[0].name).toBe(name);
  });

  it('fails on malformed UTF-8', async () => {
    // The byte 0xff cannot occur in UTF-8. Decoding has to fail on it instead of slipping in a
    // replacement character.
    server.answer('/api/products', {
      status: 200,
      body: Buffer.from([0x5b, 0xff, 0x5d]),
      contentType: 'application/json',
    });
    expect(await failure(api.getProducts())).toMatch(
      /^Error connecting to server: FormatException: /,
    );
  });
});

describe('getCoupons', () => {
  it('converts every coupon, keeping the discount as received', async () => {
    server.answer(
      '/api/coupons',
      json(
        '[{"code":"A","discount":15,"expiryDate":"2030-01-01T00:00:00.000Z"},' +
          '{"code":"B","discount":20.0,"type":"FIXED"}]',
      ),
    );
    const coupons = await api.getCoupons();
    // The kind of number survives: 15 arrives as the bigint 15n and 20.0 as a plain number. A
    // coupon without a type counts as PERCENTAGE, and one without an expiry date is still
    // accepted.
    expect(coupons.map((c) => [c.code, c.discount, c.type])).toEqual([
      ['A', 15n, 'PERCENTAGE'],
      ['B', 20.0, 'FIXED'],
    ]);
    expect(coupons[0].expiryDate.toISOString()).toBe('2030-01-01T00:00:00.000Z');
  });

  it('fails as a whole for a bad date', async () => {
    // The first coupon would convert, so this shows that an unreadable date in the second fails
    // the entire call.
    server.answer('/api/coupons', json('[{"code":"A"},{"code":"B","expiryDate":"soon"}]'));
    expect(await failure(api.getCoupons())).toMatch(/^Error fetching coupons: FormatException: /);
  });

  it('fails for a list holding null', async () => {
    server.answer('/api/coupons', json('[null]'));
    expect(await failure(api.getCoupons())).toBe(
      'Error fetching coupons: JsonTypeError: coupon 0 is null, expected an object',
    );
  });
});

describe('validateCoupon', () => {
  it('POSTs the code unchanged as JSON and returns the coupon', async () => {
    // The trailing space in the code and the made-up type check that the answer's texts are passed
    // on without trimming or validation.
    server.answer('/api/coupons/validate', json('{"code":"Save10 ","discount":10,"type":"X"}'));
    const coupon = await api.validateCoupon('Save10 "é"');
    expect([coupon.code, coupon.discount, coupon.type]).toEqual(['Save10 ', 10n, 'X']);
    const request = server.lastRequest;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
    // Quotes are escaped as JSON demands, while é goes out as itself in UTF-8 and not as an escape
    // sequence.
    expect(request.body.toString('utf8')).toBe('{"code":"Save10 \\"é\\""}');
  });

  // Only a missing or null "message" falls back to "Invalid Coupon". An empty one is kept, leaving
  // nothing after "Exception: ", and 42 is turned into text.
  it.each([
    ['its "message"', '{"message":"Coupon expired"}', 'Exception: Coupon expired'],
    ['an empty "message"', '{"message":""}', 'Exception: '],
    ['"Invalid Coupon" for no "message"', '{"error":"x"}', 'Exception: Invalid Coupon'],
    ['"Invalid Coupon" for a null "message"', '{"message":null}', 'Exception: Invalid Coupon'],
    ['a non-text "message" as text', '{"message":42}', 'Exception: 42'],
  ])('reports %s on a failed status', async (_, body, detail) => {
    server.answer('/api/coupons/validate', json(body, 400));
    expect(await failure(api.validateCoupon('X'))).toBe(`Error validating coupon: ${detail}`);
  });

  // The refusal's reason is read from its body, so a body that cannot be read replaces the status
  // error with the reading error. A list is valid JSON but has no "message" to look up, and is
  // reported as a wrong type.
  it.each([
    ['an HTML page', '<h1>Bad Gateway</h1>', 'FormatException: '],
    ['an empty body', '', 'FormatException: '],
    ['a list', '["nope"]', 'JsonTypeError: the error body is a list, expected an object'],
  ])('reports an error body that is %s as a read error', async (_, body, detail) => {
    server.answer('/api/coupons/validate', { status: 502, body, contentType: 'text/html' });
    const message = await failure(api.validateCoupon('X'));
    expect(message.startsWith(`Error validating coupon: ${detail}`)).toBe(true);
  });

  it('fails when the coupon answer is not an object', async () => {
    server.answer('/api/coupons/validate', json('[]'));
    expect(await failure(api.validateCoupon('X'))).toBe(
      'Error validating coupon: JsonTypeError: the coupon is a list, expected an object',
    );
  });
});

describe('getMyOrders', () => {
  // HTTP drops white space at the ends of a header value, so an empty token cannot be seen here.
  it.each(['abc.def', 'with space', ' leading'])(
    'sends exactly the two headers, with the token %j as stored',
    async (token) => {
      // The token is neither trimmed nor encoded: " leading" gives "Bearer" followed by two
      // spaces.
      server.answer('/api/orders/myorders', json('[]'));
      await api.getMyOrders(token);
      const request = server.lastRequest;
      expect(request.method).toBe('GET');
      // This GET names its content type without a charset, unlike the POST calls, whose header
      // ends in "; charset=utf-8".
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBe(`Bearer ${token}`);
      expect(request.body).toHaveLength(0);
    },
  );

  it('returns the orders as decoded, integers and doubles apart', async () => {
    server.answer('/api/orders/myorders', json('[{"_id":"o1","items":[{"qty":2,"price":129.0}]}]'));
    const orders = await api.getMyOrders('t');
    // Orders are not converted to a model class. They stay decoded maps, so fields are read with
    // get and not as properties.
    const order = orders[0] as Map<string, unknown>;
    expect(order.get('_id')).toBe('o1');
    const item = (order.get('items') as Map<string, unknown>[])[0];
    // JavaScript has no separate 129.0, so the type carries the difference: a bigint was written
    // as an integer, a number as a double. Turning one into the other would lose how the price was
    // spelled.
    expect(item.get('qty')).toBe(2n);
    expect(item.get('price')).toBe(129.0);
  });

  it('fails for an object instead of a list', async () => {
    server.answer('/api/orders/myorders', json('{"orders":[]}'));
    expect(await failure(api.getMyOrders('t'))).toBe(
      'Error fetching orders: JsonTypeError: the order list is an object, expected a list',
    );
  });
});

describe('createRazorpayOrder', () => {
  const reply = json('{"key_id":"k","order":{"id":"o","amount":500}}');

  // JavaScript prints 5 and 5.0 alike, so the fraction has to be added when writing: 5 goes out as
  // 5.0 and 0 as 0.0, while 899.1 already has one.
  it.each([
    [5, '{"amount":5.0,'],
    [899.1, '{"amount":899.1,'],
    [0, '{"amount":0.0,'],
  ])('writes the amount %p first, as a double, then what it buys', async (amount, start) => {
    server.answer('/api/razorpay-initiate', reply);
    const answer = await api.createRazorpayOrder(amount, PURCHASE, null);
    expect(answer.get('key_id')).toBe('k');
    expect((answer.get('order') as Map<string, unknown>).get('amount')).toBe(500n);
    // The start ends with a comma, the purchase fragment follows and the last brace closes the
    // object, so the order of the fields is checked as well.
    expect(server.lastRequest.body.toString('utf8')).toBe(`${start}${PURCHASE_JSON}}`);
    expect(server.lastRequest.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['a signed-in customer', 'tok.abc', 'Bearer tok.abc'],
    ['a guest', null, undefined],
  ])('carries the token of %s', async (_who, token, authorization) => {
    // A null token must leave the header out altogether; "Bearer null" would fail the guest case.
    server.answer('/api/razorpay-initiate', reply);
    await api.createRazorpayOrder(5, { ...PURCHASE, couponCode: null }, token);
    expect(server.lastRequest.headers.authorization).toBe(authorization);
    // An absent coupon is written as an explicit null, as the last field of the body.
    expect(server.lastRequest.body.toString('utf8')).toMatch(/,"couponCode":null}$/);
  });

  // JSON has no form for these values, and JSON.stringify would silently write null. The amount is
  // refused while the body is being written, and the error still gets the usual prefix.
  it.each([NaN, Infinity, -Infinity])(
    'refuses the amount %p without calling the server',
    async (amount) => {
      const message = await failure(api.createRazorpayOrder(amount, PURCHASE, null));
      expect(message).toBe(
        `Error creating order: JsonUnsupportedValueError: Cannot write ${amount} as JSON`,
      );
      // Counts the requests recorded so far, so it relies on those of earlier tests having been
      // cleared.
      expect(server.requests).toHaveLength(0);
    },
  );

  it('fails with a type error for a list', async () => {
    server.answer('/api/razorpay-initiate', json('[]'));
    expect(await failure(api.createRazorpayOrder(5, PURCHASE, null))).toBe(
      'Error creating order: JsonTypeError: the payment order is a list, expected an object',
    );
  });
});

// Failures here are complete sentences for the shopper, with no technical prefix. On success the
// call gives back just the claim key, which claimUpiOrder needs later.
describe('createUpiOrder', () => {
  const handOff = { reference: 'LV1766228400123', app: 'Google Pay' };
  const draft = (token: string | null = null) =>
    api.createUpiOrder(899.1, PURCHASE, handOff, token);
  const NOT_PLACED = 'The order could not be placed. Please try again.';

  it('sends the purchase, then the reference and the app, with the token', async () => {
    server.answer(
      '/api/upi-orders',
      json('{"_id":"o1","reference":"LV1766228400123","claimKey":"key-of-o1"}'),
    );
    await expect(draft('tok.abc')).resolves.toBe('key-of-o1');
    expect(server.lastRequest.method).toBe('POST');
    expect(server.lastRequest.body.toString('utf8')).toBe(
      `{"amount":899.1,${PURCHASE_JSON},"reference":"LV1766228400123","app":"Google Pay"}`,
    );
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok.abc');
    expect(server.lastRequest.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The server's reason is shown only if it is text. Other refusals, an unreadable page, a 201 and
  // a 200 without a textual claim key all end in the same general sentence; a lost connection has
  // its own, since the shopper can act on it.
  it.each<[string, Reply | typeof DROP_CONNECTION, string]>([
    [
      'a refusal with a reason',
      json('{"message":"A product in your bag is no longer available"}', 400),
      'A product in your bag is no longer available',
    ],
    ['a refusal without one', json('{}', 400), NOT_PLACED],
    ['a reason that is no text', json('{"message":42}', 400), NOT_PLACED],
    [
      'an error page',
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      NOT_PLACED,
    ],
    ['a 201', json('{}', 201), NOT_PLACED],
    ['a draft without a claim key', json('{"_id":"o1"}'), NOT_PLACED],
    ['a claim key that is no text', json('{"_id":"o1","claimKey":7}'), NOT_PLACED],
    [
      'a dropped connection',
      DROP_CONNECTION,
      'Could not reach the shop. Please check your connection and try again.',
    ],
  ])('%s fails with a message for the shopper', async (_case, reply, message) => {
    server.answer('/api/upi-orders', reply);
    // Turns the rejection into a value to inspect. Should the call succeed, the value is the claim
    // key, and the class check below fails.
    const error = await draft().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageException);
    // The narrower class is kept for a reference clash, so a caller can treat that case
    // differently from other failures.
    expect(error).not.toBeInstanceOf(UpiReferenceInUse);
    expect((error as MessageException).message).toBe(message);
  });

  it('tells a reference the server already holds apart', async () => {
    const reason = 'This UPI transaction reference is already in use';
    // Status 409 is what sets the clash apart here; the server's reason is still passed on as the
    // message.
    server.answer('/api/upi-orders', json(`{"message":"${reason}"}`, 409));
    const error = await draft().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UpiReferenceInUse);
    expect((error as MessageException).message).toBe(reason);
  });
});

describe('claimUpiOrder', () => {
  // The call takes no token, so a guest's order can be claimed the same way, with the key returned
  // when the draft was made.
  it("POSTs the draft's claim key to the reference's claim, with no token", async () => {
    server.answer('/api/upi-orders/LV1766228400123/claim', json('{}'));
    await api.claimUpiOrder('LV1766228400123', 'key-of-o1');
    expect(server.lastRequest.method).toBe('POST');
    expect(server.lastRequest.body.toString('utf8')).toBe('{"claimKey":"key-of-o1"}');
    expect(server.lastRequest.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(server.lastRequest.headers.authorization).toBeUndefined();
  });
});

describe('verifyRazorpayPayment', () => {
  it('sends exactly the three identifiers in order', async () => {
    server.answer('/api/razorpay-verify', json(''));
    // The fields are given in reverse, yet the body must keep its fixed order, so it cannot simply
    // be the object written out as it came.
    await api.verifyRazorpayPayment({
      razorpay_signature: 'sig',
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
    });
    expect(server.lastRequest.body.toString('utf8')).toBe(
      '{"razorpay_order_id":"order_1","razorpay_payment_id":"pay_1","razorpay_signature":"sig"}',
    );
    expect(server.lastRequest.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends missing identifiers as null', async () => {
    server.answer('/api/razorpay-verify', json(''));
    // The cast allows an object that has no signature at all. JSON.stringify would drop an
    // undefined field, but the body must still name all three, so both the absent and the null one
    // are sent as null.
    const partial = { razorpay_order_id: 'order_1' } as unknown as RazorpayPayment;
    await api.verifyRazorpayPayment({ ...partial, razorpay_payment_id: null });
    expect(server.lastRequest.body.toString('utf8')).toBe(
      '{"razorpay_order_id":"order_1","razorpay_payment_id":null,"razorpay_signature":null}',
    );
  });

  it('never parses the reply body', async () => {
    // Neither the bytes nor the content type can be decoded, so any attempt to read the reply
    // would make the call fail. It resolves with nothing on the 200 alone.
    server.answer('/api/razorpay-verify', {
      status: 200,
      body: Buffer.from([0xff, 0x3c]),
      contentType: 'not a media type',
    });
    await expect(api.verifyRazorpayPayment(PAYMENT)).resolves.toBeUndefined();
  });
});

describe('ApiService', () => {
  it('wraps a refused connection in the prefix', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more,
    // which makes the connection refused rather than dropped midway.
    const closed = await TestServer.start();
    const unreachable = new ApiService(closed.baseUrl);
    await closed.close();
    expect(await failure(unreachable.getProducts())).toBe(
      'Error connecting to server: TypeError: fetch failed',
    );
  });

  it('lets overlapping calls finish independently', async () => {
    server.answer('/api/products', json('[{"_id":"p"}]'));
    server.answer('/api/coupons', json('[{"code":"C"}]'));
    // Both requests are under way together, so each result is matched to its own path. The last
    // recorded request is not checked, as either may arrive second.
    const [products, coupons] = await Promise.all([api.getProducts(), api.getCoupons()]);
    expect(products[0].id).toBe('p');
    expect(coupons[0].code).toBe('C');
  });
});
