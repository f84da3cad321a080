import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { sendJson } from '../http/json';
import type { ShopContext } from './context';

// A database that takes longer than this is as good as gone for a load balancer.
const DATABASE_ANSWER_MS = 2_000;

// For load balancers: 200 while the database answers, 503 otherwise. No budget is spent.
export function healthRoutes(app: FastifyInstance, { db }: ShopContext): void {
  app.get('/healthz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), DATABASE_ANSWER_MS);
    });
    try {
      await Promise.race([sql`select 1`.execute(db), deadline]);
      return await sendJson(reply, 200, { status: 'ok' });
    } catch {
      return sendJson(reply, 503, { message: 'The shop cannot reach its database' });
    } finally {
      clearTimeout(timer);
    }
  });
}
