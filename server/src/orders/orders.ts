import type { Kysely, Selectable } from 'kysely';

import type { PictureUrl } from '../catalogue/pictures';
import type { Database, OrderItemsTable, OrderState } from '../db/schema';
import { JsonDouble, type JsonValue } from '../http/json';

// Orders the customer has paid for, or says they paid for by UPI: what "My Orders" lists.
export const PLACED_STATES: readonly OrderState[] = [
  'paid',
  'upi_claimed',
  'upi_confirmed',
  'delivered',
];

export function itemJson(item: Selectable<OrderItemsTable>, pictureUrl: PictureUrl): JsonValue {
  return {
    name: item.name,
    qty: item.qty,
    price: item.price_is_double === 1 ? new JsonDouble(item.price) : item.price,
    image: item.image === null ? undefined : pictureUrl(item.image),
    product: item.product_id,
  };
}

export function groupByOrder<T extends { order_id: string }>(rows: readonly T[]): Map<string, T[]> {
  const byOrder = new Map<string, T[]>();
  for (const row of rows) {
    const list = byOrder.get(row.order_id);
    if (list === undefined) byOrder.set(row.order_id, [row]);
    else list.push(row);
  }
  return byOrder;
}

// Only the given customer's placed orders, newest first, in two queries however many.
export async function listOrdersOf(
  db: Kysely<Database>,
  userId: string,
  pictureUrl: PictureUrl,
): Promise<JsonValue[]> {
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'total_price', 'state', 'created_at'])
    .where('user_id', '=', userId)
    .where('state', 'in', PLACED_STATES)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  if (orders.length === 0) return [];

  const items = await db
    .selectFrom('order_items')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .selectAll('order_items')
    .where('orders.user_id', '=', userId)
    .where('orders.state', 'in', PLACED_STATES)
    .orderBy('order_items.position')
    .execute();
  const itemsByOrder = groupByOrder(items);

  return orders.map((order) => ({
    _id: order.id,
    totalPrice: order.total_price,
    isDelivered: order.state === 'delivered',
    createdAt: order.created_at,
    orderItems: (itemsByOrder.get(order.id) ?? []).map((item) => itemJson(item, pictureUrl)),
  }));
}
