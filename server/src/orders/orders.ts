import type { Kysely, Selectable } from 'kysely';

import type { PictureUrl } from '../catalogue/pictures';
import { fixedRead } from '../db/fixedQuery';
import type { Database, OrderItemsTable, OrderState } from '../db/schema';
import { arrayOfTexts, JsonDouble, type JsonText, objectWriter } from '../http/json';

// Orders the customer has paid for, or says they paid for by UPI: what "My Orders" lists.
export const PLACED_STATES: readonly OrderState[] = [
  'paid',
  'upi_claimed',
  'upi_confirmed',
  'delivered',
];

type LineRow = Pick<
  Selectable<OrderItemsTable>,
  'name' | 'qty' | 'price' | 'price_is_double' | 'image' | 'product_id'
>;

const writeItem = objectWriter(['name', 'qty', 'price', 'image', 'product']);

export function itemJson(item: LineRow, pictureUrl: PictureUrl): JsonText {
  return writeItem({
    name: item.name,
    qty: item.qty,
    price: item.price_is_double === 1 ? new JsonDouble(item.price) : item.price,
    image: item.image === null ? undefined : pictureUrl(item.image),
    product: item.product_id,
  });
}

const writeOrder = objectWriter(['_id', 'totalPrice', 'isDelivered', 'createdAt', 'orderItems']);

// The session's customer and their placed orders in one statement: no row when the session
// is unknown or has expired, one row with no order when there are none; otherwise each row
// an order's line, the order's own columns repeated, newest order first.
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
      .leftJoin('order_items', 'order_items.order_id', 'orders.id')
      .select([
        'orders.id',
        'orders.total_price',
        'orders.state',
        'orders.created_at',
        'order_items.name',
        'order_items.qty',
        'order_items.price',
        'order_items.price_is_double',
        'order_items.image',
        'order_items.product_id',
      ])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now)
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id')
      .orderBy('order_items.position'),
);

// The columns above; id is null for a customer without orders, name for an order without lines.
type ListedRow = [
  id: string | null,
  totalPrice: number,
  state: string,
  createdAt: string,
  name: string | null,
  qty: number,
  price: number,
  priceIsDouble: number,
  image: string | null,
  productId: string,
];

// What "My Orders" lists for the session's customer, written as JSON; undefined when the
// session is unknown or has expired.
export async function placedOrdersJson(
  db: Kysely<Database>,
  tokenHash: string,
  pictureUrl: PictureUrl,
  now = new Date(),
): Promise<JsonText | undefined> {
  const rows = (await placedOrdersOfSession(db, {
    tokenHash,
    now: now.toISOString(),
  })) as ListedRow[];
  if (rows.length === 0) return undefined;

  const orders: JsonText[] = [];
  let i = 0;
  while (i < rows.length) {
    const [id, totalPrice, state, createdAt] = rows[i];
    if (id === null) break;
    const items: JsonText[] = [];
    for (; i < rows.length && rows[i][0] === id; i++) {
      const [, , , , name, qty, price, priceIsDouble, image, productId] = rows[i];
      if (name !== null) {
        items.push(
          itemJson(
            { name, qty, price, price_is_double: priceIsDouble, image, product_id: productId },
            pictureUrl,
          ),
        );
      }
    }
    orders.push(
      writeOrder({
        _id: id,
        totalPrice,
        isDelivered: state === 'delivered',
        createdAt,
        orderItems: arrayOfTexts(items),
      }),
    );
  }
  return arrayOfTexts(orders);
}
