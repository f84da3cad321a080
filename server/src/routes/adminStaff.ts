/*
 * Lets owners list, add and change staff accounts, and lets any staff member read the audit trail
 * and the dashboard. Each handler checks the caller itself before it touches the data, through
 * ownerOf or staffOf. The two routes that can make a password also pass through the shared hashing
 * queue: admit() in the onRequest hook, then run() around the account work, both given the same
 * request.
 */
import { type TypeBoxTypeProvider, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { listAuditTrail, MOST_AUDITED } from '../audit/auditList';
import { EMAIL_SHAPE } from '../auth/email';
import { ownerOf, staffOf } from '../auth/staff';
import { addStaffMember, changeStaffMember, listStaff } from '../auth/staffAccounts';
import { sendJson } from '../http/json';
import { PAGE_REFUSAL, perPageRefusal } from '../http/listQuery';
import { JSON_OBJECT_BODY, storableText, withRules } from '../http/schemas';
import { dashboardFigures } from '../orders/dashboard';
import type { ShopContext } from './context';

const BAD_EMAIL = 'Please enter a valid e-mail address';
const BAD_ROLE = 'role must be "owner" or "staff"';
/**
 * Shared by both bodies below, so adding a member and changing one accept the same two roles with
 * the same refusal.
 */
const ROLE = Type.Union([Type.Literal('owner'), Type.Literal('staff')], { refusal: BAD_ROLE });

/**
 * The length is measured before trimming and the shape after it, so spaces around an address count
 * towards the 254 but do not spoil the match.
 */
const NEW_MEMBER_BODY = Type.Object(
  {
    email: withRules(storableText(BAD_EMAIL), [
      (email) => email.length <= 254 && EMAIL_SHAPE.test(email.trim()),
      BAD_EMAIL,
    ]),
    role: ROLE,
  },
  { refusal: JSON_OBJECT_BODY },
);

// One or more of: a new role, disabled (true) or enabled again (false), a new password
// made by the server (`"resetPassword": true`, shown once in the answer).
const MEMBER_CHANGE_BODY = withRules(
  Type.Object(
    {
      role: Type.Optional(ROLE),
      disabled: Type.Optional(Type.Boolean({ refusal: 'disabled must be true or false' })),
      resetPassword: Type.Optional(
        Type.Literal(true, { refusal: 'resetPassword can only be true' }),
      ),
    },
    { refusal: JSON_OBJECT_BODY },
  ),
  [
    (change) =>
      change.role !== undefined ||
      change.disabled !== undefined ||
      change.resetPassword !== undefined,
    'Say what to change: role, disabled or resetPassword',
  ],
);

/**
 * Any text passes as the address here; unlike a new member's e-mail, it is neither checked for
 * shape nor trimmed before the lookup.
 */
const MEMBER_PARAMS = Type.Object({ email: Type.String() });

/**
 * Page numbers stay strings at this point. MOST_AUDITED only goes into the wording of the refusal,
 * so perPage=abc gets through the schema and on to listAuditTrail.
 */
const AUDIT_QUERY = Type.Object({
  member: Type.Optional(Type.String({ refusal: 'member must be one e-mail' })),
  recordType: Type.Optional(Type.String({ refusal: 'Unknown record type' })),
  recordId: Type.Optional(Type.String({ refusal: 'recordId must be one text' })),
  page: Type.Optional(Type.String({ refusal: PAGE_REFUSAL })),
  perPage: Type.Optional(Type.String({ refusal: perPageRefusal(MOST_AUDITED) })),
});

// Staff accounts (owners only), the audit trail and the dashboard (every member).
export function adminStaffRoutes(untyped: FastifyInstance, context: ShopContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, passwordHashing, now } = context;
  // Making a password hashes it: a place in the hashing queue first, as for sign-ins.
  const hashing = {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) =>
      passwordHashing.admit(request, reply),
  };

  app.get('/admin/staff', async (request, reply) => {
    await ownerOf(db, request);
    return sendJson(reply, 200, await listStaff(db));
  });

  app.post(
    '/admin/staff',
    { ...hashing, schema: { body: NEW_MEMBER_BODY } },
    async (request, reply) => {
      const owner = await ownerOf(db, request);
      const { email, role } = request.body;
      // The rule on the body only tests a trimmed copy, so the address is trimmed again here,
      // before it is handed on.
      const { account, password } = await passwordHashing.run(request, () =>
        addStaffMember(db, owner, email.trim(), role),
      );
      return sendJson(reply, 201, { ...account, password });
    },
  );

  app.patch(
    '/admin/staff/:email',
    { ...hashing, schema: { params: MEMBER_PARAMS, body: MEMBER_CHANGE_BODY } },
    async (request, reply) => {
      const owner = await ownerOf(db, request);
      // The whole body goes along, and an absent field differs from a false one: { disabled: false
      // } is a real change that enables the account again.
      const { account, password } = await passwordHashing.run(request, () =>
        changeStaffMember(db, owner, request.params.email, request.body),
      );
      // Without a password in the result the account is sent alone, so the answer has no password
      // field at all.
      return sendJson(reply, 200, password === undefined ? account : { ...account, password });
    },
  );

  app.get('/admin/audit', { schema: { querystring: AUDIT_QUERY } }, async (request, reply) => {
    // The member returned is not needed; the call is awaited so that its rejection stops the
    // handler before the trail is read.
    await staffOf(db, request);
    return sendJson(reply, 200, await listAuditTrail(db, request.query));
  });

  app.get('/admin/dashboard', async (request, reply) => {
    await staffOf(db, request);
    // The clock comes from the shared context and is read anew for each request, so the figures
    // are reckoned from the moment of asking.
    return sendJson(reply, 200, await dashboardFigures(db, now()));
  });
}
