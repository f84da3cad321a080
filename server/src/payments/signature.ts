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

const TIME_LETTERS = 8;
const RANDOM_LETTERS = 6;

// Ids like Razorpay's own: a prefix and 14 letters or digits ("order_Ab12..."). As the shop's
// own ids (newId), they begin with the milliseconds they were made at, in 8 letters that sort
// as the numbers do, then 6 random ones.
export function gatewayId(prefix: 'order' | 'pay' | 'rfnd'): string {
  let time = '';
  for (let ms = Date.now(), i = 0; i < TIME_LETTERS; i++, ms = Math.floor(ms / ALPHABET.length)) {
    time = ALPHABET[ms % ALPHABET.length] + time;
  }
  const { bytes, offset } = pooledRandomBytes(RANDOM_LETTERS);
  let tail = '';
  for (let i = offset; i < offset + RANDOM_LETTERS; i++) {
    tail += ALPHABET[bytes[i] % ALPHABET.length];
  }
  return `${prefix}_${time}${tail}`;
}
