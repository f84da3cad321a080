/*
 * Turns product rows into the JSON values that shoppers' clients read. Rows flow from the
 * visible-products query through one mapping function, which parses the list columns, stored as
 * JSON text, and gives each picture name to the caller's pictureUrl.
 */
import type { Kysely, Selectable } from 'kysely';

import type { Database, ProductsTable } from '../db/schema';
import { type JsonValue, typedNumber } from '../http/json';
import type { PictureUrl } from './pictures';

/**
 * An empty list passes; malformed JSON throws from JSON.parse itself, before the shape check.
 */
export function textList(raw: string, what: string): string[] {
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`Stored ${what} is not a list of texts`);
  }
  return value;
}

/**
 * Nullable columns become undefined rather than null, so JSON.stringify drops their keys. With
 * in_stock 1, a null stock still gives inStock true, while stock 0 gives false.
 */
export function productJson(
  row: Selectable<ProductsTable>,
  pictureUrl: PictureUrl,
): { readonly [key: string]: JsonValue | undefined } {
  return {
    _id: row.id,
    name: row.name,
    description: row.description,
    price: typedNumber(row.price, row.price_is_double),
    category: row.category,
    brand: row.brand,
    images: textList(row.images, 'images').map(pictureUrl),
    // A counted stock of nothing is out of stock, whatever the flag says.
    inStock: row.in_stock === 1 && row.stock !== 0,
    rating: row.rating,
    isComingSoon: row.is_coming_soon === 1,
    subCategory: row.sub_category ?? undefined,
    stock: row.stock ?? undefined,
    originalPrice:
      row.original_price === null
        ? undefined
        : typedNumber(row.original_price, row.original_price_is_double),
    reviewCount: row.review_count ?? undefined,
    isTrending: row.is_trending === 1,
    features: row.features === null ? undefined : textList(row.features, 'features'),
  };
}

export async function listProducts(
  db: Kysely<Database>,
  pictureUrl: PictureUrl,
): Promise<JsonValue[]> {
  // The id settles ties in position, keeping the order repeatable.
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .where('is_visible', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // One row with an unreadable list makes the whole call reject.
  return rows.map((row) => productJson(row, pictureUrl));
}
