import { type TypeBoxTypeProvider, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken } from '../auth/bearer';
import { INCORRECT_SIGN_IN, passwordMatches, SIGN_IN_BODY } from '../auth/passwords';
import { endSession, STAFF_SESSIONS, startSession } from '../auth/sessions';
import { ownerOf, staffOf } from '../auth/staff';
import { pictureUrlUnder } from '../catalogue/pictures';
import { shopDay } from '../clock';
import { HttpError } from '../http/errors';
import { sendJson } from '../http/json';
import { ignoreJsonBodies } from '../http/jsonParser';
import { PAGE_QUERY_FIELDS } from '../http/listQuery';
import { signInBudgets } from '../limits/signInBudgets';
import { confirmUpiPayment, listShopOrders, markDelivered, shopOrder } from '../orders/backOffice';
import { CANCEL_BODY, cancelOrder, upiRefundSent } from '../orders/cancelOrder';
import { orderCsv } from '../orders/orderCsv';
import { orderListQuery } from '../orders/orderListQuery';
import { listOrphanPayments } from '../payments/orphans';
import type { ShopContext } from './context';

const ORDER_PARAMS = Type.Object({ id: Type.String() });
// Which orders to list, in which order, which page.
const ORDERS_QUERY = Type.Object({
  state: Type.Optional(Type.String({ refusal: 'Unknown order filter' })),
  ...PAGE_QUERY_FIELDS,
  sort: Type.Optional(Type.String({ refusal: 'Unknown order sort' })),
});

// The back office's API. Every call but the sign-in needs a staff member's bearer token.
export function adminRoutes(untyped: FastifyInstance, context: ShopContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, gateway, publicUrl, passwordHashing } = context;
  // A place for the sign-in's hash before any budget, as for the customers' sign-in.
  const login = {
    ...signInBudgets(context, 'staff'),
    onRequest: async (request: FastifyRequest, reply: FastifyReply) =>
      passwordHashing.admit(request, reply),
    schema: { body: SIGN_IN_BODY },
  };
  app.post('/admin/login', login, async (request, reply) => {
    const { email, password } = request.body;
    const member = await db
      .selectFrom('staff')
      .select(['id', 'email', 'role', 'password_hash', 'disabled_at'])
      .where('email_key', '=', email.toLowerCase())
      .executeTakeFirst();
    const matches = await passwordHashing.run(request, () =>
      passwordMatches(password, member?.password_hash),
    );
    // A disabled member is refused as a wrong password is, telling a stranger nothing.
    if (member === undefined || !matches || member.disabled_at !== null) {
      throw new HttpError(401, INCORRECT_SIGN_IN);
    }
    return sendJson(reply, 200, {
      email: member.email,
      role: member.role,
      token: await startSession(db, STAFF_SESSIONS, member.id),
    });
  });

  app.get('/admin/orders', { schema: { querystring: ORDERS_QUERY } }, async (request, reply) => {
    await staffOf(db, request);
    return sendJson(reply, 200, await listShopOrders(db, orderListQuery(request.query)));
  });

  // The list's filter and order, every order it holds, for the accountant's spreadsheet.
  app.get(
    '/admin/orders.csv',
    { schema: { querystring: ORDERS_QUERY } },
    async (request, reply) => {
      await staffOf(db, request);
      const csv = await orderCsv(db, orderListQuery(request.query));
      return reply
        .code(200)
        .header('Content-Type', 'text/csv; charset=utf-8')
        .header(
          'Content-Disposition',
          `attachment; filename="larkvale-orders-${shopDay(Date.now())}.csv"`,
        )
        .header('Cache-Control', 'no-store')
        .send(csv);
    },
  );

  app.get('/admin/orders/:id', { schema: { params: ORDER_PARAMS } }, async (request, reply) => {
    await staffOf(db, request);
    return sendJson(
      reply,
      200,
      await shopOrder(db, request.params.id, pictureUrlUnder(publicUrl())),
    );
  });

  // Answers the order as its page shows it, refund included.
  app.post(
    '/admin/orders/:id/cancel',
    { schema: { params: ORDER_PARAMS, body: CANCEL_BODY } },
    async (request, reply) => {
      const staff = await staffOf(db, request);
      await cancelOrder(db, gateway, request.params.id, staff, request.body);
      // The units it put back are in the catalogue before the answer, as any staff change
      // is (a purchase's units reach it a moment later).
      await context.changed('products');
      return sendJson(
        reply,
        200,
        await shopOrder(db, request.params.id, pictureUrlUnder(publicUrl())),
      );
    },
  );

  app.get('/admin/orphan-payments', async (request, reply) => {
    await staffOf(db, request);
    return sendJson(reply, 200, await listOrphanPayments(db));
  });

  app.register(async (untypedActions) => {
    const actions = untypedActions.withTypeProvider<TypeBoxTypeProvider>();
    ignoreJsonBodies(actions);
    actions.post('/admin/logout', async (request, reply) => {
      await staffOf(db, request);
      await endSession(db, STAFF_SESSIONS, bearerToken(request) as string);
      return sendJson(reply, 200, {});
    });
    // An order's action by a staff member (or, for some, an owner only), answered with the
    // order as its page shows it.
    const action = (path: string, act: typeof markDelivered, memberOf = staffOf) =>
      actions.post(
        `/admin/orders/:id/${path}`,
        { schema: { params: ORDER_PARAMS } },
        async (request, reply) => {
          const staff = await memberOf(db, request);
          await act(db, request.params.id, staff);
          return sendJson(
            reply,
            200,
            await shopOrder(db, request.params.id, pictureUrlUnder(publicUrl())),
          );
        },
      );
    action('confirm-upi', confirmUpiPayment);
    action('deliver', markDelivered);
    action('upi-refund-sent', upiRefundSent, ownerOf);
  });
}
