/*
 * Tests customer accounts over HTTP: registering, signing in, signing out and the limit on failed
 * sign-ins. The tests in `accounts` build on each other: the first registration creates the
 * customer whose stored rows, duplicate refusal and later sign-in the following tests check, so
 * their order matters. Tables of bad requests are turned into one test per row while the suite is
 * declared. The sign-out and rate limit suites work with the demo customer instead, and tell
 * whether a token still opens a session by asking for that customer's orders.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import { demoCustomer, limitsWith, testServerForFile } from './support/testServer';

type UserRecord = Record<string, unknown> & { _id: string; token: string };

/**
 * The mixed-case e-mail matters: the record must return it as typed, while the duplicate test
 * sends it in capitals and must still be refused.
 */
const newCustomer = {
  firstName: 'Rohan',
  lastName: 'Mehta',
  email: 'Rohan.Mehta@example.in',
  password: 'correct horse',
  phone: '+91 90000 11111',
};

describe('accounts', () => {
  const server = testServerForFile();

  describe('POST /api/users/register', () => {
    // Set by the first test and read by the second for its `_id` and `token`, so the second cannot
    // run alone.
    let registered: UserRecord;

    it('creates the account and answers 201 with the user record and a token', async () => {
      const response = await server.request('POST', '/api/users/register', { body: newCustomer });
      assert.equal(response.status, 201);
      registered = response.json as UserRecord;
      // Comparing the whole key list, order included, makes an added field fail here, not only a
      // missing one.
      assert.deepEqual(Object.keys(registered), [
        '_id',
        'firstName',
        'lastName',
        'email',
        'phone',
        'token',
      ]);
      assert.equal(registered.firstName, 'Rohan');
      assert.equal(registered.email, 'Rohan.Mehta@example.in');
      assert.match(registered._id, /^[0-9a-f]{24}$/);
      assert.match(registered.token, /^[\w-]{43}$/);
      // Searches the raw text without regard to case, so a password or hash would be found under
      // another field name or nested deeper as well.
      assert.doesNotMatch(response.text, /correct horse|scrypt|password/i);
    });

    it('keeps only a salted scrypt hash of the password and a SHA-256 of the token', async () => {
      // A second account with the same password but another address; without it there would be no
      // pair of hashes to compare for the salt.
      const second = await server.request('POST', '/api/users/register', {
        body: { ...newCustomer, email: 'twin@example.in' },
      });
      assert.equal(second.status, 201);
      const db = server.database();
      const users = await db
        .selectFrom('users')
        .select(['email', 'password_hash'])
        .where('email', 'in', [newCustomer.email, 'twin@example.in'])
        .execute();
      assert.equal(users.length, 2);
      for (const user of users) {
        // Pins the stored format: the scheme name, three fixed numbers and two base64 fields,
        // parted by dollar signs. Changing one of those numbers in the server fails this test.
        assert.match(user.password_hash, /^scrypt\$16384\$8\$1\$[\w+/=]+\$[\w+/=]+$/);
        assert.ok(!user.password_hash.includes(newCustomer.password));
      }
      assert.notEqual(
        users[0].password_hash,
        users[1].password_hash,
        'same password, different salt',
      );

      const sessions = await db
        .selectFrom('sessions')
        .selectAll()
        .where('user_id', '=', registered._id)
        .execute();
      // Registering must open exactly one session. This holds because the sign-in with this
      // account comes in a later test; an earlier one would add a second row.
      assert.equal(sessions.length, 1);
      assert.equal(
        sessions[0].token_hash,
        createHash('sha256').update(registered.token).digest('hex'),
      );
      // The product is seven days in milliseconds, 604,800,000; the session must last longer than
      // that, with no upper bound checked.
      assert.ok(new Date(sessions[0].expires_at).getTime() > Date.now() + 7 * 24 * 3600_000);
    });

    it('refuses an e-mail address already taken, whatever its letter case', async () => {
      const response = await server.request('POST', '/api/users/register', {
        body: { ...newCustomer, email: 'ROHAN.MEHTA@EXAMPLE.IN' },
      });
      assert.equal(response.status, 409);
      assert.deepEqual(response.json, { message: 'An account with this e-mail already exists' });
    });

    // Each row gives a name, the body sent and the message expected. Several rows keep the e-mail
    // registered above and still expect 400 rather than 409, so the fields must be checked before
    // the address is looked up as taken. The 201-character name covers the upper bound, the list
    // the case where the body is no object at all.
    const badBodies: [string, unknown, string][] = [
      ['a missing first name', { ...newCustomer, firstName: undefined }, 'First name is required'],
      ['a numeric last name', { ...newCustomer, lastName: 7 }, 'Last name is required'],
      ['a null e-mail', { ...newCustomer, email: null }, 'E-mail is required'],
      ['a password given as a list', { ...newCustomer, password: ['x'] }, 'Password is required'],
      [
        'a phone given as a number',
        { ...newCustomer, phone: 9000011111 },
        'Phone number is required',
      ],
      [
        'an e-mail without @',
        { ...newCustomer, email: 'rohan.example.in' },
        'Please enter a valid e-mail address',
      ],
      [
        'a short password',
        { ...newCustomer, email: 'short@example.in', password: 'abc' },
        'The password must have at least 6 characters',
      ],
      [
        'a very long name',
        { ...newCustomer, email: 'long@example.in', firstName: 'R'.repeat(201) },
        'First name is too long',
      ],
      ['a body that is a list', [newCustomer], 'The request body must be a JSON object'],
    ];
    // Runs while the suite is declared, not inside a test, so every row is reported under its own
    // name and one failing row does not hide the rest.
    for (const [name, body, message] of badBodies) {
      it(`answers 400 for ${name}`, async () => {
        const response = await server.request('POST', '/api/users/register', { body });
        assert.equal(response.status, 400);
        assert.deepEqual(response.json, { message });
      });
    }
  });

  describe('POST /api/users/login', () => {
    it('signs the demo customer in with a fresh token each time, e-mail in any case', async () => {
      const first = await server.request('POST', '/api/users/login', { body: demoCustomer });
      // The same credentials with the address in capitals. The answer must still carry the address
      // as the account has it, not as it was typed here.
      const second = await server.request('POST', '/api/users/login', {
        body: { email: demoCustomer.email.toUpperCase(), password: demoCustomer.password },
      });
      for (const response of [first, second]) {
        assert.equal(response.status, 200);
        const record = response.json as UserRecord;
        assert.equal(record.firstName, 'Aanya');
        assert.equal(record.email, demoCustomer.email);
        assert.equal(typeof record.token, 'string');
        assert.ok(!('password' in record) && !('password_hash' in record));
      }
      // Two sign-ins must give two tokens, which lets one of them be ended without the other, as
      // the sign-out test relies on.
      assert.notEqual((first.json as UserRecord).token, (second.json as UserRecord).token);
    });

    // Needs the account made by the registration test above, and sends the password in plain to
    // show that the stored hash can be matched again.
    it('signs in a newly registered customer', async () => {
      const response = await server.request('POST', '/api/users/login', {
        body: { email: newCustomer.email, password: newCustomer.password },
      });
      assert.equal(response.status, 200);
      assert.equal((response.json as UserRecord).lastName, 'Mehta');
    });

    // A wrong password and an unknown address expect the same status and message, so the answer
    // does not tell which addresses have accounts. Input of the wrong type or missing gets 400
    // instead of 401, as it never amounts to an attempt with credentials.
    const refusals: [string, unknown, number, string][] = [
      [
        'a wrong password',
        { email: demoCustomer.email, password: 'not-it' },
        401,
        'Incorrect e-mail or password',
      ],
      [
        'an unknown e-mail',
        { email: 'nobody@example.in', password: 'whatever1' },
        401,
        'Incorrect e-mail or password',
      ],
      [
        'a password that is not text',
        { email: demoCustomer.email, password: 12345678 },
        400,
        'Please enter your e-mail and password',
      ],
      [
        'a missing e-mail',
        { password: demoCustomer.password },
        400,
        'Please enter your e-mail and password',
      ],
      ['a body that is text', 'demo', 400, 'The request body must be a JSON object'],
    ];
    for (const [name, body, status, message] of refusals) {
      it(`refuses ${name} with ${status}`, async () => {
        const response = await server.request('POST', '/api/users/login', { body });
        assert.equal(response.status, status);
        assert.deepEqual(response.json, { message });
      });
    }
  });
});

describe('POST /api/users/logout', () => {
  const server = testServerForFile();
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
  // Serves as the probe for a live session: 200 while the token opens one, 401 once it does not.
  const myOrders = (token: string) =>
    server.request('GET', '/api/orders/myorders', { headers: bearer(token) });

  it('ends the session of its token, and that one only', async () => {
    const signIn = async () =>
      (
        (await server.request('POST', '/api/users/login', { body: demoCustomer }))
          .json as UserRecord
      ).token;
    // Two sessions of the same customer, so that ending all sessions of a user instead of the one
    // named by the token would show up below.
    const [leaving, staying] = [await signIn(), await signIn()];
    assert.equal((await myOrders(leaving)).status, 200);
    // As the app sends it: JSON headers and no body.
    const out = await server.request('POST', '/api/users/logout', {
      headers: { ...bearer(leaving), 'Content-Type': 'application/json' },
    });
    assert.equal(out.status, 200, out.text);
    assert.deepEqual(out.json, {});
    assert.equal((await myOrders(leaving)).status, 401);
    assert.equal((await myOrders(staying)).status, 200);
    // Signing out twice is not silently accepted: the ended token no longer opens a session, so
    // the second call gets 401.
    const again = await server.request('POST', '/api/users/logout', { headers: bearer(leaving) });
    assert.equal(again.status, 401);
  });

  it('answers 401 without a token that opens a session', async () => {
    // No header at all and a token that matches no session must get the same answer.
    for (const headers of [{}, bearer('not-a-token')]) {
      const response = await server.request('POST', '/api/users/logout', { headers });
      assert.equal(response.status, 401);
      assert.deepEqual(response.json, {
        message: 'Your session has expired. Please sign in again',
      });
    }
  });
});

describe('login rate limit', () => {
  const server = testServerForFile({
    limits: limitsWith({ failedSignInsPerAddressAndEmail: { max: 3, windowMs: 60_000 } }),
  });

  it('throttles repeated attempts for one e-mail from one address, and only those', async () => {
    const wrong = { email: demoCustomer.email, password: 'guess-0' };
    // Uses up the allowance of three. Each of these must still be answered 401, so the limit may
    // not strike early.
    for (let attempt = 0; attempt < 3; attempt++) {
      assert.equal((await server.request('POST', '/api/users/login', { body: wrong })).status, 401);
    }
    // This is the correct password, yet it gets 429: once three failures are counted, even a valid
    // sign-in is held back until the window lets go.
    const throttled = await server.request('POST', '/api/users/login', { body: demoCustomer });
    assert.equal(throttled.status, 429);
    assert.deepEqual(throttled.json, {
      message: 'Too many sign-in attempts. Please wait a few minutes and try again.',
    });

    // The same client with another e-mail gets the ordinary 401, so failures are counted for
    // address and e-mail together, not for the address alone.
    const other = await server.request('POST', '/api/users/login', {
      body: { email: 'someone.else@example.in', password: 'guess-0' },
    });
    assert.equal(other.status, 401);
  });
});
