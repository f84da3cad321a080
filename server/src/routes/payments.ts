import type { FastifyInstance } from 'fastify';

import { sendJson } from '../http/json';
import { addressKey } from '../limits/keys';
import { type BudgetMessages, spend } from '../limits/shopLimiters';
import { initiatePayment, verifyPayment } from '../payments/payments';
import type { ShopContext } from './context';

const ORDER_MESSAGES: BudgetMessages = {
  tooMany: 'Too many payment attempts. Please wait a few minutes and try again.',
  unavailable: 'Payments cannot be started for a moment. Please try again shortly.',
};

export function paymentRoutes(
  app: FastifyInstance,
  { db, config, gateway, limiters }: ShopContext,
): void {
  app.post(
    '/razorpay-initiate',
    {
      onRequest: async (request, reply) =>
        spend(limiters.paymentOrdersPerAddress, addressKey(request.ip), ORDER_MESSAGES, reply),
    },
    async (request, reply) =>
      sendJson(reply, 200, await initiatePayment(db, gateway, request.body)),
  );

  app.post('/razorpay-verify', async (request, reply) =>
    sendJson(reply, 200, await verifyPayment(db, config.gateway, request.body)),
  );
}
