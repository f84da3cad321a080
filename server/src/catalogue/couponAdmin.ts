/*
 * Lets staff list, read, add and change coupons, and holds the rules a request body must meet
 * first. Both writes pass the sent terms through one conversion into table columns, check the
 * resulting row, store it, read it back and write the audit row, all in one transaction. A refusal
 * thrown on the way therefore leaves neither the coupon nor its audit entry behind. Answers are
 * built from the stored row, so staff see what was saved rather than what they typed.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import { type Kysely, type Selectable, sql, type Updateable } from 'kysely';

import { recordChange } from '../audit/auditTrail';
import type { StaffMember } from '../auth/staff';
import { countedPage } from '../db/countedPage';
import { CATALOGUE_LOCK, waitForJobLock } from '../db/jobLocks';
import type { CouponsTable, Database } from '../db/schema';
import { HttpError } from '../http/errors';
import type { JsonValue } from '../http/json';
import { known, listPage, type PageParams } from '../http/listQuery';
import { JSON_OBJECT_BODY, storableText, withRules } from '../http/schemas';
import { newId } from '../ids';
import { couponJson } from './coupons';
import { typedNumberInput, typedNumberOf } from './typedNumbers';

// What the shop's staff do to coupons: add one, change its terms, switch it off. A coupon's
// code is how shoppers and orders name it, so it never changes.

type CouponRow = Selectable<CouponsTable>;

const MOST_CODE = 40;
const MOST_FIXED_RUPEES = 1_000_000;
const BAD_DISCOUNT = `The discount must be a number from 0 to ${MOST_FIXED_RUPEES}, with at most two decimals`;
const BAD_PERCENTAGE = 'A percentage discount is at most 100';
const BAD_EXPIRY = 'The expiry must be a date and time, such as 2027-12-31T18:29:59.000Z';
export const UNKNOWN_COUPON = 'This coupon is unknown';
export const CODE_TAKEN =
  'A coupon with this code already exists (codes differing only in letter case are the same code to shoppers)';

/**
 * Seconds and fractions may be left out, but the closing Z may not, so no expiry depends on the
 * server's time zone.
 */
const INSTANT = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?Z$';

// A real day: JavaScript would read 31 February as 3 March.
function realInstant(text: string): boolean {
  const date = new Date(text);
  // The NaN test must come first, since toISOString throws on an invalid date. 2027-02-31 comes
  // back as 2027-03-03 and is refused, and so is T24:00Z, which lands on the following day.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text.slice(0, 10);
}

/**
 * Shared by the bodies for new and changed coupons. The upper limit here is the one for fixed
 * amounts; the limit of 100 depends on type and discount together, so checkTerms applies it to the
 * whole row.
 */
const FIELDS = {
  type: Type.Union([Type.Literal('PERCENTAGE'), Type.Literal('FIXED')], {
    refusal: 'The type must be "PERCENTAGE" or "FIXED"',
    field: 'type',
  }),
  discount: typedNumberInput(BAD_DISCOUNT, MOST_FIXED_RUPEES, 'discount'),
  expiryDate: withRules(
    Type.String({ pattern: INSTANT, refusal: BAD_EXPIRY, field: 'expiryDate' }),
    [(text) => realInstant(text), BAD_EXPIRY],
  ),
  isActive: Type.Boolean({ refusal: 'Active must be true or false', field: 'isActive' }),
};

// Changed terms: whichever are sent; the code stays.
export const COUPON_CHANGE_BODY = Type.Partial(Type.Object(FIELDS), { refusal: JSON_OBJECT_BODY });

/**
 * The rules look at the trimmed code because createCoupon stores it trimmed: " SAVE10 " passes,
 * "SAVE 10" does not. isActive must follow the spread to replace the required field with an
 * optional one.
 */
export const NEW_COUPON_BODY = Type.Object(
  {
    code: withRules(
      storableText('Please enter the coupon code', { field: 'code' }),
      [(code) => code.trim() !== '', 'Please enter the coupon code'],
      [(code) => !/\s/.test(code.trim()), 'The code may hold no spaces'],
      [
        (code) => code.trim().length <= MOST_CODE,
        `The code is too long (at most ${MOST_CODE} characters)`,
      ],
    ),
    ...FIELDS,
    isActive: Type.Optional(FIELDS.isActive),
  },
  { refusal: JSON_OBJECT_BODY },
);

export const COUPON_PARAMS = Type.Object({ code: storableText(UNKNOWN_COUPON) });

type NewCoupon = Static<typeof NEW_COUPON_BODY>;
type CouponChange = Static<typeof COUPON_CHANGE_BODY>;

/**
 * Maps the sort names a client may send to columns, so a client's text never becomes a column
 * name.
 */
const SORTS = new Map([
  ['code', 'code'],
  ['expiryDate', 'expiry_date'],
] as const);

export interface CouponListParams extends PageParams {
  q?: string;
  sort?: string;
}

// Every coupon, active or not, by code unless asked otherwise.
export async function listStaffCoupons(
  db: Kysely<Database>,
  params: CouponListParams,
): Promise<JsonValue> {
  const sort =
    params.sort === undefined ? 'code' : known(SORTS, params.sort, 'Unknown coupon sort');
  const { direction, ...paging } = listPage(params, 'asc');
  const search = params.q?.trim().toLowerCase() ?? '';
  let filtered = db.selectFrom('coupons');
  if (search !== '') {
    // Escapes the wildcards of LIKE, so a search for "10%" becomes "%10\%%" and finds only codes
    // containing that very text.
    const pattern = `%${search.replace(/[\\%_]/g, '\\$&')}%`;
    filtered = filtered.where(sql<boolean>`lower(code) like ${pattern} escape '\\'`);
  }
  // The id settles ties, as between coupons expiring at the same instant, so their order stays the
  // same from page to page.
  const { rows, total } = await countedPage(
    filtered,
    filtered.selectAll().orderBy(sort, direction).orderBy('id'),
    paging,
  );
  return { coupons: rows.map(couponJson), total };
}

async function couponRow(db: Kysely<Database>, code: string): Promise<CouponRow> {
  const row = await db
    .selectFrom('coupons')
    .selectAll()
    .where('code', '=', code)
    .executeTakeFirst();
  if (row === undefined) throw new HttpError(404, UNKNOWN_COUPON);
  return row;
}

export async function staffCoupon(db: Kysely<Database>, code: string): Promise<JsonValue> {
  return couponJson(await couponRow(db, code));
}

/**
 * Only fields that were sent become columns, so an update leaves the others alone. The expiry is
 * rewritten in full, 2027-12-31T18:29Z as 2027-12-31T18:29:00.000Z, which lets changeCoupon
 * compare it with the stored text.
 */
function changedColumns(change: CouponChange): Updateable<CouponsTable> {
  const columns: Updateable<CouponsTable> = {};
  if (change.type !== undefined) columns.type = change.type;
  if (change.discount !== undefined) {
    const { value, isDouble } = typedNumberOf(change.discount);
    columns.discount = value;
    columns.discount_is_double = isDouble;
  }
  if (change.expiryDate !== undefined) {
    columns.expiry_date = new Date(change.expiryDate).toISOString();
  }
  if (change.isActive !== undefined) columns.is_active = change.isActive ? 1 : 0;
  return columns;
}

// A percentage above 100 would pay the shopper.
function checkTerms(row: Pick<CouponRow, 'type' | 'discount'>): void {
  if (row.type === 'PERCENTAGE' && row.discount > 100) {
    throw new HttpError(400, BAD_PERCENTAGE, 'discount');
  }
}

export async function createCoupon(
  db: Kysely<Database>,
  staff: StaffMember,
  coupon: NewCoupon,
): Promise<JsonValue> {
  const code = coupon.code.trim();
  const row = await db.transaction().execute(async (trx) => {
    // Taken before the look-up and the highest position are read; otherwise two simultaneous
    // additions could both find the code free or receive the same position.
    await waitForJobLock(trx, CATALOGUE_LOCK);
    const taken = await trx
      .selectFrom('coupons')
      .select('id')
      .where(sql<boolean>`lower(code) = ${code.toLowerCase()}`)
      .executeTakeFirst();
    if (taken !== undefined) throw new HttpError(400, CODE_TAKEN, 'code');
    const { last } = await trx
      .selectFrom('coupons')
      .select(({ fn }) => fn.max('position').as('last'))
      .executeTakeFirstOrThrow();
    // The first coupon gets position 0, and one added after position 7 gets 8. is_active stands
    // before the spread so that a sent isActive of false overrides the default.
    const values = {
      id: newId(),
      position: (last ?? -1) + 1,
      code,
      is_active: 1,
      ...(changedColumns(coupon) as Pick<
        CouponRow,
        'type' | 'discount' | 'discount_is_double' | 'expiry_date'
      >),
    };
    checkTerms(values);
    await trx.insertInto('coupons').values(values).execute();
    const created = await couponRow(trx, code);
    await recordChange(trx, {
      member: staff.email,
      record: 'coupon',
      recordId: code,
      action: 'create',
      after: created,
    });
    return created;
  });
  return couponJson(row);
}

// Changes the terms and records them, before and after; a change that changes nothing is
// not recorded. Switching a coupon off is a change of `isActive`.
export async function changeCoupon(
  db: Kysely<Database>,
  staff: StaffMember,
  code: string,
  change: CouponChange,
): Promise<JsonValue> {
  const columns = changedColumns(change);
  const row = await db.transaction().execute(async (trx) => {
    const before = await couponRow(trx, code);
    // Checks the stored terms with the change laid over them: turning a FIXED coupon of 500 into a
    // PERCENTAGE is refused even when no discount is sent.
    checkTerms({ ...before, ...columns });
    // An empty body yields no columns and so counts as unchanged, which also keeps an update with
    // nothing to set from being run.
    const changed = Object.entries(columns).some(
      ([column, value]) => before[column as keyof CouponRow] !== value,
    );
    if (!changed) return before;
    await trx.updateTable('coupons').set(columns).where('id', '=', before.id).execute();
    const after = await couponRow(trx, code);
    // Switching off an active coupon is named "deactivate" even if other terms change with it;
    // switching one on is an "update".
    const action = change.isActive === false && before.is_active === 1 ? 'deactivate' : 'update';
    await recordChange(trx, {
      member: staff.email,
      record: 'coupon',
      recordId: code,
      action,
      before,
      after,
    });
    return after;
  });
  return couponJson(row);
}
