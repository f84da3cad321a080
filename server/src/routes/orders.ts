import type { FastifyInstance } from 'fastify';

import { bearerToken, SESSION_EXPIRED } from '../auth/bearer';
import { userOfToken } from '../auth/sessions';
import { pictureUrlUnder } from '../catalogue/pictures';
import { HttpError } from '../http/errors';
import { sendJson } from '../http/json';
import { listOrdersOf } from '../orders/orders';
import type { ShopContext } from './context';

export function orderRoutes(app: FastifyInstance, { db, publicUrl }: ShopContext): void {
  app.get('/orders/myorders', async (request, reply) => {
    const token = bearerToken(request);
    if (token === undefined) throw new HttpError(401, 'Please sign in to see your orders');
    const user = await userOfToken(db, token);
    if (user === undefined) throw new HttpError(401, SESSION_EXPIRED);
    return sendJson(reply, 200, await listOrdersOf(db, user.id, pictureUrlUnder(publicUrl())));
  });
}
