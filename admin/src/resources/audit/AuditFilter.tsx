/*
 * Keeps a draft of the audit filters while the staff type, and passes it to the surrounding
 * react-admin list on submit. The draft starts from the filters the list already holds; typing
 * changes the draft alone, so no request goes out per keystroke. It has to be drawn inside a list
 * context, as AuditList does.
 */
import { Button, TextField } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useListContext } from 'react-admin';

import { InlineForm } from '../../lib/InlineForm';
import { RECORD_TYPES } from './auditRecords';

type Filter = { member: string; recordType: string; recordId: string };

/**
 * Filter values are untyped, so anything but a string starts its field empty; that keeps the
 * inputs controlled.
 */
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
  const text = (name: 'member' | 'recordId', label: string) => (
    <TextField
      id={`audit-${name}`}
      label={label}
      size="small"
      value={filter[name]}
      onChange={({ target }) => set(name)(target.value)}
    />
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Blank fields are left out, not sent as empty strings: with only member filled in, the filter
    // is { member } and the "Any record" choice, whose value is '', adds no condition.
    const chosen = Object.fromEntries(
      Object.entries(filter).filter(([, value]) => value.trim() !== ''),
    );
    // The new filters replace the old set, so a cleared field stops filtering; false turns off the
    // debounce and applies them at once.
    setFilters(chosen, {}, false);
  };
  return (
    <InlineForm label="Filter the audit trail" onSubmit={submit}>
      {text('member', 'Member')}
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
      {text('recordId', 'Record id')}
      <Button type="submit" variant="outlined">
        Filter
      </Button>
    </InlineForm>
  );
}
