import { Type } from '@fastify/type-provider-typebox';
import type { Kysely, Selectable } from 'kysely';

import type { Clock } from '../clock';
import type { CouponsTable, Database } from '../db/schema';
import { keptForSending, type EncodedBody } from '../http/encoding';
import { HttpError } from '../http/errors';
import { type JsonValue, typedNumber, writeJson } from '../http/json';
import { JSON_OBJECT_BODY, storableText } from '../http/schemas';

type CouponRow = Selectable<CouponsTable>;

// A code to validate, as the shopper typed it.
export const COUPON_CODE_BODY = Type.Object(
  { code: storableText('Please enter a coupon code', { minLength: 1 }) },
  { refusal: JSON_OBJECT_BODY },
);

export function couponJson(row: CouponRow): JsonValue {
  return {
    _id: row.id,
    code: row.code,
    discount: typedNumber(row.discount, row.discount_is_double),
    type: row.type,
    expiryDate: row.expiry_date,
    isActive: row.is_active === 1,
  };
}

interface Coupon {
  row: CouponRow;
  // Its JSON, as POST /api/coupons/validate sends it.
  bytes: Buffer;
}

// Every coupon, read at once and kept: the offers and each code's answer come from memory.
// The offers change as coupons expire, so their body is rewritten when the first of them does.
export class CouponBook {
  readonly #byCode = new Map<string, Coupon>();
  #offers: { body: EncodedBody; until: string } | undefined;
  // The clock's last reading and its text, which every validation compares dates with.
  #nowMs = Number.NaN;
  #nowText = '';

  constructor(
    private readonly coupons: readonly CouponRow[],
    private readonly now: Clock,
  ) {
    for (const row of coupons)
      this.#byCode.set(row.code, { row, bytes: Buffer.from(writeJson(couponJson(row))) });
  }

  static async read(db: Kysely<Database>, now: Clock): Promise<CouponBook> {
    const rows = await db
      .selectFrom('coupons')
      .selectAll()
      .orderBy('position')
      .orderBy('id')
      .execute();
    return new CouponBook(rows, now);
  }

  // The offers: active coupons that have not expired, in the shop's order.
  offers(): EncodedBody {
    const now = this.#now();
    if (this.#offers === undefined || this.#offers.until <= now) {
      const offered = this.coupons.filter((row) => row.is_active === 1 && row.expiry_date > now);
      this.#offers = {
        body: keptForSending(Buffer.from(writeJson(offered.map(couponJson)))),
        // The first expiry among the offers; none ("\uffff" sorts after every date).
        until: offered.reduce(
          (first, row) => (row.expiry_date < first ? row.expiry_date : first),
          '\uffff',
        ),
      };
    }
    return this.#offers.body;
  }

  // The coupon if it can be used now; the code is matched exactly, letter case included.
  // Unknown codes are 404, codes that exist but cannot be used 400.
  #usable(code: string): Coupon {
    const coupon = this.#byCode.get(code);
    if (coupon === undefined) throw new HttpError(404, 'This coupon code does not exist');
    if (coupon.row.is_active !== 1) throw new HttpError(400, 'This coupon is no longer active');
    if (coupon.row.expiry_date <= this.#now()) {
      throw new HttpError(400, 'This coupon has expired');
    }
    return coupon;
  }

  // The time as the coupons' dates are written, written anew only once the clock has moved.
  #now(): string {
    const ms = this.now();
    if (ms !== this.#nowMs) {
      this.#nowMs = ms;
      this.#nowText = new Date(ms).toISOString();
    }
    return this.#nowText;
  }

  // The coupon's terms, for pricing an order.
  inForce(code: string): CouponRow {
    return this.#usable(code).row;
  }

  // The coupon's JSON.
  validate(code: string): Buffer {
    return this.#usable(code).bytes;
  }
}
