import type { Kysely } from 'kysely';

import { fixedRead } from '../db/fixedQuery';
import type { Database, OrderState } from '../db/schema';
import { JsonText } from '../http/json';
import { fillListedJson, listedOrderText } from './listedJson';

export { itemJson } from './listedJson';

// Orders the customer has paid for, or says they paid for by UPI, and those of them the shop
// cancelled: what "My Orders" lists.
export const PLACED_STATES: readonly OrderState[] = [
  'paid',
  'upi_claimed',
  'upi_confirmed',
  'delivered',
  'cancelled',
];

// The session's customer and the listed texts of their placed orders in one statement: no
// row when the session is unknown or has expired, one row with no order when there are
// none; otherwise a row per order, newest first.
const placedOrdersOfSession = fixedRead(
  ['tokenHash', 'now'],
  (db, { tokenHash, now }: { tokenHash: string; now: string }) =>
    db
      .selectFrom('sessions')
      .leftJoin('orders', (join) =>
        join
          .onRef('orders.user_id', '=', 'sessions.user_id')
          .on('orders.state', 'in', PLACED_STATES),
      )
      .select([
        'orders.state',
        'orders.listed_json',
        'orders.cancelled_at',
        'orders.refund_amount',
        'orders.upi_refund_sent_at',
        'orders.total_price',
      ])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now)
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id'),
);

// The columns above; state is null for a customer without orders, the text for an order
// recorded without one.
type ListedRow = [
  state: OrderState | null,
  listed: string | null,
  cancelledAt: string | null,
  refundAmount: number | null,
  upiRefundSentAt: string | null,
  total: number | null,
];

// What was given back of a cancelled order: the gateway's refund, or the whole amount once the
// UPI refund was sent.
function cancellationOf([, , cancelledAt, refundAmount, upiRefundSentAt, total]: ListedRow) {
  const refund = refundAmount ?? (upiRefundSentAt === null ? null : total);
  return { at: cancelledAt ?? '', refund };
}

// What "My Orders" lists for the session's customer, written as JSON, with pictures
// published under `pictures` (picturesInJson); undefined when the session is unknown or
// has expired.
export async function placedOrdersJson(
  db: Kysely<Database>,
  tokenHash: string,
  pictures: string,
  now = new Date(),
): Promise<JsonText | undefined> {
  const list = async () =>
    (await placedOrdersOfSession(db, { tokenHash, now: now.toISOString() })) as ListedRow[];
  let rows = await list();
  // An order recorded without its text (by an older instance of the shop) gets it now.
  if (rows.some(([state, listed]) => state !== null && listed === null)) {
    await fillListedJson(db);
    rows = await list();
  }
  if (rows.length === 0) return undefined;
  let text = '[';
  for (const row of rows) {
    const [state, listed] = row;
    if (state === null) break;
    if (listed === null) throw new Error('An order is listed without its text');
    const cancellation = state === 'cancelled' ? cancellationOf(row) : undefined;
    text += (text.length === 1 ? '' : ',') + listedOrderText(listed, state, pictures, cancellation);
  }
  return new JsonText(`${text}]`);
}
