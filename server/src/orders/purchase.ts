import { type JsonObject, isStorableText } from '../http/body';
import { HttpError } from '../http/errors';

// What the app says it is buying. Nothing here is trusted for the price: the server
// prices the lines itself and only compares its amount with the app's.

export interface BagLine {
  productId: string;
  qty: number;
}

export interface ShippingAddress {
  name: string;
  phone: string;
  street: string;
  city: string;
  zip: string;
}

export interface Purchase {
  lines: BagLine[];
  address: ShippingAddress;
  couponCode: string | null;
}

export const MAX_LINES = 100;
export const MAX_QTY = 99;
const MAX_ADDRESS_TEXT = 200;

export const EMPTY_BAG = 'Your bag is empty';
export const UNKNOWN_PRODUCT = 'A product in your bag is no longer available';
export const BAD_QUANTITY = 'Each quantity in your bag must be a whole number from 1 to 99';
export const TOO_MANY_LINES = `Your bag can hold at most ${MAX_LINES} different products`;
export const DUPLICATE_LINE = 'A product is listed twice in your bag';
export const NO_ADDRESS = 'Please enter the shipping address';
export const BAD_COUPON_CODE = 'The coupon code must be a text';

// The checkout form's labels, so a refusal names the field the shopper sees.
const ADDRESS_FIELDS: readonly [keyof ShippingAddress, string][] = [
  ['name', 'Full Name'],
  ['phone', 'Phone Number'],
  ['street', 'Street Address'],
  ['city', 'City'],
  ['zip', 'Zip Code'],
];

function member(object: unknown, key: string): unknown {
  return typeof object === 'object' && object !== null && Object.hasOwn(object, key)
    ? (object as JsonObject)[key]
    : undefined;
}

function readLines(items: unknown): BagLine[] {
  if (!Array.isArray(items) || items.length === 0) throw new HttpError(400, EMPTY_BAG);
  if (items.length > MAX_LINES) throw new HttpError(400, TOO_MANY_LINES);
  const seen = new Set<string>();
  return items.map((item: unknown) => {
    const productId = member(item, 'product');
    if (!isStorableText(productId) || productId === '') {
      throw new HttpError(400, UNKNOWN_PRODUCT);
    }
    const qty = member(item, 'qty');
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_QTY) {
      throw new HttpError(400, BAD_QUANTITY);
    }
    if (seen.has(productId)) throw new HttpError(400, DUPLICATE_LINE);
    seen.add(productId);
    return { productId, qty };
  });
}

// Trimmed as the app sends them; a field of spaces only cannot be shipped to.
function readAddress(value: unknown): ShippingAddress {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, NO_ADDRESS);
  }
  const address = {} as ShippingAddress;
  for (const [key, label] of ADDRESS_FIELDS) {
    const text = member(value, key);
    const trimmed = isStorableText(text) ? text.trim() : '';
    if (trimmed === '') throw new HttpError(400, `Please enter ${label}`);
    if (trimmed.length > MAX_ADDRESS_TEXT) throw new HttpError(400, `${label} is too long`);
    address[key] = trimmed;
  }
  return address;
}

function readCouponCode(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (!isStorableText(value)) throw new HttpError(400, BAD_COUPON_CODE);
  return value;
}

// An older app sends the amount alone; it is refused as an empty bag, since the amount
// alone can no longer buy anything.
export function readPurchase(body: JsonObject): Purchase {
  return {
    lines: readLines(body.items),
    address: readAddress(body.shippingAddress),
    couponCode: readCouponCode(body.couponCode),
  };
}
