/*
 * Reads placed orders for the staff's list and detail views, and carries out two of the moves
 * staff make: confirming a UPI payment and marking an order delivered. Both reads go straight from
 * the database to JSON, turning missing users into "Guest" and null columns into null blocks. Both
 * moves hand a description of the change to one shared routine, which updates the order under
 * conditions, explains a refusal and writes the audit row. Cancelling lives in cancelOrder.ts, but
 * the columns it leaves behind shape the detail view and can block a move here.
 */
import type { Kysely, Selectable } from 'kysely';

import { recordChange } from '../audit/auditTrail';
import type { StaffMember } from '../auth/staff';
import type { PictureUrl } from '../catalogue/pictures';
import { countedPage } from '../db/countedPage';
import type { Database, OrderState, OrdersTable } from '../db/schema';
import { HttpError } from '../http/errors';
import type { JsonValue } from '../http/json';
import { type OrderListQuery, PAID_STATES } from './orderListQuery';
import { itemJson, PLACED_STATES } from './orders';

// What the shop's staff see of orders and do to them.

// The number the customer sees: "#" and the id's last six characters, upper-cased.
export function orderNumber(id: string): string {
  // An id ending in "a1b2c3" gives "#A1B2C3". Two ids may share their last six characters, so this
  // is for display, and lookups take the full id.
  return `#${id.slice(-6).toUpperCase()}`;
}

// One page of the list (number, date, customer, lines and amount) and how many orders the
// filter holds in all.
export async function listShopOrders(
  db: Kysely<Database>,
  { states, sort, direction, offset, limit }: OrderListQuery,
): Promise<JsonValue> {
  const filtered = db.selectFrom('orders').where('orders.state', 'in', states);
  // The left join keeps orders without a user, whose e-mail comes back null. `lines` counts rows
  // of order_items, not units. The second ordering by id settles ties in the chosen column;
  // without it, equal rows could swap places between queries and appear on two pages or on none.
  const ordered = filtered
    .leftJoin('users', 'users.id', 'orders.user_id')
    .select(({ selectFrom }) => [
      'orders.id',
      'orders.state',
      'orders.created_at',
      'orders.total_price',
      'orders.upi_reference',
      'orders.short_of_stock',
      'users.email',
      selectFrom('order_items')
        .select(({ fn }) => fn.countAll<number>().as('n'))
        .whereRef('order_items.order_id', '=', 'orders.id')
        .as('lines'),
    ])
    .orderBy(sort, direction)
    .orderBy('orders.id');
  const { rows, total } = await countedPage(filtered, ordered, { offset, limit });
  return {
    orders: rows.map((row) => ({
      _id: row.id,
      number: orderNumber(row.id),
      state: row.state,
      createdAt: row.created_at,
      customer: row.email ?? 'Guest',
      lines: Number(row.lines),
      totalPrice: row.total_price,
      payment: row.upi_reference === null ? 'gateway' : 'upi',
      shortOfStock: row.short_of_stock === 1,
    })),
    total,
  };
}

// Everything about one placed order.
export async function shopOrder(
  db: Kysely<Database>,
  id: string,
  pictureUrl: PictureUrl,
): Promise<JsonValue> {
  // An order that exists but is not in a placed state answers 404, just like an unknown id. Taking
  // the star from `orders` alone matters, as both joined tables have an `id` too that would
  // otherwise clash with the order's.
  const order = await db
    .selectFrom('orders')
    .leftJoin('users', 'users.id', 'orders.user_id')
    .leftJoin('gateway_orders', 'gateway_orders.id', 'orders.gateway_order_id')
    .selectAll('orders')
    .select(['users.email', 'gateway_orders.payment_id'])
    .where('orders.id', '=', id)
    .where('orders.state', 'in', PLACED_STATES)
    .executeTakeFirst();
  if (order === undefined) throw new HttpError(404, 'This order is unknown');
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', '=', id)
    .orderBy('position')
    .execute();
  // A UPI reference decides which road the payment took; on the gateway road the payment id may
  // still be null. Each "at, by" pair hangs on its timestamp and is null as a whole until that
  // step has happened.
  return {
    _id: order.id,
    number: orderNumber(order.id),
    state: order.state,
    createdAt: order.created_at,
    customer: order.email ?? 'Guest',
    orderItems: items.map((item) => itemJson(item, pictureUrl)),
    shippingAddress: {
      name: order.ship_name,
      phone: order.ship_phone,
      street: order.ship_street,
      city: order.ship_city,
      zip: order.ship_zip,
    },
    subtotal: order.subtotal,
    couponCode: order.coupon_code,
    discount: order.discount,
    totalPrice: order.total_price,
    payment:
      order.upi_reference === null
        ? { road: 'gateway', gatewayOrderId: order.gateway_order_id, paymentId: order.payment_id }
        : { road: 'upi', reference: order.upi_reference, app: order.upi_app },
    paidAt: order.paid_at,
    confirmed:
      order.confirmed_at === null ? null : { at: order.confirmed_at, by: order.confirmed_by },
    delivered:
      order.delivered_at === null ? null : { at: order.delivered_at, by: order.delivered_by },
    ...cancellationJson(order),
  };
}

// Whether the order was paid for more than the shop held, and how it was cancelled and
// refunded.
function cancellationJson(order: Selectable<OrdersTable>) {
  // Money is owed back only if staff had confirmed it arrived. An order cancelled while still
  // `upi_claimed` has no confirmed_at, so nothing is due; one of 499 cancelled after confirmation
  // shows 499 due, with `sent` null until upiRefundSent records it. The block stays after that,
  // with `sent` filled in.
  const upiRefundDue =
    order.state === 'cancelled' && order.upi_reference !== null && order.confirmed_at !== null;
  // The refund amount is in rupees, as refundAndCancel divides the gateway's paise by 100: 49900
  // is shown as 499. A refund failure can stand on an order that is still paid, and the cancel
  // that succeeds clears it.
  return {
    shortOfStock: order.short_of_stock === 1,
    cancelled:
      order.cancelled_at === null
        ? null
        : { at: order.cancelled_at, by: order.cancelled_by, reason: order.cancel_reason },
    refund:
      order.refund_id === null
        ? null
        : {
            id: order.refund_id,
            amount: order.refund_amount,
            at: order.refunded_at,
            by: order.refunded_by,
          },
    refundFailure: order.refund_failure,
    upiRefund: upiRefundDue
      ? {
          reference: order.upi_reference,
          amount: order.total_price,
          sent:
            order.upi_refund_sent_at === null
              ? null
              : { at: order.upi_refund_sent_at, by: order.upi_refund_sent_by },
        }
      : null,
  };
}

interface Move {
  from: readonly OrderState[];
  to: OrderState;
  /**
   * Written by the same update as the state, so an order never reaches the new state without the
   * time and the person.
   */
  recorded: Partial<
    Pick<OrdersTable, 'confirmed_at' | 'confirmed_by' | 'delivered_at' | 'delivered_by'>
  >;
  /**
   * Looked up by the state found after a refusal. A state left out is answered as not paid, so any
   * other state that can refuse needs its own entry.
   */
  reasons: Partial<Record<OrderState, string>>;
}

// Moves the order to `to` only from one of `from`, in one statement, so two staff members
// pressing at once move it once; a refusal says why from the state the order is in. The
// move and its audit row are one transaction.
async function moveOrder(
  db: Kysely<Database>,
  id: string,
  staff: StaffMember,
  action: string,
  { from, to, recorded, reasons }: Move,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // This read gives the 404 and the audit's `before`; it takes no lock, and the conditions of
    // the update below decide whether the order moves.
    const order = await trx
      .selectFrom('orders')
      .select('state')
      .where('id', '=', id)
      .executeTakeFirst();
    if (order === undefined) throw new HttpError(404, 'This order is unknown');
    // An order whose refund is under way is being cancelled.
    const result = await trx
      .updateTable('orders')
      .set({ state: to, ...recorded })
      .where('id', '=', id)
      .where('state', 'in', from)
      .where('refund_started_at', 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) {
      // Read again because the state may have changed since the first read. If two members mark
      // one paid order delivered together, the second may first read `paid`, then update no row,
      // and under PostgreSQL's default isolation this read finds `delivered` and picks the fitting
      // reason.
      const now = await trx
        .selectFrom('orders')
        .select(['state', 'refund_started_at'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // A refunded cancel leaves refund_started_at set, so a cancelled order is let through to its
      // own reason instead of being reported as mid-refund. A refund the gateway refused clears
      // the column, and the order can move again.
      if (now.refund_started_at !== null && now.state !== 'cancelled') {
        throw new HttpError(409, 'A refund of this order is under way');
      }
      throw new HttpError(409, reasons[now.state] ?? 'This order has not been paid');
    }
    // Goes through `trx`, not `db`: if the audit row cannot be written, the move is rolled back
    // with it.
    await recordChange(trx, {
      member: staff.email,
      record: 'order',
      recordId: id,
      action,
      before: { state: order.state },
      after: { state: to },
    });
  });
}

// After the staff member found the reference on the shop's UPI statement. Once only.
export async function confirmUpiPayment(
  db: Kysely<Database>,
  id: string,
  staff: StaffMember,
): Promise<void> {
  const confirmed = 'This UPI payment has already been confirmed';
  // Setting confirmed_at has a later effect: if the order is cancelled afterwards, a UPI refund
  // counts as due.
  await moveOrder(db, id, staff, 'confirm UPI payment', {
    from: ['upi_claimed'],
    to: 'upi_confirmed',
    recorded: { confirmed_at: new Date().toISOString(), confirmed_by: staff.email },
    reasons: {
      upi_confirmed: confirmed,
      delivered: confirmed,
      cancelled: 'This order was cancelled',
      paid: 'This order was paid through the payment gateway',
    },
  });
}

// Once only, and only for an order whose payment the shop holds.
export async function markDelivered(
  db: Kysely<Database>,
  id: string,
  staff: StaffMember,
): Promise<void> {
  // No move here leads out of `delivered`, and cancelOrder refuses a delivered order with 409, so
  // a mistaken press cannot be undone by cancelling.
  await moveOrder(db, id, staff, 'mark delivered', {
    from: PAID_STATES,
    to: 'delivered',
    recorded: { delivered_at: new Date().toISOString(), delivered_by: staff.email },
    reasons: {
      delivered: 'This order has already been marked delivered',
      cancelled: 'A cancelled order cannot be marked delivered',
      upi_claimed: 'Confirm the UPI payment before marking the order delivered',
    },
  });
}
