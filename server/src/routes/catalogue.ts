import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { COUPON_CODE_BODY } from '../catalogue/coupons';
import { sendCompressible, sendEncoded } from '../http/encodedReplies';
import { JSON_TYPE } from '../http/json';
import type { ShopContext } from './context';

// These answers come from memory, so the handlers are not async: once the copies are built
// they send at once (a failure thrown is answered by the error handler all the same).
export function catalogueRoutes(
  untyped: FastifyInstance,
  { catalogue, coupons }: ShopContext,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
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

  app.post('/coupons/validate', { schema: { body: COUPON_CODE_BODY } }, (request, reply) =>
    coupons.withCopy((book) => {
      sendCompressible(reply.code(200).type(JSON_TYPE), book.validate(request.body.code));
    }),
  );
}
