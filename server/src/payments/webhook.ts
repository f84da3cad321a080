import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { isStorableText } from '../http/body';
import { HttpError } from '../http/errors';
import { recordPayment } from './payments';
import { signatureMatches, webhookSignature } from './signature';

// Events by which the gateway says a payment went through; each carries the payment.
const PAID_EVENTS = new Set(['payment.authorized', 'payment.captured', 'order.paid']);

export type WebhookOutcome = { status: 'recorded' | 'ignored' };

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function paidPaymentOf(event: unknown): { id: string; orderId: string } | undefined {
  const name = field(event, 'event');
  if (typeof name !== 'string' || !PAID_EVENTS.has(name)) return undefined;
  const payment = field(field(field(event, 'payload'), 'payment'), 'entity');
  const id = field(payment, 'id');
  const orderId = field(payment, 'order_id');
  return isStorableText(id) && isStorableText(orderId) && id !== '' && orderId !== ''
    ? { id, orderId }
    : undefined;
}

function parseEvent(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON');
  }
}

// A payment event from the gateway, signed with the webhook secret. Other events and
// orders of other shops are acknowledged and left alone, so the gateway does not resend.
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
  const order = await db
    .selectFrom('gateway_orders')
    .select('id')
    .where('id', '=', payment.orderId)
    .executeTakeFirst();
  if (order === undefined) return { status: 'ignored' };
  return {
    status: (await recordPayment(db, payment.orderId, payment.id)) ? 'recorded' : 'ignored',
  };
}
