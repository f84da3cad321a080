/*
 * Checks the limits on repeated attempts, first on the counter class alone and then through the
 * sign-in, registration and payment routes. Time comes from a clock moved by hand, so windows of
 * many minutes end at once. The route suites set small limits for the budget under test, spend it
 * exactly and expect the next request to get a 429. Some tests go on from the state an earlier one
 * in their suite left, so their order matters. The last suite checks whose address is counted when
 * requests come through a proxy.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { isPostgresUrl } from '../src/db/connect';
import { AttemptBudget } from '../src/limits/attemptBudget';
import { line, purchase } from './support/purchases';
import {
  demoCustomer,
  limitsWith,
  type ResponseSummary,
  type TestServer,
  testServerForFile,
  withTestServer,
} from './support/testServer';

const MINUTE = 60_000;
const SIGN_INS = 'Too many sign-in attempts. Please wait a few minutes and try again.';
const SIGN_UPS = 'Too many sign-up attempts from this network. Please try again later.';
const ORDERS = 'Too many payment attempts. Please wait a few minutes and try again.';

const onPostgres = isPostgresUrl(process.env.DATABASE_URL ?? '');
// The hand clock moves budgets kept in memory; those kept in PostgreSQL follow real time.
const BUDGETS_ON_REAL_TIME = 'budget windows in PostgreSQL end on real time';

// A clock the tests move by hand.
function handClock() {
  // The time is held in the closure and moves only through advance, so every reader of one clock
  // sees the same moment and real time plays no part.
  let ms = Date.parse('2026-12-20T10:00:00.000Z');
  return { now: () => ms, advance: (by: number) => (ms += by) };
}

function assertThrottled(response: ResponseSummary, message: string): void {
  assert.equal(response.status, 429, response.text);
  assert.deepEqual(response.json, { message });
  // Accepts a whole number of seconds from 1 up. A wait rounded down to 0 would invite the client
  // to retry at once, and the pattern refuses it.
  assert.match(response.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
}

const wrongPassword = { email: demoCustomer.email, password: 'not-the-password' };

describe('AttemptBudget', () => {
  it('allows max attempts per window, then answers the wait until the window ends', () => {
    const clock = handClock();
    const budget = new AttemptBudget({ max: 3, windowMs: MINUTE }, 10, clock.now);
    // take answers 0 when the attempt is allowed and otherwise the milliseconds left. The window
    // is 60,000 ms long, so 20,000 ms in, the wait is 40,000. After another 40,000 it has ended
    // exactly, and the key starts afresh.
    assert.deepEqual([budget.take('a'), budget.take('a'), budget.take('a')], [0, 0, 0]);
    clock.advance(20_000);
    assert.equal(budget.take('a'), 40_000);
    assert.equal(budget.take('b'), 0);
    clock.advance(40_000);
    assert.equal(budget.take('a'), 0);
  });

  it('keeps a locked key through a flood of new keys many times its capacity', () => {
    // The budget holds 5 keys. Each flood key takes one of its two attempts and so never locks,
    // which leaves keys that can be pushed out before the locked one.
    const budget = new AttemptBudget({ max: 2, windowMs: MINUTE }, 5, handClock().now);
    budget.take('victim');
    budget.take('victim');
    for (let i = 0; i < 1000; i++) budget.take(`flood-${i}`);
    assert.ok(budget.take('victim') > 0);
  });

  it('pushes out the oldest counting key when full', () => {
    // There is room for two keys and neither is locked, so the third pushes out the one that came
    // first.
    const budget = new AttemptBudget({ max: 2, windowMs: MINUTE }, 2, handClock().now);
    budget.take('first');
    budget.take('second');
    budget.take('third');
    // "first" lost its count, so it has both attempts again.
    assert.deepEqual([budget.take('first'), budget.take('first')], [0, 0]);
    assert.ok(budget.take('first') > 0);
  });
  it('gives back a refunded attempt, also the one that locked the key', () => {
    const budget = new AttemptBudget({ max: 2, windowMs: MINUTE }, 10, handClock().now);
    // Traced with a limit of 2: the first attempt is refunded, leaving 0, and two more bring the
    // count to 2 and lock the key. The refused attempt adds nothing, so a single refund brings the
    // count down to 1 and allows exactly one more.
    budget.take('a');
    budget.refund('a');
    budget.take('a');
    budget.take('a');
    assert.ok(budget.take('a') > 0);
    budget.refund('a');
    assert.equal(budget.take('a'), 0);
    assert.ok(budget.take('a') > 0);
  });

  it('when full of locks, gives up an ended one first, then the one ending first', () => {
    const clock = handClock();
    // With one attempt allowed, each first take locks its key. The locks end at 60,000 and 70,000
    // ms. At 60,000 the third key replaces the first, whose lock has just ended. The fourth finds
    // two running locks and replaces the one ending at 70,000, since the third key's runs until
    // 120,000.
    const budget = new AttemptBudget({ max: 1, windowMs: MINUTE }, 2, clock.now);
    budget.take('ends-first');
    clock.advance(10_000);
    budget.take('ends-second');
    clock.advance(50_000);
    budget.take('third');
    assert.ok(budget.take('ends-second') > 0);
    assert.ok(budget.take('third') > 0);
    budget.take('fourth');
    assert.ok(budget.take('third') > 0);
    assert.ok(budget.take('fourth') > 0);
    // Checked last: with a budget of one attempt, this attempt locks the key again.
    assert.equal(budget.take('ends-second'), 0);
  });
});

describe('sign-in and registration budgets', () => {
  const clock = handClock();
  // Only the budget for an address and e-mail together is small. The other two allow 400 failures,
  // so the 150 sign-ins of the flood do not use them up and any refusal comes from the small one.
  const server = testServerForFile(
    {
      limits: limitsWith({
        failedSignInsPerAddressAndEmail: { max: 3, windowMs: 15 * MINUTE },
        failedSignInsPerAddress: { max: 400, windowMs: 15 * MINUTE },
        failedSignInsPerEmail: { max: 400, windowMs: 15 * MINUTE },
        keysPerBudget: 50,
      }),
    },
    { now: clock.now },
  );

  const signIn = (body: unknown) => server.request('POST', '/api/users/login', { body });

  it('keeps a locked e-mail locked through a flood of sign-ins for new e-mails', async () => {
    for (let attempt = 0; attempt < 3; attempt++) {
      assert.equal((await signIn(wrongPassword)).status, 401);
    }
    // Three times the keys a budget keeps in memory, a few at a time.
    for (let batch = 0; batch < 15; batch++) {
      const flood = Array.from({ length: 10 }, (_, i) =>
        signIn({ email: `flood-${batch}-${i}@example.in`, password: 'guess' }),
      );
      for (const response of await Promise.all(flood)) assert.equal(response.status, 401);
    }
    // This attempt has the right password and is still refused, so the lock holds for correct
    // credentials as well.
    assertThrottled(await signIn(demoCustomer), SIGN_INS);
  });

  it(
    'lets the customer try again once the window has passed',
    { skip: onPostgres && BUDGETS_ON_REAL_TIME },
    async () => {
      // Goes on from the lock the previous test left. Moving the clock by the full window ends it.
      clock.advance(15 * MINUTE);
      assert.equal((await signIn(demoCustomer)).status, 200);
    },
  );
});

describe('per-address budgets', () => {
  const clock = handClock();
  const server = testServerForFile(
    {
      // The tests stand in for a proxy on 127.0.0.1, naming the client in X-Forwarded-For.
      trustProxy: ['127.0.0.1'],
      limits: limitsWith({
        failedSignInsPerAddress: { max: 6, windowMs: 15 * MINUTE },
        malformedSignInsPerAddress: { max: 3, windowMs: 15 * MINUTE },
        registrationsPerAddress: { max: 3, windowMs: 60 * MINUTE },
        paymentOrdersPerAddress: { max: 3, windowMs: 15 * MINUTE },
      }),
    },
    { now: clock.now },
  );

  let nextClient = 1;
  // Each call gives an address not used before in this suite, so a test starts with unspent
  // budgets whatever ran earlier.
  const newClient = () => `203.0.113.${nextClient++}`;
  const from = (client: string, path: string, body: unknown) =>
    server.request('POST', path, { body, headers: { 'X-Forwarded-For': client } });
  // Sends the text as it stands, for bodies that are not JSON or are cut short.
  const rawFrom = (client: string, path: string, rawBody: string, contentType: string) =>
    server.request('POST', path, {
      rawBody,
      headers: { 'X-Forwarded-For': client, 'Content-Type': contentType },
    });
  const malformedFrom = (client: string, path: string) =>
    rawFrom(client, path, '{"email": ', 'application/json');

  it('cuts short one password sprayed over many e-mails', async () => {
    const sprayer = newClient();
    // Each e-mail is tried once, so no budget for a single e-mail fills up. The six failures add
    // up on the address alone.
    for (let i = 0; i < 6; i++) {
      const response = await from(sprayer, '/api/users/login', {
        email: `someone-${i}@example.in`,
        password: 'Password1',
      });
      assert.equal(response.status, 401);
    }
    assertThrottled(
      await from(sprayer, '/api/users/login', { email: 'fresh@example.in', password: 'x' }),
      SIGN_INS,
    );
    // The address stays locked even for a correct sign-in, while the same customer gets in from
    // another address.
    assertThrottled(await from(sprayer, '/api/users/login', demoCustomer), SIGN_INS);
    assert.equal((await from(newClient(), '/api/users/login', demoCustomer)).status, 200);
  });

  it('counts only failed sign-ins against the address', async () => {
    const family = newClient();
    // Eight successes are more than the limit of 6. If they counted, the wrong passwords that
    // follow would be answered with 429 and not 401.
    for (let i = 0; i < 8; i++) {
      assert.equal((await from(family, '/api/users/login', demoCustomer)).status, 200);
    }
    for (let i = 0; i < 6; i++) {
      assert.equal((await from(family, '/api/users/login', wrongPassword)).status, 401);
    }
    assertThrottled(await from(family, '/api/users/login', demoCustomer), SIGN_INS);
  });

  const malformed: [string, string, string][] = [
    ['JSON cut short', '{"email": ', 'application/json'],
    ['no password', JSON.stringify({ email: demoCustomer.email }), 'application/json'],
    ['an array', '[]', 'application/json'],
    ['an e-mail that is a number', '{"email": 7, "password": "x"}', 'application/json'],
    ['a form', 'email=a&password=b', 'application/x-www-form-urlencoded'],
  ];
  it('keeps sign-ins it cannot read apart, so they never spend the real ones', async () => {
    const noisy = newClient();
    const statuses: number[] = [];
    for (const [name, body, contentType] of malformed) {
      const response = await rawFrom(noisy, '/api/users/login', body, contentType);
      statuses.push(response.status);
      if (response.status === 429) assertThrottled(response, SIGN_INS);
      else assert.equal(typeof (response.json as { message?: unknown }).message, 'string', name);
    }
    // The malformed budget allows 3, so the fourth and fifth bodies get 429 in place of their
    // usual refusal. The two sign-ins after that are well formed and count elsewhere, so they are
    // answered normally.
    assert.deepEqual(statuses, [400, 400, 400, 429, 429]);
    assert.equal((await from(noisy, '/api/users/login', wrongPassword)).status, 401);
    assert.equal((await from(noisy, '/api/users/login', demoCustomer)).status, 200);
  });

  const customer = (n: number) => ({
    firstName: 'Isha',
    lastName: 'Rao',
    email: `isha.rao.${n}@example.in`,
    password: 'correct horse',
    phone: '+91 90000 22222',
  });
  // Shared by the next two tests: the first spends this address's registrations, and the second
  // checks that they come back.
  const registrant = newClient();

  it('limits registrations per address, whatever their shape', async () => {
    // One account made, one body with wrong fields and one of broken JSON use up the limit of 3.
    // Were bad bodies not counted, the fourth request would succeed.
    assert.equal((await from(registrant, '/api/users/register', customer(1))).status, 201);
    assert.equal((await from(registrant, '/api/users/register', { firstName: 7 })).status, 400);
    assert.equal((await malformedFrom(registrant, '/api/users/register')).status, 400);
    assertThrottled(await from(registrant, '/api/users/register', customer(2)), SIGN_UPS);
    assert.equal((await from(newClient(), '/api/users/register', customer(3))).status, 201);
    // Registrations are a budget of their own: signing in from there is untouched.
    assert.equal((await from(registrant, '/api/users/login', demoCustomer)).status, 200);
  });

  it(
    'takes registrations again from that address an hour later',
    { skip: onPostgres && BUDGETS_ON_REAL_TIME },
    async () => {
      clock.advance(60 * MINUTE);
      assert.equal((await from(registrant, '/api/users/register', customer(4))).status, 201);
    },
  );

  // Raised by one for each order, so no two UPI orders built in this run share a reference.
  let references = Date.now();
  const upiOrder = () =>
    purchase([line('ceramic-table-lamp')], { reference: `LV${++references}`, app: 'PhonePe' });
  const claim = (reference: string) => `/api/upi-orders/${reference}/claim`;
  // A draft of another shopper's, claimed again and again with its key.
  let claimable: { reference: string; claimKey: string };
  // The draft comes from an address of its own, so making it takes nothing from the shoppers'
  // budgets below.
  before(async () => {
    const draft = await from(newClient(), '/api/upi-orders', upiOrder());
    claimable = draft.json as typeof claimable;
  });
  // The requests are functions because claimable is still unset when this table is built. Calling
  // them inside a test also gives each UPI order a new reference.
  const orderRoutes: [string, () => [string, unknown]][] = [
    ['gateway orders', () => ['/api/razorpay-initiate', purchase([line('ceramic-table-lamp')])]],
    ['UPI orders', () => ['/api/upi-orders', upiOrder()]],
    ['UPI claims', () => [claim(claimable.reference), { claimKey: claimable.claimKey }]],
  ];
  for (const [name, request] of orderRoutes) {
    it(`limits ${name} per address, whatever their shape`, async () => {
      const shopper = newClient();
      // The middle attempt sends a string where an object belongs. Its exact status is left open;
      // what matters is that it counts, which makes the next request the fourth against a limit of
      // 3.
      for (const attempt of [request(), [request()[0], 'not an object'], request()]) {
        const response = await from(shopper, attempt[0] as string, attempt[1]);
        assert.notEqual(response.status, 429);
      }
      assertThrottled(await from(shopper, ...request()), ORDERS);
      assert.equal((await from(newClient(), ...request())).status, 200);
    });
  }

  it('counts gateway orders, UPI orders and claims against one budget', async () => {
    // One draft, one claim and one gateway order make three attempts on three routes. With
    // separate budgets, the second gateway order would still be allowed.
    const shopper = newClient();
    const upi = upiOrder();
    const draft = await from(shopper, '/api/upi-orders', upi);
    assert.equal(draft.status, 200);
    const { claimKey } = draft.json as { claimKey: string };
    assert.equal((await from(shopper, claim(upi.reference as string), { claimKey })).status, 200);
    const initiate = ['/api/razorpay-initiate', purchase([line('ceramic-table-lamp')])] as const;
    assert.equal((await from(shopper, ...initiate)).status, 200);
    assertThrottled(await from(shopper, ...initiate), ORDERS);
  });
});

describe('TRUST_PROXY', () => {
  const budgets = limitsWith({
    failedSignInsPerAddressAndEmail: { max: 2, windowMs: 15 * MINUTE },
  });
  // The server is a parameter because each test below starts one with its own proxy setting, so
  // the counts begin at zero every time.
  const signInFrom = (server: TestServer, forwardedFor: string) =>
    server.request('POST', '/api/users/login', {
      body: wrongPassword,
      headers: { 'X-Forwarded-For': forwardedFor },
    });

  const trusted: [string, string[] | number][] = [
    ['the proxy’s address', ['127.0.0.1']],
    ['a range holding the proxy', ['10.0.0.0/8', '127.0.0.0/8']],
    ['a hop count', 1],
  ];
  for (const [name, trustProxy] of trusted) {
    it(`with ${name}, shoppers behind the proxy have budgets of their own`, () =>
      withTestServer({ trustProxy, limits: budgets }, {}, async (server) => {
        // Two failures use up the limit for the first shopper. The neighbour's 401 shows that the
        // count belongs to the forwarded address, not to the proxy that both come through.
        for (let attempt = 0; attempt < 2; attempt++) {
          assert.equal((await signInFrom(server, '198.51.100.7')).status, 401);
        }
        assertThrottled(await signInFrom(server, '198.51.100.7'), SIGN_INS);
        assert.equal((await signInFrom(server, '198.51.100.8')).status, 401);
      }));
  }

  // Not believed, every forwarded address counts against the one budget of the peer.
  const untrusted: [string, { trustProxy?: string[] }][] = [
    ['off (the default), a forwarded address is not believed', {}],
    [
      'never believes an address forwarded by a peer that is not a trusted proxy',
      { trustProxy: ['192.0.2.1'] },
    ],
  ];
  for (const [title, proxy] of untrusted) {
    it(title, () =>
      withTestServer({ ...proxy, limits: budgets }, {}, async (server) => {
        // The forwarded address is different each time, yet the third attempt is refused because
        // all three count for the connecting peer. If the header were believed, each address would
        // have one failure and the answer would be 401.
        assert.equal((await signInFrom(server, '198.51.100.7')).status, 401);
        assert.equal((await signInFrom(server, '198.51.100.8')).status, 401);
        assertThrottled(await signInFrom(server, '198.51.100.9'), SIGN_INS);
      }),
    );
  }
});
