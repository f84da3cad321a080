import { type Static, Type } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';

import { recordChange } from '../audit/auditTrail';
import { OWNERS_ONLY, type StaffMember } from '../auth/staff';
import { returnUnits } from '../catalogue/stockUnits';
import type { Database, OrderState } from '../db/schema';
import { HttpError } from '../http/errors';
import { JSON_OBJECT_BODY, storableText, withRules } from '../http/schemas';
import { type GatewayRefund, type RefundingGateway, RefundRefused } from '../payments/gateway';

const NO_REASON = 'Please give the reason for cancelling';
const MAX_REASON = 500;

export const CANCEL_BODY = Type.Object(
  {
    reason: withRules(
      storableText(NO_REASON),
      [(reason) => reason.trim() !== '', NO_REASON],
      [(reason) => reason.trim().length <= MAX_REASON, 'The reason is too long'],
    ),
  },
  { refusal: JSON_OBJECT_BODY },
);
export type CancelBody = Static<typeof CANCEL_BODY>;

// Placed orders not yet delivered.
const CANCELLABLE: readonly OrderState[] = ['paid', 'upi_claimed', 'upi_confirmed'];

const REFUSALS: Partial<Record<OrderState, string>> = {
  delivered: 'A delivered order cannot be cancelled',
  cancelled: 'This order has already been cancelled',
};
const REFUND_UNDER_WAY = 'A refund of this order is already under way';

async function placedOrder(db: Kysely<Database>, id: string) {
  const order = await db
    .selectFrom('orders')
    .leftJoin('gateway_orders', 'gateway_orders.id', 'orders.gateway_order_id')
    .select(['orders.state', 'orders.total_price', 'gateway_orders.payment_id'])
    .where('orders.id', '=', id)
    .executeTakeFirst();
  if (order === undefined || !['delivered', 'cancelled', ...CANCELLABLE].includes(order.state)) {
    throw new HttpError(404, 'This order is unknown');
  }
  const refused = REFUSALS[order.state];
  if (refused !== undefined) throw new HttpError(409, refused);
  return order;
}

type Refund = {
  refund_id: string;
  refund_amount: number;
  refunded_at: string;
  refunded_by: string;
};

// Cancels the order and puts its units back, in one transaction with the audit record. The
// state moves only from a cancellable one, so of two cancels (or a cancel and a delivery) one
// wins; the units go back only if the order still held them (a hold's end may have sent them
// back already).
async function recordCancel(
  db: Kysely<Database>,
  id: string,
  staff: StaffMember,
  reason: string,
  from: readonly OrderState[],
  refund: Refund | undefined,
): Promise<void> {
  const now = new Date().toISOString();
  const cancelled = await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('orders')
      .set({
        state: 'cancelled',
        cancelled_at: now,
        cancelled_by: staff.email,
        cancel_reason: reason,
        refund_failure: null,
        ...refund,
      })
      .where('id', '=', id)
      .where('state', 'in', from)
      .returning('state')
      .executeTakeFirst();
    if (moved === undefined) return false;
    const unitsBack = await returnUnits(trx, id, now);
    await recordChange(trx, {
      member: staff.email,
      record: 'order',
      recordId: id,
      action: 'cancel',
      after: { state: 'cancelled', reason, unitsBack, refund: refund ?? null },
    });
    return true;
  });
  if (cancelled) return;
  // Refused as the order now stands: cancelled or delivered by someone else meanwhile.
  await placedOrder(db, id);
  throw new HttpError(409, 'This order changed meanwhile. Please look at it again.');
}

// A paid gateway order is refunded in full through the gateway as it is cancelled, by an owner
// only, one refund asked at a time. A refused refund leaves the order paid, its reason kept.
// When the gateway may have refunded without the cancel being recorded (no answer, or the
// recording failed), refund_started_at stays set, so the order is not delivered meanwhile, and
// the next cancel asks the gateway for the payment's refunds first: a full one found is
// recorded, and none is ever asked twice.
async function refundAndCancel(
  db: Kysely<Database>,
  gateway: RefundingGateway,
  id: string,
  staff: StaffMember,
  reason: string,
  order: { total_price: number; payment_id: string | null },
): Promise<void> {
  if (staff.role !== 'owner') throw new HttpError(403, OWNERS_ONLY);
  if (order.payment_id === null) throw new HttpError(409, 'This order has no payment to refund');
  const paymentId = order.payment_id;
  const amountPaise = Math.round(order.total_price * 100);
  const attempt = await claimRefund(db, id);
  let made: GatewayRefund;
  try {
    const earlier =
      attempt === 'again'
        ? (await gateway.refundsOf(paymentId)).find((refund) => refund.amount === amountPaise)
        : undefined;
    made = earlier ?? (await gateway.refund(paymentId, amountPaise, id));
  } catch (error) {
    if (!(error instanceof RefundRefused)) {
      await endAttempt(db, id, UNANSWERED, 'outcome unknown');
      throw new HttpError(502, UNANSWERED_ANSWER);
    }
    await endAttempt(db, id, error.message, 'nothing refunded');
    throw new HttpError(502, `The payment gateway refused the refund: ${error.message}`);
  }
  const refund = {
    refund_id: made.id,
    refund_amount: made.amount / 100,
    refunded_at: new Date().toISOString(),
    refunded_by: staff.email,
  };
  try {
    await recordCancel(db, id, staff, reason, ['paid'], refund);
  } catch (error) {
    await endAttempt(db, id, NOT_RECORDED, 'outcome unknown');
    if (error instanceof HttpError) throw error;
    console.error(`A refunded cancel was not recorded: ${String(error)}`);
    throw new HttpError(503, NOT_RECORDED_ANSWER);
  }
}

const UNANSWERED = 'The gateway did not answer';
const UNANSWERED_ANSWER =
  'The payment gateway did not answer, so the refund may have been made. Please cancel again: a refund made is found, never made twice.';
const NOT_RECORDED = 'Refunded, but the cancel was not recorded';
const NOT_RECORDED_ANSWER =
  'The payment was refunded, but the cancel could not be recorded. Please cancel again to finish it.';

// An attempt whose process ended before it did leaves refund_started_at behind; after this
// long (more than any call to the gateway takes) another may take over.
const REFUND_LEASE_MS = 5 * 60_000;

// Takes the order's refund for this request: 'first' when no refund was ever asked for it
// (or the last was refused), 'again' when one may have been made.
async function claimRefund(db: Kysely<Database>, id: string): Promise<'first' | 'again'> {
  const now = new Date();
  const claim = () =>
    db
      .updateTable('orders')
      .set({ refund_started_at: now.toISOString(), refund_failure: null })
      .where('id', '=', id)
      .where('state', '=', 'paid');
  const first = await claim().where('refund_started_at', 'is', null).executeTakeFirst();
  if (first.numUpdatedRows > 0n) return 'first';
  const leaseEnded = new Date(now.getTime() - REFUND_LEASE_MS).toISOString();
  const again = await claim()
    .where((eb) =>
      eb.or([eb('refund_failure', 'is not', null), eb('refund_started_at', '<', leaseEnded)]),
    )
    .executeTakeFirst();
  if (again.numUpdatedRows > 0n) return 'again';
  // Under way in another request, or the order changed meanwhile.
  await placedOrder(db, id);
  throw new HttpError(409, REFUND_UNDER_WAY);
}

// Ends this request's attempt without a cancel, keeping why. Only when nothing was refunded
// may the order be delivered again or refunded as if for the first time.
async function endAttempt(
  db: Kysely<Database>,
  id: string,
  failure: string,
  outcome: 'nothing refunded' | 'outcome unknown',
): Promise<void> {
  await db
    .updateTable('orders')
    .set(
      outcome === 'nothing refunded'
        ? { refund_started_at: null, refund_failure: failure }
        : { refund_failure: failure },
    )
    .where('id', '=', id)
    .where('state', '=', 'paid')
    .execute();
}

export async function cancelOrder(
  db: Kysely<Database>,
  gateway: RefundingGateway,
  id: string,
  staff: StaffMember,
  body: CancelBody,
): Promise<void> {
  const reason = body.reason.trim();
  const order = await placedOrder(db, id);
  if (order.state === 'paid') {
    await refundAndCancel(db, gateway, id, staff, reason, order);
    return;
  }
  // A UPI order: money confirmed is refunded by an owner in the bank's app (upiRefundSent).
  await recordCancel(db, id, staff, reason, ['upi_claimed', 'upi_confirmed'], undefined);
}

// An owner says the UPI refund of a cancelled order was sent from the bank's app. Once only.
export async function upiRefundSent(
  db: Kysely<Database>,
  id: string,
  owner: StaffMember,
): Promise<void> {
  const now = new Date().toISOString();
  const marked = await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('orders')
      .set({ upi_refund_sent_at: now, upi_refund_sent_by: owner.email })
      .where('id', '=', id)
      .where('state', '=', 'cancelled')
      .where('confirmed_at', 'is not', null)
      .where('upi_refund_sent_at', 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return false;
    await recordChange(trx, {
      member: owner.email,
      record: 'order',
      recordId: id,
      action: 'UPI refund sent',
      after: { upiRefundSentAt: now },
    });
    return true;
  });
  if (!marked) throw new HttpError(409, 'No UPI refund is due for this order');
}
