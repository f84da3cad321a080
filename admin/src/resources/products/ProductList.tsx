/*
 * Sets up the product table: its columns, its starting sort and its filters. ListedRecords is
 * given all of these and the filters as its children, while each column's cell function turns a
 * product into what is shown. The name links to the product's edit page.
 */
import { Link, useCreatePath } from 'react-admin';

import { money, when } from '../../lib/format';
import { ListedRecords } from '../../lib/ListedRecords';
import type { Column } from '../../lib/RecordTable';
import { ProductFilters } from './ProductFilters';
import type { StaffProduct } from './productRecords';

/**
 * The path needs a hook, and a column's cell is a plain function, so the link is a component of
 * its own.
 */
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
    // Only an absent stock reads "Not tracked". A stock of 0 is a real count and shows as "0",
    // which a plain truth test would get wrong.
    cell: (product) => (product.stock === undefined ? 'Not tracked' : String(product.stock)),
  },
  { label: 'In the shop', cell: (product) => (product.visible ? 'Visible' : 'Hidden') },
  { label: 'Last change', sortField: 'updatedAt', cell: (product) => when(product.updatedAt) },
];

// Every product, shown or hidden, by name unless sorted otherwise.
export function ProductList() {
  return (
    <ListedRecords
      resource="products"
      title="Products"
      what="products"
      columns={COLUMNS}
      sort={{ field: 'name', order: 'ASC' }}
      addLabel="Add a product"
    >
      <ProductFilters />
    </ListedRecords>
  );
}
