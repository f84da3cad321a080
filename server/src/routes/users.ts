/*
 * Creates customer accounts, signs customers in and ends their sessions. Registration and login
 * first ask passwordHashing for a place, and their handlers later do the password work through
 * that same object under the same request. Both answer with the user's details and a fresh session
 * token. Accounts are told apart by email_key, the lower-cased e-mail, which registration writes
 * and login searches. Logout sits in a plugin scope of its own because it treats request bodies
 * differently.
 */
import { type TypeBoxTypeProvider, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';

import { EMAIL_SHAPE } from '../auth/email';
import { bearerToken, SESSION_EXPIRED } from '../auth/bearer';
import { hashPassword, INCORRECT_SIGN_IN, passwordMatches, SIGN_IN_BODY } from '../auth/passwords';
import { createSession, CUSTOMER_SESSIONS, endSession } from '../auth/sessions';
import { isUniqueViolation } from '../db/connect';
import type { UsersTable } from '../db/schema';
import { HttpError } from '../http/errors';
import { sendJson } from '../http/json';
import { JSON_OBJECT_BODY, storableText, withRules } from '../http/schemas';
import { ignoreJsonBodies } from '../http/jsonParser';
import { newId } from '../ids';
import { addressKey } from '../limits/keys';
import { type BudgetMessages, spend } from '../limits/shopLimiters';
import { signInBudgets } from '../limits/signInBudgets';
import type { ShopContext } from './context';

/**
 * Compared with the string's length in UTF-16 units, so an emoji may count as two.
 */
const MAX_TEXT = 200;
const MIN_PASSWORD = 6;

/**
 * Callers pass whole rows. Naming each field here is what keeps password_hash and email_key out of
 * the response.
 */
function userRecord(
  user: Pick<UsersTable, 'id' | 'first_name' | 'last_name' | 'email' | 'phone'>,
  token: string,
) {
  return {
    _id: user.id,
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email,
    phone: user.phone,
    token,
  };
}

/**
 * Passwords are checked against this limit instead of MAX_TEXT: 1024 characters pass, 1025 are
 * refused.
 */
const MAX_PASSWORD = 1024;

/**
 * An absent value and an overlong one get different messages; 200 characters still pass, 201 do
 * not.
 */
const boundedText = (label: string) =>
  withRules(storableText(`${label} is required`), [
    (text) => text.length <= MAX_TEXT,
    `${label} is too long`,
  ]);

// A new account, checked field by field in the form's order, then as a whole.
const REGISTRATION_BODY = withRules(
  Type.Object(
    {
      firstName: boundedText('First name'),
      lastName: boundedText('Last name'),
      email: boundedText('E-mail'),
      password: storableText('Password is required'),
      phone: boundedText('Phone number'),
    },
    { refusal: JSON_OBJECT_BODY },
  ),
  [({ email }) => EMAIL_SHAPE.test(email), 'Please enter a valid e-mail address'],
  [
    ({ password }) => password.length >= MIN_PASSWORD,
    `The password must have at least ${MIN_PASSWORD} characters`,
  ],
  [({ password }) => password.length <= MAX_PASSWORD, 'The password is too long'],
);

const SIGN_UP_MESSAGES: BudgetMessages = {
  tooMany: 'Too many sign-up attempts from this network. Please try again later.',
  unavailable: 'Signing up is not possible for a moment. Please try again shortly.',
};

export function userRoutes(untyped: FastifyInstance, context: ShopContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, limiters, passwordHashing } = context;
  // Before any budget, so that a request turned away for want of a place spends none.
  const hashPlace: onRequestAsyncHookHandler = async (request, reply) =>
    passwordHashing.admit(request, reply);
  // Counted before the body is read, so attempts of any shape spend the address's budget.
  const registrationBudget: onRequestAsyncHookHandler = async (request, reply) =>
    spend(limiters.registrationsPerAddress, addressKey(request.ip), SIGN_UP_MESSAGES, reply);

  // Fastify runs these hooks in array order and goes no further once one of them has sent a reply.
  const registration = {
    onRequest: [hashPlace, registrationBudget],
    schema: { body: REGISTRATION_BODY },
  };
  app.post('/users/register', registration, async (request, reply) => {
    const { firstName, lastName, email, password, phone } = request.body;

    // The e-mail is kept as typed for display, and its lower-cased form is the key. The hash is
    // awaited here, before the transaction opens, so no transaction stays open while it is
    // computed.
    const user = {
      id: newId(),
      first_name: firstName,
      last_name: lastName,
      email,
      email_key: email.toLowerCase(),
      phone,
      password_hash: await passwordHashing.run(request, () => hashPassword(password)),
      created_at: new Date().toISOString(),
    };
    // The account and its first session are made together: a failed registration leaves
    // no account behind that would then block the same e-mail.
    let token: string;
    try {
      token = await db.transaction().execute(async (trx) => {
        await trx.insertInto('users').values(user).execute();
        return createSession(trx, user.id);
      });
    } catch (error) {
      // No look-up comes before the insert: the database itself reports a duplicate, which also
      // settles two sign-ups arriving together. Other errors go on unchanged.
      if (isUniqueViolation(error))
        throw new HttpError(409, 'An account with this e-mail already exists');
      throw error;
    }
    return sendJson(reply, 201, userRecord(user, token));
  });

  // Keys written after the spread win, so this onRequest and schema hold whatever signInBudgets
  // returns.
  const login = {
    ...signInBudgets(context, 'customers'),
    onRequest: hashPlace,
    schema: { body: SIGN_IN_BODY },
  };
  app.post('/users/login', login, async (request, reply) => {
    const { email, password } = request.body;
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('email_key', '=', email.toLowerCase())
      .executeTakeFirst();
    // Called even when no account was found, with undefined as the hash, so both cases go through
    // the hashing queue before the shared 401.
    const matches = await passwordHashing.run(request, () =>
      passwordMatches(password, user?.password_hash),
    );
    // One message for an unknown e-mail and a wrong password, so the answer does not tell which it
    // was. A session is created only past this line.
    if (user === undefined || !matches) throw new HttpError(401, INCORRECT_SIGN_IN);
    return sendJson(reply, 200, userRecord(user, await createSession(db, user.id)));
  });

  // "Log Out": the token opens nothing afterwards. No body is read; a JSON one is let be.
  app.register(async (logouts) => {
    // Fastify keeps a plugin's parsers to its own scope, so register and login still get their
    // bodies parsed.
    ignoreJsonBodies(logouts);
    logouts.post('/users/logout', async (request, reply) => {
      const token = bearerToken(request);
      if (token === undefined || !(await endSession(db, CUSTOMER_SESSIONS, token))) {
        throw new HttpError(401, SESSION_EXPIRED);
      }
      return sendJson(reply, 200, {});
    });
  });
}
