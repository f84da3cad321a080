/*
 * Offers the steps the order's state allows and carries them out. actionsFor picks the step
 * buttons and isCancellable decides on the cancel button and its dialog; both kinds of action end
 * in press, which calls the provider, reloads the order and announces the outcome. The reloaded
 * order then decides which buttons come next.
 */
import { Button, Stack } from '@mui/material';
import { useState } from 'react';
import { useDataProvider } from 'react-admin';

import type { ShopDataProvider } from '../../api/dataProvider';
import { useAnnounce } from '../../lib/status';
import { CancelDialog } from './CancelDialog';
import { isCancellable, type ShopOrder } from './orderRecords';

interface Action {
  label: string;
  /**
   * Follows the order's number in the announcement, as in "<number> marked delivered".
   */
  done: string;
  run: (provider: ShopDataProvider, order: ShopOrder) => Promise<unknown>;
}

const CONFIRM_UPI: Action = {
  label: 'Confirm UPI payment',
  done: 'UPI payment confirmed',
  run: (provider, order) => provider.confirmUpiPayment(order.id),
};
const MARK_DELIVERED: Action = {
  label: 'Mark delivered',
  done: 'marked delivered',
  run: (provider, order) => provider.markDelivered(order.id),
};

const UPI_REFUND_SENT: Action = {
  label: 'UPI refund sent',
  done: 'UPI refund marked sent',
  run: (provider, order) => provider.markUpiRefundSent(order.id),
};

// What may be done next to the order: its UPI payment confirmed once found on the shop's
// statement, then delivery marked, each once; the UPI refund of a cancelled order marked sent.
function actionsFor(order: ShopOrder): Action[] {
  // The order of these checks matters: an order in one of the states named here gets that state's
  // step, and a refund is looked at only for the others.
  if (order.state === 'upi_claimed') return [CONFIRM_UPI];
  if (order.state === 'paid' || order.state === 'upi_confirmed') return [MARK_DELIVERED];
  // A null upiRefund means none is owed; a null sent inside it means it is still to be marked.
  if (order.upiRefund !== null && order.upiRefund.sent === null) return [UPI_REFUND_SENT];
  return [];
}

export function OrderActions({
  order,
  reload,
}: {
  order: ShopOrder;
  reload: () => Promise<unknown>;
}) {
  const provider = useDataProvider<ShopDataProvider>();
  const announce = useAnnounce();
  const [busy, setBusy] = useState(false);
  // After one step the next one takes the focus, so the keyboard carries on from there.
  const [stepped, setStepped] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const actions = actionsFor(order);
  const cancellable = isCancellable(order);
  // Stays below the hooks, which React needs called in the same order on every render.
  if (actions.length === 0 && !cancellable) return null;
  const press = async (action: Action) => {
    setBusy(true);
    try {
      // A rejected call jumps to the catch, so the cancel dialog stays open and its reason is kept
      // for another try.
      await action.run(provider, order);
      setCancelling(false);
      // Success is announced only after the reload, when the page shows the order's new state.
      await reload();
      setStepped(true);
      announce(`${order.number} ${action.done}`);
    } catch (error) {
      announce(error instanceof Error ? error.message : String(error), true);
    } finally {
      // Runs after success and failure alike; otherwise one error would leave the buttons
      // disabled.
      setBusy(false);
    }
  };
  // Builds a one-off Action around the typed reason, so cancelling shares press's busy state,
  // reload and error message. The wording is fixed from the state before the call, since the
  // reload changes it.
  const cancel = (reason: string) =>
    press({
      label: 'Cancel order',
      done: order.state === 'paid' ? 'cancelled and refunded' : 'cancelled',
      run: (shop) => shop.cancelOrder(order.id, reason),
    });
  return (
    <Stack direction="row" spacing={2} sx={{ my: 3 }}>
      {actions.map((action) => (
        <Button
          key={action.label}
          variant="contained"
          disabled={busy}
          autoFocus={stepped}
          onClick={() => press(action)}
        >
          {action.label}
        </Button>
      ))}
      {cancellable && (
        <Button
          variant="outlined"
          color="error"
          disabled={busy}
          onClick={() => setCancelling(true)}
        >
          Cancel order
        </Button>
      )}
      {cancellable && (
        <CancelDialog
          order={order}
          open={cancelling}
          busy={busy}
          onClose={() => setCancelling(false)}
          onCancel={cancel}
        />
      )}
    </Stack>
  );
}
