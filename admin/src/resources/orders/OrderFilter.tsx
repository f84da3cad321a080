import { TextField } from '@mui/material';
import { useState } from 'react';
import { useListContext } from 'react-admin';

import { ORDER_FILTERS } from './orderRecords';

// "Show": which orders the list holds, a native select so phones use their own picker.
export function OrderFilter() {
  const { filterValues, setFilters } = useListContext();
  const listed = typeof filterValues.state === 'string' ? filterValues.state : '';
  // The choice shows at once; the list's own filter follows through the page's address a
  // moment later (or changes by Back), and then wins.
  const [chosen, setChosen] = useState({ state: listed, listed });
  if (chosen.listed !== listed) setChosen({ state: listed, listed });
  return (
    <TextField
      select
      id="order-filter"
      label="Show"
      size="small"
      value={chosen.state}
      onChange={({ target: { value } }) => {
        setChosen({ state: value, listed });
        setFilters(value ? { state: value } : {}, {}, false);
      }}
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
