import { Button, Stack, TextField } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useListContext } from 'react-admin';

import { RECORD_TYPES } from './auditRecords';

type Filter = { member: string; recordType: string; recordId: string };

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

// By member, by kind of record and by record, applied together by "Filter" (or Enter).
export function AuditFilter() {
  const { filterValues, setFilters } = useListContext();
  const [filter, setFilter] = useState<Filter>({
    member: textOf(filterValues.member),
    recordType: textOf(filterValues.recordType),
    recordId: textOf(filterValues.recordId),
  });
  const set = (name: keyof Filter) => (value: string) => setFilter({ ...filter, [name]: value });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const chosen = Object.fromEntries(
      Object.entries(filter).filter(([, value]) => value.trim() !== ''),
    );
    setFilters(chosen, {}, false);
  };
  return (
    <Stack
      component="form"
      aria-label="Filter the audit trail"
      onSubmit={submit}
      direction={{ xs: 'column', sm: 'row' }}
      spacing={2}
      sx={{ mb: 2, alignItems: { sm: 'flex-start' } }}
    >
      <TextField
        id="audit-member"
        label="Member"
        size="small"
        value={filter.member}
        onChange={({ target }) => set('member')(target.value)}
      />
      <TextField
        select
        id="audit-record-type"
        label="Record"
        size="small"
        value={filter.recordType}
        onChange={({ target }) => set('recordType')(target.value)}
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
        sx={{ minWidth: 160 }}
      >
        {RECORD_TYPES.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </TextField>
      <TextField
        id="audit-record-id"
        label="Record id"
        size="small"
        value={filter.recordId}
        onChange={({ target }) => set('recordId')(target.value)}
      />
      <Button type="submit" variant="outlined">
        Filter
      </Button>
    </Stack>
  );
}
