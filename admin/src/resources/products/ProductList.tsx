import { Alert, Button, Stack, Typography } from '@mui/material';
import { Link, LinkBase, ListBase, Pagination, useCreatePath, useListContext } from 'react-admin';

import { money, when } from '../../lib/format';
import { type Column, RecordTable } from '../../lib/RecordTable';
import { ProductFilters } from './ProductFilters';
import type { StaffProduct } from './productRecords';

function ProductNameLink({ product }: { product: StaffProduct }) {
  const createPath = useCreatePath();
  return (
    <Link to={createPath({ resource: 'products', type: 'edit', id: product.id })}>
      {product.name}
    </Link>
  );
}

const COLUMNS: Column<StaffProduct>[] = [
  { label: 'Name', sortField: 'name', cell: (product) => <ProductNameLink product={product} /> },
  { label: 'Category', cell: (product) => product.category },
  { label: 'Price', numeric: true, sortField: 'price', cell: (product) => money(product.price) },
  {
    label: 'Stock',
    numeric: true,
    sortField: 'stock',
    cell: (product) => (product.stock === undefined ? 'Not tracked' : String(product.stock)),
  },
  { label: 'In the shop', cell: (product) => (product.visible ? 'Visible' : 'Hidden') },
  { label: 'Last change', sortField: 'updatedAt', cell: (product) => when(product.updatedAt) },
];

function Products() {
  const { data, error, isPending, isFetching, sort, setSort } = useListContext<StaffProduct>();
  if (error) return <Alert severity="error">{error.message}</Alert>;
  if (isPending) return <Typography>Loading products…</Typography>;
  if (data.length === 0) return <Typography color="text.secondary">No products</Typography>;
  return (
    <>
      <RecordTable
        label="Products"
        columns={COLUMNS}
        rows={data}
        rowKey={(product) => String(product.id)}
        sort={sort}
        onSort={setSort}
        busy={isFetching}
      />
      <Pagination rowsPerPageOptions={[25, 50, 100]} />
    </>
  );
}

// Every product, shown or hidden, by name unless sorted otherwise.
export function ProductList() {
  const createPath = useCreatePath();
  return (
    <ListBase
      resource="products"
      sort={{ field: 'name', order: 'ASC' }}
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
          Products
        </Typography>
        <Button
          component={LinkBase}
          to={createPath({ resource: 'products', type: 'create' })}
          variant="contained"
        >
          Add a product
        </Button>
      </Stack>
      <ProductFilters />
      <Products />
    </ListBase>
  );
}
