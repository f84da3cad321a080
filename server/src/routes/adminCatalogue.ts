/*
 * Gives staff the shop's products and coupons to list, read, add and change, and hides a product
 * on DELETE. The routes sit in one registered scope whose onRequest hook looks up the staff member
 * and keeps the result by request; handlers that write pass that member on with the change.
 * Fastify checks the input against the route's schema between the hook and the handler. After a
 * write the handler waits for changed() with the table's name, and only then answers.
 */
import { type TypeBoxTypeProvider, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type StaffMember, staffOf } from '../auth/staff';
import {
  changeCoupon,
  COUPON_CHANGE_BODY,
  COUPON_PARAMS,
  createCoupon,
  listStaffCoupons,
  NEW_COUPON_BODY,
  staffCoupon,
} from '../catalogue/couponAdmin';
import { pictureUrlUnder } from '../catalogue/pictures';
import {
  changeProduct,
  createProduct,
  hideProduct,
  listStaffProducts,
  productListQuery,
  staffProduct,
} from '../catalogue/productAdmin';
import { NEW_PRODUCT_BODY, PRODUCT_CHANGE_BODY, PRODUCT_PARAMS } from '../catalogue/productFields';
import { sendJson } from '../http/json';
import { ignoreJsonBodies } from '../http/jsonParser';
import { PAGE_QUERY_FIELDS } from '../http/listQuery';
import type { ShopContext } from './context';

/**
 * The schema asks for a string and no more: visibility=anything passes here and reaches
 * productListQuery as it was sent.
 */
const filter = (refusal: string) => Type.Optional(Type.String({ refusal }));

const PRODUCTS_QUERY = Type.Object({
  q: filter('The search must be one text'),
  category: filter('The category filter must be one text'),
  visibility: filter('Unknown visibility filter'),
  stock: filter('Unknown stock filter'),
  ...PAGE_QUERY_FIELDS,
  sort: filter('Unknown product sort'),
});

const COUPONS_QUERY = Type.Object({
  q: filter('The search must be one text'),
  ...PAGE_QUERY_FIELDS,
  sort: filter('Unknown coupon sort'),
});

// The back office's products and coupons. Staff and owners alike run them; who asks is
// checked before anything else about the request, so a stranger learns nothing of the
// rules. Each change is in the shop's answers (every instance's) within a second; on this
// instance before the change is answered.
export function adminCatalogueRoutes(scope: FastifyInstance, context: ShopContext): void {
  const { db, publicUrl, changed } = context;
  // Worked out on each call, because the public address may be known only once the server listens,
  // which is later than this registration.
  const pictures = () => pictureUrlUnder(publicUrl());
  // Keyed weakly by the request object, so simultaneous requests keep their members apart and an
  // entry can be collected along with its request.
  const members = new WeakMap<FastifyRequest, StaffMember>();
  // The cast holds only where signedIn has already run, that is for routes inside the scope below;
  // elsewhere get() would give undefined.
  const staff = (request: FastifyRequest) => members.get(request) as StaffMember;
  const signedIn = async (request: FastifyRequest) => {
    members.set(request, await staffOf(db, request));
  };

  scope.register(async (untyped) => {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Fastify runs onRequest before it parses or validates a body, so a rejection by staffOf ends
    // the request ahead of both. Child scopes registered in here inherit the hook.
    app.addHook('onRequest', signedIn);

    app.get(
      '/admin/products',
      { schema: { querystring: PRODUCTS_QUERY } },
      async (request, reply) => {
        const query = productListQuery(request.query);
        return sendJson(reply, 200, await listStaffProducts(db, query, pictures()));
      },
    );

    app.get('/admin/products/:id', { schema: { params: PRODUCT_PARAMS } }, async (request, reply) =>
      sendJson(reply, 200, await staffProduct(db, request.params.id, pictures())),
    );

    app.post('/admin/products', { schema: { body: NEW_PRODUCT_BODY } }, async (request, reply) => {
      const product = await createProduct(db, staff(request), request.body, pictures());
      // Comes after the write has resolved, so the copy it waits for can include the new product.
      // If createProduct throws, this and the 201 are both skipped.
      await changed('products');
      return sendJson(reply, 201, product);
    });

    app.patch(
      '/admin/products/:id',
      { schema: { params: PRODUCT_PARAMS, body: PRODUCT_CHANGE_BODY } },
      async (request, reply) => {
        const { id } = request.params;
        const product = await changeProduct(db, staff(request), id, request.body, pictures());
        await changed('products');
        return sendJson(reply, 200, product);
      },
    );

    app.get('/admin/coupons', { schema: { querystring: COUPONS_QUERY } }, async (request, reply) =>
      sendJson(reply, 200, await listStaffCoupons(db, request.query)),
    );

    app.get('/admin/coupons/:code', { schema: { params: COUPON_PARAMS } }, async (request, reply) =>
      sendJson(reply, 200, await staffCoupon(db, request.params.code)),
    );

    app.post('/admin/coupons', { schema: { body: NEW_COUPON_BODY } }, async (request, reply) => {
      const coupon = await createCoupon(db, staff(request), request.body);
      await changed('coupons');
      return sendJson(reply, 201, coupon);
    });

    app.patch(
      '/admin/coupons/:code',
      { schema: { params: COUPON_PARAMS, body: COUPON_CHANGE_BODY } },
      async (request, reply) => {
        const { code } = request.params;
        const coupon = await changeCoupon(db, staff(request), code, request.body);
        // The name has to match the table just written: with 'products' here, the answer would not
        // wait for the coupon copy.
        await changed('coupons');
        return sendJson(reply, 200, coupon);
      },
    );

    // Deleting a product hides it; it takes no body.
    app.register(async (untypedHiding) => {
      // The child scope keeps the changed body handling to this one route, as the POST and PATCH
      // routes outside it still need their JSON bodies. The sign-in hook is inherited, so staff()
      // works here too.
      const hiding = untypedHiding.withTypeProvider<TypeBoxTypeProvider>();
      ignoreJsonBodies(hiding);
      hiding.delete(
        '/admin/products/:id',
        { schema: { params: PRODUCT_PARAMS } },
        async (request, reply) => {
          const product = await hideProduct(db, staff(request), request.params.id, pictures());
          await changed('products');
          return sendJson(reply, 200, product);
        },
      );
    });
  });
}
