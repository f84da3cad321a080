import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ShopLimits } from '../config';
import { HttpError } from '../http/errors';
import { AttemptBudget, type Clock } from './attemptBudget';

export interface ShopLimiters {
  signInPerAccount: AttemptBudget;
  accountAttemptsPerAddress: AttemptBudget;
  registrationsPerAddress: AttemptBudget;
  paymentOrdersPerAddress: AttemptBudget;
}

export function createLimiters(limits: ShopLimits, now: Clock): ShopLimiters {
  const budget = (name: keyof ShopLimiters) =>
    new AttemptBudget(limits[name], limits.keysPerBudget, now);
  return {
    signInPerAccount: budget('signInPerAccount'),
    accountAttemptsPerAddress: budget('accountAttemptsPerAddress'),
    registrationsPerAddress: budget('registrationsPerAddress'),
    paymentOrdersPerAddress: budget('paymentOrdersPerAddress'),
  };
}

// Counts the attempt; a key past its budget is answered 429 with the wait in Retry-After.
export function spend(
  budget: AttemptBudget,
  key: string,
  reply: FastifyReply,
  message: string,
): void {
  const waitMs = budget.take(key);
  if (waitMs === 0) return;
  reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
  throw new HttpError(429, message);
}

// The address with the lower-cased e-mail a sign-in names ("" when it names none), hashed
// so that every key is as small as any other, however long the e-mail sent.
export function addressAndEmail(request: FastifyRequest): string {
  const body = request.body;
  const email =
    typeof body === 'object' && body !== null && 'email' in body && typeof body.email === 'string'
      ? body.email.toLowerCase()
      : '';
  return createHash('sha256').update(`${request.ip}|${email}`).digest('base64url');
}
