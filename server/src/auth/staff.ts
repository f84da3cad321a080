import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database, StaffRole, StaffTable } from '../db/schema';
import { HttpError } from '../http/errors';
import { newId } from '../ids';
import { bearerToken } from './bearer';
import { hashPassword } from './passwords';
import { customerOfToken, endSessionsOf, sessionOwner, STAFF_SESSIONS } from './sessions';

// The shop's staff sign in to the back office with accounts and sessions of their own: a
// customer's token opens nothing there, and a staff token nothing in the shop.

export const MIN_STAFF_PASSWORD = 10;

export type StaffMember = Pick<StaffTable, 'id' | 'email' | 'role'>;

// Adds the staff member with the role, or gives an existing one (by e-mail, in any case) the
// new password, keeping the role they have.
export async function saveStaffMember(
  db: Kysely<Database>,
  email: string,
  password: string,
  role: StaffRole,
): Promise<'added' | 'updated'> {
  const passwordHash = await hashPassword(password);
  const existing = await db
    .selectFrom('staff')
    .select('id')
    .where('email_key', '=', email.toLowerCase())
    .executeTakeFirst();
  if (existing !== undefined) {
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('staff')
        .set({ password_hash: passwordHash })
        .where('id', '=', existing.id)
        .execute();
      // A changed password signs that member out everywhere.
      await endSessionsOf(trx, STAFF_SESSIONS, existing.id);
    });
    return 'updated';
  }
  await insertStaffMember(db, email, passwordHash, role);
  return 'added';
}

export async function insertStaffMember(
  db: Kysely<Database>,
  email: string,
  passwordHash: string,
  role: StaffRole,
): Promise<void> {
  await db
    .insertInto('staff')
    .values({
      id: newId(),
      email,
      email_key: email.toLowerCase(),
      password_hash: passwordHash,
      created_at: new Date().toISOString(),
      role,
      disabled_at: null,
    })
    .execute();
}

export const SIGN_IN_TO_BACK_OFFICE = 'Please sign in to the back office';
export const NOT_STAFF = 'This account is not a staff account of the shop';
export const OWNERS_ONLY = "Only the shop's owners may do this";

// The staff member a back-office request comes from. A customer's valid token is told it
// has no right here (403); anything else is asked to sign in (401).
export async function staffOf(db: Kysely<Database>, request: FastifyRequest): Promise<StaffMember> {
  const token = bearerToken(request);
  if (token === undefined) throw new HttpError(401, SIGN_IN_TO_BACK_OFFICE);
  const staffId = await sessionOwner(db, STAFF_SESSIONS, token);
  const member =
    staffId === undefined
      ? undefined
      : await db
          .selectFrom('staff')
          .select(['id', 'email', 'role'])
          .where('id', '=', staffId)
          .where('disabled_at', 'is', null)
          .executeTakeFirst();
  if (member !== undefined) return member;
  if ((await customerOfToken(db, token)) !== undefined) throw new HttpError(403, NOT_STAFF);
  throw new HttpError(401, SIGN_IN_TO_BACK_OFFICE);
}

// The owner a request comes from: a staff member's token is told it has no right here (403).
export async function ownerOf(db: Kysely<Database>, request: FastifyRequest): Promise<StaffMember> {
  const member = await staffOf(db, request);
  if (member.role !== 'owner') throw new HttpError(403, OWNERS_ONLY);
  return member;
}
