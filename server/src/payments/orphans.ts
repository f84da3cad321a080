import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { JsonValue } from '../http/json';

export interface OrphanPayment {
  paymentId: string;
  orderId: string;
  // Paise, as the event gave them; unknown for a verify.
  amount: number | null;
  currency: string | null;
  event: string;
}

// A payment the gateway took for an order this shop does not hold (never made here, or
// pruned): kept once, so the shop can match it or refund it.
export async function recordOrphanPayment(
  db: Kysely<Database>,
  payment: OrphanPayment,
): Promise<void> {
  await db
    .insertInto('orphan_payments')
    .values({
      payment_id: payment.paymentId,
      order_id: payment.orderId,
      amount: payment.amount,
      currency: payment.currency,
      event: payment.event,
      received_at: new Date().toISOString(),
    })
    .onConflict((conflict) => conflict.column('payment_id').doNothing())
    .execute();
}

const LISTED = 200;

// The newest of them, and how many are kept in all.
export async function listOrphanPayments(db: Kysely<Database>): Promise<JsonValue> {
  const [{ total }, rows] = await Promise.all([
    db
      .selectFrom('orphan_payments')
      .select(({ fn }) => fn.countAll<number | string | bigint>().as('total'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('orphan_payments')
      .selectAll()
      .orderBy('received_at', 'desc')
      .orderBy('payment_id')
      .limit(LISTED)
      .execute(),
  ]);
  const payments = rows.map((row) => ({
    paymentId: row.payment_id,
    orderId: row.order_id,
    amount: row.amount,
    currency: row.currency,
    event: row.event,
    receivedAt: row.received_at,
  }));
  return { payments, total: Number(total) };
}
