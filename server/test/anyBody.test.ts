/*
 * Sends random JSON bodies to the listed endpoints and checks that the server does not answer with
 * a 5xx status and that an error reply carries a text message. The bodies are built by bodyFor
 * from an endpoint's key names, and one test server with raised budgets takes all the runs.
 * Whether a body is accepted or refused does not matter here: a 200 passes just as a 400 does.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { limitsWith, testServerForFile } from './support/testServer';

// Each body endpoint with the keys it reads; values and shapes are left to fast-check.
const endpoints: [string, string[]][] = [
  ['/api/coupons/validate', ['code']],
  ['/api/users/register', ['firstName', 'lastName', 'email', 'password', 'phone']],
  ['/api/users/login', ['email', 'password']],
  ['/api/razorpay-initiate', ['amount']],
  ['/api/razorpay-verify', ['razorpay_order_id', 'razorpay_payment_id', 'razorpay_signature']],
  ['/gateway/pay', ['order_id']],
];

// Any text, including NUL, lone surrogates and characters outside the BMP.
const anyText = fc.string({ unit: 'binary', maxLength: 40 });
const anyJson = fc.jsonValue({ stringUnit: 'binary', maxDepth: 2 });

function bodyFor(keys: string[]): fc.Arbitrary<unknown> {
  const fields = Object.fromEntries(keys.map((key) => [key, fc.oneof(anyText, anyJson)]));
  // About four bodies in five are objects with the endpoint's keys, any of which may be left out
  // because none is required. The rest are arbitrary JSON values, such as a bare number, an array
  // or null.
  return fc.oneof(
    { weight: 4, arbitrary: fc.record(fields, { requiredKeys: [] }) },
    { weight: 1, arbitrary: anyJson },
  );
}

/**
 * Six endpoints with 100 runs each make 600 requests, the size of the budget below, so it suffices
 * even if they all draw on one.
 */
const RUNS = 100;
// Every run reaches its handler rather than the abuse budgets.
const roomForEveryRun = { max: RUNS * endpoints.length, windowMs: 60_000 };

describe('any JSON body', () => {
  const server = testServerForFile({
    limits: limitsWith({
      failedSignInsPerAddressAndEmail: roomForEveryRun,
      failedSignInsPerEmail: roomForEveryRun,
      failedSignInsPerAddress: roomForEveryRun,
      malformedSignInsPerAddress: roomForEveryRun,
      registrationsPerAddress: roomForEveryRun,
      paymentOrdersPerAddress: roomForEveryRun,
    }),
  });

  for (const [endpoint, keys] of endpoints) {
    it(`never makes ${endpoint} fail on the server's side`, async () => {
      await fc.assert(
        fc.asyncProperty(bodyFor(keys), async (body) => {
          // Sent as finished text, so top-level values that are not objects reach the server too.
          const response = await server.request('POST', endpoint, {
            rawBody: JSON.stringify(body),
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
          });
          assert.ok(response.status < 500, `${response.status} ${response.text}`);
          if (response.status >= 400) {
            assert.equal(typeof (response.json as { message?: unknown }).message, 'string');
          }
        }),
        { numRuns: RUNS },
      );
    });
  }
});
