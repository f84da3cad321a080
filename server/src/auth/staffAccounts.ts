import { randomBytes } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import { recordChange } from '../audit/auditTrail';
import { STAFF_LOCK, waitForJobLock } from '../db/jobLocks';
import type { Database, StaffRole, StaffTable } from '../db/schema';
import { HttpError } from '../http/errors';
import type { JsonValue } from '../http/json';
import { hashPassword } from './passwords';
import { endSessionsOf, STAFF_SESSIONS } from './sessions';
import { insertStaffMember, OWNERS_ONLY, type StaffMember } from './staff';

// What owners do to staff accounts. Every change is one transaction with its audit row,
// and changes wait for each other (STAFF_LOCK on PostgreSQL; SQLite has one writer), so the
// check that an owner remains and the change it allows cannot be split by another change.

export const LAST_OWNER = 'The shop must keep at least one owner who can sign in';
export const UNKNOWN_MEMBER = 'This staff member is unknown';
export const MEMBER_EXISTS = 'A staff member with this e-mail already exists';

type AccountRow = Pick<StaffTable, 'id' | 'email' | 'role' | 'disabled_at' | 'created_at'>;

// A member as the back office lists them and the audit trail records them: never a
// password nor its hash.
export type StaffAccount = {
  email: string;
  role: StaffRole;
  disabled: boolean;
  createdAt: string;
};

function accountOf(row: AccountRow): StaffAccount {
  return {
    email: row.email,
    role: row.role,
    disabled: row.disabled_at !== null,
    createdAt: row.created_at,
  };
}

const ACCOUNT_COLUMNS = ['id', 'email', 'role', 'disabled_at', 'created_at'] as const;

export async function listStaff(db: Kysely<Database>): Promise<JsonValue> {
  const rows = await db.selectFrom('staff').select(ACCOUNT_COLUMNS).orderBy('email_key').execute();
  return { staff: rows.map(accountOf), total: rows.length };
}

// 144 random bits, shown to the owner once; the database keeps only its hash.
export function newStaffPassword(): string {
  return randomBytes(18).toString('base64url');
}

// The change, once the member asking is found still an owner who can sign in: another
// owner may have taken that away while this request waited.
async function serialised<T>(
  db: Kysely<Database>,
  by: StaffMember,
  change: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await waitForJobLock(trx, STAFF_LOCK);
    const asking = await trx
      .selectFrom('staff')
      .select('id')
      .where('id', '=', by.id)
      .where('role', '=', 'owner')
      .where('disabled_at', 'is', null)
      .executeTakeFirst();
    if (asking === undefined) throw new HttpError(403, OWNERS_ONLY);
    return change(trx);
  });
}

const byEmail = (db: Kysely<Database>, email: string) =>
  db
    .selectFrom('staff')
    .select(ACCOUNT_COLUMNS)
    .where('email_key', '=', email.toLowerCase())
    .executeTakeFirst();

export interface AddedMember {
  account: StaffAccount;
  password: string;
}

export async function addStaffMember(
  db: Kysely<Database>,
  by: StaffMember,
  email: string,
  role: StaffRole,
): Promise<AddedMember> {
  const password = newStaffPassword();
  const passwordHash = await hashPassword(password);
  const account = await serialised(db, by, async (trx) => {
    if ((await byEmail(trx, email)) !== undefined) throw new HttpError(409, MEMBER_EXISTS);
    await insertStaffMember(trx, email, passwordHash, role);
    const added = accountOf((await byEmail(trx, email)) as AccountRow);
    await recordChange(trx, {
      member: by.email,
      record: 'staff',
      recordId: email,
      action: 'add',
      after: added,
    });
    return added;
  });
  return { account, password };
}

export interface StaffChange {
  role?: StaffRole;
  disabled?: boolean;
  resetPassword?: boolean;
}

// The action the audit trail names a change by.
function actionOf(change: StaffChange): string {
  const actions = [
    change.role === undefined ? undefined : 'change role',
    change.disabled === undefined ? undefined : change.disabled ? 'disable' : 'enable',
    change.resetPassword === true ? 'reset password' : undefined,
  ];
  return actions.filter((action) => action !== undefined).join(', ');
}

async function otherActiveOwners(trx: Transaction<Database>, id: string): Promise<number> {
  const { n } = await trx
    .selectFrom('staff')
    .select(({ fn }) => fn.countAll<number | string | bigint>().as('n'))
    .where('role', '=', 'owner')
    .where('disabled_at', 'is', null)
    .where('id', '<>', id)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export interface ChangedMember {
  account: StaffAccount;
  // The new password, when one was set.
  password?: string;
}

// A changed role, a disabled or enabled account, a new password. Disabling a member or
// giving them a new password ends their every session in the same transaction.
export async function changeStaffMember(
  db: Kysely<Database>,
  by: StaffMember,
  email: string,
  change: StaffChange,
  now = new Date(),
): Promise<ChangedMember> {
  const password = change.resetPassword === true ? newStaffPassword() : undefined;
  const passwordHash = password === undefined ? undefined : await hashPassword(password);
  const account = await serialised(db, by, async (trx) => {
    const member = await byEmail(trx, email);
    if (member === undefined) throw new HttpError(404, UNKNOWN_MEMBER);
    const disabledAt =
      change.disabled === undefined
        ? member.disabled_at
        : change.disabled
          ? (member.disabled_at ?? now.toISOString())
          : null;
    const role = change.role ?? member.role;
    const stillAnOwner = role === 'owner' && disabledAt === null;
    const wasAnOwner = member.role === 'owner' && member.disabled_at === null;
    if (wasAnOwner && !stillAnOwner && (await otherActiveOwners(trx, member.id)) === 0) {
      throw new HttpError(409, LAST_OWNER);
    }
    await trx
      .updateTable('staff')
      .set({
        role,
        disabled_at: disabledAt,
        ...(passwordHash === undefined ? {} : { password_hash: passwordHash }),
      })
      .where('id', '=', member.id)
      .execute();
    if (disabledAt !== null || passwordHash !== undefined) {
      await endSessionsOf(trx, STAFF_SESSIONS, member.id);
    }
    const before = accountOf(member);
    const after = accountOf({ ...member, role, disabled_at: disabledAt });
    await recordChange(trx, {
      member: by.email,
      record: 'staff',
      recordId: member.email,
      action: actionOf(change),
      before,
      // A new password is recorded as having been set, never as what it is.
      after: password === undefined ? after : { ...after, passwordReset: true },
    });
    return after;
  });
  return password === undefined ? { account } : { account, password };
}
