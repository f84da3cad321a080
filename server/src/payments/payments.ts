import { type Static, Type } from '@fastify/type-provider-typebox';
import type { Kysely, Transaction } from 'kysely';

import { settleHold } from '../catalogue/stockUnits';
import type { GatewayConfig } from '../config';
import type { Database } from '../db/schema';
import { HttpError } from '../http/errors';
import { JSON_OBJECT_BODY, storableText } from '../http/schemas';
import { recordOrphanPayment } from './orphans';
import { paymentSignature, signatureMatches } from './signature';

const INCOMPLETE = 'The payment details are missing or incomplete';

const identifier = () => storableText(INCOMPLETE, { minLength: 1 });

// What the gateway's sheet hands the app once the shopper has paid.
export const PAYMENT_PROOF_BODY = Type.Object(
  {
    razorpay_order_id: identifier(),
    razorpay_payment_id: identifier(),
    razorpay_signature: identifier(),
  },
  { refusal: JSON_OBJECT_BODY },
);
export type PaymentProof = Static<typeof PAYMENT_PROOF_BODY>;

export type VerifiedPayment = {
  verified: true;
  orderId: string;
  paymentId: string;
};

export type PaymentOutcome = 'recorded' | 'paid-otherwise' | 'no-order';

class PaymentIdTaken extends Error {}

// Records the order's payment once, whoever reports it first (the shopper's verify, the
// gateway's webhook, the test sheet's Pay), and marks the shop's order paid in the same
// transaction. Setting the gateway order's payment_id first locks its row, so a prune
// (which deletes only rows whose payment_id is still null) can neither run between the
// steps nor delete the order after it. 'paid-otherwise' when another payment paid it.
export async function recordPaymentIn(
  trx: Transaction<Database>,
  orderId: string,
  paymentId: string,
): Promise<PaymentOutcome> {
  const claimed = await trx
    .updateTable('gateway_orders')
    .set({ payment_id: paymentId })
    .where('id', '=', orderId)
    .where('payment_id', 'is', null)
    .executeTakeFirst();
  if (claimed.numUpdatedRows === 0n) {
    const order = await trx
      .selectFrom('gateway_orders')
      .select('payment_id')
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (order === undefined) return 'no-order';
    return order.payment_id === paymentId ? 'recorded' : 'paid-otherwise';
  }
  const now = new Date().toISOString();
  const inserted = await trx
    .insertInto('payments')
    .values({ id: paymentId, order_id: orderId, verified_at: now })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst();
  // The same payment id already paid another order: undo the claim above.
  if (inserted.numInsertedOrUpdatedRows === 0n) throw new PaymentIdTaken();
  const paid = await trx
    .updateTable('orders')
    .set({ state: 'paid', paid_at: now })
    .where('gateway_order_id', '=', orderId)
    .where('state', '=', 'awaiting_payment')
    .returning('id')
    .executeTakeFirst();
  // Never refused for want of stock: the money is in, and the staff settle the rest.
  if (paid !== undefined) await settleHold(trx, paid.id);
  return 'recorded';
}

export async function recordPayment(
  db: Kysely<Database>,
  orderId: string,
  paymentId: string,
): Promise<PaymentOutcome> {
  try {
    return await db.transaction().execute((trx) => recordPaymentIn(trx, orderId, paymentId));
  } catch (error) {
    if (error instanceof PaymentIdTaken) return 'paid-otherwise';
    throw error;
  }
}

// Succeeds only for an order this server created, signed under its secret; with the test
// gateway, also only for the payment its sheet made. Verifying the same payment again
// answers the same and records nothing new.
export async function verifyPayment(
  db: Kysely<Database>,
  gateway: GatewayConfig,
  proof: PaymentProof,
): Promise<VerifiedPayment> {
  const {
    razorpay_order_id: orderId,
    razorpay_payment_id: paymentId,
    razorpay_signature: signature,
  } = proof;

  if (!signatureMatches(paymentSignature(orderId, paymentId, gateway.keySecret), signature)) {
    throw new HttpError(400, 'The payment signature is not valid');
  }
  // Under the real gateway's secret the signature proves a genuine payment, so one for an
  // order this shop no longer holds is kept for the shop; the test gateway's proves nothing.
  const unknownOrder = async () => {
    if (gateway.mode === 'razorpay') {
      await recordOrphanPayment(db, {
        paymentId,
        orderId,
        amount: null,
        currency: null,
        event: 'verify',
      });
    }
    return new HttpError(400, 'This payment order is unknown');
  };
  const order = await db
    .selectFrom('gateway_orders')
    .select('test_payment_id')
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (order === undefined) throw await unknownOrder();
  // The test gateway's secret is public, so its signature alone proves nothing.
  if (gateway.mode === 'test' && order.test_payment_id !== paymentId) {
    throw new HttpError(400, 'This payment was not made at the gateway');
  }
  const outcome = await recordPayment(db, orderId, paymentId);
  if (outcome === 'no-order') throw await unknownOrder();
  if (outcome === 'paid-otherwise') throw new HttpError(400, 'This order has already been paid');
  return { verified: true, orderId, paymentId };
}
