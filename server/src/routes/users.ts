/*
 * Registers sign-up and login, which both answer with the same user record and a new session
 * token. A request first asks passwordHashing for a place in the onRequest hook and later does its
 * hash or comparison through run with the same request object, so the two calls belong together.
 * Sign-up checks the fields, hashes the password, then writes user and session; login finds the
 * user by lower-cased e-mail, compares, then makes a session.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';

import { EMAIL_SHAPE } from '../auth/email';
import { hashPassword, INCORRECT_SIGN_IN, passwordMatches, signInFields } from '../auth/passwords';
import { createSession } from '../auth/sessions';
import { isUniqueViolation } from '../db/connect';
import type { UsersTable } from '../db/schema';
import { jsonObjectBody, type JsonObject, textField } from '../http/body';
import { HttpError } from '../http/errors';
import { sendJson } from '../http/json';
import { newId } from '../ids';
import { addressKey } from '../limits/keys';
import { type BudgetMessages, spend } from '../limits/shopLimiters';
import { signInBudgets } from '../limits/signInBudgets';
import type { ShopContext } from './context';

const MAX_TEXT = 200;
const MIN_PASSWORD = 6;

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

function boundedText(body: JsonObject, key: string, label: string): string {
  // A missing value is left to textField; the bound counts UTF-16 units, so 200 pass and 201 give
  // a 400.
  const value = textField(body, key, `${label} is required`);
  if (value.length > MAX_TEXT) throw new HttpError(400, `${label} is too long`);
  return value;
}

const SIGN_UP_MESSAGES: BudgetMessages = {
  tooMany: 'Too many sign-up attempts from this network. Please try again later.',
  unavailable: 'Signing up is not possible for a moment. Please try again shortly.',
};

export function userRoutes(app: FastifyInstance, context: ShopContext): void {
  const { db, limiters, passwordHashing } = context;
  // Before any budget, so that a request turned away for want of a place spends none.
  const hashPlace: onRequestAsyncHookHandler = async (request, reply) =>
    passwordHashing.admit(request, reply);
  // Counted before the body is read, so attempts of any shape spend the address's budget.
  const registrationBudget: onRequestAsyncHookHandler = async (request, reply) =>
    spend(limiters.registrationsPerAddress, addressKey(request.ip), SIGN_UP_MESSAGES, reply);

  // Fastify runs these in array order and stops once a hook has replied, so hashPlace must stay
  // first.
  const registration = { onRequest: [hashPlace, registrationBudget] };
  app.post('/users/register', registration, async (request, reply) => {
    const body = jsonObjectBody(request.body);
    const firstName = boundedText(body, 'firstName', 'First name');
    const lastName = boundedText(body, 'lastName', 'Last name');
    const email = boundedText(body, 'email', 'E-mail');
    const password = textField(body, 'password', 'Password is required');
    const phone = boundedText(body, 'phone', 'Phone number');
    if (!EMAIL_SHAPE.test(email)) throw new HttpError(400, 'Please enter a valid e-mail address');
    // Lengths from 6 to 1024 are accepted. These checks stand before the hashing, so a refused
    // form costs no hash.
    if (password.length < MIN_PASSWORD) {
      throw new HttpError(400, `The password must have at least ${MIN_PASSWORD} characters`);
    }
    if (password.length > 1024) throw new HttpError(400, 'The password is too long');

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
      // createSession is given trx rather than db, so that its write belongs to this transaction.
      token = await db.transaction().execute(async (trx) => {
        await trx.insertInto('users').values(user).execute();
        return createSession(trx, user.id);
      });
    } catch (error) {
      // No lookup comes before the insert: the database's uniqueness rule decides, even between
      // two sign-ups at the same moment. Other errors are passed on unchanged.
      if (isUniqueViolation(error))
        throw new HttpError(409, 'An account with this e-mail already exists');
      throw error;
    }
    return sendJson(reply, 201, userRecord(user, token));
  });

  // Since onRequest follows the spread, it would replace a hook of that name returned by
  // signInBudgets.
  const login = { ...signInBudgets(context), onRequest: hashPlace };
  app.post('/users/login', login, async (request, reply) => {
    const { email, password } = signInFields(request.body);
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('email_key', '=', email.toLowerCase())
      .executeTakeFirst();
    // The comparison is called for an unknown e-mail too, with an undefined hash, and both
    // failures end in the same 401, so the message does not tell which part was wrong.
    const matches = await passwordHashing.run(request, () =>
      passwordMatches(password, user?.password_hash),
    );
    if (user === undefined || !matches) throw new HttpError(401, INCORRECT_SIGN_IN);
    return sendJson(reply, 200, userRecord(user, await createSession(db, user.id)));
  });
}
