import type { FastifyInstance } from 'fastify';

import { jsonObjectBody, textField } from '../http/body';
import { sendCompressible, sendEncoded } from '../http/encodedReplies';
import { HttpError } from '../http/errors';
import { JSON_TYPE } from '../http/json';
import type { ShopContext } from './context';

export function catalogueRoutes(app: FastifyInstance, { catalogue, coupons }: ShopContext): void {
  app.get('/products', async (request, reply) =>
    sendEncoded(request, reply.code(200).type(JSON_TYPE), await catalogue.current()),
  );

  app.get('/coupons', async (request, reply) =>
    sendEncoded(request, reply.code(200).type(JSON_TYPE), (await coupons.current()).offers()),
  );

  app.post('/coupons/validate', async (request, reply) => {
    const code = textField(jsonObjectBody(request.body), 'code', 'Please enter a coupon code');
    if (code === '') throw new HttpError(400, 'Please enter a coupon code');
    const coupon = (await coupons.current()).validate(code);
    return sendCompressible(reply.code(200).type(JSON_TYPE), coupon);
  });
}
