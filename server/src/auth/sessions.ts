import { hash, randomBytes } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import { fixedRead } from '../db/fixedQuery';
import type { Database } from '../db/schema';

// Customers and staff sign in alike: a session is a random token, of which the database
// keeps only the SHA-256, opening one account of its kind until it expires. Each kind has
// its table and its lifetime, so a customer's token opens nothing in the back office and a
// staff token nothing in the shop.
export interface SessionKind {
  table: 'sessions' | 'staff_sessions';
  // The column naming the account.
  owner: 'user_id' | 'staff_id';
  lifetimeMs: number;
}

export const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;
// A working day; the back office is signed into afresh each day.
export const STAFF_SESSION_TTL_MS = 12 * 60 * 60_000;

export const CUSTOMER_SESSIONS: SessionKind = {
  table: 'sessions',
  owner: 'user_id',
  lifetimeMs: SESSION_TTL_MS,
};
export const STAFF_SESSIONS: SessionKind = {
  table: 'staff_sessions',
  owner: 'staff_id',
  lifetimeMs: STAFF_SESSION_TTL_MS,
};

// Once per signed-in request: the one-shot hash costs a third of a Hash object.
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

// 256 random bits; the database keeps only their SHA-256.
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// The table and column are the kind's own names, never a client's text.
const names = (kind: SessionKind) => ({ table: sql.table(kind.table), owner: sql.ref(kind.owner) });

// A new session of the account, its token. Each sign-in also clears that account's
// expired sessions, so they do not pile up between prunes.
export async function startSession(
  db: Kysely<Database>,
  kind: SessionKind,
  ownerId: string,
  now = new Date(),
): Promise<string> {
  const { table, owner } = names(kind);
  const token = newToken();
  const created = now.toISOString();
  const expires = new Date(now.getTime() + kind.lifetimeMs).toISOString();
  await sql`delete from ${table} where ${owner} = ${ownerId} and expires_at <= ${created}`.execute(
    db,
  );
  await sql`insert into ${table} (token_hash, ${owner}, created_at, expires_at)
    values (${hashToken(token)}, ${ownerId}, ${created}, ${expires})`.execute(db);
  return token;
}

// Ends the session the token opens; false when it opens none.
export async function endSession(
  db: Kysely<Database>,
  kind: SessionKind,
  token: string,
): Promise<boolean> {
  const { table } = names(kind);
  const result = await sql`delete from ${table} where token_hash = ${hashToken(token)}`.execute(db);
  return (result.numAffectedRows ?? 0n) > 0n;
}

// Signs the account out everywhere (its password changed, say).
export async function endSessionsOf(db: Kysely<Database>, kind: SessionKind, ownerId: string) {
  const { table, owner } = names(kind);
  await sql`delete from ${table} where ${owner} = ${ownerId}`.execute(db);
}

// Compiled once per kind: the customers' is read on every signed-in purchase.
const ownerReads = new Map(
  [CUSTOMER_SESSIONS, STAFF_SESSIONS].map((kind) => {
    const { table, owner } = names(kind);
    const read = fixedRead(
      ['tokenHash', 'now'],
      (db, { tokenHash, now }: { tokenHash: string; now: string }) => ({
        compile: () =>
          sql`select ${owner} from ${table} where token_hash = ${tokenHash} and expires_at > ${now}`.compile(
            db,
          ),
      }),
    );
    return [kind, read];
  }),
);

// The id of the account whose session the token opens, unless it has expired.
export async function sessionOwner(
  db: Kysely<Database>,
  kind: SessionKind,
  token: string,
  now = new Date(),
): Promise<string | undefined> {
  const read = ownerReads.get(kind);
  if (read === undefined) throw new Error(`No reads for sessions in ${kind.table}`);
  const [row] = await read(db, { tokenHash: hashToken(token), now: now.toISOString() });
  return row?.[0] as string | undefined;
}

// The customer's session token.
export function createSession(db: Kysely<Database>, userId: string, now = new Date()) {
  return startSession(db, CUSTOMER_SESSIONS, userId, now);
}

export function customerOfToken(db: Kysely<Database>, token: string, now = new Date()) {
  return sessionOwner(db, CUSTOMER_SESSIONS, token, now);
}
