/*
 * Shows the orders as a paged table that can be sorted, with a filter and a CSV button above it
 * and the payments without an order below. ListBase fetches one page of orders and shares it
 * through a context. The filter and the table both read that context, so they must stay inside
 * ListBase. A new filter or sort goes back to the same context, which fetches again and hands the
 * table its new rows.
 */
import { Alert, Stack, Typography } from '@mui/material';
import { Link, ListBase, Pagination, useCreatePath, useListContext } from 'react-admin';

import { money, when } from '../../lib/format';
import { type Column, RecordTable } from '../../lib/RecordTable';
import { ExportCsv } from './ExportCsv';
import { OrderFilter } from './OrderFilter';
import { type ListedOrder, SHORT_OF_STOCK, stateLabel } from './orderRecords';
import { OrphanPayments } from './OrphanPayments';

/**
 * A component rather than a plain function in the column, because useCreatePath is a hook and may
 * run only while a component renders.
 */
function OrderNumberLink({ order }: { order: ListedOrder }) {
  const createPath = useCreatePath();
  return (
    <Link to={createPath({ resource: 'orders', type: 'show', id: order.id })}>{order.number}</Link>
  );
}

const COLUMNS: Column<ListedOrder>[] = [
  { label: 'Number', cell: (order) => <OrderNumberLink order={order} /> },
  { label: 'Date', sortField: 'createdAt', cell: (order) => when(order.createdAt) },
  { label: 'Customer', cell: (order) => order.customer },
  { label: 'Lines', numeric: true, cell: (order) => String(order.lines) },
  {
    label: 'Amount',
    numeric: true,
    sortField: 'totalPrice',
    cell: (order) => money(order.totalPrice),
  },
  {
    label: 'Status',
    // A paid order that is short of stock reads "Paid. Short of stock: needs attention" in bold;
    // without the flag the cell is the plain label.
    cell: (order) =>
      order.shortOfStock ? (
        <Typography component="span" color="error" sx={{ fontWeight: 'bold' }}>
          {`${stateLabel(order.state)}. ${SHORT_OF_STOCK}`}
        </Typography>
      ) : (
        stateLabel(order.state)
      ),
  },
];

function Orders() {
  const { data, error, isPending, isFetching, sort, setSort } = useListContext<ListedOrder>();
  // The error and pending cases must come before data.length, as data may be undefined in both. A
  // later fetch leaves isPending false, so the old rows stay on screen and the table is only told
  // it is busy.
  if (error) return <Alert severity="error">{error.message}</Alert>;
  if (isPending) return <Typography>Loading orders…</Typography>;
  if (data.length === 0) return <Typography color="text.secondary">No orders</Typography>;
  return (
    <>
      <RecordTable
        label="Orders"
        columns={COLUMNS}
        rows={data}
        rowKey={(order) => String(order.id)}
        sort={sort}
        onSort={setSort}
        busy={isFetching}
      />
      <Pagination rowsPerPageOptions={[25, 50, 100]} />
    </>
  );
}

// The order list, newest first, with the payments that reached no order below it.
export function OrderList() {
  return (
    <ListBase
      resource="orders"
      sort={{ field: 'createdAt', order: 'DESC' }}
      perPage={25}
      // The page says what went wrong itself, where the list would be.
      queryOptions={{ onError: () => undefined }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Typography variant="h5" component="h1" sx={{ my: 2 }}>
          Orders
        </Typography>
        <ExportCsv />
      </Stack>
      <OrderFilter />
      <Orders />
      <OrphanPayments />
    </ListBase>
  );
}
