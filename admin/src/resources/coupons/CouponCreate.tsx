/*
 * Adds a coupon from an empty form and returns to the list. RecordForm collects the values,
 * couponBody shapes them with the code included, and a rejected create skips both the message and
 * the navigation.
 */
import { Typography } from '@mui/material';
import { Link, useDataProvider, useNavigate } from 'react-admin';

import { RecordForm } from '../../lib/RecordForm';
import { useAnnounce } from '../../lib/status';
import { couponBody, couponValues, NEW_COUPON_FIELDS } from './couponRecords';

export function CouponCreate() {
  const provider = useDataProvider();
  const navigate = useNavigate();
  const announce = useAnnounce();
  return (
    <>
      <Link to="/coupons">Back to coupons</Link>
      <Typography variant="h5" component="h1" sx={{ my: 2 }}>
        Add a coupon
      </Typography>
      <RecordForm
        label="New coupon"
        fields={NEW_COUPON_FIELDS}
        initial={couponValues()}
        submitLabel="Add coupon"
        onSubmit={async (values) => {
          const { data } = await provider.create('coupons', { data: couponBody(values, true) });
          // Said for /coupons because the status region shows a message only on the page it names.
          announce(`Coupon ${String(data.code)} added`, false, '/coupons');
          navigate('/coupons');
        }}
      />
    </>
  );
}
