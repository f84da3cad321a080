import { Alert, Button, Stack, Typography } from '@mui/material';
import { Link, LinkBase, ListBase, Pagination, useCreatePath, useListContext } from 'react-admin';

import { money, when } from '../../lib/format';
import { type Column, RecordTable } from '../../lib/RecordTable';
import type { StaffCoupon } from './couponRecords';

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
    cell: (coupon) =>
      coupon.type === 'PERCENTAGE' ? `${coupon.discount}% off` : `${money(coupon.discount)} off`,
  },
  { label: 'Expires', sortField: 'expiryDate', cell: (coupon) => when(coupon.expiryDate) },
  { label: 'Active', cell: (coupon) => (coupon.isActive ? 'Active' : 'Inactive') },
];

function Coupons() {
  const { data, error, isPending, isFetching, sort, setSort } = useListContext<StaffCoupon>();
  if (error) return <Alert severity="error">{error.message}</Alert>;
  if (isPending) return <Typography>Loading coupons…</Typography>;
  if (data.length === 0) return <Typography color="text.secondary">No coupons</Typography>;
  return (
    <>
      <RecordTable
        label="Coupons"
        columns={COLUMNS}
        rows={data}
        rowKey={(coupon) => String(coupon.id)}
        sort={sort}
        onSort={setSort}
        busy={isFetching}
      />
      <Pagination rowsPerPageOptions={[25, 50, 100]} />
    </>
  );
}

export function CouponList() {
  const createPath = useCreatePath();
  return (
    <ListBase
      resource="coupons"
      sort={{ field: 'code', order: 'ASC' }}
      perPage={25}
      queryOptions={{ onError: () => undefined }}
    >
      <Stack
        direction="row"
        spacing={2}
        useFlexGap
        sx={{ my: 2, alignItems: 'center', flexWrap: 'wrap' }}
      >
        <Typography variant="h5" component="h1" sx={{ flex: 1 }}>
          Coupons
        </Typography>
        <Button
          component={LinkBase}
          to={createPath({ resource: 'coupons', type: 'create' })}
          variant="contained"
        >
          Add a coupon
        </Button>
      </Stack>
      <Coupons />
    </ListBase>
  );
}
