/*
 * Makes a PaymentGateway out of the Razorpay package's orders API. createOrder sends the amount in
 * INR and copies the answer field by field into a plain GatewayOrder. When the call rejects,
 * describeFailure turns whatever was thrown into one log line and the caller gets a 502 HttpError,
 * so the package's own error goes no further.
 */
import Razorpay from 'razorpay';
import type { Orders } from 'razorpay/dist/types/orders';

import { HttpError } from '../http/errors';
import type { GatewayOrder, PaymentGateway } from './gateway';

/**
 * Only the one call used here, so any object with a matching create can be passed as orders in
 * place of the package's client.
 */
interface OrdersApi {
  create(params: Orders.RazorpayOrderCreateRequestBody): Promise<Orders.RazorpayOrder>;
}

function describeFailure(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { statusCode, error: detail } = error as {
      statusCode?: unknown;
      error?: { description?: unknown };
    };
    // A plain object would print as "[object Object]" through String(), so its status and
    // description are read first: statusCode 400 with description "bad amount" gives "status 400:
    // bad amount".
    if (statusCode !== undefined)
      return `status ${String(statusCode)}: ${String(detail?.description)}`;
    if (error instanceof Error) return error.message;
  }
  return String(error);
}

// Orders are created through the official package; the secret goes only into its API auth.
export function createRazorpayGateway(
  keyId: string,
  keySecret: string,
  orders: OrdersApi = new Razorpay({ key_id: keyId, key_secret: keySecret }).orders,
): PaymentGateway {
  return {
    keyId,
    keySecret,
    async createOrder(amountPaise, receipt): Promise<GatewayOrder> {
      let order: Orders.RazorpayOrder;
      try {
        order = await orders.create({ amount: amountPaise, currency: 'INR', receipt });
      } catch (error) {
        console.error(`Razorpay refused to create an order: ${describeFailure(error)}`);
        throw new HttpError(
          502,
          'The payment gateway could not create the order. Please try again.',
        );
      }
      // Number() accepts an amount given as text, so "50000" becomes 50000.
      return {
        id: order.id,
        entity: 'order',
        amount: Number(order.amount),
        amount_paid: Number(order.amount_paid),
        amount_due: Number(order.amount_due),
        currency: order.currency,
        receipt: order.receipt ?? receipt,
        status: order.status,
        attempts: order.attempts,
        created_at: order.created_at,
      };
    },
  };
}
