import type { FastifyInstance } from 'fastify';

import { listOfferedCoupons, validateCoupon } from '../catalogue/coupons';
import { jsonObjectBody, textField } from '../http/body';
import { sendEncoded } from '../http/encodedReplies';
import { HttpError } from '../http/errors';
import { JSON_TYPE, sendJson } from '../http/json';
import type { ShopContext } from './context';

export function catalogueRoutes(app: FastifyInstance, { db, catalogue }: ShopContext): void {
  app.get('/products', async (request, reply) =>
    sendEncoded(request, reply.code(200).type(JSON_TYPE), await catalogue.current()),
  );

  app.get('/coupons', async (_request, reply) =>
    sendJson(reply, 200, await listOfferedCoupons(db)),
  );

  app.post('/coupons/validate', async (request, reply) => {
    const code = textField(jsonObjectBody(request.body), 'code', 'Please enter a coupon code');
    if (code === '') throw new HttpError(400, 'Please enter a coupon code');
    return sendJson(reply, 200, await validateCoupon(db, code));
  });
}
