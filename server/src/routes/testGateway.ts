/*
 * Loads the test checkout script once, as the plugin is registered, and answers each GET for it
 * from that loaded copy. The POST passes the order id, together with the gateway's key secret, to
 * completeTestPayment and returns its result as JSON.
 */
import path from 'node:path';

import { type TypeBoxTypeProvider, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { sendJson } from '../http/json';
import { JSON_OBJECT_BODY, storableText } from '../http/schemas';
import { loadStaticFile, sendStaticFile } from '../http/staticFiles';
import { completeTestPayment } from '../payments/testGateway';
import type { ShopContext } from './context';

const PAY_BODY = Type.Object(
  { order_id: storableText('The payment order is missing') },
  { refusal: JSON_OBJECT_BODY },
);

/**
 * Resolved from this folder, two levels up and into gateway, so the directory the server is
 * started from does not matter.
 */
const checkoutScript = path.resolve(__dirname, '..', '..', 'gateway', 'checkout.js');

// Only in test mode: the checkout script that stands in for Razorpay's, and its "Pay".
export async function testGatewayRoutes(
  untyped: FastifyInstance,
  { db, gateway }: ShopContext,
): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const script = await loadStaticFile(checkoutScript, 'application/javascript; charset=utf-8');

  app.get('/gateway/checkout.js', async (request, reply) =>
    sendStaticFile(request, reply, script, 'no-cache'),
  );

  app.post('/gateway/pay', { schema: { body: PAY_BODY } }, async (request, reply) =>
    sendJson(reply, 200, await completeTestPayment(db, gateway.keySecret, request.body.order_id)),
  );
}
