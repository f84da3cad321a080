import { formatJsonNumber, formatRupees } from '../lib/format';
import { isJsonObject, type JsonObject, type JsonValue } from '../lib/json';
import { textForm } from '../lib/text_form';

/**
 * Readers for the order record, which stays the decoded JSON object the server sent. Each key
 * is read when it is drawn; a missing or mistyped value gives its fallback, never a crash.
 */

/** The value of `key`, or undefined when it is missing or null. */
function present(record: JsonObject, key: string): JsonValue | undefined {
  return record.get(key) ?? undefined;
}

/** An element of the order list or of "orderItems" that is not an object reads as empty. */
export function asRecord(value: JsonValue): JsonObject {
  return isJsonObject(value) ? value : new Map();
}

/** The id's last six characters, upper-cased, as shown after "#"; no id reads as "Unknown". */
export function orderNumber(order: JsonObject): string {
  const id = present(order, '_id');
  const text = id === undefined ? 'Unknown' : typeof id === 'string' ? id : textForm(id);
  return text.slice(-6).toUpperCase();
}

/** The id as sent, which the order's web address carries; empty without a text id. */
export function orderId(order: JsonObject): string {
  const id = present(order, '_id');
  return typeof id === 'string' ? id : '';
}

/** Only a JSON true is delivered; anything else is still being processed. */
export function isDelivered(order: JsonObject): boolean {
  return present(order, 'isDelivered') === true;
}

/** Only a JSON true is cancelled; a cancelled order is never shown as being processed. */
export function isCancelled(order: JsonObject): boolean {
  return present(order, 'isCancelled') === true;
}

export type OrderStatus = 'Delivered' | 'Processing' | 'Cancelled';

export function orderStatus(order: JsonObject): OrderStatus {
  if (isCancelled(order)) return 'Cancelled';
  return isDelivered(order) ? 'Delivered' : 'Processing';
}

/** The date part of when the shop cancelled the order; the order's date when not sent. */
export function cancelledDate(order: JsonObject): string {
  const cancelledAt = present(order, 'cancelledAt');
  return typeof cancelledAt === 'string' && cancelledAt !== ''
    ? cancelledAt.slice(0, 10)
    : orderDate(order);
}

/** What is on its way back of a cancelled order, printed in rupees; null when nothing is. */
export function refundAmount(order: JsonObject): string | null {
  const amount = present(order, 'refundAmount');
  return typeof amount === 'bigint' || typeof amount === 'number'
    ? formatRupees(Number(amount))
    : null;
}

/** The date part as sent (the first ten characters), or "N/A" without a text date. */
export function orderDate(order: JsonObject): string {
  const createdAt = present(order, 'createdAt');
  return typeof createdAt === 'string' ? createdAt.slice(0, 10) : 'N/A';
}

/** The order's items; none when "orderItems" is missing or not a list. */
export function orderItems(order: JsonObject): JsonObject[] {
  const items = present(order, 'orderItems');
  return Array.isArray(items) ? items.map(asRecord) : [];
}

/** The total in whole rupees; a missing or non-number total reads as 0. */
export function orderTotal(order: JsonObject): string {
  const total = present(order, 'totalPrice');
  const amount = typeof total === 'bigint' || typeof total === 'number' ? Number(total) : 0;
  return formatRupees(amount);
}

export function itemName(item: JsonObject): string {
  const name = present(item, 'name');
  if (name === undefined) return 'Product';
  return typeof name === 'string' ? name : textForm(name);
}

/** A number exactly as received (129 → 129, 129.0 → 129.0); a text as it is; else a dash. */
function asReceived(item: JsonObject, key: string): string {
  const value = present(item, key);
  if (typeof value === 'bigint' || typeof value === 'number') return formatJsonNumber(value);
  return typeof value === 'string' ? value : '—';
}

export function itemQuantity(item: JsonObject): string {
  return asReceived(item, 'qty');
}

export function itemPrice(item: JsonObject): string {
  return `₹${asReceived(item, 'price')}`;
}

/** The picture's address, or null when there is no non-empty text to load. */
export function itemImage(item: JsonObject): string | null {
  const image = present(item, 'image');
  return typeof image === 'string' && image.length > 0 ? image : null;
}
