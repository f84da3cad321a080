import { type TypeBoxTypeProvider, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { buyerOf } from '../auth/bearer';
import { sendJson } from '../http/json';
import { addressKey } from '../limits/keys';
import { type BudgetMessages, spend } from '../limits/shopLimiters';
import {
  claimKeyOf,
  claimUpiOrder,
  startGatewayOrder,
  startUpiOrder,
  UPI_PURCHASE_BODY,
} from '../orders/placeOrder';
import { PURCHASE_BODY } from '../orders/purchase';
import { PAYMENT_PROOF_BODY, verifyPayment } from '../payments/payments';
import type { ShopContext } from './context';

const ORDER_MESSAGES: BudgetMessages = {
  tooMany: 'Too many payment attempts. Please wait a few minutes and try again.',
  unavailable: 'Payments cannot be started for a moment. Please try again shortly.',
};

const CLAIM_PARAMS = Type.Object({ reference: Type.String() });

export function paymentRoutes(untyped: FastifyInstance, context: ShopContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config, gateway, limiters, coupons } = context;
  // Every order made or claimed spends one budget per address.
  const orderBudget: onRequestAsyncHookHandler = async (request, reply) =>
    spend(limiters.paymentOrdersPerAddress, addressKey(request.ip), ORDER_MESSAGES, reply);

  // A purchase is priced with the coupons as they are now, for the customer signed in.
  const pricingFor = async (request: FastifyRequest) => ({
    book: await coupons.current(),
    buyer: await buyerOf(db, request),
  });

  const initiate = { onRequest: orderBudget, schema: { body: PURCHASE_BODY } };
  app.post('/razorpay-initiate', initiate, async (request, reply) => {
    const { book, buyer } = await pricingFor(request);
    return sendJson(
      reply,
      200,
      await startGatewayOrder(db, book, gateway, request.body, buyer, config.stockHoldSeconds),
    );
  });

  app.post('/razorpay-verify', { schema: { body: PAYMENT_PROOF_BODY } }, async (request, reply) =>
    sendJson(reply, 200, await verifyPayment(db, config.gateway, request.body)),
  );

  const upiOrder = { onRequest: orderBudget, schema: { body: UPI_PURCHASE_BODY } };
  app.post('/upi-orders', upiOrder, async (request, reply) => {
    const { book, buyer } = await pricingFor(request);
    return sendJson(
      reply,
      200,
      await startUpiOrder(db, book, request.body, buyer, config.stockHoldSeconds),
    );
  });

  // The body carries the draft's "claimKey" (read as it comes: a claim of any other shape is
  // answered as one with a wrong key); a signed-in buyer's token alone also claims their
  // own draft.
  app.post(
    '/upi-orders/:reference/claim',
    { onRequest: orderBudget, schema: { params: CLAIM_PARAMS } },
    async (request, reply) =>
      sendJson(
        reply,
        200,
        await claimUpiOrder(db, request.params.reference, {
          claimKey: claimKeyOf(request.body),
          buyer: await buyerOf(db, request),
        }),
      ),
  );
}
