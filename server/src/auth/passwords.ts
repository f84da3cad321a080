import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import { Type } from '@fastify/type-provider-typebox';

import { JSON_OBJECT_BODY, storableText } from '../http/schemas';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

// Stored as "scrypt$N$r$p$salt$key" so the cost can be raised later without breaking old hashes.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, PARAMS);
  const { N, r, p } = PARAMS;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Spent on unknown e-mail addresses so that a refusal takes as long as a wrong password.
let dummyHash: Promise<string> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword('not a password of anyone');
  await verifyPassword(password, await dummyHash);
}

export const INCORRECT_SIGN_IN = 'Incorrect e-mail or password';
const MISSING_SIGN_IN = 'Please enter your e-mail and password';

// Whether the password matches the account's stored hash; without an account (undefined)
// it is false, after as long as a wrong password takes.
export async function passwordMatches(
  password: string,
  storedHash: string | undefined,
): Promise<boolean> {
  if (storedHash !== undefined) return verifyPassword(password, storedHash);
  await burnPasswordCheck(password);
  return false;
}

// The e-mail and password a sign-in names (a customer's or a staff member's).
export const SIGN_IN_BODY = Type.Object(
  { email: storableText(MISSING_SIGN_IN), password: storableText(MISSING_SIGN_IN) },
  { refusal: JSON_OBJECT_BODY },
);
