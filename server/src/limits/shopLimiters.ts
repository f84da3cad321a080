import type { FastifyReply } from 'fastify';

import type { Budget, ShopLimits } from '../config';
import { HttpError } from '../http/errors';
import type { Limiter } from './attemptBudget';
import { BudgetUnavailableError } from './postgresBudget';

type BudgetName = Exclude<keyof ShopLimits, 'keysPerBudget'>;

export type ShopLimiters = Record<BudgetName, Limiter>;

// Makes the limiter of one budget, in memory or in the database.
export type LimiterStore = (name: BudgetName, budget: Budget) => Limiter;

export function createLimiters(limits: ShopLimits, store: LimiterStore): ShopLimiters {
  const limiter = (name: BudgetName) => store(name, limits[name]);
  return {
    failedSignInsPerAddressAndEmail: limiter('failedSignInsPerAddressAndEmail'),
    failedSignInsPerEmail: limiter('failedSignInsPerEmail'),
    failedSignInsPerAddress: limiter('failedSignInsPerAddress'),
    malformedSignInsPerAddress: limiter('malformedSignInsPerAddress'),
    registrationsPerAddress: limiter('registrationsPerAddress'),
    paymentOrdersPerAddress: limiter('paymentOrdersPerAddress'),
  };
}

export interface BudgetMessages {
  // Past the budget.
  tooMany: string;
  // When the database that keeps the budget cannot be asked.
  unavailable: string;
}

const UNAVAILABLE_RETRY_SECONDS = 5;

// Counts one attempt: 0 when it may go ahead, otherwise the milliseconds to wait. When the
// budget cannot be asked, the attempt fails closed: 503, never let through uncounted.
export async function take(
  limiter: Limiter,
  key: string,
  messages: BudgetMessages,
  reply: FastifyReply,
): Promise<number> {
  try {
    return await limiter.take(key);
  } catch (error) {
    if (!(error instanceof BudgetUnavailableError)) throw error;
    console.error(error.message);
    reply.header('Retry-After', String(UNAVAILABLE_RETRY_SECONDS));
    throw new HttpError(503, messages.unavailable);
  }
}

export function refuse(waitMs: number, message: string, reply: FastifyReply): never {
  reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
  throw new HttpError(429, message);
}

// Counts the attempt; a key past its budget is answered 429 with the wait in Retry-After.
export async function spend(
  limiter: Limiter,
  key: string,
  messages: BudgetMessages,
  reply: FastifyReply,
): Promise<void> {
  const waitMs = await take(limiter, key, messages, reply);
  if (waitMs > 0) refuse(waitMs, messages.tooMany, reply);
}
