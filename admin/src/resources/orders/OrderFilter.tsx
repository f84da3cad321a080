import { TextField } from '@mui/material';
import { useListContext } from 'react-admin';

import { ORDER_FILTERS } from './orderRecords';

// "Show": which orders the list holds, a native select so phones use their own picker.
export function OrderFilter() {
  const { filterValues, setFilters } = useListContext();
  const state = typeof filterValues.state === 'string' ? filterValues.state : '';
  return (
    <TextField
      select
      id="order-filter"
      label="Show"
      size="small"
      value={state}
      onChange={(event) =>
        setFilters(event.target.value ? { state: event.target.value } : {}, {}, false)
      }
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      sx={{ minWidth: 260, mb: 2, alignSelf: 'flex-start' }}
    >
      {ORDER_FILTERS.map(([value, label]) => (
        <option key={value} value={value}>
          {label}
        </option>
      ))}
    </TextField>
  );
}
