import { Alert, Button, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  LinkBase,
  ListBase,
  Pagination,
  type RaRecord,
  type SortPayload,
  useCreatePath,
  useListContext,
} from 'react-admin';

import { type Column, RecordTable } from './RecordTable';

interface ListedRecordsProps<Row> {
  resource: string;
  // The page's heading and the table's name ("Products").
  title: string;
  // What the list holds, in lower case ("products").
  what: string;
  columns: Column<Row>[];
  sort: SortPayload;
  // The link to the page that adds one ("Add a product").
  addLabel: string;
  // Above the table: filters.
  children?: ReactNode;
}

function Records<Row extends RaRecord>({
  title,
  what,
  columns,
}: Pick<ListedRecordsProps<Row>, 'title' | 'what' | 'columns'>) {
  const { data, error, isPending, isFetching, sort, setSort } = useListContext<Row>();
  if (error) return <Alert severity="error">{error.message}</Alert>;
  if (isPending) return <Typography>Loading {what}…</Typography>;
  if (data.length === 0) return <Typography color="text.secondary">No {what}</Typography>;
  return (
    <>
      <RecordTable
        label={title}
        columns={columns}
        rows={data}
        rowKey={(row) => String(row.id)}
        sort={sort}
        onSort={setSort}
        busy={isFetching}
      />
      <Pagination rowsPerPageOptions={[25, 50, 100]} />
    </>
  );
}

// A resource's list page: its heading, the link that adds one, its filters, and a page of
// the table. A failed read is said where the table would be.
export function ListedRecords<Row extends RaRecord>({
  resource,
  title,
  what,
  columns,
  sort,
  addLabel,
  children,
}: ListedRecordsProps<Row>) {
  const createPath = useCreatePath();
  return (
    <ListBase
      resource={resource}
      sort={sort}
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
          {title}
        </Typography>
        <Button
          component={LinkBase}
          to={createPath({ resource, type: 'create' })}
          variant="contained"
        >
          {addLabel}
        </Button>
      </Stack>
      {children}
      <Records title={title} what={what} columns={columns} />
    </ListBase>
  );
}
