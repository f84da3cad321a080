import { hash, randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import { fixedRead } from '../db/fixedQuery';
import type { Database } from '../db/schema';

export const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;

// Once per signed-in request: the one-shot hash costs a third of a Hash object.
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

// 256 random bits; the database keeps only their SHA-256.
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// The customer's session token.
export async function createSession(
  db: Kysely<Database>,
  userId: string,
  now = new Date(),
): Promise<string> {
  const token = newToken();
  // Each sign-in also clears that customer's expired sessions, so they do not pile up.
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + SESSION_TTL_MS).toISOString(),
    })
    .execute();
  return token;
}

const sessionCustomer = fixedRead(
  ['tokenHash', 'now'],
  (db, { tokenHash, now }: { tokenHash: string; now: string }) =>
    db
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now),
);

// The id of the customer whose session the token opens, unless it has expired.
export async function customerOfToken(
  db: Kysely<Database>,
  token: string,
  now = new Date(),
): Promise<string | undefined> {
  const [row] = await sessionCustomer(db, { tokenHash: hashToken(token), now: now.toISOString() });
  return row?.[0] as string | undefined;
}
