import { Button } from '@mui/material';
import { useState } from 'react';
import { useListContext } from 'react-admin';

import { saveOrdersCsv } from '../../api/ordersCsv';
import { useAnnounce } from '../../lib/status';

// Every order the list's "Show" holds, in the list's order, as a CSV for the accountant.
export function ExportCsv() {
  const { filterValues, sort } = useListContext();
  const announce = useAnnounce();
  const [busy, setBusy] = useState(false);
  const save = async () => {
    setBusy(true);
    try {
      announce(`Saved ${await saveOrdersCsv({ filter: filterValues, sort })}`);
    } catch (error) {
      announce(error instanceof Error ? error.message : String(error), true);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button variant="outlined" onClick={save} disabled={busy}>
      Export CSV
    </Button>
  );
}
