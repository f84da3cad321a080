import assert from 'node:assert/strict';
import { scrypt } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { HASHING_BUSY, workerPoolSize } from '../src/auth/hashQueue';
import { rawRequest } from './support/rawRequest';
import { demoCustomer, limitsWith, testServerForFile, withTestServer } from './support/testServer';

// Takes every worker thread of this process (which is also the server's) for a few
// seconds, as a flood of password hashes would; `busy` says whether all still are.
function holdEveryWorkerThread(): { busy: () => boolean; done: Promise<void> } {
  let finished = 0;
  const done = Promise.all(
    Array.from(
      { length: workerPoolSize() },
      () =>
        new Promise<void>((resolve, reject) =>
          // p runs its rounds one after another: seconds of work in 16 MB.
          scrypt('hold', 'the pool', 16, { N: 16384, r: 8, p: 60 }, (error) => {
            finished += 1;
            if (error) reject(error);
            else resolve();
          }),
        ),
    ),
  ).then(() => undefined);
  return { busy: () => finished === 0, done };
}

describe('with every worker thread hashing', () => {
  let webRoot: string;
  before(() => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-dist-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app");\n'.repeat(500));
  });
  after(() => fs.rmSync(webRoot, { recursive: true, force: true }));
  const server = testServerForFile(
    () => ({
      webRoot,
      limits: limitsWith({ failedSignInsPerAddress: { max: 3, windowMs: 60_000 } }),
    }),
    { hashLimits: { running: 1, waiting: 1 } },
  );
  // As in a shop that has been up a while: its catalogue is built.
  before(async () => {
    assert.equal((await server.request('GET', '/api/products')).status, 200);
  });

  it('still serves the web app, its pictures, the gateway script and the catalogue', async () => {
    const pool = holdEveryWorkerThread();
    const answers = await Promise.all(
      ['/', '/catalog', '/_expo/app.js', '/images/sofa-aria-1.png', '/gateway/checkout.js']
        .concat('/api/products', '/api/coupons')
        .flatMap((urlPath) =>
          ['br', 'gzip', 'identity'].map(async (coding) => {
            const answer = await rawRequest(server.origin, 'GET', urlPath, {
              'Accept-Encoding': coding,
            });
            return { urlPath, coding, status: answer.status, whileBusy: pool.busy() };
          }),
        ),
    );
    await pool.done;
    for (const answer of answers) {
      assert.equal(answer.status, 200, `${answer.urlPath} (${answer.coding})`);
      assert.ok(answer.whileBusy, `${answer.urlPath} (${answer.coding}) waited for the pool`);
    }
  });

  it('turns sign-ins away past its queue with 503, spending no budget', async () => {
    const pool = holdEveryWorkerThread();
    const signIn = (password: string) =>
      rawRequest(
        server.origin,
        'POST',
        '/api/users/login',
        { 'Content-Type': 'application/json' },
        JSON.stringify({ email: demoCustomer.email, password }),
      );
    // One hashes, one waits and one finds no place, and is told so at once.
    const first = await Promise.all(
      ['wrong 1', 'wrong 2', 'wrong 3'].map(async (password) => ({
        ...(await signIn(password)),
        whileBusy: pool.busy(),
      })),
    );
    await pool.done;
    assert.deepEqual(first.map((answer) => answer.status).sort(), [401, 401, 503]);
    const busy = first.find((answer) => answer.status === 503);
    assert.equal(busy?.whileBusy, true);
    assert.equal(busy?.headers['retry-after'], '1');
    assert.deepEqual(JSON.parse(String(busy?.body)), { message: HASHING_BUSY });

    // The address's budget of 3 failed sign-ins had two taken: the third is still there.
    assert.equal((await signIn('wrong 4')).status, 401);
    assert.equal((await signIn('wrong 5')).status, 429);
  });
});

it('frees the place of a sign-in whose client gives up before sending its body', () =>
  withTestServer({}, { hashLimits: { running: 1, waiting: 1 } }, async (server) => {
    const halfSent = () =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.connect(Number(new URL(server.origin).port), '127.0.0.1', () => {
          socket.write(
            'POST /api/users/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
              'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
          );
          resolve(socket);
        });
      });
    const signIn = () =>
      rawRequest(
        server.origin,
        'POST',
        '/api/users/login',
        { 'Content-Type': 'application/json' },
        JSON.stringify({ email: 'nobody@example.in', password: 'guess' }),
      );
    // Asks until the answer is no longer `status` (the server acts on a closed socket a
    // moment after it closes).
    const askWhile = async (status: number) => {
      let answer = await signIn();
      for (let tries = 0; answer.status === status && tries < 100; tries++) {
        await new Promise((resolve) => setImmediate(resolve));
        answer = await signIn();
      }
      return answer.status;
    };
    const abandoned = [await halfSent(), await halfSent()];
    // Both places are taken while their bodies are awaited.
    assert.equal(await askWhile(401), 503);
    for (const socket of abandoned) socket.destroy();
    assert.equal(await askWhile(503), 401);
  }));
