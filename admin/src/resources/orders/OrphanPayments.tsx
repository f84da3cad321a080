/*
 * Lists the payments that match no order, under a heading of their own. They come by a separate
 * request, not from the order list around them, so a failure, a wait or an empty answer here
 * changes only this section.
 */
import { Alert, Typography } from '@mui/material';
import { useGetList } from 'react-admin';

import { money, when } from '../../lib/format';
import { type Column, RecordTable } from '../../lib/RecordTable';
import type { OrphanPayment } from './orderRecords';

// Paise as rupees; another currency as the gateway named it.
function amountOf({ amount, currency }: OrphanPayment): string {
  // Only null means unknown. An amount of 0 goes on to be shown as money, and null must not get
  // that far, since null / 100 is 0.
  if (amount === null) return 'Unknown';
  // A payment without a currency counts as rupees: 129900 becomes money(1299).
  if (currency === 'INR' || currency === null) return money(amount / 100);
  // The number is not padded to two decimals: 1050 with "USD" reads "10.5 USD".
  return `${amount / 100} ${currency}`;
}

const COLUMNS: Column<OrphanPayment>[] = [
  { label: 'Payment', cell: (payment) => payment.paymentId },
  { label: 'Gateway order', cell: (payment) => payment.orderId },
  { label: 'Amount', numeric: true, cell: amountOf },
  { label: 'Reported by', cell: (payment) => payment.event },
  { label: 'Received', cell: (payment) => when(payment.receivedAt) },
];

// The server lists the newest of them at once.
const LISTED = { page: 1, perPage: 200 };

function Payments() {
  // The handler does nothing because the error is shown in place by the Alert below.
  const { data, error, isPending } = useGetList<OrphanPayment>(
    'orphan-payments',
    { pagination: LISTED },
    { onError: () => undefined },
  );
  if (error) return <Alert severity="error">{error.message}</Alert>;
  if (isPending) return <Typography>Loading payments…</Typography>;
  if (data === undefined || data.length === 0) {
    return <Typography color="text.secondary">None</Typography>;
  }
  return (
    <RecordTable
      label="Payments without an order"
      columns={COLUMNS}
      rows={data}
      rowKey={(payment) => payment.paymentId}
    />
  );
}

export function OrphanPayments() {
  return (
    <section aria-labelledby="orphan-payments-heading">
      <Typography id="orphan-payments-heading" variant="h6" component="h2" sx={{ mt: 4, mb: 1 }}>
        Payments without an order
      </Typography>
      <Typography sx={{ mb: 1 }}>
        Payments the gateway reported for orders this shop does not hold. Match them to a customer
        or refund them.
      </Typography>
      <Payments />
    </section>
  );
}
