import type { JsonObject } from '../lib/json';
import { parseIsoDate } from '../lib/iso_date';
import { readFlag, readNumberAsReceived, readOptionalText, readText } from '../lib/json_readers';

/** The type that makes `discount` a percentage; any other text means rupees off. */
export const PERCENTAGE_COUPON = 'PERCENTAGE';

type CouponFields = {
  id: string;
  code: string;
  discount: bigint | number;
  type: string;
  expiryDate: Date;
  isActive: boolean;
};

/** A discount code as the backend sends it; never changed once built. */
export class Coupon {
  readonly id: string;
  readonly code: string;
  /** As received: an integer stays bigint (prints "15"), a double stays number ("15.0"). */
  readonly discount: bigint | number;
  readonly type: string;
  readonly expiryDate: Date;
  readonly isActive: boolean;

  private constructor(f: CouponFields) {
    this.id = f.id;
    this.code = f.code;
    this.discount = f.discount;
    this.type = f.type;
    this.expiryDate = f.expiryDate;
    this.isActive = f.isActive;
    Object.freeze(this);
  }

  /** Throws a JsonTypeError for a mistyped key, a FormatException for a bad "expiryDate". */
  static fromJson(json: JsonObject): Coupon {
    const id = readText(json, '_id', '');
    const code = readText(json, 'code', '');
    const discount = readNumberAsReceived(json, 'discount', 0n);
    const type = readText(json, 'type', PERCENTAGE_COUPON);
    const expiry = readOptionalText(json, 'expiryDate');
    const expiryDate = expiry === null ? new Date() : parseIsoDate(expiry);
    const isActive = readFlag(json, 'isActive', false);
    return new Coupon({ id, code, discount, type, expiryDate, isActive });
  }
}
