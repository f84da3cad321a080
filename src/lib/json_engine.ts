import type { JsonObject, JsonValue } from './json';

/** Thrown inside the walk where only the hand parser can be sure of the result. */
const DECLINED = new Error('declined');

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

// Every string, keys included, so what is left holds only structure, numbers and literals.
const STRINGS = /"[^"\\]*(?:\\.[^"\\]*)*"/g;
// In what is left: each number as written, and each key's colon, in document order.
const NUMBERS_AND_COLONS = /[-0-9][-+.0-9eE]*|:/g;
const FRACTION_OR_EXPONENT = /[.eE]/;
// A canonical digit string: a plain object lists such keys first, not in document order.
const INDEX_KEY = /^(?:0|[1-9][0-9]*)$/;

/**
 * Pairs the values JSON.parse built with the tokens of the text, in document order: a number
 * learns how it was written (5 or 5.0), an object becomes a Map. Each key takes one colon, so
 * tokens left over at the end mean a repeated key, whose values JSON.parse dropped.
 */
function pairWithTokens(root: unknown, tokens: readonly string[]): JsonValue {
  let next = 0;

  function number(value: number): bigint | number {
    const lexeme = tokens[next++];
    if (lexeme === undefined || lexeme === ':') throw DECLINED;
    if (!Number.isInteger(value) || FRACTION_OR_EXPONENT.test(lexeme)) return value;
    // Up to 2^53 the double is the integer written; beyond it only the text is exact.
    if (Number.isSafeInteger(value)) return BigInt(value);
    const big = BigInt(lexeme);
    return big >= INT64_MIN && big <= INT64_MAX ? big : value;
  }

  function object(value: Record<string, unknown>): JsonObject {
    const keys = Object.keys(value);
    if (keys.length > 0 && INDEX_KEY.test(keys[0])) throw DECLINED;
    const map: JsonObject = new Map();
    for (const key of keys) {
      if (tokens[next++] !== ':') throw DECLINED;
      map.set(key, convert(value[key]));
    }
    return map;
  }

  function convert(value: unknown): JsonValue {
    if (typeof value === 'number') return number(value);
    if (value === null || typeof value !== 'object') return value as JsonValue;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) value[i] = convert(value[i]);
      return value as JsonValue[];
    }
    return object(value as Record<string, unknown>);
  }

  const result = convert(root);
  if (next !== tokens.length) throw DECLINED;
  return result;
}

/**
 * The engine's JSON.parse, giving exactly what the hand parser gives, or undefined where it
 * cannot be sure: a syntax error (the hand parser words the message), a repeated key, an
 * object whose keys a plain object would reorder, or nesting too deep for the walk.
 */
export function parseWithEngine(text: string): JsonValue | undefined {
  try {
    const root: unknown = JSON.parse(text);
    const tokens = text.replace(STRINGS, '').match(NUMBERS_AND_COLONS) ?? [];
    return pairWithTokens(root, tokens);
  } catch {
    return undefined;
  }
}
