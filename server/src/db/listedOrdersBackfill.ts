import type { Kysely } from 'kysely';

import { arrayOfTexts, JsonDouble, JsonText, objectWriter } from '../http/json';
import type { Database } from './schema';

// The text of "My Orders" as it was when the migration that added orders.listed_json
// shipped: that migration writes it for the orders already recorded, and its result must
// not change when the shop's listing does later. Keep the writer as it is; a new form of
// the text needs a migration of its own. The batched fill below only moves rows.

// Where the state and the pictures' address go in as the list is read.
const DELIVERED_MARK = '\u0001';
const PICTURES_MARK = '\u0002';
const BATCH = 200;

const writeLine = objectWriter(['name', 'qty', 'price', 'image', 'product']);
const writeOrder = objectWriter(['_id', 'totalPrice', 'isDelivered', 'createdAt', 'orderItems']);

interface StoredLine {
  name: string;
  qty: number;
  price: number;
  price_is_double: number;
  image: string | null;
  product_id: string;
}

interface ListedOrderRow {
  id: string;
  total_price: number;
  created_at: string;
}

function listedText(order: ListedOrderRow, lines: readonly StoredLine[]): string {
  const items = lines.map((line) =>
    writeLine({
      name: line.name,
      qty: line.qty,
      price: line.price_is_double === 1 ? new JsonDouble(line.price) : line.price,
      image:
        line.image === null
          ? undefined
          : new JsonText(`"${PICTURES_MARK}${encodeURIComponent(line.image)}"`),
      product: line.product_id,
    }),
  );
  return writeOrder({
    _id: order.id,
    totalPrice: order.total_price,
    isDelivered: new JsonText(DELIVERED_MARK),
    createdAt: order.created_at,
    orderItems: arrayOfTexts(items),
  }).text;
}

// Writes the listed text of every order that has none, in batches, with `write`: the
// migration's frozen writer, or the shop's own for orders an older instance recorded.
export async function fillListedTexts(
  db: Kysely<Database>,
  write: (order: ListedOrderRow, lines: readonly StoredLine[]) => string,
): Promise<void> {
  for (;;) {
    const orders = await db
      .selectFrom('orders')
      .select(['id', 'total_price', 'created_at'])
      .where('listed_json', 'is', null)
      .limit(BATCH)
      .execute();
    for (const order of orders) {
      const lines = await db
        .selectFrom('order_items')
        .select(['name', 'qty', 'price', 'price_is_double', 'image', 'product_id'])
        .where('order_id', '=', order.id)
        .orderBy('position')
        .execute();
      await db
        .updateTable('orders')
        .set({ listed_json: write(order, lines) })
        .where('id', '=', order.id)
        .execute();
    }
    if (orders.length < BATCH) return;
  }
}

export async function backfillListedOrders(db: Kysely<Database>): Promise<void> {
  await fillListedTexts(db, listedText);
}
