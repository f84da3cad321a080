/*
 * Answers a shopper's own order list. The bearer token is hashed and handed to placedOrdersJson
 * together with the picture JSON for the current public address, which is kept between requests.
 */
import type { FastifyInstance } from 'fastify';

import { bearerToken, SESSION_EXPIRED } from '../auth/bearer';
import { hashToken } from '../auth/sessions';
import { HttpError } from '../http/errors';
import { sendJson } from '../http/json';
import { picturesInJson } from '../orders/listedJson';
import { placedOrdersJson } from '../orders/orders';
import type { ShopContext } from './context';

export function orderRoutes(app: FastifyInstance, { db, publicUrl }: ShopContext): void {
  // Written again only when the public address changes (once, as the server listens).
  let pictures = { publicUrl: '', inJson: '' };
  // Asks for the address on each call, since it may be known only once the server listens, but
  // rebuilds the JSON only when it differs.
  const picturesNow = () => {
    const current = publicUrl();
    if (current !== pictures.publicUrl)
      pictures = { publicUrl: current, inJson: picturesInJson(current) };
    return pictures.inJson;
  };

  app.get('/orders/myorders', async (request, reply) => {
    const token = bearerToken(request);
    if (token === undefined) throw new HttpError(401, 'Please sign in to see your orders');
    const orders = await placedOrdersJson(db, hashToken(token), picturesNow());
    // Only undefined means a 401; any other result is sent with 200.
    if (orders === undefined) throw new HttpError(401, SESSION_EXPIRED);
    return sendJson(reply, 200, orders);
  });
}
