import type { Kysely, Selectable } from 'kysely';

import type { PictureUrl } from '../catalogue/pictures';
import { fixedQuery } from '../db/fixedQuery';
import type { Database, OrderItemsTable, OrderState } from '../db/schema';
import { JsonDouble, type JsonValue } from '../http/json';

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

export function itemJson(item: LineRow, pictureUrl: PictureUrl): JsonValue {
  return {
    name: item.name,
    qty: item.qty,
    price: item.price_is_double === 1 ? new JsonDouble(item.price) : item.price,
    image: item.image === null ? undefined : pictureUrl(item.image),
    product: item.product_id,
  };
}

const placedOrdersOf = fixedQuery(['userId'], (db, { userId }: { userId: string }) =>
  db
    .selectFrom('orders')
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
    .where('orders.user_id', '=', userId)
    .where('orders.state', 'in', PLACED_STATES)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id')
    .orderBy('order_items.position'),
);

// Only the given customer's placed orders, newest first, in one query however many: each
// row an order's line, the order's own columns repeated.
export async function listOrdersOf(
  db: Kysely<Database>,
  userId: string,
  pictureUrl: PictureUrl,
): Promise<JsonValue[]> {
  const rows = await placedOrdersOf(db, { userId });

  const orders: { _id: string; orderItems: JsonValue[]; [key: string]: JsonValue }[] = [];
  for (const row of rows) {
    let order = orders[orders.length - 1];
    if (order === undefined || order._id !== row.id) {
      order = {
        _id: row.id,
        totalPrice: row.total_price,
        isDelivered: row.state === 'delivered',
        createdAt: row.created_at,
        orderItems: [],
      };
      orders.push(order);
    }
    if (row.name !== null) order.orderItems.push(itemJson(row as LineRow, pictureUrl));
  }
  return orders;
}
