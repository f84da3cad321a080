import type { Kysely } from 'kysely';

import type { CouponBook } from '../catalogue/coupons';
import { textList } from '../catalogue/products';
import { shortfall } from '../catalogue/stockUnits';
import { fixedRead, perCount, type RowValues } from '../db/fixedQuery';
import type { Database } from '../db/schema';
import { HttpError } from '../http/errors';
import { typedNumber } from '../http/json';
import { AMOUNT_TOO_LARGE, AMOUNT_TOO_SMALL, MAX_AMOUNT_RUPEES, MIN_AMOUNT_PAISE } from './amounts';
import type { OrderLine } from './orderLine';
import { type Purchase, UNKNOWN_PRODUCT } from './purchase';

// The app's amount may differ from the server's by float noise, never by money.
const AMOUNT_TOLERANCE_RUPEES = 0.005;

export const PRICES_CHANGED = 'The prices in your bag have changed. Please review your bag.';

export interface CouponTerms {
  type: string;
  discount: number;
}

// The checkout's rule: a percentage off, or a fixed amount off; never below nothing.
export function totalAfterCoupon(subtotal: number, coupon: CouponTerms | undefined): number {
  if (coupon === undefined) return subtotal;
  const total =
    coupon.type === 'PERCENTAGE'
      ? subtotal * (1 - coupon.discount / 100)
      : subtotal - coupon.discount;
  return Math.max(0, total);
}

export interface PricedOrder {
  // The lines as priced; `tracked` marks those whose product counts its stock.
  lines: (OrderLine & { tracked: boolean })[];
  subtotal: number;
  couponCode: string | null;
  discount: number;
  total: number;
  totalPaise: number;
}

type ProductRow = [
  id: string,
  name: string,
  price: number,
  priceIsDouble: number,
  images: string,
  stock: number | null,
];

// The products of a bag of `count` lines (at most MAX_LINES), as they stand.
function productsRead(
  count: number,
): (db: Kysely<Database>, ids: Record<string, string>) => Promise<RowValues[]> {
  const names = Array.from({ length: count }, (_, i) => `id${i}`);
  return fixedRead(names, (db, ids: Record<string, string>) =>
    db
      .selectFrom('products')
      .select(['id', 'name', 'price', 'price_is_double', 'images', 'stock'])
      // A hidden product is no longer sold.
      .where('is_visible', '=', 1)
      .where(
        'id',
        'in',
        names.map((name) => ids[name]),
      ),
  );
}
const productsById = perCount(productsRead);

// Prices the lines from the catalogue as it stands and the coupon as it is now, summed in
// the bag's order as the app sums them, so an honest app's amount matches to the paisa.
export async function priceOrder(
  db: Kysely<Database>,
  coupons: CouponBook,
  purchase: Purchase,
  amount: number,
): Promise<PricedOrder> {
  const ids: Record<string, string> = {};
  purchase.lines.forEach((line, i) => (ids[`id${i}`] = line.product));
  const rows = (await productsById(purchase.lines.length)(db, ids)) as ProductRow[];
  const products = new Map(rows.map((row) => [row[0], row]));

  let subtotal = 0;
  const lines = purchase.lines.map(({ product, qty }) => {
    const row = products.get(product);
    if (row === undefined) throw new HttpError(400, UNKNOWN_PRODUCT);
    const [, name, price, priceIsDouble, images, stock] = row;
    const short = shortfall(name, qty, stock);
    if (short !== undefined) throw new HttpError(400, short);
    subtotal += qty * price;
    const [image] = textList(images, 'images');
    // The line keeps the price as the catalogue writes it.
    return {
      product,
      name,
      qty,
      price: typedNumber(price, priceIsDouble),
      image: image ?? null,
      tracked: stock !== null,
    };
  });

  let coupon: CouponTerms | undefined;
  if (purchase.couponCode !== null) {
    try {
      coupon = coupons.inForce(purchase.couponCode);
    } catch (error) {
      // Every refusal of a purchase is a 400, whatever /coupons/validate answers.
      if (error instanceof HttpError) throw new HttpError(400, error.message);
      throw error;
    }
  }

  const total = totalAfterCoupon(subtotal, coupon);
  if (Math.abs(amount - total) > AMOUNT_TOLERANCE_RUPEES) throw new HttpError(400, PRICES_CHANGED);
  const totalPaise = Math.round(total * 100);
  if (totalPaise < MIN_AMOUNT_PAISE) throw new HttpError(400, AMOUNT_TOO_SMALL);
  if (total > MAX_AMOUNT_RUPEES) throw new HttpError(400, AMOUNT_TOO_LARGE);
  return {
    lines,
    subtotal,
    couponCode: purchase.couponCode,
    discount: subtotal - total,
    total,
    totalPaise,
  };
}
