import type { FastifyInstance } from 'fastify';

import { sendJson } from '../http/json';
import { spend } from '../limits/shopLimiters';
import { initiatePayment, verifyPayment } from '../payments/payments';
import type { ShopContext } from './context';

const TOO_MANY_ORDERS = 'Too many payment attempts. Please wait a few minutes and try again.';

export function paymentRoutes(
  app: FastifyInstance,
  { db, config, gateway, limiters }: ShopContext,
): void {
  app.post(
    '/razorpay-initiate',
    {
      onRequest: async (request, reply) =>
        spend(limiters.paymentOrdersPerAddress, request.ip, reply, TOO_MANY_ORDERS),
    },
    async (request, reply) =>
      sendJson(reply, 200, await initiatePayment(db, gateway, request.body)),
  );

  app.post('/razorpay-verify', async (request, reply) =>
    sendJson(reply, 200, await verifyPayment(db, config.gateway, request.body)),
  );
}
