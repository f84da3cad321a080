/*
 * Keeps one row per pair of email key and address key with its latest sign-in time. The lookup
 * checks the age itself, so an expired row stops counting even before the cleanup deletes it.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

// How long a successful sign-in keeps its address known to the account.
export const KNOWN_ADDRESS_LIFE_MS = 30 * 24 * 60 * 60_000;

export async function rememberSignInAddress(
  db: Kysely<Database>,
  emailKey: string,
  addressKey: string,
  now: Date,
): Promise<void> {
  const signedInAt = now.toISOString();
  // The upsert relies on a unique constraint over both columns; a repeat sign-in restarts the 30
  // days instead of failing as a duplicate.
  await db
    .insertInto('known_sign_in_addresses')
    .values({ email_key: emailKey, address_key: addressKey, signed_in_at: signedInAt })
    .onConflict((conflict) =>
      conflict.columns(['email_key', 'address_key']).doUpdateSet({ signed_in_at: signedInAt }),
    )
    .execute();
}

export async function isKnownSignInAddress(
  db: Kysely<Database>,
  emailKey: string,
  addressKey: string,
  now: Date,
): Promise<boolean> {
  // A row exactly 30 days old no longer counts; one a millisecond younger does.
  const known = await db
    .selectFrom('known_sign_in_addresses')
    .select('signed_in_at')
    .where('email_key', '=', emailKey)
    .where('address_key', '=', addressKey)
    .where('signed_in_at', '>', new Date(now.getTime() - KNOWN_ADDRESS_LIFE_MS).toISOString())
    .executeTakeFirst();
  return known !== undefined;
}

export async function forgetOldSignInAddresses(db: Kysely<Database>, now: Date): Promise<void> {
  // The exact complement of the lookup's bound: for the same `now`, no row still known is deleted.
  await db
    .deleteFrom('known_sign_in_addresses')
    .where('signed_in_at', '<=', new Date(now.getTime() - KNOWN_ADDRESS_LIFE_MS).toISOString())
    .execute();
}
