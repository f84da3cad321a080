import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { HttpError } from '../http/errors';
import { type GatewayOrder, type PaymentGateway, RefundRefused } from './gateway';
import { recordPaymentIn } from './payments';
import { gatewayId, paymentSignature } from './signature';

// The local stand-in for Razorpay: orders are made here, and its checkout sheet's
// "Pay" completes them with a signature made under the same secret that verification uses.
// Its payments are the shop's own make-believe; each may be refunded once, up to its amount,
// and the refund is kept in the database, as Razorpay keeps its own.
export function createTestGateway(
  keyId: string,
  keySecret: string,
  db: Kysely<Database>,
): PaymentGateway {
  const refundsOf = async (paymentId: string) => {
    const rows = await db
      .selectFrom('gateway_orders')
      .select(['test_refund_id', 'test_refund_amount'])
      .where('payment_id', '=', paymentId)
      .where('test_refund_id', 'is not', null)
      .execute();
    return rows.map((row) => ({
      id: String(row.test_refund_id),
      amount: Number(row.test_refund_amount),
    }));
  };
  return {
    keyId,
    keySecret,
    async createOrder(amountPaise, receipt): Promise<GatewayOrder> {
      return {
        id: gatewayId('order'),
        entity: 'order',
        amount: amountPaise,
        amount_paid: 0,
        amount_due: amountPaise,
        currency: 'INR',
        receipt,
        status: 'created',
        attempts: 0,
        created_at: Math.floor(Date.now() / 1000),
      };
    },
    // One conditional update, so of two refunds asked at once one is made.
    async refund(paymentId, amountPaise) {
      const id = gatewayId('rfnd');
      const made = await db
        .updateTable('gateway_orders')
        .set({ test_refund_id: id, test_refund_amount: amountPaise })
        .where('payment_id', '=', paymentId)
        .where('test_refund_id', 'is', null)
        .where('amount', '>=', amountPaise)
        .executeTakeFirst();
      if (made.numUpdatedRows === 0n) throw new RefundRefused(await refusalOf(db, paymentId));
      return { id, amount: amountPaise };
    },
    refundsOf,
  };
}

// Razorpay's words for the refunds it refuses.
async function refusalOf(db: Kysely<Database>, paymentId: string): Promise<string> {
  const payment = await db
    .selectFrom('gateway_orders')
    .select('test_refund_id')
    .where('payment_id', '=', paymentId)
    .executeTakeFirst();
  if (payment === undefined) return 'The id provided does not exist';
  if (payment.test_refund_id !== null) return 'The payment has been fully refunded already';
  return 'The refund amount provided is greater than amount captured';
}

export type CompletedTestPayment = {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
};

// "Pay" on the sheet: the order is paid and its payment recorded at once, as the real
// gateway's webhook would, so a verify call that never arrives loses nothing.
export async function completeTestPayment(
  db: Kysely<Database>,
  keySecret: string,
  orderId: string,
): Promise<CompletedTestPayment> {
  const paymentId = gatewayId('pay');
  const paid = await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('gateway_orders')
      .set({ test_payment_id: paymentId })
      .where('id', '=', orderId)
      .where('test_payment_id', 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return false;
    if ((await recordPaymentIn(trx, orderId, paymentId)) !== 'recorded') {
      throw new HttpError(400, 'This order has already been paid');
    }
    return true;
  });
  if (!paid) {
    const known = await db
      .selectFrom('gateway_orders')
      .select('id')
      .where('id', '=', orderId)
      .executeTakeFirst();
    throw new HttpError(
      400,
      known === undefined ? 'This payment order is unknown' : 'This order has already been paid',
    );
  }
  return {
    razorpay_payment_id: paymentId,
    razorpay_order_id: orderId,
    razorpay_signature: paymentSignature(orderId, paymentId, keySecret),
  };
}
