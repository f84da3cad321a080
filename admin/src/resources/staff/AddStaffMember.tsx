/*
 * Renders the form that creates a staff account from an e-mail address and a role. Submitting
 * calls the data provider, announces the outcome, and hands any password that comes back to the
 * parent through `added`. The password is never kept in this component's state, so showing it is
 * the parent's job.
 */
import { Button, TextField } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useDataProvider } from 'react-admin';

import type { ShopDataProvider, StaffRole } from '../../api/dataProvider';
import { InlineForm } from '../../lib/InlineForm';
import { useAnnounce } from '../../lib/status';
import { ROLE_LABELS } from './staffRecords';

export interface NewPassword {
  email: string;
  password: string;
}

// Adds a member; the server makes their password, which the page shows once.
export function AddStaffMember({ added }: { added: (shown: NewPassword) => void }) {
  const dataProvider = useDataProvider<ShopDataProvider>();
  const announce = useAnnounce();
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<StaffRole>('staff');
  // Disables the submit button while a request is in flight, so a second click can't send the same
  // member twice.
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    try {
      const { data, password } = await dataProvider.addStaffMember(email, role);
      // Cleared only after success: a failed request leaves the address in place to correct or
      // retry. The role is left as chosen for the next member.
      setEmail('');
      announce(`Added ${String(data.id)}`);
      if (password !== undefined) added({ email: String(data.id), password });
    } catch (error) {
      announce(error instanceof Error ? error.message : String(error), true);
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the button disabled.
      setBusy(false);
    }
  };
  return (
    <InlineForm label="Add a staff member" onSubmit={submit}>
      <TextField
        id="new-member-email"
        label="E-mail"
        type="email"
        size="small"
        required
        value={email}
        onChange={({ target }) => setEmail(target.value)}
        autoComplete="off"
      />
      <TextField
        select
        id="new-member-role"
        label="Role"
        size="small"
        value={role}
        onChange={({ target }) => setRole(target.value as StaffRole)}
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
        sx={{ minWidth: 140 }}
      >
        {ROLE_LABELS.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </TextField>
      <Button type="submit" variant="contained" disabled={busy}>
        Add staff member
      </Button>
    </InlineForm>
  );
}
