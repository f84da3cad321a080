import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { customerOfToken } from './sessions';

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again';

// The token of "Authorization: Bearer <token>", if the request carries one.
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
}

// The customer a purchase is for, or null for a guest: no token, or one that names no
// session (expired, or the placeholder a Google sign-in keeps), buys as a guest, so a
// payment is never refused for it; the order is then the shop's to match, not lost.
export async function buyerOf(
  db: Kysely<Database>,
  request: FastifyRequest,
): Promise<string | null> {
  const token = bearerToken(request);
  if (token === undefined) return null;
  return (await customerOfToken(db, token)) ?? null;
}
