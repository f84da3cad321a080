import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { isStorableText } from '../http/body';
import { HttpError } from '../http/errors';
import { recordOrphanPayment } from './orphans';
import { recordPayment } from './payments';
import { signatureMatches, webhookSignature } from './signature';

// Events by which the gateway says a payment went through; each carries the payment.
const PAID_EVENTS = new Set(['payment.authorized', 'payment.captured', 'order.paid']);

// 'orphaned': the payment is kept apart, its order being unknown here.
export type WebhookOutcome = { status: 'recorded' | 'ignored' | 'orphaned' };

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

interface PaidPayment {
  event: string;
  id: string;
  orderId: string;
  amount: number | null;
  currency: string | null;
}

function paidPaymentOf(event: unknown): PaidPayment | undefined {
  const name = field(event, 'event');
  if (typeof name !== 'string' || !PAID_EVENTS.has(name)) return undefined;
  const payment = field(field(field(event, 'payload'), 'payment'), 'entity');
  const id = field(payment, 'id');
  const orderId = field(payment, 'order_id');
  if (!isStorableText(id) || !isStorableText(orderId) || id === '' || orderId === '') {
    return undefined;
  }
  const amount = field(payment, 'amount');
  const currency = field(payment, 'currency');
  return {
    event: name,
    id,
    orderId,
    amount: Number.isSafeInteger(amount) ? (amount as number) : null,
    currency: isStorableText(currency) && currency.length <= 10 ? currency : null,
  };
}

function parseEvent(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON');
  }
}

// A payment event from the gateway, signed with the webhook secret. Other events are
// acknowledged and left alone, so the gateway does not resend; a payment for an order this
// shop does not hold is kept apart for the shop.
export async function receiveWebhook(
  db: Kysely<Database>,
  webhookSecret: string,
  body: Buffer,
  signature: string | undefined,
): Promise<WebhookOutcome> {
  if (
    signature === undefined ||
    !signatureMatches(webhookSignature(body, webhookSecret), signature)
  ) {
    throw new HttpError(400, 'The webhook signature is not valid');
  }
  const payment = paidPaymentOf(parseEvent(body));
  if (payment === undefined) return { status: 'ignored' };
  const outcome = await recordPayment(db, payment.orderId, payment.id);
  if (outcome === 'no-order') {
    const { id: paymentId, orderId, amount, currency, event } = payment;
    await recordOrphanPayment(db, { paymentId, orderId, amount, currency, event });
    return { status: 'orphaned' };
  }
  return { status: outcome === 'recorded' ? 'recorded' : 'ignored' };
}
