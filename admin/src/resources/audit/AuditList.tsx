/*
 * Lists the audit trail a page at a time under its filter form. ListBase fetches the entries and
 * shares them through its context, which AuditFilter writes its filters to and Entries reads rows,
 * errors and loading state from. The empty onError stands in for react-admin's own error handling,
 * so a failure is told by the alert in Entries.
 */
import { Alert, Typography } from '@mui/material';
import { ListBase, Pagination, useListContext } from 'react-admin';

import { when } from '../../lib/format';
import { type Column, RecordTable } from '../../lib/RecordTable';
import { AuditFilter } from './AuditFilter';
import { type AuditEntry, changeText } from './auditRecords';

const COLUMNS: Column<AuditEntry>[] = [
  { label: 'When', cell: (entry) => when(entry.at) },
  { label: 'Member', cell: (entry) => entry.member },
  { label: 'Record', cell: (entry) => `${entry.record} ${entry.recordId}` },
  { label: 'Action', cell: (entry) => entry.action },
  { label: 'Change', cell: changeText },
];

function Entries() {
  const { data, error, isPending, isFetching } = useListContext<AuditEntry>();
  // The error comes first: a failed first load is no longer pending yet has no data, so
  // data.length below would throw.
  if (error) return <Alert severity="error">{error.message}</Alert>;
  if (isPending) return <Typography>Loading the audit trail…</Typography>;
  // An empty page returns here, so neither the table nor the pagination is drawn for it.
  if (data.length === 0) return <Typography color="text.secondary">No changes</Typography>;
  return (
    <>
      <RecordTable
        label="Audit trail"
        columns={COLUMNS}
        rows={data}
        rowKey={(entry) => String(entry.id)}
        busy={isFetching}
      />
      <Pagination rowsPerPageOptions={[25, 50, 100]} />
    </>
  );
}

// Who changed what, newest first; nobody can change it.
export function AuditList() {
  return (
    <ListBase
      resource="audit"
      // Always newest first: the server knows no other order.
      sort={{ field: '', order: 'DESC' }}
      perPage={25}
      queryOptions={{ onError: () => undefined }}
    >
      <Typography variant="h5" component="h1" sx={{ my: 2 }}>
        Audit trail
      </Typography>
      <AuditFilter />
      <Entries />
    </ListBase>
  );
}
