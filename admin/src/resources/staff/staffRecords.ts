import type { RaRecord } from 'react-admin';

import type { StaffRole } from '../../api/dataProvider';

// A member of staff as the admin API lists them (`id` is react-admin's copy of `email`).
export interface StaffAccount extends RaRecord {
  email: string;
  role: StaffRole;
  disabled: boolean;
  createdAt: string;
}

export const ROLE_LABELS: readonly [StaffRole, string][] = [
  ['staff', 'Staff'],
  ['owner', 'Owner'],
];

export const roleLabel = (role: StaffRole): string =>
  ROLE_LABELS.find(([value]) => value === role)?.[1] ?? role;
