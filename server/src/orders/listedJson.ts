import type { Kysely, Selectable } from 'kysely';

import { pictureName, picturesUnder } from '../catalogue/pictures';
import { fillListedTexts } from '../db/listedOrdersBackfill';
import type { Database, OrderState, OrdersTable } from '../db/schema';
import { arrayOfTexts, JsonText, type JsonValue, objectWriter } from '../http/json';
import { type OrderLineRow, rowPrice } from './orderLine';

// An order's entry in "My Orders", lines included, is written once, when the order is
// recorded (its lines never change after), so that listing reads one text per order. What
// is only known when the list is read stands as a mark: the writer escapes every control
// character inside a string, so a mark cannot occur in the written text otherwise.
export const MARKS = {
  // The order's isDelivered and isCancelled: its state changes after it is recorded. Texts
  // written before orders could be cancelled hold the one mark too, so both keys come from it.
  delivered: '\u0001',
  // Before a picture's file name: where pictures are published depends on PUBLIC_URL.
  pictures: '\u0002',
} as const;

type ListedOrder = Pick<Selectable<OrdersTable>, 'id' | 'total_price' | 'created_at'>;

const writeLine = objectWriter(['name', 'qty', 'price', 'image', 'product']);
const writeOrder = objectWriter(['_id', 'totalPrice', 'isDelivered', 'createdAt', 'orderItems']);

function lineJson(line: OrderLineRow, image: JsonValue | undefined): JsonText {
  return writeLine({
    name: line.name,
    qty: line.qty,
    price: rowPrice(line),
    image,
    product: line.product_id,
  });
}

// A line as it is listed, its picture under the given address.
export function itemJson(line: OrderLineRow, pictureUrl: (file: string) => string): JsonText {
  return lineJson(line, line.image === null ? undefined : pictureUrl(line.image));
}

// The order's entry with its lines in their order, marks standing for its state and for
// where its pictures are published (see listedOrdersText).
export function listedOrderJson(order: ListedOrder, lines: readonly OrderLineRow[]): string {
  // A file name, once encoded for a URL, holds no character that JSON escapes.
  const items = lines.map((line) =>
    lineJson(
      line,
      line.image === null
        ? undefined
        : new JsonText(`"${MARKS.pictures}${pictureName(line.image)}"`),
    ),
  );
  return writeOrder({
    _id: order.id,
    totalPrice: order.total_price,
    isDelivered: new JsonText(MARKS.delivered),
    createdAt: order.created_at,
    orderItems: arrayOfTexts(items),
  }).text;
}

const stateKeys = (delivered: boolean, cancelled: boolean) =>
  `${String(delivered)},"isCancelled":${String(cancelled)}`;
const STATE_KEYS: Record<OrderState, string> = {
  awaiting_payment: stateKeys(false, false),
  paid: stateKeys(false, false),
  upi_draft: stateKeys(false, false),
  upi_claimed: stateKeys(false, false),
  upi_confirmed: stateKeys(false, false),
  delivered: stateKeys(true, false),
  cancelled: stateKeys(false, true),
};

// When a cancelled order was cancelled, and how much of it is on its way back (null: nothing).
export interface Cancellation {
  at: string;
  refund: number | null;
}

const cancelledKeys = ({ at, refund }: Cancellation) =>
  `,"cancelledAt":${JSON.stringify(at)},"refundAmount":${JSON.stringify(refund)}`;

// Puts in what the marks stand for, for the pictures' address inside a JSON string
// (picturesInJson).
export function listedOrderText(
  listed: string,
  state: OrderState,
  pictures: string,
  cancellation?: Cancellation,
): string {
  const keys =
    cancellation === undefined
      ? STATE_KEYS[state]
      : STATE_KEYS[state] + cancelledKeys(cancellation);
  return listed.replace(MARKS.delivered, () => keys).replaceAll(MARKS.pictures, () => pictures); // a function, so "$&" stays as it is
}

// Where pictures are published under publicUrl, as written inside a JSON string.
export function picturesInJson(publicUrl: string): string {
  return JSON.stringify(picturesUnder(publicUrl)).slice(1, -1);
}

// Writes the listed text of every order that has none: those recorded before it was kept,
// or by an instance of the shop that did not keep it yet.
export async function fillListedJson(db: Kysely<Database>): Promise<void> {
  await fillListedTexts(db, listedOrderJson);
}
