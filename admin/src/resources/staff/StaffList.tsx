/*
 * Shows the staff accounts in a table, with a form above it for adding one and buttons in each row
 * for changing one. `StaffList` supplies the list context, `Members` reads it, and each row's
 * buttons send a single change to the data provider. After a successful change the row reports
 * back to `Members`, which replaces the password on display and refetches the list. Passwords live
 * only in the state of `Members`, so unmounting it discards them.
 */
import { Alert, Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { ListBase, useDataProvider, useListContext } from 'react-admin';

import type { ShopDataProvider, StaffChange } from '../../api/dataProvider';
import { when } from '../../lib/format';
import { type Column, RecordTable } from '../../lib/RecordTable';
import { useAnnounce } from '../../lib/status';
import { AddStaffMember, type NewPassword } from './AddStaffMember';
import { roleLabel, type StaffAccount } from './staffRecords';

// What may be done to a member, each a button naming the member for screen readers.
function MemberActions({
  member,
  changed,
}: {
  member: StaffAccount;
  /**
   * Called only after a successful change, with a password only if the server returned one.
   */
  changed: (shown?: NewPassword) => void;
}) {
  const dataProvider = useDataProvider<ShopDataProvider>();
  const announce = useAnnounce();
  const [busy, setBusy] = useState(false);
  // Sends one change, then announces the member's e-mail followed by `done`, as in "<e-mail> is
  // now staff". On failure `changed` is not called, so the list and any password on display stay
  // as they are.
  const change = async (what: StaffChange, done: string) => {
    setBusy(true);
    try {
      const { password } = await dataProvider.changeStaffMember(member.id, what);
      announce(`${member.email} ${done}`);
      changed(password === undefined ? undefined : { email: member.email, password });
    } catch (error) {
      announce(error instanceof Error ? error.message : String(error), true);
    } finally {
      setBusy(false);
    }
  };
  // Each entry is the button's label, the change to send, and the ending of the announcement. The
  // first two depend on the member's present state: a disabled owner gets "Make staff", "Enable"
  // and "Reset password". The labels within a row must differ, as they serve as React keys.
  const actions: [string, StaffChange, string][] = [
    member.role === 'owner'
      ? ['Make staff', { role: 'staff' }, 'is now staff']
      : ['Make owner', { role: 'owner' }, 'is now an owner'],
    member.disabled
      ? ['Enable', { disabled: false }, 'can sign in again']
      : ['Disable', { disabled: true }, 'is disabled and signed out'],
    ['Reset password', { resetPassword: true }, 'has a new password'],
  ];
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
      {actions.map(([label, what, done]) => (
        <Button
          key={label}
          size="small"
          variant="outlined"
          disabled={busy}
          aria-label={`${label} ${member.email}`}
          onClick={() => change(what, done)}
        >
          {label}
        </Button>
      ))}
    </Stack>
  );
}

function Members() {
  const { data, error, isPending, isFetching, refetch } = useListContext<StaffAccount>();
  const [shown, setShown] = useState<NewPassword>();
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (error) return <Alert severity="error">{error.message}</Alert>;
  // Called without a password, as after a role change, this also takes down the one on display.
  // The refetch is not awaited; the table shows its progress through `isFetching`.
  const changed = (password?: NewPassword) => {
    setShown(password);
    void refetch();
  };
  const columns: Column<StaffAccount>[] = [
    { label: 'E-mail', cell: (member) => member.email },
    { label: 'Role', cell: (member) => roleLabel(member.role) },
    { label: 'Status', cell: (member) => (member.disabled ? 'Disabled' : 'Active') },
    { label: 'Added', cell: (member) => when(member.createdAt) },
    { label: 'Actions', cell: (member) => <MemberActions member={member} changed={changed} /> },
  ];
  return (
    <>
      <AddStaffMember added={changed} />
      {shown === undefined ? null : (
        <Alert severity="info" sx={{ mb: 2 }} onClose={() => setShown(undefined)}>
          Password for {shown.email}:{' '}
          <Box component="code" sx={{ fontSize: '1.1em', userSelect: 'all' }}>
            {shown.password}
          </Box>
          . It is shown only this once: hand it to them now.
        </Alert>
      )}
      {isPending ? (
        <Typography>Loading staff…</Typography>
      ) : (
        <RecordTable
          label="Staff accounts"
          columns={columns}
          rows={data}
          rowKey={(member) => member.email}
          busy={isFetching}
        />
      )}
    </>
  );
}

// The shop's staff accounts; the server lets owners alone see or change them.
export function StaffList() {
  // There are no paging controls here, so a single page of up to 500 members is requested. The
  // list's parameters stay out of the page's URL. The empty `onError` replaces react-admin's own
  // error notification, because `Members` shows the error in place of the table.
  return (
    <ListBase
      resource="staff"
      perPage={500}
      disableSyncWithLocation
      queryOptions={{ onError: () => undefined }}
    >
      <Typography variant="h5" component="h1" sx={{ my: 2 }}>
        Staff accounts
      </Typography>
      <Members />
    </ListBase>
  );
}
