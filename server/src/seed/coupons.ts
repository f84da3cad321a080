/**
 * Holds the demo coupons as plain data for the seeding code, which derives a coupon's id from its
 * code and stores its index in the list as its position.
 */
export interface SeedCoupon {
  code: string;
  /**
   * Read together with type: SAVE10 takes 10 per cent off, FLAT500 an amount of 500.
   */
  discount: number;
  // Write the discount with a fraction (20.0) rather than as an integer (20).
  discountIsDouble: boolean;
  type: 'PERCENTAGE' | 'FIXED';
  expiryDate: string;
  isActive: boolean;
}

const FAR_FUTURE = '2099-12-31T23:59:59.000Z';

/**
 * MONSOON15's expiry at 18:29:59 UTC is 23:59:59 in India, which is five and a half hours ahead.
 */
export const seedCoupons: readonly SeedCoupon[] = [
  {
    code: 'SAVE10',
    discount: 10,
    discountIsDouble: false,
    type: 'PERCENTAGE',
    expiryDate: FAR_FUTURE,
    isActive: true,
  },
  {
    code: 'FESTIVE20',
    discount: 20,
    discountIsDouble: true,
    type: 'PERCENTAGE',
    expiryDate: FAR_FUTURE,
    isActive: true,
  },
  {
    code: 'FLAT500',
    discount: 500,
    discountIsDouble: false,
    type: 'FIXED',
    expiryDate: FAR_FUTURE,
    isActive: true,
  },
  {
    code: 'MONSOON15',
    discount: 15,
    discountIsDouble: false,
    type: 'PERCENTAGE',
    expiryDate: '2025-09-30T18:29:59.000Z',
    isActive: true,
  },
  {
    code: 'CLEARANCE30',
    discount: 30,
    discountIsDouble: false,
    type: 'PERCENTAGE',
    expiryDate: FAR_FUTURE,
    isActive: false,
  },
];
