/*
 * Shows one product in a form that saves it, with a link to its pictures and a button to hide it.
 * EditBase loads the record and shares it through a context; ProductPage calls the data provider
 * itself and then refetches, so the page shows the stored record and not the typed values.
 */
import { Alert, Button, Typography } from '@mui/material';
import { EditBase, Link, LinkBase, useDataProvider, useEditContext } from 'react-admin';

import { RecordForm } from '../../lib/RecordForm';
import { useAnnounce } from '../../lib/status';
import { PRODUCT_FIELDS, productBody, productValues, type StaffProduct } from './productRecords';

function ProductPage() {
  const { record, error, isPending, refetch } = useEditContext<StaffProduct>();
  const provider = useDataProvider();
  const announce = useAnnounce();
  if (error) return <Alert severity="error">{error.message}</Alert>;
  if (isPending || record === undefined) return <Typography>Loading the product…</Typography>;
  // Errors are caught here because this runs from a plain button, outside the form's onSubmit.
  const hide = async () => {
    try {
      // This delete takes the product out of the shop, yet the page goes on reading the same
      // record: after the refetch, visible decides the line under the title and whether this
      // button is shown.
      await provider.delete('products', { id: record.id, previousData: record });
      await refetch();
      announce(`${record.name} hidden from the shop`);
    } catch (caught) {
      announce(caught instanceof Error ? caught.message : String(caught), true);
    }
  };
  return (
    <>
      <Typography variant="h5" component="h1" sx={{ my: 2 }}>
        {record.name}
      </Typography>
      <Typography>{record.visible ? 'Visible in the shop' : 'Hidden from the shop'}</Typography>
      <RecordForm
        // A new form once the saved record changes, so it shows what was saved.
        key={record.updatedAt}
        label={`Product ${record.name}`}
        fields={PRODUCT_FIELDS}
        initial={productValues(record)}
        submitLabel="Save"
        onSubmit={async (values) => {
          // A failed update rejects to RecordForm before the refetch, so the form keeps its key
          // and what was typed.
          await provider.update('products', {
            id: record.id,
            data: productBody(values),
            previousData: record,
          });
          // A changed updatedAt in the record read here gives the form a new key, and so fresh
          // starting values.
          await refetch();
          announce(`${String(values.name).trim()} saved`);
        }}
      >
        <Button
          component={LinkBase}
          to={`/products/${encodeURIComponent(String(record.id))}/pictures`}
        >
          Pictures
        </Button>
        {record.visible ? (
          <Button color="error" onClick={hide}>
            Hide from the shop
          </Button>
        ) : null}
      </RecordForm>
    </>
  );
}

// One product's page: its fields, its pictures' page, and hiding it from the shop (orders
// that hold it keep it).
export function ProductEdit() {
  return (
    <EditBase resource="products" queryOptions={{ onError: () => undefined }}>
      <Link to="/products">Back to products</Link>
      <ProductPage />
    </EditBase>
  );
}
