/*
 * Shows an empty product form and creates the product from what is entered. productValues without
 * a product supplies the starting values, and productBody turns the form's values into the
 * request. After a successful create the staff land on the new product's edit page.
 */
import { Typography } from '@mui/material';
import { Link, useCreatePath, useDataProvider, useNavigate } from 'react-admin';

import { RecordForm } from '../../lib/RecordForm';
import { useAnnounce } from '../../lib/status';
import { PRODUCT_FIELDS, productBody, productValues } from './productRecords';

// A new product, visible in the shop once added unless unticked; its pictures come after.
export function ProductCreate() {
  const provider = useDataProvider();
  const navigate = useNavigate();
  const createPath = useCreatePath();
  const announce = useAnnounce();
  return (
    <>
      <Link to="/products">Back to products</Link>
      <Typography variant="h5" component="h1" sx={{ my: 2 }}>
        Add a product
      </Typography>
      <RecordForm
        label="New product"
        fields={PRODUCT_FIELDS}
        initial={productValues()}
        submitLabel="Add product"
        onSubmit={async (values) => {
          // The new id comes with the answer, so the path can be built only after this. If the
          // create fails, the error goes to RecordForm and nothing is announced or opened.
          const { data } = await provider.create('products', { data: productBody(values) });
          const page = createPath({ resource: 'products', type: 'edit', id: data.id });
          announce(`${String(values.name).trim()} added`, false, page);
          navigate(page);
        }}
      />
    </>
  );
}
