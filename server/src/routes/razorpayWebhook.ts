import type { FastifyInstance } from 'fastify';

import { sendJson } from '../http/json';
import { receiveWebhook } from '../payments/webhook';
import type { ShopContext } from './context';

// The gateway's events may carry many notes; they are larger than any shopper's request.
const WEBHOOK_BODY_LIMIT = 64 * 1024;

// The signature covers the body's bytes as sent, so this route keeps them unparsed.
export async function razorpayWebhookRoutes(
  app: FastifyInstance,
  { db }: ShopContext,
  webhookSecret: string,
): Promise<void> {
  await app.register(async (webhook) => {
    webhook.removeContentTypeParser('application/json');
    webhook.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer' },
      (_request, body, done) => done(null, body),
    );
    webhook.post('/razorpay-webhook', { bodyLimit: WEBHOOK_BODY_LIMIT }, async (request, reply) => {
      const signature = request.headers['x-razorpay-signature'];
      const outcome = await receiveWebhook(
        db,
        webhookSecret,
        request.body as Buffer,
        typeof signature === 'string' ? signature : undefined,
      );
      return sendJson(reply, 200, outcome);
    });
  });
}
