import type { onRequestAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';

import { addressAndEmail, type ShopLimiters, spend } from './shopLimiters';

export const TOO_MANY_SIGN_INS =
  'Too many sign-in attempts. Please wait a few minutes and try again.';

// The budgets every sign-in spends, the customers' and the staff's alike: one per address,
// counted before the body is read, and one per address and e-mail, so one person's typos
// lock out no one else.
export function signInBudgets(limiters: ShopLimiters): {
  onRequest: onRequestAsyncHookHandler;
  preHandler: preHandlerAsyncHookHandler;
} {
  return {
    onRequest: async (request, reply) => {
      spend(limiters.accountAttemptsPerAddress, request.ip, reply, TOO_MANY_SIGN_INS);
    },
    preHandler: async (request, reply) => {
      spend(limiters.signInPerAccount, addressAndEmail(request), reply, TOO_MANY_SIGN_INS);
    },
  };
}
