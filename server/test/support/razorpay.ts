import { createHmac } from 'node:crypto';

import type { AppOptions } from '../../app';
import { createTestGateway } from '../../src/payments/testGateway';
import { testServerForFile } from './testServer';

/** A merchant's Razorpay keys, as a test file sets them. */
export type RazorpayKeys = { keyId: string; keySecret: string; webhookSecret: string };

// Both of Razorpay's documented signatures, computed here independently of the server's code.
export const signPayment = (secret: string, orderId: string, paymentId: string): string =>
  createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
export const signWebhookBody = (secret: string, body: string): string =>
  createHmac('sha256', secret).update(body).digest('hex');

/**
 * The server for a test file, taking payments through Razorpay with these keys; its orders are
 * made by a local stand-in, so no test reaches the real gateway.
 */
export function razorpayServerForFile(keys: RazorpayKeys, options: AppOptions = {}) {
  return testServerForFile(
    { gateway: { mode: 'razorpay', ...keys } },
    { gateway: (db) => createTestGateway(keys.keyId, keys.keySecret, db), ...options },
  );
}
