import type { JsonObject, JsonValue } from './json';

/** Thrown inside the walk where only the hand parser can be sure of the result. */
const DECLINED = new Error('declined');

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

// Every string, keys included, so what is left holds only structure, numbers and literals.
const STRINGS = /"[^"\\]*(?:\\.[^"\\]*)*"/g;
// In what is left: each number as written, in document order, and each key's colon.
const NUMBERS = /[-0-9][-+.0-9eE]*/g;
const ALL_BUT_COLONS = /[^:]+/g;
const FRACTION_OR_EXPONENT = /[.eE]/;
// A canonical digit string: a plain object lists such keys first, not in document order.
const INDEX_KEY = /^(?:0|[1-9][0-9]*)$/;

/**
 * Pairs the values JSON.parse built with the numbers of the text, in document order, so each
 * learns how it was written (5 or 5.0), and makes each object a Map. A repeated key leaves
 * fewer keys than colons (JSON.parse dropped its earlier values): only the hand parser can
 * say where each value went then.
 */
function pairWithNumbers(root: unknown, numbers: readonly string[], colons: number): JsonValue {
  let next = 0;
  let keysSeen = 0;

  function number(value: number): bigint | number {
    const lexeme = numbers[next++];
    if (lexeme === undefined) throw DECLINED;
    if (!Number.isInteger(value) || FRACTION_OR_EXPONENT.test(lexeme)) return value;
    // Up to 2^53 the double is the integer written; beyond it only the text is exact.
    if (Number.isSafeInteger(value)) return BigInt(value);
    const big = BigInt(lexeme);
    return big >= INT64_MIN && big <= INT64_MAX ? big : value;
  }

  function object(value: Record<string, unknown>): JsonObject {
    const keys = Object.keys(value);
    if (keys.length > 0 && INDEX_KEY.test(keys[0])) throw DECLINED;
    keysSeen += keys.length;
    const map: JsonObject = new Map();
    for (const key of keys) map.set(key, convert(value[key]));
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
  if (keysSeen !== colons) throw DECLINED;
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
    const skeleton = text.replace(STRINGS, '');
    const numbers = skeleton.match(NUMBERS) ?? [];
    return pairWithNumbers(root, numbers, skeleton.replace(ALL_BUT_COLONS, '').length);
  } catch {
    return undefined;
  }
}
