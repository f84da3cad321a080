/*
 * Collects a reason for cancelling an order and hands it to onCancel. The dialog sends nothing
 * itself: its parent decides when it is open, runs the cancellation and sets busy meanwhile. Only
 * the typed reason and whether to complain about a missing one are kept here.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { type FormEvent, useState } from 'react';

import type { ShopOrder } from './orderRecords';

// Asks why the order is cancelled; Material UI's dialog keeps the focus inside it and closes on
// Escape. A paid gateway order is refunded in full as it is cancelled.
export function CancelDialog({
  order,
  open,
  busy,
  onClose,
  onCancel,
}: {
  order: ShopOrder;
  open: boolean;
  busy: boolean;
  onClose: () => void;
  /**
   * Receives the reason trimmed and never empty.
   */
  onCancel: (reason: string) => void;
}) {
  const [reason, setReason] = useState('');
  const [missing, setMissing] = useState(false);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The form is noValidate, so this check stands in for the browser's own; a reason of spaces
    // alone counts as missing. Typing again clears the complaint.
    if (reason.trim() === '') {
      setMissing(true);
      return;
    }
    onCancel(reason.trim());
  };
  // Of the order states, only 'paid' brings up the refund notice; it tells staff before they
  // confirm that money goes back.
  const refunded = order.state === 'paid';
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="cancel-order-title">
      <form onSubmit={submit} noValidate>
        <DialogTitle id="cancel-order-title">{`Cancel order ${order.number}`}</DialogTitle>
        <DialogContent>
          {refunded && <p>The payment is refunded in full through the payment gateway.</p>}
          <TextField
            autoFocus
            required
            fullWidth
            label="Reason"
            value={reason}
            error={missing}
            helperText={missing ? 'Please give the reason for cancelling' : ' '}
            onChange={({ target: { value } }) => {
              setReason(value);
              setMissing(false);
            }}
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Keep order</Button>
          <Button type="submit" color="error" variant="contained" disabled={busy}>
            Cancel order
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
