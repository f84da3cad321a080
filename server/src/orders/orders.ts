import type { Kysely, Selectable } from 'kysely';

import type { PictureUrl } from '../catalogue/pictures';
import type { Database, OrderItemsTable } from '../db/schema';
import { JsonDouble, type JsonValue } from '../http/json';

function itemJson(item: Selectable<OrderItemsTable>, pictureUrl: PictureUrl): JsonValue {
  return {
    name: item.name,
    qty: item.qty,
    price: item.price_is_double === 1 ? new JsonDouble(item.price) : item.price,
    image: item.image === null ? undefined : pictureUrl(item.image),
    product: item.product_id,
  };
}

// Only the given customer's orders, newest first.
export async function listOrdersOf(
  db: Kysely<Database>,
  userId: string,
  pictureUrl: PictureUrl,
): Promise<JsonValue[]> {
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  if (orders.length === 0) return [];

  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where(
      'order_id',
      'in',
      orders.map((order) => order.id),
    )
    .orderBy('order_id')
    .orderBy('position')
    .execute();
  const itemsByOrder = new Map<string, Selectable<OrderItemsTable>[]>();
  for (const item of items) {
    const list = itemsByOrder.get(item.order_id);
    if (list === undefined) itemsByOrder.set(item.order_id, [item]);
    else list.push(item);
  }

  return orders.map((order) => ({
    _id: order.id,
    totalPrice: order.total_price,
    isDelivered: order.is_delivered === 1,
    createdAt: order.created_at,
    orderItems: (itemsByOrder.get(order.id) ?? []).map((item) => itemJson(item, pictureUrl)),
  }));
}
