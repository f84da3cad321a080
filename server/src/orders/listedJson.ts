import type { Kysely, Selectable } from 'kysely';

import { pictureName, picturesUnder } from '../catalogue/pictures';
import type { Database, OrderItemsTable, OrdersTable } from '../db/schema';
import { JsonDouble, JsonText, type JsonValue, objectWriter } from '../http/json';

// An order's place in "My Orders", and each of its lines, written once, when the order is
// recorded, so that the list is put together in the database as one text. What is only
// known when the list is read stands as a mark: the writer escapes every control character
// inside a string, so a mark cannot occur in the written text otherwise.
export const MARKS = {
  // The order's isDelivered: its state changes after it is recorded.
  delivered: '\u0001',
  // The order's lines, joined by commas.
  lines: '\u0002',
  // Before a picture's file name: where pictures are published depends on PUBLIC_URL.
  pictures: '\u0003',
} as const;

type Line = Pick<
  Selectable<OrderItemsTable>,
  'name' | 'qty' | 'price' | 'price_is_double' | 'image' | 'product_id'
>;
type Order = Pick<Selectable<OrdersTable>, 'id' | 'total_price' | 'created_at'>;

const writeLine = objectWriter(['name', 'qty', 'price', 'image', 'product']);
const writeOrder = objectWriter(['_id', 'totalPrice', 'isDelivered', 'createdAt', 'orderItems']);

function lineJson(line: Line, image: JsonValue | undefined): JsonText {
  return writeLine({
    name: line.name,
    qty: line.qty,
    price: line.price_is_double === 1 ? new JsonDouble(line.price) : line.price,
    image,
    product: line.product_id,
  });
}

// A line as it is listed, its picture under the given address.
export function itemJson(line: Line, pictureUrl: (file: string) => string): JsonText {
  return lineJson(line, line.image === null ? undefined : pictureUrl(line.image));
}

export function listedLineJson(line: Line): string {
  // The address's own characters are escaped where it is read (see listedPictures); a
  // file name, once encoded for a URL, holds none that JSON escapes.
  const image =
    line.image === null ? undefined : new JsonText(`"${MARKS.pictures}${pictureName(line.image)}"`);
  return lineJson(line, image).text;
}

export function listedOrderJson(order: Order): string {
  return writeOrder({
    _id: order.id,
    totalPrice: order.total_price,
    isDelivered: new JsonText(MARKS.delivered),
    createdAt: order.created_at,
    orderItems: new JsonText(`[${MARKS.lines}]`),
  }).text;
}

// What stands for MARKS.pictures when listing under publicUrl: the start of a picture's
// address inside a JSON string.
export function listedPictures(publicUrl: string): string {
  return JSON.stringify(picturesUnder(publicUrl)).slice(1, -1);
}

const BATCH = 500;

async function fillInBatches<R>(
  missing: () => Promise<R[]>,
  fill: (row: R) => Promise<unknown>,
): Promise<void> {
  for (;;) {
    const rows = await missing();
    for (const row of rows) await fill(row);
    if (rows.length < BATCH) return;
  }
}

// Writes the listed text of every order and line that has none: those recorded before it
// was kept, or by an instance of the shop that did not keep it yet.
export async function fillListedJson(db: Kysely<Database>): Promise<void> {
  await fillInBatches(
    () =>
      db
        .selectFrom('orders')
        .select(['id', 'total_price', 'created_at'])
        .where('listed_json', 'is', null)
        .limit(BATCH)
        .execute(),
    (order) =>
      db
        .updateTable('orders')
        .set({ listed_json: listedOrderJson(order) })
        .where('id', '=', order.id)
        .execute(),
  );
  await fillInBatches(
    () =>
      db
        .selectFrom('order_items')
        .select(['id', 'name', 'qty', 'price', 'price_is_double', 'image', 'product_id'])
        .where('listed_json', 'is', null)
        .limit(BATCH)
        .execute(),
    (line) =>
      db
        .updateTable('order_items')
        .set({ listed_json: listedLineJson(line) })
        .where('id', '=', line.id)
        .execute(),
  );
}
