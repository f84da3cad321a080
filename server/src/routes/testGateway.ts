/*
 * Serves a checkout script and completes a test payment for a given order. The script is loaded
 * once while the routes are being registered, and the pay endpoint hands the order id from the
 * body to completeTestPayment together with the gateway's key secret.
 */
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { jsonObjectBody, textField } from '../http/body';
import { sendJson } from '../http/json';
import { loadStaticFile, sendStaticFile } from '../http/staticFiles';
import { completeTestPayment } from '../payments/testGateway';
import type { ShopContext } from './context';

const checkoutScript = path.resolve(__dirname, '..', '..', 'gateway', 'checkout.js');

// Only in test mode: the checkout script that stands in for Razorpay's, and its "Pay".
export async function testGatewayRoutes(
  app: FastifyInstance,
  { db, gateway }: ShopContext,
): Promise<void> {
  // Awaited before the routes are added, so requests are answered from this one loaded copy.
  const script = await loadStaticFile(checkoutScript, 'application/javascript; charset=utf-8');

  app.get('/gateway/checkout.js', async (request, reply) =>
    sendStaticFile(request, reply, script, 'no-cache'),
  );

  app.post('/gateway/pay', async (request, reply) => {
    const orderId = textField(
      jsonObjectBody(request.body),
      'order_id',
      'The payment order is missing',
    );
    return sendJson(reply, 200, await completeTestPayment(db, gateway.keySecret, orderId));
  });
}
