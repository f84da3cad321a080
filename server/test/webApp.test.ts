/*
 * Tests how the server delivers the web app, first with no build present and then with a small one
 * written to a temporary folder. The fake build holds an index page, one script and several
 * symlinks, some leading to a second folder outside it. Requests then check which paths get the
 * page, a file or a 404, which security headers come along, and that nothing outside the served
 * folders can be read.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { testServerForFile } from './support/testServer';

describe('web app not built', () => {
  const server = testServerForFile();

  it('says how to build it at /', async () => {
    const response = await server.request('GET', '/');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(response.text, /npm run build:web/);
  });

  it('answers other pages with 404', async () => {
    assert.equal((await server.request('GET', '/catalog')).status, 404);
  });
});

describe('web app built', () => {
  let webRoot: string;
  let outside: string;
  // Used both inside the page and for the expected hash in the policy test. The hash covers the
  // exact text between the script tags, so the two must come from one constant.
  const inlineScript = 'document.documentElement.dataset.started = "1";';
  const indexHtml = `<!doctype html><title>Larkvale</title><div id="root"></div><script>${inlineScript}</script><script src="/_expo/static/js/app.js" defer></script>`;

  before(() => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-dist-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), indexHtml);
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'app.js'), 'console.log("app")');
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
    // The first two links lead out of the web root, one to a file and one to a folder; the third
    // points back inside it. The last test needs both kinds.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(webRoot, 'secret.txt'));
    fs.symlinkSync(outside, path.join(webRoot, 'elsewhere'));
    fs.symlinkSync(path.join(webRoot, '_expo'), path.join(webRoot, 'expo-alias'));
  });
  // Given as a function because `webRoot` has no value while the suite is being declared, only
  // after the `before` hook has run.
  const server = testServerForFile(() => ({ webRoot }));
  // Deleting the web root removes the links in it but not what they point to, so the outside
  // folder needs its own removal.
  after(() => {
    fs.rmSync(webRoot, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // Paths that look like app pages get the index page with 200, so a deep link such as an order's
  // address can be opened directly. Missing files and unknown API paths must get a JSON 404
  // instead; otherwise a missing script would be answered with HTML.
  const cases: [string, number, RegExp][] = [
    ['/', 200, /^text\/html/],
    ['/_expo/static/js/app.js', 200, /javascript/],
    ['/orders/665f1c2e9b1e8a0012ab34cd', 200, /^text\/html/],
    ['/product?id=1', 200, /^text\/html/],
    ['/_expo/static/js/missing.js', 404, /^application\/json/],
    ['/favicon.ico', 404, /^application\/json/],
    ['/api/unknown', 404, /^application\/json/],
    ['/images/missing.png', 404, /^application\/json/],
    ['/images/sofa-aria-1.png', 200, /^image\/png/],
  ];
  for (const [urlPath, status, type] of cases) {
    it(`GET ${urlPath} answers ${status}`, async () => {
      const response = await server.request('GET', urlPath);
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', type);
      // The content type alone would accept some other HTML page, so the rows expecting HTML also
      // compare the body with the index page.
      if (status === 200 && type.source.includes('html')) assert.equal(response.text, indexHtml);
    });
  }

  it('does not serve files outside its folders', async () => {
    for (const urlPath of [
      '/../package.json',
      '/images/..%2f..%2fapp.ts',
      '/%2e%2e/%2e%2e/package.json',
      '/images/%2e%2e/%2e%2e/app.ts',
      `/${encodeURIComponent(path.resolve(__dirname, '..', '..', 'package.json'))}`,
      `/images/${encodeURIComponent(path.resolve(__dirname, '..', 'app.ts'))}`,
    ]) {
      const response = await fetch(`${server.origin}${urlPath}`);
      const text = await response.text();
      // Looks at the body rather than the status, because a path may rightly be answered with the
      // index page; what counts is that no source text comes back.
      assert.ok(!text.includes('"dependencies"') && !text.includes('buildApp'), urlPath);
    }
  });

  it('frames its pages nowhere and lets them load only the shop’s own and the gateway’s', async () => {
    for (const urlPath of ['/', '/orders/665f1c2e9b1e8a0012ab34cd', '/_expo/static/js/app.js']) {
      const { headers } = await server.request('GET', urlPath);
      assert.equal(headers.get('x-frame-options'), 'DENY', urlPath);
      // Turns the header into a map from directive to its sources: `default-src 'self'` becomes
      // the key `default-src` with the list `'self'`. A missing header gives no matching keys, so
      // the comparisons below fail.
      const policy = new Map(
        (headers.get('content-security-policy') ?? '').split('; ').map((directive) => {
          const [name, ...sources] = directive.split(' ');
          return [name, sources];
        }),
      );
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], urlPath);
      assert.deepEqual(policy.get('default-src'), ["'self'"], urlPath);
      // The page's own inline script by its hash; the test gateway's script and the pictures
      // from the shop's own address.
      const inlineHash = `'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`;
      // The lists are compared in order and in full, so an added source fails as much as a lost
      // one.
      assert.deepEqual(policy.get('script-src'), ["'self'", inlineHash, server.origin], urlPath);
      assert.deepEqual(policy.get('img-src'), ["'self'", server.origin], urlPath);
      assert.deepEqual(policy.get('object-src'), ["'none'"], urlPath);
    }
  });

  it('does not follow a symlink out of its folder, but serves one that stays inside', async () => {
    // Covers a link that is itself the file and a link in the middle of the path; checking only
    // the last part of the path would miss the second.
    for (const urlPath of ['/secret.txt', '/elsewhere/secret.txt']) {
      const response = await server.request('GET', urlPath);
      assert.equal(response.status, 404, urlPath);
      assert.deepEqual(response.json, { message: 'Not found' });
    }
    // The link resolves to `_expo` within the web root, so refusing every symlink would be wrong
    // too.
    const inside = await server.request('GET', '/expo-alias/static/js/app.js');
    assert.equal(inside.status, 200);
    assert.equal(inside.text, 'console.log("app")');
  });
});
