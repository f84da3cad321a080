import { type Kysely, sql } from 'kysely';

import { fixedRead } from '../db/fixedQuery';
import type { Database, OrderState } from '../db/schema';
import { JsonText } from '../http/json';
import { fillListedJson, MARKS } from './listedJson';

export { itemJson } from './listedJson';

// Orders the customer has paid for, or says they paid for by UPI: what "My Orders" lists.
export const PLACED_STATES: readonly OrderState[] = [
  'paid',
  'upi_claimed',
  'upi_confirmed',
  'delivered',
];

interface ListArguments {
  tokenHash: string;
  now: string;
  pictures: string;
  deliveredMark: string;
  linesMark: string;
  picturesMark: string;
}

// The session's customer's placed orders, newest first, as one JSON text put together from
// the texts written when each order was recorded (listedJson.ts). No row when the session
// is unknown or has expired; a null text when an order or a line has none yet.
const placedOrdersOfSession = fixedRead(
  ['tokenHash', 'now', 'pictures', 'deliveredMark', 'linesMark', 'picturesMark'],
  (db, a: ListArguments) => {
    const lines = db
      .selectFrom('order_items')
      .select(
        sql<string | null>`case when count(*) = count(order_items.listed_json) then
          coalesce(string_agg(replace(order_items.listed_json, ${a.picturesMark}, ${a.pictures}),
            ',' order by order_items.position), '') end`.as('lines'),
      )
      .where('order_items.order_id', '=', sql.ref<string>('orders.id'));
    const listed = db
      .selectFrom('orders')
      .select([
        sql<string | null>`replace(replace(orders.listed_json, ${a.deliveredMark},
          case when orders.state = 'delivered' then 'true' else 'false' end),
          ${a.linesMark}, (${lines}))`.as('text'),
        'orders.created_at',
        'orders.id',
      ])
      .where('orders.user_id', '=', sql.ref<string>('sessions.user_id'))
      .where('orders.state', 'in', PLACED_STATES)
      .as('listed');
    const orders = db.selectFrom(listed).select(
      sql<string | null>`case when count(*) = count(listed.text) then
          '[' || coalesce(string_agg(listed.text, ',' order by listed.created_at desc, listed.id),
            '') || ']' end`.as('orders'),
    );
    return db
      .selectFrom('sessions')
      .select(orders.as('orders'))
      .where('sessions.token_hash', '=', a.tokenHash)
      .where('sessions.expires_at', '>', a.now);
  },
);

// What "My Orders" lists for the session's customer, written as JSON, with pictures
// published under `pictures` (listedPictures); undefined when the session is unknown or
// has expired.
export async function placedOrdersJson(
  db: Kysely<Database>,
  tokenHash: string,
  pictures: string,
  now = new Date(),
): Promise<JsonText | undefined> {
  const list = () =>
    placedOrdersOfSession(db, {
      tokenHash,
      now: now.toISOString(),
      pictures,
      deliveredMark: MARKS.delivered,
      linesMark: MARKS.lines,
      picturesMark: MARKS.pictures,
    });
  let rows = await list();
  // An order recorded without its text (by an older instance of the shop) gets it now.
  if (rows.length === 1 && rows[0][0] === null) {
    await fillListedJson(db);
    rows = await list();
  }
  if (rows.length === 0) return undefined;
  const [text] = rows[0] as [string | null];
  if (text === null) throw new Error('An order is listed without its text');
  return new JsonText(text);
}
