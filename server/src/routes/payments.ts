import type { FastifyInstance } from 'fastify';

import { sendJson } from '../http/json';
import { initiatePayment, verifyPayment } from '../payments/payments';
import type { ShopContext } from './context';

export function paymentRoutes(app: FastifyInstance, { db, gateway }: ShopContext): void {
  app.post('/razorpay-initiate', async (request, reply) =>
    sendJson(reply, 200, await initiatePayment(db, gateway, request.body)),
  );

  app.post('/razorpay-verify', async (request, reply) =>
    sendJson(reply, 200, await verifyPayment(db, gateway.keySecret, request.body)),
  );
}
