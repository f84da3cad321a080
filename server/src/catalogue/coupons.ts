import type { Kysely, Selectable } from 'kysely';

import type { CouponsTable, Database } from '../db/schema';
import { HttpError } from '../http/errors';
import { JsonDouble, type JsonValue } from '../http/json';

export function couponJson(row: Selectable<CouponsTable>): JsonValue {
  return {
    _id: row.id,
    code: row.code,
    discount: row.discount_is_double === 1 ? new JsonDouble(row.discount) : row.discount,
    type: row.type,
    expiryDate: row.expiry_date,
    isActive: row.is_active === 1,
  };
}

// The offers: active coupons that have not expired, in the shop's order.
export async function listOfferedCoupons(
  db: Kysely<Database>,
  now = new Date(),
): Promise<JsonValue[]> {
  const rows = await db
    .selectFrom('coupons')
    .selectAll()
    .where('is_active', '=', 1)
    .where('expiry_date', '>', now.toISOString())
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map(couponJson);
}

export const UNKNOWN_COUPON = 'This coupon code does not exist';

// The code is matched exactly, letter case included. Unknown codes are 404, codes that
// exist but cannot be used 400.
export async function couponInForce(
  db: Kysely<Database>,
  code: string,
  now = new Date(),
): Promise<Selectable<CouponsTable>> {
  const row = await db
    .selectFrom('coupons')
    .selectAll()
    .where('code', '=', code)
    .executeTakeFirst();
  if (row === undefined) throw new HttpError(404, UNKNOWN_COUPON);
  if (row.is_active !== 1) throw new HttpError(400, 'This coupon is no longer active');
  if (row.expiry_date <= now.toISOString()) throw new HttpError(400, 'This coupon has expired');
  return row;
}

export async function validateCoupon(
  db: Kysely<Database>,
  code: string,
  now = new Date(),
): Promise<JsonValue> {
  return couponJson(await couponInForce(db, code, now));
}
