import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database, StaffTable } from '../db/schema';
import { HttpError } from '../http/errors';
import { newId } from '../ids';
import { bearerToken } from './bearer';
import { hashPassword } from './passwords';
import { customerOfToken, hashToken, newToken } from './sessions';

// The shop's staff sign in to the back office with accounts and sessions of their own: a
// customer's token opens nothing there, and a staff token nothing in the shop.

// A working day; the back office is signed into afresh each day.
export const STAFF_SESSION_TTL_MS = 12 * 60 * 60_000;
export const MIN_STAFF_PASSWORD = 10;

export type StaffMember = Pick<StaffTable, 'id' | 'email'>;

// Adds the staff member, or gives an existing one (by e-mail, in any case) the new password.
export async function saveStaffMember(
  db: Kysely<Database>,
  email: string,
  password: string,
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
      await trx.deleteFrom('staff_sessions').where('staff_id', '=', existing.id).execute();
    });
    return 'updated';
  }
  await insertStaffMember(db, email, passwordHash);
  return 'added';
}

export async function insertStaffMember(
  db: Kysely<Database>,
  email: string,
  passwordHash: string,
): Promise<void> {
  await db
    .insertInto('staff')
    .values({
      id: newId(),
      email,
      email_key: email.toLowerCase(),
      password_hash: passwordHash,
      created_at: new Date().toISOString(),
    })
    .execute();
}

export async function createStaffSession(
  db: Kysely<Database>,
  staffId: string,
  now = new Date(),
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: hashToken(token),
      staff_id: staffId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + STAFF_SESSION_TTL_MS).toISOString(),
    })
    .execute();
  return token;
}

export async function endStaffSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', hashToken(token)).execute();
}

export const SIGN_IN_TO_BACK_OFFICE = 'Please sign in to the back office';
export const NOT_STAFF = 'This account is not a staff account of the shop';

// The staff member a back-office request comes from. A customer's valid token is told it
// has no right here (403); anything else is asked to sign in (401).
export async function staffOf(db: Kysely<Database>, request: FastifyRequest): Promise<StaffMember> {
  const token = bearerToken(request);
  if (token === undefined) throw new HttpError(401, SIGN_IN_TO_BACK_OFFICE);
  const member = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select(['staff.id', 'staff.email'])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .where('staff_sessions.expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
  if (member !== undefined) return member;
  if ((await customerOfToken(db, token)) !== undefined) throw new HttpError(403, NOT_STAFF);
  throw new HttpError(401, SIGN_IN_TO_BACK_OFFICE);
}
