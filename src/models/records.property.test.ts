/*
 * Feeds generated JSON to both record conversions and random text to the parser, checking that bad
 * input ends in one of the expected error types. The generators build JSON text rather than
 * values, so integer and double spellings both reach the readers. They are layered: number and
 * string lexemes feed a recursive value, which in turn fills objects that use the records' own
 * keys.
 */
import * as fc from 'fast-check';

import { FormatException } from '../lib/format_exception';
import { parseJson, type JsonObject } from '../lib/json';
import { JsonTypeError } from '../lib/json_readers';
import { Coupon } from './coupon';
import { Product } from './product';

/**
 * The keys of Product and Coupon together, plus "__proto__", which would touch the prototype if
 * members were ever stored on a plain object.
 */
const RECORD_KEYS = [
  '_id',
  'name',
  'description',
  'price',
  'category',
  'brand',
  'images',
  'inStock',
  'rating',
  'isComingSoon',
  'subCategory',
  'stock',
  'originalPrice',
  'reviewCount',
  'isTrending',
  'features',
  'code',
  'discount',
  'type',
  'expiryDate',
  'isActive',
  '__proto__',
];

// Number lexemes as a server may write them, so integers and doubles both appear.
const numberLexeme = fc.oneof(
  fc.constantFrom('0', '-0', '5', '5.0', '5e0', '-0.0', '1E2', '9223372036854775808', '1e400'),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => JSON.stringify(x)),
);

/**
 * Purely random strings would hardly ever form a date, so valid dates, an impossible day and a
 * plain word are mixed in.
 */
const stringLexeme = fc
  .oneof(
    fc.string(),
    fc.constantFrom('2024-05-12', '2024-05-12T08:30:15.123Z', '2020-01-42', 'soon', 'PERCENTAGE'),
  )
  .map((s) => JSON.stringify(s));

/**
 * A value can contain further values through tie; the small depth size and the limit of four
 * members keep the nesting from growing out of hand.
 */
const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom('null', 'true', 'false'),
    numberLexeme,
    stringLexeme,
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(fc.oneof(fc.constantFrom(...RECORD_KEYS), fc.string()), tie('value')), {
        maxLength: 4,
      })
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
}));

// Objects that mostly use the record keys, so conversions get past the first key.
const recordText = fc
  .array(fc.tuple(fc.constantFrom(...RECORD_KEYS), jsonText), { maxLength: 12 })
  .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);

function outcome(read: () => Product | Coupon): string {
  try {
    const record = read();
    // A failed expectation here throws an error of neither expected type, so the catch below
    // passes it on.
    expect(record instanceof Product || record instanceof Coupon).toBe(true);
    return 'record';
  } catch (e) {
    if (e instanceof JsonTypeError || e instanceof FormatException) return 'typed error';
    // Rethrowing makes the property fail, and fast-check then shrinks the text to a small example.
    throw e;
  }
}

describe('record conversion of arbitrary JSON', () => {
  it('gives a record or a typed error, never anything else', () => {
    // Shared by all runs, so it gathers which outcomes occurred at least once.
    const seen = new Set<string>();
    fc.assert(
      fc.property(fc.oneof(recordText, jsonText), (text) => {
        const value = parseJson(text);
        // Arrays, plain values and null are not records; such a run passes without checking
        // anything.
        if (!(value instanceof Map)) return;
        const json: JsonObject = value;
        seen.add(outcome(() => Product.fromJson(json)));
        seen.add(outcome(() => Coupon.fromJson(json)));
      }),
      { numRuns: 3000 },
    );
    // Guards the generators: if they produced only failures, or only successes, the property above
    // would prove little.
    expect(seen).toEqual(new Set(['record', 'typed error']));
  });

  it('reads texts that are not JSON with a FormatException only', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // A random string may happen to be valid JSON, such as "0"; then nothing is thrown and the
        // run passes.
        try {
          parseJson(text);
        } catch (e) {
          expect(e).toBeInstanceOf(FormatException);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
