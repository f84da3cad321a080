import { HttpError } from './errors';

export type JsonObject = Record<string, unknown>;

export function jsonObjectBody(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  return body as JsonObject;
}

// PostgreSQL text cannot hold U+0000 (it would fail as a server error there), and no
// field of the shop has a use for it, so such text counts as missing.
export function isStorableText(value: unknown): value is string {
  return typeof value === 'string' && !value.includes('\u0000');
}

export function textField(body: JsonObject, key: string, message: string): string {
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  if (!isStorableText(value)) throw new HttpError(400, message);
  return value;
}
