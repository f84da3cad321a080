import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { HttpError } from '../http/errors';
import { userOfToken } from './sessions';

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again';

// The token of "Authorization: Bearer <token>", if the request carries one.
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
}

// The customer a purchase is for: none without an Authorization header (a guest), and a
// refusal for a token that is no longer valid, so a signed-in customer's order never
// turns into a guest's by accident.
export async function buyerOf(
  db: Kysely<Database>,
  request: FastifyRequest,
): Promise<string | null> {
  if (request.headers.authorization === undefined) return null;
  const token = bearerToken(request);
  const user = token === undefined ? undefined : await userOfToken(db, token);
  if (user === undefined) throw new HttpError(401, SESSION_EXPIRED);
  return user.id;
}
