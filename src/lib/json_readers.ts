import type { JsonObject, JsonValue } from './json';

/** A JSON value of the wrong kind where a record or a response expected another. */
export class JsonTypeError extends Error {
  constructor(
    readonly what: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${what} is ${actual}, expected ${expected}`);
    this.name = 'JsonTypeError';
  }

  override toString(): string {
    return `JsonTypeError: ${this.message}`;
  }
}

/** The kind of a decoded value, as the error messages name it. */
export function jsonKind(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'a boolean';
  if (typeof v === 'string') return 'a string';
  if (typeof v === 'bigint') return 'an integer';
  if (typeof v === 'number') return 'a double';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Map) return 'an object';
  return typeof v;
}

function keyName(key: string): string {
  return JSON.stringify(key);
}

/** The value of a key, or undefined when the key is missing or holds null. */
function present(obj: JsonObject, key: string): JsonValue | undefined {
  return obj.get(key) ?? undefined;
}

function mistyped(key: string, expected: string, v: JsonValue): JsonTypeError {
  return new JsonTypeError(keyName(key), expected, jsonKind(v));
}

export function expectObject(v: JsonValue, what: string): JsonObject {
  if (v instanceof Map) return v;
  throw new JsonTypeError(what, 'an object', jsonKind(v));
}

export function expectList(v: JsonValue, what: string): JsonValue[] {
  if (Array.isArray(v)) return v;
  throw new JsonTypeError(what, 'a list', jsonKind(v));
}

export function readOptionalText(obj: JsonObject, key: string): string | null {
  const v = present(obj, key);
  if (v === undefined) return null;
  if (typeof v === 'string') return v;
  throw mistyped(key, 'a string', v);
}

export function readText(obj: JsonObject, key: string, def: string): string {
  return readOptionalText(obj, key) ?? def;
}

/** Any JSON number, as a double (the integer 5 becomes 5.0). */
export function readOptionalDouble(obj: JsonObject, key: string): number | null {
  const v = present(obj, key);
  if (v === undefined) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  throw mistyped(key, 'a number', v);
}

export function readDouble(obj: JsonObject, key: string, def: number): number {
  return readOptionalDouble(obj, key) ?? def;
}

export function readFlag(obj: JsonObject, key: string, def: boolean): boolean {
  const v = present(obj, key);
  if (v === undefined) return def;
  if (typeof v === 'boolean') return v;
  throw mistyped(key, 'a boolean', v);
}

/** Only a number written without fraction or exponent: 5 passes, 5.0 and "5" fail. */
export function readOptionalInt(obj: JsonObject, key: string): bigint | null {
  const v = present(obj, key);
  if (v === undefined) return null;
  if (typeof v === 'bigint') return v;
  throw mistyped(key, 'an integer', v);
}

/** A JSON number kept as it was written: an integer stays bigint, a double stays number. */
export function readNumberAsReceived(
  obj: JsonObject,
  key: string,
  def: bigint | number,
): bigint | number {
  const v = present(obj, key);
  if (v === undefined) return def;
  if (typeof v === 'bigint' || typeof v === 'number') return v;
  throw mistyped(key, 'a number', v);
}

/** A list of strings, copied; absent gives null. */
export function readOptionalTextList(obj: JsonObject, key: string): string[] | null {
  const v = present(obj, key);
  if (v === undefined) return null;
  if (!Array.isArray(v)) throw mistyped(key, 'a list of strings', v);
  return v.map((element, i) => {
    if (typeof element === 'string') return element;
    throw new JsonTypeError(`element ${i} of ${keyName(key)}`, 'a string', jsonKind(element));
  });
}

/** A list of strings, copied; absent gives an empty list. */
export function readTextList(obj: JsonObject, key: string): string[] {
  return readOptionalTextList(obj, key) ?? [];
}
