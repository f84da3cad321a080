/*
 * Edits one coupon's terms and offers to deactivate it while it is active. EditBase loads the
 * record into a context that CouponPage reads; both the form and the button go through save, which
 * updates, reloads and then announces.
 */
import { Alert, Button, Typography } from '@mui/material';
import { EditBase, Link, useDataProvider, useEditContext } from 'react-admin';

import { RecordForm } from '../../lib/RecordForm';
import { useAnnounce } from '../../lib/status';
import { couponBody, couponValues, type StaffCoupon, TERMS_FIELDS } from './couponRecords';

function CouponPage() {
  const { record, error, isPending, refetch } = useEditContext<StaffCoupon>();
  const provider = useDataProvider();
  const announce = useAnnounce();
  if (error) return <Alert severity="error">{error.message}</Alert>;
  if (isPending || record === undefined) return <Typography>Loading the coupon…</Typography>;
  const save = async (data: Record<string, unknown>, done: string) => {
    await provider.update('coupons', { id: record.id, data, previousData: record });
    // Awaited before the announcement, so the page holds the stored coupon when success is said.
    // The form is keyed by the record's JSON, so changed values remount it with fresh initial
    // values.
    await refetch();
    announce(done);
  };
  // Sends isActive alone, so unsaved edits in the form are not stored along with it. Errors are
  // caught here because a button's click handler has no form to pass them to.
  const deactivate = async () => {
    try {
      await save({ isActive: false }, `Coupon ${record.code} deactivated`);
    } catch (caught) {
      announce(caught instanceof Error ? caught.message : String(caught), true);
    }
  };
  return (
    <>
      <Typography variant="h5" component="h1" sx={{ my: 2 }}>
        Coupon {record.code}
      </Typography>
      <RecordForm
        key={JSON.stringify(record)}
        label={`Coupon ${record.code}`}
        fields={TERMS_FIELDS}
        initial={couponValues(record)}
        submitLabel="Save"
        onSubmit={(values) => save(couponBody(values, false), `Coupon ${record.code} saved`)}
      >
        {record.isActive ? (
          <Button color="error" onClick={deactivate}>
            Deactivate
          </Button>
        ) : null}
      </RecordForm>
    </>
  );
}

// A coupon's terms; its code, which shoppers and orders know it by, stays.
export function CouponEdit() {
  return (
    <EditBase resource="coupons" queryOptions={{ onError: () => undefined }}>
      <Link to="/coupons">Back to coupons</Link>
      <CouponPage />
    </EditBase>
  );
}
