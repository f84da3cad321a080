/*
 * Stops a real Fastify server while a request is half sent and checks how that request ends. The
 * client sends the head and part of the body, a hook signals once the server holds the request,
 * and drain() starts only then; otherwise the server could close with nothing in flight. What
 * drain() resolves to tells the two endings apart: true when the request was finished, false when
 * the limit cut it.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { buildApp } from '../app';
import { prepareDrain } from '../src/http/drain';
import { scratchDatabaseForTestFile, testConfig } from './support/testServer';

const BODY = '{"code":"SAVE10"}';

// A request whose body is still coming: in flight until finish() sends the rest.
function halfSentRequest(port: number) {
  // The head declares all 17 bytes of BODY but 5 go out with it, so the server keeps waiting until
  // finish() sends the other 12.
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
  // A cut connection may raise an error, which would crash the process without a listener; 'close'
  // still follows and settles the promise.
  socket.on('error', () => undefined);
  socket.once('connect', () =>
    socket.write(
      'POST /api/coupons/validate HTTP/1.1\r\nHost: shop\r\nConnection: close\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY.slice(0, 5)}`,
    ),
  );
  return { closed, finish: () => socket.write(BODY.slice(5)) };
}

describe('stopping a server', () => {
  const scratch = scratchDatabaseForTestFile();

  async function listening(behindProxy: boolean, limitMs?: number) {
    const app = await buildApp(testConfig(scratch.url, { seed: true }));
    const stopper = prepareDrain(app, { behindProxy }, limitMs);
    // Resolves once the server holds the half-sent request.
    const holding = new Promise<void>((resolve) =>
      app.addHook('onRequest', async (request) => {
        if (request.method === 'POST') resolve();
      }),
    );
    // Fastify takes no new hooks once it has started, so the hook above must be added before this.
    await app.listen({ host: '127.0.0.1', port: 0 });
    return { stopper, holding, port: (app.server.address() as net.AddressInfo).port };
  }

  for (const behindProxy of [false, true]) {
    it(`finishes the request in flight, then closes (${behindProxy ? 'behind a proxy' : 'alone'})`, async () => {
      const { stopper, holding, port } = await listening(behindProxy);
      const request = halfSentRequest(port);
      await holding;
      const drained = stopper.drain();
      if (behindProxy) {
        // Still listening, but turning away what the proxy can send elsewhere.
        const refused = await fetch(`http://127.0.0.1:${port}/api/products`);
        assert.equal(refused.status, 503);
        assert.equal(refused.headers.get('retry-after'), '1');
      }
      request.finish();
      assert.match(await request.closed, /^HTTP\/1\.1 200 /);
      assert.equal(await drained, true);
      await assert.rejects(fetch(`http://127.0.0.1:${port}/healthz`));
    });
  }

  it('cuts a request still open when the limit is reached', async () => {
    const { stopper, holding, port } = await listening(false, 200);
    const request = halfSentRequest(port);
    await holding;
    assert.equal(await stopper.drain(), false);
    assert.equal(await request.closed, '');
  });
});
