import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import Razorpay from 'razorpay';

import { HttpError } from '../src/http/errors';
import { RefundRefused } from '../src/payments/gateway';
import { createRazorpayGateway } from '../src/payments/razorpayGateway';

const KEY_ID = 'rzp_test_fakeKeyId';
const KEY_SECRET = 'fake-secret-for-a-loopback-api';

/**
 * Holds the latest request only; each new one replaces it.
 */
interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  body?: unknown;
}

// Runs the step with the gateway's failures, which it logs, kept out of the test's output.
async function withoutLogs(step: () => Promise<void>): Promise<void> {
  const original = console.error;
  console.error = () => undefined;
  try {
    await step();
  } finally {
    console.error = original;
  }
}

// The official package, pointed at a loopback stand-in for the gateway's REST API.
describe('Razorpay gateway through the official package', () => {
  let api: http.Server;
  let seen: Seen;
  // Must be set before a test calls the gateway, as the server reads it when a request has fully
  // arrived.
  let answer: { status: number; body: unknown };
  let client: Razorpay;

  before(async () => {
    api = http.createServer((request, response) => {
      let raw = '';
      request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      request.on('end', () => {
        seen = {
          method: request.method,
          url: request.url,
          authorization: request.headers.authorization,
          body: JSON.parse(raw || 'null'),
        };
        // Status 0: the connection ends without an answer.
        if (answer.status === 0) {
          request.socket.destroy();
          return;
        }
        response
          .writeHead(answer.status, { 'Content-Type': 'application/json' })
          .end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
    client = new Razorpay({ key_id: KEY_ID, key_secret: KEY_SECRET });
    const internals = client as unknown as { api: { rq: { defaults: { baseURL: string } } } };
    internals.api.rq.defaults.baseURL = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
  });
  after(() => new Promise((resolve) => api.close(resolve)));

  it('creates an INR order for the amount in paise, authenticated with the key pair', async () => {
    const kept = {
      id: 'order_Gateway000001',
      entity: 'order',
      amount: 89910,
      amount_paid: 0,
      amount_due: 89910,
      currency: 'INR',
      receipt: 'rcpt-1',
      status: 'created',
      attempts: 0,
      created_at: 1797700000,
    };
    // The gateway's order with the two fields the shop has no use for.
    answer = { status: 200, body: { ...kept, offer_id: null, notes: [] } };
    const gateway = createRazorpayGateway(KEY_ID, KEY_SECRET, client);
    const order = await gateway.createOrder(89910, 'rcpt-1');

    assert.equal(seen.method, 'POST');
    assert.equal(seen.url, '/v1/orders');
    assert.equal(
      seen.authorization,
      `Basic ${Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString('base64')}`,
    );
    assert.deepEqual(seen.body, { amount: 89910, currency: 'INR', receipt: 'rcpt-1' });
    assert.deepEqual(order, kept);
    assert.equal(gateway.keyId, KEY_ID);
  });

  it('turns a refusal into a 502 for the customer and logs it without the secret', async () => {
    answer = {
      status: 401,
      body: { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } },
    };
    const logged: string[] = [];
    const original = console.error;
    console.error = (...parts: unknown[]) => logged.push(parts.join(' '));
    try {
      const gateway = createRazorpayGateway(KEY_ID, KEY_SECRET, client);
      await assert.rejects(
        gateway.createOrder(500, 'rcpt-2'),
        (error: unknown) => error instanceof HttpError && error.statusCode === 502,
      );
    } finally {
      console.error = original;
    }
    assert.match(logged.join('\n'), /status 401: Authentication failed/);
    assert.ok(!logged.join('\n').includes(KEY_SECRET));
  });

  it('refunds the amount in paise of the payment through its refund call', async () => {
    answer = {
      status: 200,
      body: { id: 'rfnd_Gateway000001', entity: 'refund', amount: 89910, payment_id: 'pay_1' },
    };
    const gateway = createRazorpayGateway(KEY_ID, KEY_SECRET, client);
    const refund = await gateway.refund('pay_1', 89910, 'order-1');

    assert.equal(seen.method, 'POST');
    assert.equal(seen.url, '/v1/payments/pay_1/refund');
    assert.deepEqual(seen.body, { amount: 89910, receipt: 'order-1' });
    assert.deepEqual(refund, { id: 'rfnd_Gateway000001', amount: 89910 });
  });

  it("turns a refused refund into the gateway's own reason", async () => {
    answer = {
      status: 400,
      body: {
        error: {
          code: 'BAD_REQUEST_ERROR',
          description: 'The refund amount provided is greater than amount captured',
        },
      },
    };
    const gateway = createRazorpayGateway(KEY_ID, KEY_SECRET, client);
    await withoutLogs(() =>
      assert.rejects(
        gateway.refund('pay_2', 500, 'order-2'),
        (error: unknown) =>
          error instanceof RefundRefused &&
          error.message === 'The refund amount provided is greater than amount captured',
      ),
    );
  });

  it('lists the refunds made of a payment, failed ones left out', async () => {
    const made = (id: string, amount: number, status: string) => ({
      id,
      entity: 'refund',
      amount,
      payment_id: 'pay_3',
      status,
    });
    answer = {
      status: 200,
      body: {
        entity: 'collection',
        count: 3,
        items: [
          made('rfnd_Failed', 89910, 'failed'),
          made('rfnd_Pending', 89910, 'pending'),
          made('rfnd_Part', 500, 'processed'),
        ],
      },
    };
    const gateway = createRazorpayGateway(KEY_ID, KEY_SECRET, client);
    const refunds = await gateway.refundsOf('pay_3');

    assert.equal(seen.method, 'GET');
    assert.equal(seen.url, '/v1/payments/pay_3/refunds?count=100');
    assert.deepEqual(refunds, [
      { id: 'rfnd_Pending', amount: 89910 },
      { id: 'rfnd_Part', amount: 500 },
    ]);
  });

  // Whether these refunded is unknown: none is a refusal, which would say nothing was.
  const unknownOutcomes = [
    { name: 'no answer', status: 0 },
    { name: 'a fault of the gateway’s own', status: 502 },
  ];
  for (const { name, status } of unknownOutcomes) {
    it(`tells ${name} to a refund from a refusal`, async () => {
      answer = { status, body: { error: { code: 'SERVER_ERROR', description: 'Upstream' } } };
      const gateway = createRazorpayGateway(KEY_ID, KEY_SECRET, client);
      await withoutLogs(() =>
        assert.rejects(
          gateway.refund('pay_4', 500, 'order-4'),
          (error: unknown) =>
            error instanceof Error &&
            !(error instanceof RefundRefused) &&
            error.message === 'The gateway did not answer',
        ),
      );
    });
  }
});
