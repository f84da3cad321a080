import type { Kysely } from 'kysely';

import type { GatewayConfig } from '../config';
import type { Database } from '../db/schema';
import { jsonObjectBody, type JsonObject, textField } from '../http/body';
import { HttpError } from '../http/errors';
import { newId } from '../ids';
import type { GatewayOrder, PaymentGateway } from './gateway';
import { paymentSignature, signatureMatches } from './signature';

export const MIN_AMOUNT_PAISE = 100;
// Far above any basket of this shop; anything larger is a client fault, not a purchase.
export const MAX_AMOUNT_RUPEES = 1_000_000;

export function amountInPaise(amount: unknown): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new HttpError(400, 'The amount must be a number of rupees');
  }
  if (amount <= 0) throw new HttpError(400, 'The amount must be more than zero');
  if (amount > MAX_AMOUNT_RUPEES)
    throw new HttpError(400, 'The amount is too large for one payment');
  const paise = Math.round(amount * 100);
  if (paise < MIN_AMOUNT_PAISE) throw new HttpError(400, 'The amount must be at least ₹1');
  return paise;
}

export async function initiatePayment(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  body: unknown,
): Promise<{ key_id: string; order: GatewayOrder }> {
  const paise = amountInPaise(jsonObjectBody(body).amount);
  const order = await gateway.createOrder(paise, newId());
  await db
    .insertInto('gateway_orders')
    .values({
      id: order.id,
      amount: order.amount,
      currency: order.currency,
      receipt: order.receipt,
      created_at: new Date().toISOString(),
      test_payment_id: null,
    })
    .execute();
  return { key_id: gateway.keyId, order };
}

const INCOMPLETE = 'The payment details are missing or incomplete';

function identifier(body: JsonObject, key: string): string {
  const value = textField(body, key, INCOMPLETE);
  if (value === '') throw new HttpError(400, INCOMPLETE);
  return value;
}

export type VerifiedPayment = {
  verified: true;
  orderId: string;
  paymentId: string;
};

// Records the order's payment once, whoever reports it first (the shopper's verify, the
// gateway's webhook, the test sheet's Pay). False when the order holds another payment.
export async function recordPayment(
  db: Kysely<Database>,
  orderId: string,
  paymentId: string,
): Promise<boolean> {
  await db
    .insertInto('payments')
    .values({ id: paymentId, order_id: orderId, verified_at: new Date().toISOString() })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  const recorded = await db
    .selectFrom('payments')
    .select('order_id')
    .where('id', '=', paymentId)
    .executeTakeFirst();
  return recorded?.order_id === orderId;
}

// Succeeds only for an order this server created, signed under its secret; with the test
// gateway, also only for the payment its sheet made. Verifying the same payment again
// answers the same and records nothing new.
export async function verifyPayment(
  db: Kysely<Database>,
  gateway: GatewayConfig,
  body: unknown,
): Promise<VerifiedPayment> {
  const fields = jsonObjectBody(body);
  const orderId = identifier(fields, 'razorpay_order_id');
  const paymentId = identifier(fields, 'razorpay_payment_id');
  const signature = identifier(fields, 'razorpay_signature');

  const order = await db
    .selectFrom('gateway_orders')
    .select('test_payment_id')
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (order === undefined) throw new HttpError(400, 'This payment order is unknown');
  if (!signatureMatches(paymentSignature(orderId, paymentId, gateway.keySecret), signature)) {
    throw new HttpError(400, 'The payment signature is not valid');
  }
  // The test gateway's secret is public, so its signature alone proves nothing.
  if (gateway.mode === 'test' && order.test_payment_id !== paymentId) {
    throw new HttpError(400, 'This payment was not made at the gateway');
  }
  if (!(await recordPayment(db, orderId, paymentId))) {
    throw new HttpError(400, 'This order has already been paid');
  }
  return { verified: true, orderId, paymentId };
}
