import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  onSendAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type { Kysely } from 'kysely';

import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { ipAddressOf } from '../http/addresses';
import { isStorableText } from '../http/body';
import type { Limiter } from './attemptBudget';
import { type Accounts, addressAndEmailKey, addressKey, emailKey } from './keys';
import { isKnownSignInAddress, rememberSignInAddress } from './knownAddresses';
import { type BudgetMessages, refuse, type ShopLimiters, spend, take } from './shopLimiters';

export const SIGN_IN_MESSAGES: BudgetMessages = {
  tooMany: 'Too many sign-in attempts. Please wait a few minutes and try again.',
  unavailable: 'Signing in is not possible for a moment. Please try again shortly.',
};

// What a sign-in route needs of the shop to keep its budgets.
export interface SignInBudgetContext {
  db: Kysely<Database>;
  limiters: ShopLimiters;
  now: Clock;
}

// A sign-in counted under the budgets, until its answer says whether it failed.
interface CountedSignIn {
  // For any answer but a wrong e-mail or password: only failed sign-ins count.
  giveBack(): Promise<void>;
  // For a right one: the address becomes one the account is known to sign in from.
  remember(): Promise<void>;
}

// Counts a well-formed sign-in for the e-mail under every sign-in budget, or refuses it
// (429) without counting it anywhere.
async function countSignIn(
  { db, limiters, now }: SignInBudgetContext,
  request: FastifyRequest,
  reply: FastifyReply,
  email: string,
  accounts: Accounts,
): Promise<CountedSignIn> {
  const address = addressKey(request.ip);
  const account = emailKey(email, accounts);
  const taken: [Limiter, string][] = [];
  const giveBack = async () => {
    try {
      await Promise.all(taken.map(([limiter, key]) => limiter.refund(key)));
    } catch (error) {
      // The attempt then stays counted, which locks nobody out for long.
      console.error(`Giving back a sign-in attempt failed: ${String(error)}`);
    }
  };
  const attempt = async (limiter: Limiter, key: string) => {
    const waitMs = await take(limiter, key, SIGN_IN_MESSAGES, reply);
    if (waitMs === 0) taken.push([limiter, key]);
    return waitMs;
  };

  try {
    const perAddress: [Limiter, string][] = [
      [limiters.failedSignInsPerAddressAndEmail, addressAndEmailKey(request.ip, email, accounts)],
      [limiters.failedSignInsPerAddress, address],
    ];
    for (const [limiter, key] of perAddress) {
      const waitMs = await attempt(limiter, key);
      if (waitMs > 0) refuse(waitMs, SIGN_IN_MESSAGES.tooMany, reply);
    }
    // Past the account's own budget, only the addresses it signed in from lately go on,
    // each within its allowance above, so that no one can lock the owner out from afar.
    const waitMs = await attempt(limiters.failedSignInsPerEmail, account);
    if (waitMs > 0 && !(await isKnownSignInAddress(db, account, address, new Date(now())))) {
      refuse(waitMs, SIGN_IN_MESSAGES.tooMany, reply);
    }
  } catch (error) {
    await giveBack();
    throw error;
  }

  return {
    giveBack,
    async remember() {
      try {
        await rememberSignInAddress(db, account, address, new Date(now()));
      } catch (error) {
        // The customer is signed in all the same; only the allowance of this address waits.
        console.error(`Remembering a sign-in address failed: ${String(error)}`);
      }
    },
  };
}

// Statuses of a request the server could not read as a sign-in.
const MALFORMED = new Set([400, 413, 415]);

// The e-mail of a body that names an e-mail and a password, as the sign-in routes read them.
function signInEmail(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  const field = (key: string) => (Object.hasOwn(fields, key) ? fields[key] : undefined);
  const email = field('email');
  return isStorableText(email) && isStorableText(field('password')) ? email : undefined;
}

// The route options of a sign-in route to the customers' or the staff's accounts, whose
// handler reads `email` and `password` and answers 200 when they are right:
// - a well-formed sign-in is counted under every sign-in budget before the handler runs,
//   and given back unless it answers 401 (a wrong e-mail or password);
// - a request it cannot read (not JSON, no e-mail or password) counts against the
//   address's budget of such requests instead, which real sign-ins never draw on, and is
//   refused once that is spent.
export function signInBudgets(context: SignInBudgetContext, accounts: Accounts) {
  const { limiters } = context;
  const counted = new WeakMap<FastifyRequest, CountedSignIn>();

  const preHandler: preHandlerAsyncHookHandler = async (request, reply) => {
    const email = signInEmail(request.body);
    if (email !== undefined)
      counted.set(request, await countSignIn(context, request, reply, email, accounts));
  };
  const onSend: onSendAsyncHookHandler = async (request, reply, payload) => {
    const signIn = counted.get(request);
    counted.delete(request);
    if (signIn !== undefined && reply.statusCode === 200) await signIn.remember();
    if (signIn !== undefined && reply.statusCode !== 401) await signIn.giveBack();
    return payload;
  };
  const errorHandler = async (
    error: FastifyError,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const status = error.statusCode;
    if (status !== undefined && MALFORMED.has(status) && ipAddressOf(request.ip) !== undefined) {
      await spend(
        limiters.malformedSignInsPerAddress,
        addressKey(request.ip),
        SIGN_IN_MESSAGES,
        reply,
      );
    }
    throw error;
  };
  return { preHandler, onSend, errorHandler };
}
