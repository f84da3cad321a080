import type { FastifyInstance } from 'fastify';

import { jsonObjectBody, textField } from '../http/body';
import { sendCompressible, sendEncoded } from '../http/encodedReplies';
import { HttpError } from '../http/errors';
import { JSON_TYPE } from '../http/json';
import type { ShopContext } from './context';

// These answers come from memory, so the handlers are not async: once the copies are built
// they send at once (a failure thrown is answered by the error handler all the same).
export function catalogueRoutes(app: FastifyInstance, { catalogue, coupons }: ShopContext): void {
  app.get('/products', (request, reply) =>
    catalogue.withCopy((body) => {
      sendEncoded(request, reply.code(200).type(JSON_TYPE), body);
    }),
  );

  app.get('/coupons', (request, reply) =>
    coupons.withCopy((book) => {
      sendEncoded(request, reply.code(200).type(JSON_TYPE), book.offers());
    }),
  );

  app.post('/coupons/validate', (request, reply) => {
    const code = textField(jsonObjectBody(request.body), 'code', 'Please enter a coupon code');
    if (code === '') throw new HttpError(400, 'Please enter a coupon code');
    return coupons.withCopy((book) => {
      sendCompressible(reply.code(200).type(JSON_TYPE), book.validate(code));
    });
  });
}
