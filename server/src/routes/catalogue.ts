import type { FastifyInstance } from 'fastify';

import { listOfferedCoupons, validateCoupon } from '../catalogue/coupons';
import { listProducts } from '../catalogue/products';
import { jsonObjectBody, textField } from '../http/body';
import { HttpError } from '../http/errors';
import { sendJson } from '../http/json';
import type { ShopContext } from './context';

export function catalogueRoutes(app: FastifyInstance, { db, pictureUrl }: ShopContext): void {
  app.get('/products', async (_request, reply) =>
    sendJson(reply, 200, await listProducts(db, pictureUrl())),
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
