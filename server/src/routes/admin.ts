import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken } from '../auth/bearer';
import { INCORRECT_SIGN_IN, passwordMatches, signInFields } from '../auth/passwords';
import { createStaffSession, endStaffSession, staffOf } from '../auth/staff';
import { pictureUrlUnder } from '../catalogue/pictures';
import { HttpError } from '../http/errors';
import { sendJson } from '../http/json';
import { ignoreJsonBodies } from '../http/jsonParser';
import { signInBudgets } from '../limits/signInBudgets';
import { confirmUpiPayment, listShopOrders, markDelivered, shopOrder } from '../orders/backOffice';
import { type OrderListParams, orderListQuery } from '../orders/orderListQuery';
import { listOrphanPayments } from '../payments/orphans';
import type { ShopContext } from './context';

type OrderRequest = { Params: { id: string } };

// The back office's API. Every call but the sign-in needs a staff member's bearer token.
export function adminRoutes(app: FastifyInstance, context: ShopContext): void {
  const { db, publicUrl, passwordHashing } = context;
  // A place for the sign-in's hash before any budget, as for the customers' sign-in.
  const login = {
    ...signInBudgets(context),
    onRequest: async (request: FastifyRequest, reply: FastifyReply) =>
      passwordHashing.admit(request, reply),
  };
  app.post('/admin/login', login, async (request, reply) => {
    const { email, password } = signInFields(request.body);
    const member = await db
      .selectFrom('staff')
      .select(['id', 'email', 'password_hash'])
      .where('email_key', '=', email.toLowerCase())
      .executeTakeFirst();
    const matches = await passwordHashing.run(request, () =>
      passwordMatches(password, member?.password_hash),
    );
    if (member === undefined || !matches) throw new HttpError(401, INCORRECT_SIGN_IN);
    return sendJson(reply, 200, {
      email: member.email,
      token: await createStaffSession(db, member.id),
    });
  });

  app.get<{ Querystring: OrderListParams }>('/admin/orders', async (request, reply) => {
    await staffOf(db, request);
    return sendJson(reply, 200, await listShopOrders(db, orderListQuery(request.query)));
  });

  app.get<OrderRequest>('/admin/orders/:id', async (request, reply) => {
    await staffOf(db, request);
    return sendJson(
      reply,
      200,
      await shopOrder(db, request.params.id, pictureUrlUnder(publicUrl())),
    );
  });

  app.get('/admin/orphan-payments', async (request, reply) => {
    await staffOf(db, request);
    return sendJson(reply, 200, await listOrphanPayments(db));
  });

  app.register(async (actions) => {
    ignoreJsonBodies(actions);
    actions.post('/admin/logout', async (request, reply) => {
      await staffOf(db, request);
      await endStaffSession(db, bearerToken(request) as string);
      return sendJson(reply, 200, {});
    });
    const action = (path: string, act: typeof markDelivered) =>
      actions.post<OrderRequest>(`/admin/orders/:id/${path}`, async (request, reply) => {
        const staff = await staffOf(db, request);
        await act(db, request.params.id, staff);
        return sendJson(
          reply,
          200,
          await shopOrder(db, request.params.id, pictureUrlUnder(publicUrl())),
        );
      });
    action('confirm-upi', confirmUpiPayment);
    action('deliver', markDelivered);
  });
}
