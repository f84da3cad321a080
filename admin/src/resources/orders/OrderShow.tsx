/*
 * Shows one order: its facts, the actions open to the staff and a table of its lines. ShowBase
 * loads the record named in the page's address and shares it through a context, where OrderPage
 * reads it and passes it down as props. The actions also get the context's refetch, so that the
 * order can be read again after a change.
 */
import { Alert, Box, Typography } from '@mui/material';
import { Link, ShowBase, useShowContext } from 'react-admin';

import { money } from '../../lib/format';
import { type Column, RecordTable } from '../../lib/RecordTable';
import { OrderActions } from './OrderActions';
import { OrderFacts } from './OrderFacts';
import { type OrderLine, SHORT_OF_STOCK, type ShopOrder } from './orderRecords';

/**
 * The line total is worked out here from the line itself: 3 units at 250 give 750.
 */
const LINE_COLUMNS: Column<OrderLine>[] = [
  {
    label: 'Picture',
    // An image that is absent, null or an empty string leaves the cell blank. The alt text is
    // empty because the next column already names the product.
    cell: (line) =>
      line.image ? (
        <Box
          component="img"
          src={line.image}
          alt=""
          sx={{ width: 48, height: 48, objectFit: 'cover', borderRadius: 1, bgcolor: 'divider' }}
        />
      ) : null,
  },
  { label: 'Product', cell: (line) => line.name },
  { label: 'Qty', numeric: true, cell: (line) => String(line.qty) },
  { label: 'Price', numeric: true, cell: (line) => money(line.price) },
  { label: 'Line total', numeric: true, cell: (line) => money(line.qty * line.price) },
];

/**
 * The stock warning tells the staff to cancel, so it is left out once the order is cancelled, even
 * if shortOfStock is still set. The lines have no id of their own, so their position serves as the
 * row key.
 */
function OrderPage() {
  const { record, error, isPending, refetch } = useShowContext<ShopOrder>();
  if (error) return <Alert severity="error">{error.message}</Alert>;
  if (isPending || record === undefined) return <Typography>Loading the order…</Typography>;
  return (
    <>
      <Typography variant="h5" component="h1" sx={{ my: 2 }}>
        Order {record.number}
      </Typography>
      {record.shortOfStock && record.state !== 'cancelled' && (
        <Alert severity="warning" sx={{ my: 2 }}>
          {`${SHORT_OF_STOCK}. It was paid after its units went to another order: cancel it to refund the customer.`}
        </Alert>
      )}
      <OrderFacts order={record} />
      <OrderActions order={record} reload={refetch} />
      <Typography variant="h6" component="h2" sx={{ mt: 3, mb: 1 }}>
        Lines
      </Typography>
      <RecordTable
        label="Lines"
        columns={LINE_COLUMNS}
        rows={record.orderItems}
        rowKey={(_line, index) => String(index)}
      />
    </>
  );
}

// One order: its facts, what may be done next, and its lines.
export function OrderShow() {
  return (
    <ShowBase
      resource="orders"
      // The list's records lack lines and address: a meta of its own keeps react-admin from
      // showing the listed record as the order while the order loads. The page says what
      // went wrong itself.
      queryOptions={{ meta: { whole: true }, onError: () => undefined }}
    >
      <Link to="/orders">Back to orders</Link>
      <OrderPage />
    </ShowBase>
  );
}
