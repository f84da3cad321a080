import Razorpay from 'razorpay';
import type { Orders } from 'razorpay/dist/types/orders';

import { HttpError } from '../http/errors';
import { type GatewayOrder, type PaymentGateway, RefundRefused } from './gateway';

/**
 * Only the one call used here, so any object with a matching create can be passed as orders in
 * place of the package's client.
 */
interface OrdersApi {
  create(params: Orders.RazorpayOrderCreateRequestBody): Promise<Orders.RazorpayOrder>;
}

type RefundMade = { id: string; amount?: unknown; status?: string };

interface PaymentsApi {
  refund(paymentId: string, params: { amount: number; receipt: string }): Promise<RefundMade>;
  fetchMultipleRefund(
    paymentId: string,
    params: { count: number },
  ): Promise<{ items: RefundMade[] }>;
}

// Razorpay gives at most this many refunds of a payment in one answer; the shop asks one.
const MOST_REFUNDS_LISTED = 100;

// The parts of the official client the shop uses.
export interface RazorpayApi {
  orders: OrdersApi;
  payments: PaymentsApi;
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

// An answer of the gateway's saying no (4xx): nothing was done. No answer, or a fault of its
// own (5xx), says nothing of what it did.
function isRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return false;
  const status = Number(error.statusCode);
  return status >= 400 && status < 500;
}

// The gateway's own words for why it refused, as its API gave them.
function refusalReason(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'error' in error) {
    const { description } = (error as { error?: { description?: unknown } }).error ?? {};
    if (typeof description === 'string' && description !== '') return description;
  }
  return describeFailure(error);
}

// Orders are created and refunded through the official package; the secret goes only into
// its API auth.
export function createRazorpayGateway(
  keyId: string,
  keySecret: string,
  api: RazorpayApi = new Razorpay({ key_id: keyId, key_secret: keySecret }),
): PaymentGateway {
  const { orders, payments } = api;
  return {
    keyId,
    keySecret,
    async refund(paymentId, amountPaise, receipt) {
      try {
        const refund = await payments.refund(paymentId, { amount: amountPaise, receipt });
        return { id: refund.id, amount: Number(refund.amount ?? amountPaise) };
      } catch (error) {
        if (!isRefusal(error)) {
          console.error(`Razorpay did not answer a refund: ${describeFailure(error)}`);
          throw new Error('The gateway did not answer', { cause: error });
        }
        console.error(`Razorpay refused a refund: ${describeFailure(error)}`);
        throw new RefundRefused(refusalReason(error));
      }
    },
    async refundsOf(paymentId) {
      const { items } = await payments.fetchMultipleRefund(paymentId, {
        count: MOST_REFUNDS_LISTED,
      });
      return items
        .filter((refund) => refund.status !== 'failed')
        .map((refund) => ({ id: refund.id, amount: Number(refund.amount) }));
    },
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
