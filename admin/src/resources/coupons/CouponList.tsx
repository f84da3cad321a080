/*
 * Defines the coupon table's columns and leaves fetching, sorting and drawing to ListedRecords.
 * Columns with a sortField name the record field to sort on.
 */
import { Link, useCreatePath } from 'react-admin';

import { money, when } from '../../lib/format';
import { ListedRecords } from '../../lib/ListedRecords';
import type { Column } from '../../lib/RecordTable';
import type { StaffCoupon } from './couponRecords';

/**
 * A component and not a plain function in the column, because useCreatePath is a hook and has to
 * be called while a component renders.
 */
function CodeLink({ coupon }: { coupon: StaffCoupon }) {
  const createPath = useCreatePath();
  return (
    <Link to={createPath({ resource: 'coupons', type: 'edit', id: coupon.id })}>{coupon.code}</Link>
  );
}

const COLUMNS: Column<StaffCoupon>[] = [
  { label: 'Code', sortField: 'code', cell: (coupon) => <CodeLink coupon={coupon} /> },
  {
    label: 'Discount',
    numeric: true,
    // The same number means different things by type: 10 reads "10% off" for PERCENTAGE and "₹10
    // off" for FIXED.
    cell: (coupon) =>
      coupon.type === 'PERCENTAGE' ? `${coupon.discount}% off` : `${money(coupon.discount)} off`,
  },
  { label: 'Expires', sortField: 'expiryDate', cell: (coupon) => when(coupon.expiryDate) },
  { label: 'Active', cell: (coupon) => (coupon.isActive ? 'Active' : 'Inactive') },
];

// Every coupon, active or not, by code unless sorted otherwise.
export function CouponList() {
  return (
    <ListedRecords
      resource="coupons"
      title="Coupons"
      what="coupons"
      columns={COLUMNS}
      sort={{ field: 'code', order: 'ASC' }}
      addLabel="Add a coupon"
    />
  );
}
