/*
 * Tests the staff side of the shop over HTTP: who may use it, how an order goes from payment to
 * delivery, how lists are paged and bad queries refused, how sign-in budgets are kept apart, and
 * the command that adds staff. The first suite shares one server and database, and its tests run
 * in order, so several exact counts depend on the orders placed before them. Its helpers place
 * orders through the shop's own routes, as a customer would. The later suites open a server inside
 * each test instead.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { DEFAULT_DEMO_STAFF } from '../src/config';
import {
  bearer,
  deliveredFlags,
  initiate,
  line,
  newCustomer,
  purchase,
  signIn,
} from './support/purchases';
import {
  demoCustomer,
  limitsWith,
  type ResponseSummary,
  type TestServer,
  testServerForFile,
  withTestServer,
} from './support/testServer';

const MINUTE = 60_000;

/**
 * The tests cast answers to this type without checking them, so a field the server leaves out
 * shows up as undefined in a comparison.
 */
type Listed = {
  _id: string;
  number: string;
  state: string;
  createdAt: string;
  customer: string;
  lines: number;
  totalPrice: number;
  payment: string;
};

describe('the back office', () => {
  const server = testServerForFile();
  let staffToken: string;
  let demoToken: string;
  // One customer token and one staff token serve the whole suite, so a test that signs out must
  // use a session of its own.
  before(async () => {
    demoToken = await signIn(server, demoCustomer);
    const login = await server.request('POST', '/api/admin/login', { body: DEFAULT_DEMO_STAFF });
    assert.equal(login.status, 200, login.text);
    assert.equal((login.json as { email: string }).email, DEFAULT_DEMO_STAFF.email);
    staffToken = (login.json as { token: string }).token;
  });

  // The default token is read at each call, not when the helper is defined, so it picks up the
  // value set in the before hook.
  const asStaff = (method: string, urlPath: string, token = staffToken) =>
    server.request(method, `/api/admin${urlPath}`, { headers: bearer(token) });
  // Takes the pending request and unwraps it. On any other status the response text becomes the
  // failure message.
  const ok = async (response: Promise<ResponseSummary>) => {
    const answer = await response;
    assert.equal(answer.status, 200, answer.text);
    return answer.json;
  };
  // An empty filter is dropped from the address here, so the refusal of "state=" has to be tested
  // with a hand-written query.
  const listed = async (filter?: string): Promise<Listed[]> =>
    (
      (await ok(asStaff('GET', `/orders${filter ? `?state=${filter}` : ''}`))) as {
        orders: Listed[];
      }
    ).orders;
  const paidOrder = async (headers: Record<string, string>, coupon: string | null = null) => {
    const bag = [line('linen-cushion-cover', 2), line('ceramic-vase')];
    // Two cushion covers and a vase come to 2 * 649 + 1299.99 = 2597.99. SAVE10 takes off a tenth,
    // leaving 2338.191, and the later tests expect these same figures.
    const amount = coupon === 'SAVE10' ? (2 * 649 + 1299.99) * 0.9 : 2 * 649 + 1299.99;
    const { order } = await initiate(
      server,
      purchase(bag, { amount, couponCode: coupon }),
      headers,
    );
    const paid = await server.request('POST', '/gateway/pay', { body: { order_id: order.id } });
    assert.equal(paid.status, 200, paid.text);
    // The receipt is the shop's own order id, used in admin addresses, while order.id is the
    // gateway's name for the same order.
    return {
      id: order.receipt,
      gatewayOrderId: order.id,
      paymentId: (paid.json as Record<string, string>).razorpay_payment_id,
    };
  };
  // Raised before each use, so no two drafts in this suite share a reference.
  let reference = Date.now();
  // Stops before the claim, so what it returns is a draft that staff cannot see as an order yet.
  const upiDraft = async (headers: Record<string, string> = {}) => {
    const response = await server.request('POST', '/api/upi-orders', {
      body: purchase([line('ceramic-vase')], { reference: `LV${++reference}`, app: 'PhonePe' }),
      headers,
    });
    assert.equal(response.status, 200, response.text);
    return response.json as { _id: string; reference: string };
  };

  describe('who may use it', () => {
    // The ids are well formed but belong to no order. Getting 403 or 401 for them, and not 404,
    // shows that access is decided before the order is looked up.
    const calls: [string, string][] = [
      ['GET', '/orders'],
      ['GET', '/orders?state=paid'],
      ['GET', '/orders/0123456789abcdef01234567'],
      ['GET', '/orphan-payments'],
      ['POST', '/orders/0123456789abcdef01234567/confirm-upi'],
      ['POST', '/orders/0123456789abcdef01234567/deliver'],
      ['POST', '/logout'],
    ];
    it('refuses a customer’s token on every call (403), and asks everyone else to sign in (401)', async () => {
      for (const [method, urlPath] of calls) {
        const customer = await asStaff(method, urlPath, demoToken);
        assert.equal(customer.status, 403, `${method} ${urlPath}`);
        assert.deepEqual(customer.json, {
          message: 'This account is not a staff account of the shop',
        });
        // No header at all, an unknown token, and a real staff token without the word Bearer in
        // front: all three must be treated as not signed in.
        for (const headers of [
          {},
          { Authorization: 'Bearer not-a-token' },
          { Authorization: staffToken },
        ] as Record<string, string>[]) {
          const stranger = await server.request(method, `/api/admin${urlPath}`, { headers });
          assert.equal(stranger.status, 401, `${method} ${urlPath}`);
          assert.deepEqual(stranger.json, { message: 'Please sign in to the back office' });
        }
      }
    });

    it('opens nothing in the shop for a staff token', async () => {
      // The reverse of the test above: a valid staff session does not count as a customer session.
      const response = await server.request('GET', '/api/orders/myorders', {
        headers: bearer(staffToken),
      });
      assert.equal(response.status, 401);
    });

    it('refuses a customer’s password and a wrong one alike', async () => {
      // First another account's credentials, then the staff e-mail with a wrong password. The same
      // message for both gives no hint about which part was wrong.
      for (const body of [demoCustomer, { ...DEFAULT_DEMO_STAFF, password: 'larkvale-demo' }]) {
        const response = await server.request('POST', '/api/admin/login', { body });
        assert.equal(response.status, 401);
        assert.deepEqual(response.json, { message: 'Incorrect e-mail or password' });
      }
    });

    it('ends the session at sign-out', async () => {
      // Signs in separately, because ending the shared staffToken would break the tests that
      // follow.
      const login = await server.request('POST', '/api/admin/login', { body: DEFAULT_DEMO_STAFF });
      const { token } = login.json as { token: string };
      await ok(asStaff('POST', '/logout', token));
      assert.equal((await asStaff('GET', '/orders', token)).status, 401);
    });
  });

  describe('orders', () => {
    it('lists placed orders newest first with number, date, customer or "Guest", lines and amount', async () => {
      const customer = await newCustomer(server);
      const mine = await paidOrder(bearer(customer.token), 'SAVE10');
      const guest = await paidOrder({});
      // Neither an unpaid gateway order nor an unclaimed draft is an order yet.
      await initiate(server, purchase([line('ceramic-vase')]));
      await upiDraft();

      const orders = await listed();
      // The guest order was placed last, so it comes first. The number is the last six characters
      // of the id in capitals: an id ending in ab12cd is shown as #AB12CD.
      assert.deepEqual(
        orders
          .slice(0, 2)
          .map(({ _id, number, customer: who, lines, totalPrice, state, payment }) => ({
            _id,
            number,
            who,
            lines,
            totalPrice,
            state,
            payment,
          })),
        [
          {
            _id: guest.id,
            number: `#${guest.id.slice(-6).toUpperCase()}`,
            who: 'Guest',
            lines: 2,
            totalPrice: 2597.99,
            state: 'paid',
            payment: 'gateway',
          },
          {
            _id: mine.id,
            number: `#${mine.id.slice(-6).toUpperCase()}`,
            who: (
              await server
                .database()
                .selectFrom('users')
                .select('email')
                .where('id', '=', customer.id)
                .executeTakeFirstOrThrow()
            ).email,
            lines: 2,
            totalPrice: 2338.191,
            state: 'paid',
            payment: 'gateway',
          },
        ],
      );
      const dates = orders.map((order) => order.createdAt);
      // ISO timestamps written alike sort as text in time order, so a reversed plain sort gives
      // newest first.
      assert.deepEqual(dates, [...dates].sort().reverse());
      // An exact count, which holds because no earlier test in this suite places an order. A
      // paying test added above would change it.
      assert.equal(orders.length, 5, 'the two new ones and the three seeded ones');
    });

    it('shows an order’s lines, address, coupon, discount, amount and payment', async () => {
      const { id, gatewayOrderId, paymentId } = await paidOrder(bearer(demoToken), 'SAVE10');
      const order = (await ok(asStaff('GET', `/orders/${id}`))) as Record<string, unknown>;
      assert.equal(order.customer, demoCustomer.email);
      assert.deepEqual(order.shippingAddress, {
        name: 'Meera Iyer',
        phone: '9000011111',
        street: '22 Residency Road',
        city: 'Bengaluru',
        zip: '560025',
      });
      assert.equal(order.couponCode, 'SAVE10');
      assert.equal(order.subtotal, 2597.99);
      // A tenth of 2597.99 is 259.799. Scaling by 1000 and rounding compares it as the whole
      // number 259799, free of floating-point residue.
      assert.equal(Math.round((order.discount as number) * 1000), 259799);
      // A strict comparison of the whole object, so a field belonging to the UPI road would fail
      // it.
      assert.deepEqual(order.payment, { road: 'gateway', gatewayOrderId, paymentId });
      assert.deepEqual(
        (order.orderItems as { name: string; qty: number; price: number }[]).map(
          ({ name, qty, price }) => [name, qty, price],
        ),
        [
          ['Linen Cushion Cover', 2, 649],
          ['Speckled Ceramic Vase', 1, 1299.99],
        ],
      );
      assert.equal((await asStaff('GET', '/orders/0123456789abcdef01234567')).status, 404);
    });

    it('takes a UPI order from claim to confirmation to delivery, each once, with who and when', async () => {
      const customer = await newCustomer(server);
      const draft = await upiDraft(bearer(customer.token));
      assert.equal(
        (await asStaff('GET', `/orders/${draft._id}`)).status,
        404,
        'a draft is no order',
      );
      // Viewing the draft gives 404, but trying to deliver it gives 409 with the reason: the
      // record is found and its state forbids the step.
      const early = await asStaff('POST', `/orders/${draft._id}/deliver`);
      assert.equal(early.status, 409);
      assert.deepEqual(early.json, { message: 'This order has not been paid' });

      // Claimed with the token of the customer who made the draft. This moves it to
      // awaiting_confirmation.
      await ok(
        server.request('POST', `/api/upi-orders/${draft.reference}/claim`, {
          headers: bearer(customer.token),
        }),
      );
      // Exactly one entry, since the draft left by an earlier test was never claimed.
      assert.deepEqual(
        (await listed('awaiting_confirmation')).map((order) => order._id),
        [draft._id],
      );
      // The order is refused again but for a new reason, as the claim is now made and still needs
      // a member of staff to confirm it.
      const unconfirmed = await asStaff('POST', `/orders/${draft._id}/deliver`);
      assert.equal(unconfirmed.status, 409);
      assert.deepEqual(unconfirmed.json, {
        message: 'Confirm the UPI payment before marking the order delivered',
      });

      const confirmed = (await ok(asStaff('POST', `/orders/${draft._id}/confirm-upi`))) as {
        state: string;
        payment: unknown;
        confirmed: { at: string; by: string };
      };
      assert.equal(confirmed.state, 'upi_confirmed');
      assert.deepEqual(confirmed.payment, {
        road: 'upi',
        reference: draft.reference,
        app: 'PhonePe',
      });
      assert.equal(confirmed.confirmed.by, DEFAULT_DEMO_STAFF.email);
      // Repeating the step is refused, so the first confirmation keeps its name and time.
      const twice = await asStaff('POST', `/orders/${draft._id}/confirm-upi`);
      assert.equal(twice.status, 409);
      assert.deepEqual(twice.json, { message: 'This UPI payment has already been confirmed' });
      // The state is upi_confirmed, yet the order is found under the "paid" filter, and the next
      // line checks that it has left the waiting list.
      assert.ok((await listed('paid')).some((order) => order._id === draft._id));
      assert.ok(!(await listed('awaiting_confirmation')).some((order) => order._id === draft._id));

      const delivered = (await ok(asStaff('POST', `/orders/${draft._id}/deliver`))) as {
        state: string;
        confirmed: { at: string };
        delivered: { at: string; by: string };
      };
      assert.equal(delivered.state, 'delivered');
      assert.equal(delivered.delivered.by, DEFAULT_DEMO_STAFF.email);
      // Delivery must add its own time and name without touching those of the confirmation.
      assert.equal(delivered.confirmed.at, confirmed.confirmed.at);
      const again = await asStaff('POST', `/orders/${draft._id}/deliver`);
      assert.equal(again.status, 409);
      assert.deepEqual(again.json, { message: 'This order has already been marked delivered' });
      assert.deepEqual(
        (await listed('delivered')).filter((order) => order._id === draft._id).length,
        1,
      );

      // The customer's side of the same change: this new customer has one order, and it now reads
      // as delivered.
      assert.deepEqual(await deliveredFlags(server, customer.token), [[draft._id, true]]);
    });

    it('confirms no UPI payment for a gateway order, and acts on no unknown order', async () => {
      // Already paid through the gateway, so there is no UPI payment to confirm and the state
      // stays out of that road.
      const { id } = await paidOrder({});
      const response = await asStaff('POST', `/orders/${id}/confirm-upi`);
      assert.equal(response.status, 409);
      assert.deepEqual(response.json, {
        message: 'This order was paid through the payment gateway',
      });
      // Both actions answer an unknown id alike, with 404, where an order in the wrong state gets
      // 409.
      for (const action of ['confirm-upi', 'deliver']) {
        const unknown = await asStaff('POST', `/orders/0123456789abcdef01234567/${action}`);
        assert.equal(unknown.status, 404);
        assert.deepEqual(unknown.json, { message: 'This order is unknown' });
      }
      assert.equal((await asStaff('GET', '/orders?state=everything')).status, 400);
    });

    // The orders are those of one page, while total counts everything the filter matches.
    type Page = { orders: Listed[]; total: number };
    const page = async (query: string): Promise<Page> =>
      (await ok(asStaff('GET', `/orders?${query}`))) as Page;
    const ids = (orders: Listed[]) => orders.map((order) => order._id);

    it('gives the list a page at a time, in the order asked, with the total its filter holds', async () => {
      await paidOrder({});
      const all = await page('');
      assert.equal(all.total, all.orders.length);
      // The three seeded orders and the one just paid make four, so this also rests on orders left
      // by the tests before.
      assert.ok(all.total >= 5, `${all.total}`);

      const rising = await page('sort=totalPrice&order=ASC');
      const amounts = rising.orders.map((order) => order.totalPrice);
      // Sorted with a numeric comparison, because the default sort compares as text and would put
      // 1299.99 before 649.
      assert.deepEqual(
        amounts,
        [...amounts].sort((a, b) => a - b),
      );
      // Asking for the default order by name must give the same list as asking for nothing.
      const falling = await page('sort=createdAt&order=DESC');
      assert.deepEqual(ids(falling.orders), ids(all.orders), 'newest first unless asked');

      // Pages count from 1: page 1 holds rows one and two, page 2 rows three and four, and
      // together they must match the start of the full list.
      const first = await page('sort=totalPrice&order=ASC&page=1&perPage=2');
      const second = await page('sort=totalPrice&order=ASC&page=2&perPage=2');
      assert.deepEqual(ids([...first.orders, ...second.orders]), ids(rising.orders).slice(0, 4));
      assert.equal(first.total, all.total);
      // With one order per page, the page after the last is total + 1: seven orders make this page
      // 8. It is an empty list with the total intact, not an error.
      const beyond = await page(`page=${all.total + 1}&perPage=1`);
      assert.deepEqual(beyond, { orders: [], total: all.total });

      // One row comes back, but the total must still be that of all paid orders.
      const paid = await page('state=paid&perPage=1');
      assert.equal(paid.orders.length, 1);
      assert.equal(paid.total, (await listed('paid')).length);
    });

    it('refuses a list value it does not know, a plain object’s own names among them', async () => {
      // Names such as constructor and toString exist on every plain object, so a bare property
      // look-up would accept them. A repeated state is refused as well, as is total_price, since
      // the API's name is totalPrice. The value 1e3 would turn into 1000 if simply converted to a
      // number, yet it is refused.
      const refusals: [string, string][] = [
        ['state=everything', 'Unknown order filter'],
        ['state=constructor', 'Unknown order filter'],
        ['state=__proto__', 'Unknown order filter'],
        ['state=paid&state=delivered', 'Unknown order filter'],
        ['state=', 'Unknown order filter'],
        ['sort=orders.id', 'Unknown order sort'],
        ['sort=toString', 'Unknown order sort'],
        ['sort=total_price', 'Unknown order sort'],
        ['order=desc', 'Unknown sort order'],
        ['order=RANDOM()', 'Unknown sort order'],
        ['page=0', 'page must be a whole number from 1'],
        ['page=-1', 'page must be a whole number from 1'],
        ['page=1.5', 'page must be a whole number from 1'],
        ['page=1e3', 'page must be a whole number from 1'],
        ['perPage=0', 'perPage must be a whole number from 1 to 500'],
        ['perPage=501', 'perPage must be a whole number from 1 to 500'],
        ['perPage=ten', 'perPage must be a whole number from 1 to 500'],
      ];
      // The query is given as the assertion message, so a failure names the case that broke.
      for (const [query, message] of refusals) {
        const refused = await asStaff('GET', `/orders?${query}`);
        assert.equal(refused.status, 400, query);
        assert.deepEqual(refused.json, { message }, query);
      }
    });

    it('lists the payments that reached no order, newest first, with their total', async () => {
      // Listed by when they came, whatever their names.
      await server
        .database()
        .insertInto('orphan_payments')
        .values(
          [
            ['pay_orphanA', '2027-01-01T10:00:00.000Z'],
            ['pay_orphanZ', '2027-01-02T10:00:00.000Z'],
          ].map(([paymentId, receivedAt]) => ({
            payment_id: paymentId,
            order_id: `order_${paymentId}`,
            amount: 129999,
            currency: 'INR',
            event: 'payment.captured',
            received_at: receivedAt,
          })),
        )
        .execute();
      const { payments, total } = (await ok(asStaff('GET', '/orphan-payments'))) as {
        payments: { paymentId: string; amount: number; receivedAt: string }[];
        total: number;
      };
      // Counts on no other test in this suite leaving an orphan payment behind.
      assert.equal(total, 2);
      assert.deepEqual(
        payments.map(({ paymentId, amount }) => [paymentId, amount]),
        [
          ['pay_orphanZ', 129999],
          ['pay_orphanA', 129999],
        ],
      );
    });

    it('marks an order delivered once when two staff press at the same moment', async () => {
      const { id } = await paidOrder({});
      // All six requests are sent before any answer is awaited, so they compete for the same
      // order.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => asStaff('POST', `/orders/${id}/deliver`)),
      );
      // Any of the six may win, so the statuses are sorted before comparing: one 200 and five 409.
      assert.deepEqual(
        answers.map((answer) => answer.status).sort(),
        [200, 409, 409, 409, 409, 409],
      );
    });
  });
});

describe('staff sign-ins', () => {
  // The tests stand in for a proxy on 127.0.0.1, naming each client in X-Forwarded-For.
  const limits = limitsWith({ failedSignInsPerEmail: { max: 2, windowMs: 15 * MINUTE } });
  const staffEmail = DEFAULT_DEMO_STAFF.email;
  // The right e-mail with a wrong password, sent to the customer login and the staff login alike.
  const wrong = { email: staffEmail, password: 'not-the-password' };
  const from = (server: TestServer, client: string, path: string, body: unknown) =>
    server.request('POST', path, { body, headers: { 'X-Forwarded-For': client } });

  it('spend nothing of the staff account’s budget through a customer account of its e-mail', async () => {
    await withTestServer({ limits, trustProxy: ['127.0.0.1'] }, {}, async (server) => {
      // The limit is two failures per e-mail, so this loop uses it up and the next try gets 429
      // where these got 401.
      for (let i = 0; i < 2; i++) {
        assert.equal((await from(server, '203.0.113.1', '/api/users/login', wrong)).status, 401);
      }
      assert.equal((await from(server, '203.0.113.1', '/api/users/login', wrong)).status, 429);
      // Comes from a different address, so only a budget shared through the e-mail could stop it.
      // The 200 shows there is none.
      const staff = await from(server, '203.0.113.2', '/api/admin/login', DEFAULT_DEMO_STAFF);
      assert.equal(staff.status, 200, staff.text);
    });
  });

  it('know no address from a customer account of its e-mail once its budget is spent', async () => {
    await withTestServer({ limits, trustProxy: ['127.0.0.1'] }, {}, async (server) => {
      const attacker = '203.0.113.1';
      const customer = {
        firstName: 'Mallory',
        lastName: 'Staff',
        email: staffEmail,
        password: 'mallory-password',
        phone: '9000000000',
      };
      // Registering with the staff member's e-mail is allowed, because customer and staff accounts
      // are kept in separate tables.
      assert.equal((await from(server, attacker, '/api/users/register', customer)).status, 201);
      assert.equal((await from(server, attacker, '/api/users/login', customer)).status, 200);
      // Two failures from a second address use up the staff account's budget for this e-mail.
      for (let i = 0; i < 2; i++) {
        assert.equal((await from(server, '203.0.113.2', '/api/admin/login', wrong)).status, 401);
      }
      // This address has signed in to the customer account of the same e-mail. A 429 and not a 401
      // shows that this earns it no extra tries at the staff login.
      const guess = await from(server, attacker, '/api/admin/login', wrong);
      assert.equal(guess.status, 429, guess.text);
      // The customer account keeps its own known address all the same.
      assert.equal((await from(server, attacker, '/api/users/login', customer)).status, 200);
    });
  });
});

describe('npm run staff:add', () => {
  const run = promisify(execFile);
  // The real script is run as a separate process, so its arguments, input, output and exit code
  // are tested as an operator meets them.
  const tool = path.resolve(__dirname, '..', 'tools', 'add_staff.ts');
  const addStaff = (databaseUrl: string, email: string, password: string) => {
    // DATABASE_URL is set after the inherited environment and so overrides it, pointing the
    // command at the database the running test server uses.
    const child = run('npx', ['tsx', tool, email], {
      env: { ...process.env, DATABASE_URL: databaseUrl },
    });
    // The password goes in through standard input, not as an argument. Ending the stream also
    // tells the command that no more input will come.
    child.child.stdin?.end(`${password}\n`);
    return child;
  };

  it('adds a staff member who can then sign in, and resets a password, ending sessions', async () => {
    await withTestServer({ seed: false }, {}, async (server) => {
      const added = await addStaff(server.databaseUrl, 'dispatch@larkvale.in', 'first-password');
      assert.equal(added.stdout.trim(), 'Added dispatch@larkvale.in to the back office.');
      // Signs in with capitals although the member was added in lower case, so the match must
      // ignore case.
      const login = (password: string) =>
        server.request('POST', '/api/admin/login', {
          body: { email: 'Dispatch@Larkvale.in', password },
        });
      const first = await login('first-password');
      assert.equal(first.status, 200);
      const { token } = first.json as { token: string };

      // Written in capitals, the address must still reach the existing member: the reply speaks of
      // a new password, not of an addition.
      const reset = await addStaff(server.databaseUrl, 'DISPATCH@larkvale.in', 'second-password');
      assert.match(reset.stdout, /^Set a new password for DISPATCH@larkvale\.in/);
      assert.equal((await login('first-password')).status, 401);
      assert.equal((await login('second-password')).status, 200);
      // The token was issued before the reset, so a refusal here shows that the reset ended the
      // open session too.
      const old = await server.request('GET', '/api/admin/orders', { headers: bearer(token) });
      assert.equal(old.status, 401);

      // A command that exits with an error rejects the promise, and the error carries what was
      // printed to stderr. The check must return true for assert.rejects to accept it. Staff need
      // at least ten characters, and "short" has five.
      await assert.rejects(
        addStaff(server.databaseUrl, 'short@larkvale.in', 'short'),
        (error: { stderr: string }) => {
          assert.match(error.stderr, /The password must have at least 10 characters/);
          return true;
        },
      );
      // The password is long enough here, so the refusal can only come from the address.
      await assert.rejects(
        addStaff(server.databaseUrl, 'not-an-address', 'long-enough-pass'),
        (error: { stderr: string }) => {
          assert.match(error.stderr, /Usage: npm run staff:add -- <e-mail address>/);
          return true;
        },
      );
    });
  });
});
