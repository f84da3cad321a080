import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './support/testServer';

describe('HTTP handling', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const endpoints = [
    '/api/coupons/validate',
    '/api/users/register',
    '/api/users/login',
    '/api/razorpay-initiate',
    '/api/razorpay-verify',
  ];

  const badRequests: [string, string | undefined, Record<string, string>, number][] = [
    ['malformed JSON', '{"code": ', { 'Content-Type': 'application/json' }, 400],
    ['a JSON body that is only null', 'null', { 'Content-Type': 'application/json' }, 400],
    ['an empty JSON body', '', { 'Content-Type': 'application/json' }, 400],
    ['a plain-text body', 'code=SAVE10', { 'Content-Type': 'text/plain' }, 415],
    ['a form body', 'code=SAVE10', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['a body with no content type', '{"code":"SAVE10"}', {}, 415],
    ['no body at all', undefined, {}, 400],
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
        assert.equal(response.status, status, endpoint);
        assert.match(response.headers.get('content-type') ?? '', /^application\/json/, endpoint);
        const body = response.json as { message?: unknown };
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
    assert.equal(preflight.headers.get('access-control-allow-credentials'), null);

    const get = await fetch(`${server.origin}/api/products`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
    const refused = await fetch(`${server.origin}/api/orders/myorders`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), '*');

    const gatewayPreflight = await fetch(`${server.origin}/gateway/pay`, { method: 'OPTIONS' });
    assert.equal(gatewayPreflight.status, 204);
  });

  it('keeps API answers out of caches', async () => {
    const response = await fetch(`${server.origin}/api/products`);
    assert.equal(response.headers.get('cache-control'), 'no-store');
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
  });
});
