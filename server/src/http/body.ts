import { HttpError } from './errors';

export type JsonObject = Record<string, unknown>;

export function jsonObjectBody(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  return body as JsonObject;
}

export function textField(body: JsonObject, key: string, message: string): string {
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  if (typeof value !== 'string') throw new HttpError(400, message);
  return value;
}
