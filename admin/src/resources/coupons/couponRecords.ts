import type { RaRecord } from 'react-admin';

import type { FieldSpec, FormValues } from '../../lib/RecordForm';

// The coupons as the admin API gives them, the shop's record; `id` is its code.
export interface StaffCoupon extends RaRecord {
  code: string;
  discount: number;
  type: 'PERCENTAGE' | 'FIXED';
  expiryDate: string;
  isActive: boolean;
}

// The terms; the code is given once, when the coupon is added.
export const TERMS_FIELDS: FieldSpec[] = [
  {
    name: 'type',
    label: 'Type',
    kind: {
      choices: [
        ['PERCENTAGE', 'Percentage off'],
        ['FIXED', 'Fixed amount off (₹)'],
      ],
    },
  },
  { name: 'discount', label: 'Discount', required: true, inputMode: 'decimal' },
  { name: 'expiryDate', label: 'Expires', kind: 'datetime', required: true },
  { name: 'isActive', label: 'Active', kind: 'flag' },
];

export const NEW_COUPON_FIELDS: FieldSpec[] = [
  { name: 'code', label: 'Code', required: true, help: 'Shoppers type it as written here' },
  ...TERMS_FIELDS,
];

const twoDigits = (n: number) => String(n).padStart(2, '0');

// The instant as a date-time field shows it, in the browser's time zone.
function localDateTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` +
    `T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

export function couponValues(coupon?: StaffCoupon): FormValues {
  return {
    code: coupon?.code ?? '',
    type: coupon?.type ?? 'PERCENTAGE',
    discount: coupon === undefined ? '' : String(coupon.discount),
    expiryDate: coupon === undefined ? '' : localDateTime(coupon.expiryDate),
    isActive: coupon?.isActive ?? true,
  };
}

// The terms as the admin API takes them: the discount as typed ("25.0" stays a double), the
// expiry as an instant; a text the browser cannot read as one is sent for the server to refuse.
export function couponBody(values: FormValues, withCode: boolean): Record<string, unknown> {
  const local = String(values.expiryDate ?? '');
  const expiry = new Date(local);
  return {
    ...(withCode ? { code: String(values.code ?? '').trim() } : {}),
    type: values.type,
    discount: String(values.discount ?? '').trim(),
    expiryDate: Number.isNaN(expiry.getTime()) ? local : expiry.toISOString(),
    isActive: values.isActive === true,
  };
}
