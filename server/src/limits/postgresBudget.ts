import type { Kysely } from 'kysely';
import type pg from 'pg';
import { RateLimiterPostgres, RateLimiterRes, RLWrapperTimeouts } from 'rate-limiter-flexible';

import type { Database } from '../db/schema';
import type { Budget } from '../config';
import type { Limiter } from './attemptBudget';

// Raised when the database that keeps a budget cannot be asked; the attempt must not pass.
export class BudgetUnavailableError extends Error {}

// Longer than the database ever takes when it is well; past it the attempt fails closed.
const ANSWER_WITHIN_MS = 5000;

// A budget kept in PostgreSQL, so that every instance of the shop counts into it. Windows
// are fixed, as in memory; a refused key is then refused from this process's memory until
// its window ends, so a flood on a locked key never reaches the database.
export class PostgresBudget implements Limiter {
  readonly #limiter: RLWrapperTimeouts;

  constructor(pool: pg.Pool, name: string, budget: Budget, timeoutMs = ANSWER_WITHIN_MS) {
    const limiter = new RateLimiterPostgres({
      storeClient: pool,
      storeType: 'pool',
      // Made by our migration and pruned by our housekeeping.
      tableName: 'attempt_budgets',
      tableCreated: true,
      clearExpiredByTimeout: false,
      keyPrefix: name,
      points: budget.max,
      duration: budget.windowMs / 1000,
      inMemoryBlockOnConsumed: budget.max + 1,
    });
    this.#limiter = new RLWrapperTimeouts({ limiter, timeoutMs });
  }

  async take(key: string): Promise<number> {
    try {
      await this.#limiter.consume(key);
      return 0;
    } catch (error) {
      if (error instanceof RateLimiterRes) return Math.max(1, error.msBeforeNext);
      throw new BudgetUnavailableError(`Budget store failed: ${String(error)}`, { cause: error });
    }
  }

  async refund(key: string): Promise<void> {
    await this.#limiter.reward(key);
  }
}

// Windows that have ended, left behind by keys that came no more.
export async function pruneEndedBudgets(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('attempt_budgets').where('expire', '<', String(now.getTime())).execute();
}
