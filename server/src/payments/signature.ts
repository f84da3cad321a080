import { createHmac, timingSafeEqual } from 'node:crypto';

import { pooledRandomBytes } from '../ids';

// Razorpay's checkout signature: hex HMAC-SHA256 of "order_id|payment_id" under the key secret.
export function paymentSignature(orderId: string, paymentId: string, secret: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`, 'utf8').digest('hex');
}

// Razorpay's webhook signature: hex HMAC-SHA256 of the body's bytes under the webhook secret.
export function webhookSignature(body: Buffer, secret: string): string {
  return createHmac('sha256', secret).update(body).digest('hex');
}

// Constant-time over texts of equal length; a length differs only for a wrong signature.
export function signatureMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

// Ids like Razorpay's own: a prefix and 14 letters or digits ("order_Ab12...").
export function gatewayId(prefix: 'order' | 'pay' | 'rfnd'): string {
  const { bytes, offset } = pooledRandomBytes(14);
  let tail = '';
  for (let i = offset; i < offset + 14; i++) tail += ALPHABET[bytes[i] % ALPHABET.length];
  return `${prefix}_${tail}`;
}
