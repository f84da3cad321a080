import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AttemptBudget } from '../src/limits/attemptBudget';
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

// A clock the tests move by hand.
function handClock() {
  let ms = Date.parse('2026-12-20T10:00:00.000Z');
  return { now: () => ms, advance: (by: number) => (ms += by) };
}

function assertThrottled(response: ResponseSummary, message: string): void {
  assert.equal(response.status, 429, response.text);
  assert.deepEqual(response.json, { message });
  assert.match(response.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
}

const wrongPassword = { email: demoCustomer.email, password: 'not-the-password' };

describe('AttemptBudget', () => {
  it('allows max attempts per window, then answers the wait until the window ends', () => {
    const clock = handClock();
    const budget = new AttemptBudget({ max: 3, windowMs: MINUTE }, 10, clock.now);
    assert.deepEqual([budget.take('a'), budget.take('a'), budget.take('a')], [0, 0, 0]);
    clock.advance(20_000);
    assert.equal(budget.take('a'), 40_000);
    assert.equal(budget.take('b'), 0);
    clock.advance(40_000);
    assert.equal(budget.take('a'), 0);
  });

  it('keeps a locked key through a flood of new keys many times its capacity', () => {
    const budget = new AttemptBudget({ max: 2, windowMs: MINUTE }, 5, handClock().now);
    budget.take('victim');
    budget.take('victim');
    for (let i = 0; i < 1000; i++) budget.take(`flood-${i}`);
    assert.ok(budget.take('victim') > 0);
  });

  it('pushes out the oldest counting key when full', () => {
    const budget = new AttemptBudget({ max: 2, windowMs: MINUTE }, 2, handClock().now);
    budget.take('first');
    budget.take('second');
    budget.take('third');
    // "first" lost its count, so it has both attempts again.
    assert.deepEqual([budget.take('first'), budget.take('first')], [0, 0]);
    assert.ok(budget.take('first') > 0);
  });
});

describe('sign-in and registration budgets', () => {
  const clock = handClock();
  const server = testServerForFile(
    {
      limits: limitsWith({
        signInPerAccount: { max: 3, windowMs: 15 * MINUTE },
        accountAttemptsPerAddress: { max: 400, windowMs: 15 * MINUTE },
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
    // Without a password each is refused before any hashing, yet each is a new key.
    for (let i = 0; i < 150; i++) {
      assert.equal((await signIn({ email: `flood-${i}@example.in` })).status, 400);
    }
    assertThrottled(await signIn(demoCustomer), SIGN_INS);
  });

  it('lets the customer try again once the window has passed', async () => {
    clock.advance(15 * MINUTE);
    assert.equal((await signIn(demoCustomer)).status, 200);
  });
});

describe('per-address budgets', () => {
  const clock = handClock();
  const server = testServerForFile(
    {
      // The tests stand in for a proxy on 127.0.0.1, naming the client in X-Forwarded-For.
      trustProxy: ['127.0.0.1'],
      limits: limitsWith({
        accountAttemptsPerAddress: { max: 6, windowMs: 15 * MINUTE },
        registrationsPerAddress: { max: 3, windowMs: 60 * MINUTE },
        paymentOrdersPerAddress: { max: 3, windowMs: 15 * MINUTE },
      }),
    },
    { now: clock.now },
  );

  let nextClient = 1;
  const newClient = () => `203.0.113.${nextClient++}`;
  const from = (client: string, path: string, body: unknown) =>
    server.request('POST', path, { body, headers: { 'X-Forwarded-For': client } });
  const malformedFrom = (client: string, path: string) =>
    server.request('POST', path, {
      rawBody: '{"email": ',
      headers: { 'X-Forwarded-For': client, 'Content-Type': 'application/json' },
    });

  it('cuts short one password sprayed over many e-mails, malformed attempts counted too', async () => {
    const sprayer = newClient();
    for (let i = 0; i < 5; i++) {
      const response = await from(sprayer, '/api/users/login', {
        email: `someone-${i}@example.in`,
        password: 'Password1',
      });
      assert.equal(response.status, 401);
    }
    assert.equal((await malformedFrom(sprayer, '/api/users/login')).status, 400);
    assertThrottled(
      await from(sprayer, '/api/users/login', { email: 'fresh@example.in', password: 'x' }),
      SIGN_INS,
    );
    // Registration draws on the same budget.
    assertThrottled(await malformedFrom(sprayer, '/api/users/register'), SIGN_UPS);
    assert.equal((await from(newClient(), '/api/users/login', demoCustomer)).status, 200);
  });

  it('limits registrations per address, whatever their shape', async () => {
    const registrant = newClient();
    const customer = (n: number) => ({
      firstName: 'Isha',
      lastName: 'Rao',
      email: `isha.rao.${n}@example.in`,
      password: 'correct horse',
      phone: '+91 90000 22222',
    });
    assert.equal((await from(registrant, '/api/users/register', customer(1))).status, 201);
    assert.equal((await from(registrant, '/api/users/register', { firstName: 7 })).status, 400);
    assert.equal((await malformedFrom(registrant, '/api/users/register')).status, 400);
    assertThrottled(await from(registrant, '/api/users/register', customer(2)), SIGN_UPS);
    assert.equal((await from(newClient(), '/api/users/register', customer(3))).status, 201);
    clock.advance(60 * MINUTE);
    assert.equal((await from(registrant, '/api/users/register', customer(4))).status, 201);
  });

  it('limits payment orders per address', async () => {
    const shopper = newClient();
    for (const amount of [100, 'not a number', 250]) {
      const response = await from(shopper, '/api/razorpay-initiate', { amount });
      assert.notEqual(response.status, 429);
    }
    assertThrottled(await from(shopper, '/api/razorpay-initiate', { amount: 100 }), ORDERS);
    assert.equal((await from(newClient(), '/api/razorpay-initiate', { amount: 100 })).status, 200);
  });
});

describe('TRUST_PROXY', () => {
  const budgets = limitsWith({ signInPerAccount: { max: 2, windowMs: 15 * MINUTE } });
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
        assert.equal((await signInFrom(server, '198.51.100.7')).status, 401);
        assert.equal((await signInFrom(server, '198.51.100.8')).status, 401);
        assertThrottled(await signInFrom(server, '198.51.100.9'), SIGN_INS);
      }),
    );
  }
});
