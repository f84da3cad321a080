/*
 * Gives staff a filtered, sorted list of products and lets them read, create, change and hide
 * single ones. List parameters are first checked and turned into column values by
 * productListQuery, and listStaffProducts then builds the SQL from that result. Writes turn the
 * sent fields into columns with changedColumns, then, in one transaction, write the row, read it
 * back and record the change under the staff member's email, so a failure at any of these steps
 * undoes them all. Hiding is the same update with a single column. Products leave here through
 * staffProductJson, whichever operation produced them.
 */
import { type Kysely, type Selectable, sql, type Updateable } from 'kysely';

import { recordChange } from '../audit/auditTrail';
import type { StaffMember } from '../auth/staff';
import { countedPage } from '../db/countedPage';
import { CATALOGUE_LOCK, waitForJobLock } from '../db/jobLocks';
import type { Database, ProductsTable } from '../db/schema';
import { HttpError } from '../http/errors';
import type { JsonValue } from '../http/json';
import { type Direction, known, listPage, type PageParams } from '../http/listQuery';
import { newId } from '../ids';
import type { PictureUrl } from './pictures';
import type { NewProduct, ProductChange } from './productFields';
import { productJson } from './products';
import { typedNumberOf } from './typedNumbers';

// What the shop's staff see of products and do to them. A product is never removed: orders
// name it, so "delete" hides it from the shop, and orders keep their lines as bought.

type ProductRow = Selectable<ProductsTable>;

export const UNKNOWN_PRODUCT = 'This product is unknown';

/**
 * The values are what is_visible holds, so the filter compares them with the column as they are.
 */
const VISIBILITY = new Map([
  ['visible', 1],
  ['hidden', 0],
] as const);

const STOCK_FILTERS = new Map([
  ['tracked', 'tracked'],
  ['soldOut', 'soldOut'],
] as const);

/**
 * Keys are what a request may send, values the columns to order by. The sort reaches orderBy as a
 * column name, so it has to come from this list and not from the request's own text.
 */
const SORTS = new Map([
  ['name', 'name'],
  ['price', 'price'],
  ['stock', 'stock'],
  ['updatedAt', 'updated_at'],
] as const);

export interface ProductListParams extends PageParams {
  q?: string;
  category?: string;
  visibility?: string;
  stock?: string;
  sort?: string;
}

/**
 * The checked form of the parameters. A filter left undefined adds no condition, while sort and
 * direction are always set.
 */
interface ProductListQuery {
  search?: string;
  category?: string;
  visible?: 0 | 1;
  stock?: 'tracked' | 'soldOut';
  sort: 'name' | 'price' | 'stock' | 'updated_at';
  direction: Direction;
  offset: number;
  limit: number;
}

// By name, A to Z, unless asked otherwise.
export function productListQuery(params: ProductListParams): ProductListQuery {
  // A search of blanks alone counts as none: "  " gives undefined, and " mug " searches for "mug".
  return {
    search: params.q?.trim() === '' ? undefined : params.q?.trim(),
    category: params.category,
    visible:
      params.visibility === undefined
        ? undefined
        : known(VISIBILITY, params.visibility, 'Unknown visibility filter'),
    stock:
      params.stock === undefined
        ? undefined
        : known(STOCK_FILTERS, params.stock, 'Unknown stock filter'),
    sort: params.sort === undefined ? 'name' : known(SORTS, params.sort, 'Unknown product sort'),
    ...listPage(params, 'asc'),
  };
}

// The product as the shop writes it, and what only staff see: whether shoppers see it, and
// when it last changed.
export function staffProductJson(row: ProductRow, pictureUrl: PictureUrl): JsonValue {
  return {
    ...productJson(row, pictureUrl),
    visible: row.is_visible === 1,
    updatedAt: row.updated_at,
  };
}

// A LIKE pattern matching the text anywhere, its own wildcards taken literally.
const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;

export async function listStaffProducts(
  db: Kysely<Database>,
  query: ProductListQuery,
  pictureUrl: PictureUrl,
): Promise<JsonValue> {
  const { search, category, visible, stock } = query;
  // Kysely's builders are immutable: each where returns a new query, so its result must be
  // assigned back or the condition is lost.
  let filtered = db.selectFrom('products');
  if (search !== undefined) {
    // Both sides are in lower case, and the escape clause names the backslash that containing()
    // puts before wildcards. A search for "50%" becomes the pattern %50\%%, which finds "50% Wool"
    // but not "500 Wool".
    filtered = filtered.where(sql<boolean>`lower(name) like ${containing(search)} escape '\\'`);
  }
  if (category !== undefined) filtered = filtered.where('category', '=', category);
  if (visible !== undefined) filtered = filtered.where('is_visible', '=', visible);
  if (stock === 'tracked') filtered = filtered.where('stock', 'is not', null);
  // NULL = 0 is not true in SQL, so products with untracked stock stay out. Sold-out products also
  // pass the tracked filter, as 0 is not null.
  if (stock === 'soldOut') filtered = filtered.where('stock', '=', 0);
  let ordered = filtered.selectAll();
  // Products whose stock is not tracked come after the others, either way.
  if (query.sort === 'stock') ordered = ordered.orderBy(sql`stock is null`);
  // The id settles ties: without it, products of equal price could change places between two page
  // requests, and one be shown twice or missed.
  const { rows, total } = await countedPage(
    filtered,
    ordered.orderBy(query.sort, query.direction).orderBy('id'),
    query,
  );
  return {
    products: rows.map((row) => staffProductJson(row, pictureUrl)),
    total,
  };
}

/**
 * Finds hidden products too. Given a transaction in place of db, it sees that transaction's own
 * writes, and its 404 rolls the transaction back.
 */
async function productRow(db: Kysely<Database>, id: string): Promise<ProductRow> {
  const row = await db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
  if (row === undefined) throw new HttpError(404, UNKNOWN_PRODUCT);
  return row;
}

export async function staffProduct(
  db: Kysely<Database>,
  id: string,
  pictureUrl: PictureUrl,
): Promise<JsonValue> {
  return staffProductJson(await productRow(db, id), pictureUrl);
}

const flagOf = (value: boolean) => (value ? 1 : 0);
const trimmedOrNone = (text: string | null) =>
  text === null || text.trim() === '' ? null : text.trim();

// The columns the change writes; fields not sent are left as they are.
function changedColumns(change: ProductChange): Updateable<ProductsTable> {
  // Undefined means not sent and adds no key, whereas null is a value that clears the column.
  // Updates compare and write just the keys present here.
  const columns: Updateable<ProductsTable> = {};
  if (change.name !== undefined) columns.name = change.name.trim();
  if (change.description !== undefined) columns.description = change.description.trim();
  if (change.category !== undefined) columns.category = change.category.trim();
  if (change.subCategory !== undefined) columns.sub_category = trimmedOrNone(change.subCategory);
  if (change.brand !== undefined) columns.brand = change.brand.trim();
  if (change.price !== undefined) {
    const { value, isDouble } = typedNumberOf(change.price);
    columns.price = value;
    // Written together with the price, since the flag describes this very value; one without the
    // other would leave the pair out of step.
    columns.price_is_double = isDouble;
  }
  if (change.originalPrice !== undefined) {
    // Null clears the original price and sets its flag to 0.
    const typed = change.originalPrice === null ? null : typedNumberOf(change.originalPrice);
    columns.original_price = typed?.value ?? null;
    columns.original_price_is_double = typed?.isDouble ?? 0;
  }
  if (change.rating !== undefined) columns.rating = change.rating;
  if (change.reviewCount !== undefined) columns.review_count = change.reviewCount;
  // An empty list is stored as null, otherwise as JSON text: ["Light ", "Red"] becomes
  // '["Light","Red"]'.
  if (change.features !== undefined) {
    columns.features =
      change.features.length === 0
        ? null
        : JSON.stringify(change.features.map((text) => text.trim()));
  }
  if (change.isTrending !== undefined) columns.is_trending = flagOf(change.isTrending);
  if (change.isComingSoon !== undefined) columns.is_coming_soon = flagOf(change.isComingSoon);
  // in_stock follows from stock: 0 gives 0, while 5 and null give 1. Without a stock in the
  // change, neither column is touched.
  if (change.stock !== undefined) {
    columns.stock = change.stock;
    // A tracked stock of none is sold out; an untracked one is never.
    columns.in_stock = flagOf(change.stock === null || change.stock > 0);
  }
  if (change.visible !== undefined) columns.is_visible = flagOf(change.visible);
  return columns;
}

export async function createProduct(
  db: Kysely<Database>,
  staff: StaffMember,
  product: NewProduct,
  pictureUrl: PictureUrl,
): Promise<JsonValue> {
  const id = newId();
  const row = await db.transaction().execute(async (trx) => {
    // Taken before the highest position is read, because two creations that read the same maximum
    // would give their products the same position.
    await waitForJobLock(trx, CATALOGUE_LOCK);
    // On an empty table the maximum is null and the first product gets position 0; after a last
    // position of 7 the next is 8.
    const { last } = await trx
      .selectFrom('products')
      .select(({ fn }) => fn.max('position').as('last'))
      .executeTakeFirstOrThrow();
    // The defaults come first so that the fields sent, spread last, replace them. The cast holds
    // because a NewProduct must have a name, category and price, which changedColumns then sets.
    await trx
      .insertInto('products')
      .values({
        id,
        position: (last ?? -1) + 1,
        description: '',
        sub_category: null,
        brand: '',
        original_price: null,
        images: '[]',
        in_stock: 1,
        is_coming_soon: 0,
        rating: 0,
        stock: null,
        review_count: null,
        is_trending: 0,
        features: null,
        updated_at: new Date().toISOString(),
        ...(changedColumns(product) as Pick<ProductRow, 'name' | 'category' | 'price'>),
      })
      .execute();
    // Read back so that the record and the answer show the row as the database stored it.
    const created = await productRow(trx, id);
    await recordChange(trx, {
      member: staff.email,
      record: 'product',
      recordId: id,
      action: 'create',
      after: created,
    });
    return created;
  });
  return staffProductJson(row, pictureUrl);
}

// Applies the change and records it, before and after; a change that changes nothing is
// not recorded.
async function updateProduct(
  db: Kysely<Database>,
  staff: StaffMember,
  id: string,
  columns: Updateable<ProductsTable>,
  action: string,
): Promise<ProductRow> {
  return db.transaction().execute(async (trx) => {
    const before = await productRow(trx, id);
    // Compares just the columns being written, by strict equality. updated_at is added later, in
    // the update itself: among these columns, a new time would make every request look like a
    // change.
    const changed = Object.entries(columns).some(
      ([column, value]) => before[column as keyof ProductRow] !== value,
    );
    if (!changed) return before;
    await trx
      .updateTable('products')
      .set({ ...columns, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
    const after = await productRow(trx, id);
    await recordChange(trx, {
      member: staff.email,
      record: 'product',
      recordId: id,
      action,
      before,
      after,
    });
    return after;
  });
}

export async function changeProduct(
  db: Kysely<Database>,
  staff: StaffMember,
  id: string,
  change: ProductChange,
  pictureUrl: PictureUrl,
): Promise<JsonValue> {
  // An empty change yields no columns, so the row comes back untouched, though an unknown id is
  // still refused with 404.
  const row = await updateProduct(db, staff, id, changedColumns(change), 'update');
  return staffProductJson(row, pictureUrl);
}

// Gone from the shop and from new orders; kept in the database for the orders that hold it.
export async function hideProduct(
  db: Kysely<Database>,
  staff: StaffMember,
  id: string,
  pictureUrl: PictureUrl,
): Promise<JsonValue> {
  // Hiding a product already hidden finds is_visible at 0, so it answers with the row as it is and
  // leaves updated_at alone.
  const row = await updateProduct(db, staff, id, { is_visible: 0 }, 'hide');
  return staffProductJson(row, pictureUrl);
}
