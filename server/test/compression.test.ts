/*
 * Checks that answers carry the same content whether sent as brotli, gzip or plain bytes. The
 * first suite tests the choice of coding from the Accept-Encoding header alone; the second asks a
 * running server for pages, scripts and API answers through raw requests and decompresses the
 * bodies itself. That server serves a temporary web root written before it starts, and a sign-in
 * afterwards supplies the token for the orders request. The last test covers entity tags, which
 * must differ between the forms of one file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { chooseCoding } from '../src/http/encoding';
import { rawRequest, type RawAnswer } from './support/rawRequest';
import { demoCustomer, testServerForFile } from './support/testServer';

describe('choosing a content coding', () => {
  // Equal weights go to br, a higher weight wins otherwise, and a weight of 0 rules a coding out.
  // So "gzip;q=1.0, br;q=0.5" gives gzip, and "*, br;q=0" also gives gzip, because the wildcard
  // admits it while br is excluded by name.
  const cases: [string | undefined, 'br' | 'gzip' | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['BR', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip; q=0', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['*, br;q=0', 'gzip'],
    ['identity;q=1, *;q=0', undefined],
  ];
  for (const [header, coding] of cases) {
    it(`takes ${coding ?? 'the plain bytes'} for ${JSON.stringify(header)}`, () => {
      assert.equal(chooseCoding(header), coding);
    });
  }
});

/**
 * Throws on any other coding, so a surprise shows up by name instead of as a mismatch of bytes.
 */
function decoded(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    case undefined:
      return answer.body;
    default:
      throw new Error(`Unexpected coding ${answer.headers['content-encoding']}`);
  }
}

describe('compressed answers', () => {
  let webRoot: string;
  before(() => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-dist-'));
    // Repetitive text, here and in the script below, makes sure that compression saves bytes.
    const styles = Array.from({ length: 20 }, (_, i) => `#s${i} { margin: ${i}px; }`).join('\n');
    const page = `<!doctype html><style>${styles}</style><div id="root"></div>`;
    fs.writeFileSync(path.join(webRoot, 'index.html'), page);
    fs.mkdirSync(path.join(webRoot, '_expo'));
    const script = Array.from({ length: 400 }, (_, i) => `console.log("line ${i}");`).join('\n');
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), script);
  });
  after(() => fs.rmSync(webRoot, { recursive: true, force: true }));
  // Passed as a function because webRoot is still undefined while this describe body runs; the
  // hook above fills it in.
  const server = testServerForFile(() => ({ webRoot }));

  let token: string;
  // Registered after the server's own setup, since signing in needs a server that answers.
  before(async () => {
    const signIn = await server.request('POST', '/api/users/login', { body: demoCustomer });
    token = (signIn.json as { token: string }).token;
  });

  const json = { 'Content-Type': 'application/json' };
  // Path, method, headers and body; whether it is sent compressed (files are whenever that
  // saves bytes, answers made per request from 1 KiB).
  const answers: [string, string, () => Record<string, string>, string | undefined, boolean][] = [
    ['/api/products', 'GET', () => ({}), undefined, true],
    ['/api/coupons', 'GET', () => ({}), undefined, false],
    ['/api/coupons/validate', 'POST', () => json, '{"code":"SAVE10"}', false],
    ['/api/coupons/validate', 'POST', () => json, '{"code":"NOPE"}', false],
    ['/api/orders/myorders', 'GET', () => ({ Authorization: `Bearer ${token}` }), undefined, true],
    ['/', 'GET', () => ({}), undefined, true],
    ['/_expo/app.js', 'GET', () => ({}), undefined, true],
    ['/gateway/checkout.js', 'GET', () => ({}), undefined, true],
  ];
  // Headers are functions because the table is built before any hook runs, when the token is not
  // yet known.
  for (const [urlPath, method, headers, body, compressed] of answers) {
    const label = `${method} ${urlPath}${body === undefined ? '' : ` ${body}`}`;
    it(`${label}: the same bytes however they travel`, async () => {
      // Without an argument the header is left out entirely, which is a different request from
      // offering "identity".
      const ask = (acceptEncoding?: string) =>
        rawRequest(
          server.origin,
          method,
          urlPath,
          acceptEncoding === undefined
            ? headers()
            : { ...headers(), 'Accept-Encoding': acceptEncoding },
          body,
        );
      // The uncompressed answer is the yardstick for status, type and bytes in the offers below.
      const plain = await ask();
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.ok(plain.body.length > 0);
      const offers: [string, string | undefined][] = [
        ['br', 'br'],
        ['gzip', 'gzip'],
        ['identity', undefined],
        ['gzip, deflate, br', 'br'],
      ];
      for (const [coding, taken] of offers) {
        const answer = await ask(coding);
        assert.equal(answer.status, plain.status, coding);
        assert.equal(answer.headers['content-type'], plain.headers['content-type'], coding);
        // Expected on uncompressed answers too: a cache must know that another client could get a
        // different form from the same address.
        assert.match(String(answer.headers.vary), /Accept-Encoding/, coding);
        // For a small answer this is undefined whatever the client offers, so compressing it
        // needlessly fails the test.
        const expected = compressed ? taken : undefined;
        assert.equal(answer.headers['content-encoding'], expected, coding);
        if (expected !== undefined) assert.ok(answer.body.length < plain.body.length, coding);
        assert.deepEqual(decoded(answer), plain.body, coding);
      }
    });
  }

  it('tags each form of a file apart, and answers 304 only for the form the client holds', async () => {
    const get = (headers: Record<string, string>) =>
      rawRequest(server.origin, 'GET', '/_expo/app.js', headers);
    const br = await get({ 'Accept-Encoding': 'br' });
    const gzip = await get({ 'Accept-Encoding': 'gzip' });
    const plain = await get({});
    const tags = [br, gzip, plain].map((answer) => answer.headers.etag);
    // Three distinct tags are needed; a shared tag, or tags missing altogether, would shrink the
    // set.
    assert.equal(new Set(tags).size, 3);
    const again = await get({ 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The client holds the brotli form but now asks for gzip. A 304 would tell it to reuse bytes
    // in a coding it did not offer, so the full answer must come.
    const otherForm = await get({
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(br.headers.etag),
    });
    assert.equal(otherForm.status, 200);
    assert.deepEqual(decoded(otherForm), plain.body);
  });
});
