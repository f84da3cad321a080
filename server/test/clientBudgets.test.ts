/*
 * Checks how failed sign-ins are counted against accounts and client addresses, and when further
 * attempts get a 429. The suites run their own servers with small limits, and the first two name
 * the client through a forwarded header. Counts stay in the server between the tests of a suite,
 * so order matters: the second account test relies on the budget the first one spent. The last
 * suite makes the database fail to show that a server error costs the customer nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { clientNetwork } from '../src/http/addresses';
import {
  demoCustomer,
  limitsWith,
  type ResponseSummary,
  testServerForFile,
} from './support/testServer';

const MINUTE = 60_000;
const SIGN_INS = 'Too many sign-in attempts. Please wait a few minutes and try again.';

/**
 * A missing Retry-After becomes an empty string and fails the pattern, as does "0": the wait must
 * be a positive whole number.
 */
function assertThrottled(response: ResponseSummary): void {
  assert.equal(response.status, 429, response.text);
  assert.deepEqual(response.json, { message: SIGN_INS });
  assert.match(response.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
}

// The tests stand in for a proxy on 127.0.0.1, naming the client in X-Forwarded-For.
function shopBehindProxy(limits: Parameters<typeof limitsWith>[0]) {
  // Trusting the loopback peer is what makes the forwarded header count; otherwise the requests
  // would share one client address and one budget.
  const server = testServerForFile({ trustProxy: ['127.0.0.1'], limits: limitsWith(limits) });
  const signInFrom = (client: string, body: unknown) =>
    server.request('POST', '/api/users/login', { body, headers: { 'X-Forwarded-For': client } });
  return { server, signInFrom };
}

const wrongPassword = { email: demoCustomer.email, password: 'not-the-password' };

describe('the budget of one account across addresses', () => {
  // Two addresses with two failures each make 4, the account's maximum, while each stays below its
  // own maximum of 3. The refusal that follows can therefore come only from the account's budget.
  const { signInFrom } = shopBehindProxy({
    failedSignInsPerEmail: { max: 4, windowMs: 60 * MINUTE },
    failedSignInsPerAddressAndEmail: { max: 3, windowMs: 15 * MINUTE },
  });
  const home = '198.51.100.10';

  it('refuses every address once many addresses have spent it', async () => {
    // This success makes home an address the account has signed in from, which the next test
    // depends on.
    assert.equal((await signInFrom(home, demoCustomer)).status, 200);
    for (const attacker of ['203.0.113.1', '203.0.113.2']) {
      for (let attempt = 0; attempt < 2; attempt++) {
        assert.equal((await signInFrom(attacker, wrongPassword)).status, 401);
      }
    }
    assertThrottled(await signInFrom('203.0.113.3', wrongPassword));
    // The right password too, from an address this account has not signed in from.
    assertThrottled(await signInFrom('203.0.113.4', demoCustomer));
    // The same address may still try another account, so what was spent belongs to the account and
    // not to the address.
    const otherAccount = { email: 'someone.else@example.in', password: 'guess' };
    assert.equal((await signInFrom('203.0.113.3', otherAccount)).status, 401);
  });

  it('leaves an address the account signed in from its own allowance', async () => {
    // The account's budget is already spent here, yet home gets in. Its own three failures then
    // use up its allowance, and even the right password is refused.
    assert.equal((await signInFrom(home, demoCustomer)).status, 200);
    for (let attempt = 0; attempt < 3; attempt++) {
      assert.equal((await signInFrom(home, wrongPassword)).status, 401);
    }
    assertThrottled(await signInFrom(home, demoCustomer));
  });
});

describe('client addresses', () => {
  const { server, signInFrom } = shopBehindProxy({
    failedSignInsPerAddress: { max: 3, windowMs: 15 * MINUTE },
  });
  // A different email per failure keeps the per-account limits out of play, leaving the address as
  // the thing counted.
  const wrongFor = (n: number) => ({ email: `someone-${n}@example.in`, password: 'guess' });

  it('counts an IPv6 client by its /64, wherever in it the address', async () => {
    const sameNetwork = ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::3'];
    for (const [n, client] of sameNetwork.entries()) {
      assert.equal((await signInFrom(client, wrongFor(n))).status, 401);
    }
    // Same first four groups, written with leading zeros, so it falls under the spent budget. The
    // next address differs in the fourth group and starts with a budget of its own.
    assertThrottled(await signInFrom('2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', wrongFor(9)));
    assert.equal((await signInFrom('2001:db8:1:3::1', wrongFor(9))).status, 401);
  });

  const networks: [string, string][] = [
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:1:2:3:4', '2001:db8:0:0::/64'],
    ['2001:db8:5:6:7:8:1.2.3.4', '2001:db8:5:6::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  it('reads every way of writing an address', () => {
    for (const [address, network] of networks) assert.equal(clientNetwork(address), network);
  });

  // The long name still fits Node's default 16 KiB header limit, so the refusal comes from the
  // shop and not from the HTTP parser.
  const notAddresses: [string, string][] = [
    ['a very long name', 'x'.repeat(15_000)],
    ['a host name', 'client.example.in'],
    ['an address with a port', '203.0.113.9:5000'],
  ];
  for (const [name, forwardedFor] of notAddresses) {
    it(`refuses a forwarded client named by ${name}`, async () => {
      const expected = { message: 'X-Forwarded-For must name the client by its IP address' };
      const headers = { 'X-Forwarded-For': forwardedFor };
      const signIn = await signInFrom(forwardedFor, demoCustomer);
      assert.equal(signIn.status, 400);
      assert.deepEqual(signIn.json, expected);
      // A plain product listing is refused too, so the check is not confined to signing in.
      const products = await server.request('GET', '/api/products', { headers });
      assert.equal(products.status, 400);
      assert.deepEqual(products.json, expected);
    });
  }
});

describe('a sign-in the server fails to answer', () => {
  // With a maximum of 1, a single counted failure would be enough to refuse the next sign-in.
  const server = testServerForFile({
    limits: limitsWith({ failedSignInsPerAddressAndEmail: { max: 1, windowMs: 15 * MINUTE } }),
  });
  const signIn = () => server.request('POST', '/api/users/login', { body: demoCustomer });

  it('is not counted against the customer', async () => {
    const db = server.database();
    await sql`ALTER TABLE users RENAME TO users_away`.execute(db);
    try {
      assert.equal((await signIn()).status, 500);
    } finally {
      // Restored in finally, even when the assertion fails, because the sign-in below needs the
      // table.
      await sql`ALTER TABLE users_away RENAME TO users`.execute(db);
    }
    assert.equal((await signIn()).status, 200);
  });
});
