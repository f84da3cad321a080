import { encodeJson, type JsonObject, type JsonValue } from '../lib/json';
import { Coupon } from '../models/coupon';
import { Product } from '../models/product';
import type { Reply } from './test_server';

/**
 * Plain JS values for building JSON in tests. A JS number becomes a JSON double and a bigint a
 * JSON integer (write `15n` for a discount that prints "15"). An undefined member is left out.
 */
export type FixtureValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | readonly FixtureValue[]
  | { readonly [key: string]: FixtureValue | undefined };

export type FixtureFields = { readonly [key: string]: FixtureValue | undefined };

export function toJsonValue(value: FixtureValue): JsonValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(toJsonValue);
  return toJsonObject(value as FixtureFields);
}

export function toJsonObject(fields: FixtureFields): JsonObject {
  const object: JsonObject = new Map();
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) object.set(key, toJsonValue(value));
  }
  return object;
}

export const PRODUCT_DEFAULTS: FixtureFields = {
  _id: 'p1',
  name: 'Oak Lounge Chair',
  description: 'Solid oak frame with a linen seat.',
  price: 129.0,
  category: 'Chairs',
  brand: 'Larkvale',
  images: ['https://images.larkvale.example/oak-chair-1.jpg'],
  rating: 4.5,
};

export const COUPON_DEFAULTS: FixtureFields = {
  _id: 'c1',
  code: 'SAVE15',
  discount: 15n,
  type: 'PERCENTAGE',
  expiryDate: '2030-12-31T23:59:59.000Z',
  isActive: true,
};

export function productJson(overrides: FixtureFields = {}): JsonObject {
  return toJsonObject({ ...PRODUCT_DEFAULTS, ...overrides });
}

export function couponJson(overrides: FixtureFields = {}): JsonObject {
  return toJsonObject({ ...COUPON_DEFAULTS, ...overrides });
}

/** A product read through Product.fromJson from the defaults with `overrides` on top. */
export function makeProduct(overrides: FixtureFields = {}): Product {
  return Product.fromJson(productJson(overrides));
}

/** A coupon read through Coupon.fromJson from the defaults with `overrides` on top. */
export function makeCoupon(overrides: FixtureFields = {}): Coupon {
  return Coupon.fromJson(couponJson(overrides));
}

/** A test server's answer: `fields` as a JSON object, with `status`. */
export function jsonReply(fields: FixtureFields, status = 200): Reply {
  return { status, body: encodeJson(toJsonObject(fields)) };
}
