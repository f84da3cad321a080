/*
 * Checks how the server answers HTTP that is malformed, hostile to its parsers or sent from other
 * origins, and what a client sees when the server itself fails. Requests go out in three ways:
 * through the test server's own helper, through fetch when exact bytes or headers matter, and
 * through a bare socket when no HTTP client would send such text. Refusals are expected to carry a
 * JSON body with a message, whichever layer refuses. The first suite shares one server, while the
 * second has its own because its tests damage the database.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../app';
import { testConfig, testServerForFile } from './support/testServer';

// Sends bytes no HTTP client would send and returns the whole answer as text.
function rawExchange(origin: string, request: string): Promise<string> {
  // Ending the socket with the request sends it and then closes the sending half. The promise
  // resolves on close and not on the first data, so an answer that comes in several chunks is
  // returned whole. After an error the promise is already rejected, and the close that follows
  // changes nothing.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.end(request));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/**
 * Takes the body from the answer rawExchange collected: everything after the first blank line,
 * whose four characters are skipped. An answer with no blank line, or with a body that is not
 * plain JSON, makes JSON.parse throw and so fails the test.
 */
function messageOf(answer: string): unknown {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

describe('HTTP handling', () => {
  const server = testServerForFile();

  // Each bad request below goes to every one of these, so an endpoint that parsed bodies by its
  // own rules would show up.
  const endpoints = [
    '/api/coupons/validate',
    '/api/users/register',
    '/api/users/login',
    '/api/razorpay-initiate',
    '/api/razorpay-verify',
  ];

  // Each row holds a name, the raw body, the headers and the expected status. A body of an
  // undeclared or unsupported type or charset gives 415, one of the right type with unusable
  // content gives 400, and one that is too long gives 413. The last row's body is 65,536 letters
  // plus 11 characters of JSON around them, so 65,547 bytes.
  const badRequests: [string, string | undefined, Record<string, string>, number][] = [
    ['malformed JSON', '{"code": ', { 'Content-Type': 'application/json' }, 400],
    ['a JSON body that is only null', 'null', { 'Content-Type': 'application/json' }, 400],
    ['an empty JSON body', '', { 'Content-Type': 'application/json' }, 400],
    ['a plain-text body', 'code=SAVE10', { 'Content-Type': 'text/plain' }, 415],
    ['a form body', 'code=SAVE10', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['a body with no content type', '{"code":"SAVE10"}', {}, 415],
    ['no body at all', undefined, {}, 400],
    ['a JSON array', '[]', { 'Content-Type': 'application/json' }, 400],
    ['a JSON number', '123', { 'Content-Type': 'application/json' }, 400],
    ['a JSON text', '"SAVE10"', { 'Content-Type': 'application/json' }, 400],
    ['a JSON boolean', 'true', { 'Content-Type': 'application/json' }, 400],
    [
      'a body declared as ISO-8859-1',
      '{"code":"SAVE10"}',
      { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      415,
    ],
    [
      'a body declared as UTF-16',
      '{"code":"SAVE10"}',
      { 'Content-Type': 'application/json; charset="utf-16"' },
      415,
    ],
    [
      'a prototype-poisoning key',
      '{"__proto__":{"admin":true},"code":"SAVE10"}',
      { 'Content-Type': 'application/json' },
      400,
    ],
    [
      'an oversize body',
      JSON.stringify({ code: 'x'.repeat(64 * 1024) }),
      { 'Content-Type': 'application/json' },
      413,
    ],
  ];
  for (const [name, rawBody, headers, status] of badRequests) {
    it(`answers ${status} with a JSON message for ${name}`, async () => {
      for (const endpoint of endpoints) {
        const response = await server.request('POST', endpoint, { rawBody, headers });
        // The endpoint is passed as the assertion message because one test loops over them all;
        // without it a failure would not say which one answered differently.
        assert.equal(response.status, status, endpoint);
        assert.match(response.headers.get('content-type') ?? '', /^application\/json/, endpoint);
        const body = response.json as { message?: unknown };
        // Comparing the whole list of keys also fails on extra fields, such as an error code or a
        // stack.
        assert.deepEqual(Object.keys(body), ['message'], endpoint);
        assert.equal(typeof body.message, 'string', endpoint);
      }
    });
  }

  it('accepts the app’s own Content-Type with a charset parameter', async () => {
    const response = await server.request('POST', '/api/coupons/validate', {
      rawBody: '{"code":"SAVE10"}',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    assert.equal(response.status, 200);
  });

  // Media types and charset names ignore case, the space after the semicolon is optional and the
  // value may be quoted, so a plain string comparison would turn some of these away.
  it('reads the charset parameter in any of its spellings', async () => {
    for (const contentType of [
      'application/json',
      'application/json;charset=UTF-8',
      'application/json; charset="utf-8"',
      'Application/JSON; charset=utf8',
    ]) {
      const response = await server.request('POST', '/api/coupons/validate', {
        rawBody: '{"code":"SAVE10"}',
        headers: { 'Content-Type': contentType },
      });
      assert.equal(response.status, 200, contentType);
    }
  });

  // The byte 0xE9 opens a three-byte sequence in UTF-8, but a quotation mark follows it here, so
  // the body is invalid. A lenient decoder would put U+FFFD in its place, the JSON would still
  // parse and the wrong name would be stored.
  it('refuses bytes that are not UTF-8 instead of storing replacement characters', async () => {
    // "José" in ISO-8859-1, sent as if it were UTF-8.
    const body = Buffer.concat([
      Buffer.from('{"firstName":"Jos'),
      Buffer.from([0xe9]),
      Buffer.from(
        '","lastName":"Pinto","email":"jose@example.in","password":"secret-jose","phone":"1"}',
      ),
    ]);
    // fetch sends the buffer's bytes unchanged. Given as a string, the é would be encoded as
    // proper UTF-8 and the case would be lost.
    const response = await fetch(`${server.origin}/api/users/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    assert.equal(response.status, 400);
    assert.deepEqual(await response.json(), { message: 'The request body is not valid UTF-8' });
    // The 401 shows that the refused registration left no account that these credentials could
    // open.
    const login = await server.request('POST', '/api/users/login', {
      body: { email: 'jose@example.in', password: 'secret-jose' },
    });
    assert.equal(login.status, 401);
  });

  // PostgreSQL cannot store U+0000 in text; it must be refused on both databases alike.
  const withNul: [string, string, Record<string, unknown>][] = [
    ['/api/coupons/validate', 'code', { code: 'SAVE10' }],
    ['/api/users/login', 'email', { email: 'demo@larkvale.in', password: 'larkvale-demo' }],
    [
      '/api/users/register',
      'firstName',
      {
        firstName: 'Nul',
        lastName: 'Char',
        email: 'nul@example.in',
        password: 'secret-nul',
        phone: '1',
      },
    ],
    [
      '/api/razorpay-verify',
      'razorpay_order_id',
      { razorpay_order_id: 'order_x', razorpay_payment_id: 'pay_x', razorpay_signature: 'ab' },
    ],
    ['/gateway/pay', 'order_id', { order_id: 'order_x' }],
  ];
  for (const [endpoint, key, body] of withNul) {
    it(`answers 400, not a server error, for a NUL character in ${endpoint} ${key}`, async () => {
      // Only the named field changes: for the coupon, SAVE10 becomes SAVE10 followed by U+0000.
      // The other fields keep the values from the table.
      const response = await server.request('POST', endpoint, {
        body: { ...body, [key]: `${String(body[key])}\u0000` },
      });
      assert.equal(response.status, 400, response.text);
      assert.equal(typeof (response.json as { message: unknown }).message, 'string');
    });
  }

  // A percent sign must be followed by two hex digits, so this path cannot be decoded. It is sent
  // over a bare socket to arrive exactly as written, and Connection: close asks the server to end
  // the socket, which rawExchange waits for.
  it('answers an address the router cannot decode with a JSON message', async () => {
    const answer = await rawExchange(
      server.origin,
      'GET /api/% HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    assert.match(answer, /^HTTP\/1\.1 400 /);
    // The line breaks on both sides make the pattern match one whole header line, and the i flag
    // is there because header names may come in any case.
    assert.match(answer, /\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    assert.match(answer, /\r\nx-content-type-options: nosniff\r\n/i);
    assert.deepEqual(messageOf(answer), { message: 'The address is not valid' });
  });

  // Neither text gets through the HTTP parser, so no route ever sees it. The second looks ordinary
  // but gives two different lengths, 5 and 6, which leaves the end of its body undecided.
  it('answers a request it cannot even parse with a JSON message', async () => {
    for (const request of [
      'NOT AN HTTP REQUEST\r\n\r\n',
      'POST /api/users/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\n',
    ]) {
      const answer = await rawExchange(server.origin, request);
      assert.match(answer, /^HTTP\/1\.1 400 /, request);
      assert.deepEqual(messageOf(answer), { message: 'The request could not be read' }, request);
    }
  });

  it('answers oversize headers with 431 and a JSON message', async () => {
    // The filler of 20,000 characters is above the 16 KiB that Node allows for request headers by
    // default.
    const answer = await rawExchange(
      server.origin,
      `GET /api/products HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    assert.match(answer, /^HTTP\/1\.1 431 /);
    assert.deepEqual(messageOf(answer), { message: 'The request headers are too large' });
  });

  // The last two paths exist for the other method. They get the same 404 as a path that does not
  // exist, not a 405.
  it('answers unknown API paths and wrong methods with 404 JSON', async () => {
    for (const [method, path] of [
      ['GET', '/api/nothing-here'],
      ['GET', '/api/users/login'],
      ['POST', '/api/products'],
    ]) {
      const response = await server.request(method, path);
      assert.equal(response.status, 404, `${method} ${path}`);
      assert.deepEqual(response.json, { message: 'Not found' });
    }
  });

  it('lets any origin call the API without credentials', async () => {
    // A browser asks this before a cross-origin POST that carries JSON or an Authorization header,
    // and sends the real request only if the answer allows both.
    const preflight = await fetch(`${server.origin}/api/razorpay-initiate`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /GET, POST, OPTIONS/);
    assert.match(
      preflight.headers.get('access-control-allow-headers') ?? '',
      /Content-Type, Authorization/,
    );
    // The header has to be absent, since browsers do not accept a wildcard origin together with
    // credentials such as cookies.
    assert.equal(preflight.headers.get('access-control-allow-credentials'), null);

    const get = await fetch(`${server.origin}/api/products`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
    // A refusal needs the header too: without it a page on another origin could not read the 401
    // and would see only a network error.
    const refused = await fetch(`${server.origin}/api/orders/myorders`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), '*');

    const gatewayPreflight = await fetch(`${server.origin}/gateway/pay`, { method: 'OPTIONS' });
    assert.equal(gatewayPreflight.status, 204);
  });

  it('answers no other origin on the back office’s API, however its address is written', async () => {
    // The escape %61 stands for the letter a, so the third path decodes to the same address as the
    // first. A rule that compared the undecoded path would miss it and answer with the open
    // headers.
    for (const path of ['/api/admin/login', '/api/admin/orders', '/api/%61dmin/login']) {
      const preflight = await fetch(`${server.origin}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://elsewhere.example',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,authorization',
        },
      });
      assert.notEqual(preflight.status, 204, path);
      // Browsers take their permission from these headers, so each must be missing, whatever
      // status the answer has.
      for (const header of ['allow-origin', 'allow-headers', 'allow-methods']) {
        assert.equal(preflight.headers.get(`access-control-${header}`), null, `${path} ${header}`);
      }
      // fetch in Node does not enforce cross-origin rules, so the POST is sent in spite of the
      // refused preflight and its own answer can be checked as well.
      const signIn = await fetch(`${server.origin}${path}`, {
        method: 'POST',
        headers: { Origin: 'https://elsewhere.example', 'Content-Type': 'application/json' },
        body: '{}',
      });
      assert.equal(signIn.headers.get('access-control-allow-origin'), null, path);
    }
  });

  it('keeps API answers out of caches, refusals and unknown addresses included', async () => {
    // The rows cover a normal answer, a refusal and a path with no route, because headers set only
    // in route handlers would be missing from the last one.
    for (const [path, status] of [
      ['/api/products', 200],
      ['/api/orders/myorders', 401],
      ['/api/no-such-route', 404],
    ] as const) {
      const response = await fetch(`${server.origin}${path}`);
      assert.equal(response.status, status, path);
      assert.equal(response.headers.get('cache-control'), 'no-store', path);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
    }
  });
});

describe('server faults', () => {
  const server = testServerForFile();
  let logged: string[];
  const originalError = console.error;
  // console.error is replaced for this suite so that a test can read what was logged, and put back
  // afterwards so that later errors are printed again.
  before(() => {
    logged = [];
    console.error = (...parts: unknown[]) => logged.push(parts.map(String).join(' '));
  });
  after(() => {
    console.error = originalError;
  });

  const serverFault = { message: 'Something went wrong on our side. Please try again.' };

  it('reports a stored value it cannot read as its own fault: 500, logged, nothing leaked', async () => {
    // The stored text is a JSON array cut off after its first comma, so parsing it throws a
    // SyntaxError.
    await server
      .database()
      .updateTable('products')
      .set({ images: '["sofa-aria-1.png",' })
      .where('position', '=', 0)
      .execute();
    // The catalogue is read when a server starts, so a second server on the database reads it.
    const restarted = await buildApp(testConfig(server.databaseUrl));
    // inject passes the request to the app without opening a port. The finally block closes this
    // second server even when an assertion fails.
    try {
      const response = await restarted.inject({ method: 'GET', url: '/api/products' });
      assert.equal(response.statusCode, 500);
      assert.deepEqual(response.json(), serverFault);
    } finally {
      await restarted.close();
    }
    // The method, path and kind of error belong in the log, while the client gets just the general
    // message checked above.
    assert.match(logged.join('\n'), /GET \/api\/products failed: SyntaxError/);
  });

  it('leaves no account behind when its first session cannot be made', async () => {
    const db = server.database();
    // With the table gone, the registration fails where it makes the session. Nothing here brings
    // the table back, so a test that needs sessions on this server has to run before this one.
    await db.schema.dropTable('sessions').execute();
    const customer = {
      firstName: 'Meera',
      lastName: 'Iyer',
      email: 'meera@example.in',
      password: 'secret-meera',
      phone: '1',
    };
    const response = await server.request('POST', '/api/users/register', { body: customer });
    assert.equal(response.status, 500);
    assert.deepEqual(response.json, serverFault);
    // Looks for the table's name, SQL verbs and the "at " that begins the lines of a stack trace.
    // The expected message contains none of them.
    assert.doesNotMatch(response.text, /sessions|select|insert|delete|at /i);
    const left = await db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', customer.email)
      .execute();
    assert.deepEqual(left, []);
  });
});
