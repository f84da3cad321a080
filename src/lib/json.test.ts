/*
 * Tests reading and writing JSON where integers are bigints, doubles are numbers and objects are
 * Maps. Fixed tables cover number kinds, strings, key handling, rejected texts and encoded output.
 * Rejected texts must also be declined by parseWithEngine and fail with the message of
 * parseJsonByHand, which ties the two reading paths together. Random documents and random token
 * sequences then use the engine's JSON.parse as the reference for values and for what counts as
 * valid.
 */
import * as fc from 'fast-check';

import { FormatException } from './format_exception';
import {
  encodeJson,
  isJsonObject,
  jsonObject,
  JsonUnsupportedValueError,
  parseJson,
  parseJsonByHand,
} from './json';
import type { JsonValue } from './json';
import { parseWithEngine } from './json_engine';

describe('parseJson keeps integers apart from doubles', () => {
  // The way a number is written decides its kind: 5 is a bigint, 5.0 and 5e0 are doubles. One step
  // past the signed 64-bit range, as in 9223372036854775808, an integer falls back to a double.
  it.each<[string, JsonValue]>([
    ['5', 5n],
    ['5.0', 5.0],
    ['5e0', 5.0],
    ['5E+2', 500.0],
    ['1e2', 100.0],
    ['-12', -12n],
    ['0', 0n],
    ['-0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['123456789012345678', 123456789012345678n],
    ['9223372036854775808', 9223372036854775808],
    ['-9223372036854775809', -9223372036854775809],
    ['0.1', 0.1],
    ['1e400', Infinity],
  ])('%s', (text, value) => {
    const parsed = parseJson(text);
    expect(typeof parsed).toBe(typeof value);
    expect(parsed).toBe(value);
  });

  it('reads -0.0 as the double negative zero and -0 as the integer 0', () => {
    expect(Object.is(parseJson('-0.0'), -0)).toBe(true);
    expect(parseJson('-0')).toBe(0n);
  });
});

describe('parseJson values', () => {
  it('reads a nested document with objects as Maps in document order', () => {
    const parsed = parseJson(' { "b" : [true, false, null, "x"], "a" : { } , "c":[] } ');
    expect(parsed).toEqual(
      jsonObject([
        ['b', [true, false, null, 'x']],
        ['a', new Map()],
        ['c', []],
      ]),
    );
    // toEqual compares Maps without regard to order, so the key order needs its own check.
    expect([...(parsed as Map<string, JsonValue>).keys()]).toEqual(['b', 'a', 'c']);
  });

  it('lets the last of repeated keys win', () => {
    // JSON.parse keeps two keys here while the text has three colons, so the engine path declines
    // and the hand parser reads it. Setting "a" again replaces 1n with 3n and leaves the key in
    // first place.
    expect(parseJson('{"a":1,"b":2,"a":3}')).toEqual(
      jsonObject([
        ['a', 3n],
        ['b', 2n],
      ]),
    );
  });

  it('keeps "__proto__" as data', () => {
    const parsed = parseJson('{"__proto__":{"polluted":true},"constructor":1}');
    expect(isJsonObject(parsed)).toBe(true);
    const object = parsed as Map<string, JsonValue>;
    expect(object.get('__proto__')).toEqual(jsonObject([['polluted', true]]));
    expect(object.get('constructor')).toBe(1n);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u00e9\\u20AC"', 'é€'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"\\ud800"', '\ud800'],
    ['"é😀"', 'é😀'],
    ['""', ''],
  ])('reads the string %s', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  it('reads very deep nesting without overflowing the stack', () => {
    const depth = 100000;
    // The engine path gives up at this depth and the hand parser takes over, since it keeps open
    // containers in an array instead of recursing.
    let value = parseJson('['.repeat(depth) + ']'.repeat(depth));
    // After depth - 1 steps the innermost array is left. Comparing the whole value would make
    // toEqual recurse through every level.
    for (let i = 1; i < depth; i++) value = (value as JsonValue[])[0];
    expect(value).toEqual([]);
  });
});

describe('parseJson rejects what is not strict JSON', () => {
  function errorOf(parse: () => unknown): Error {
    try {
      parse();
    } catch (e) {
      return e as Error;
    }
    // Thrown outside the try, so a text that parses by mistake fails the test instead of being
    // returned as the expected error.
    throw new Error('parsed');
  }

  it.each([
    '',
    '   ',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '{"a" 1}',
    '{"a":}',
    '[1 2]',
    '01',
    '-01',
    '1.',
    '.5',
    '+1',
    '1e',
    '1e+',
    '-',
    '0x10',
    'NaN',
    'Infinity',
    'nul',
    'True',
    '"abc',
    '"a\\x"',
    '"\\u12"',
    '"\\u12G4"',
    '"tab\there"',
    '"line\nbreak"',
    '[1] x',
    '{}{}',
    '[',
    '{',
    '{"a":1',
    '\u00a0 1',
    '\ufeff1',
    '// comment\n1',
  ])('%j', (text) => {
    expect(() => parseJson(text)).toThrow(FormatException);
    // The hand parser words every error, also where the engine's JSON.parse saw it first.
    expect(parseWithEngine(text)).toBeUndefined();
    // Given an error object, toThrow compares messages, so the reported offset must match too.
    expect(() => parseJson(text)).toThrow(errorOf(() => parseJsonByHand(text)));
  });
});

describe('encodeJson', () => {
  // A whole double keeps its ".0" so that it reads back as a double, while 1e+21 is already marked
  // as one by its exponent. Bigints are written in full, even beyond 64 bits.
  it.each<[JsonValue, string]>([
    [jsonObject([['amount', 5]]), '{"amount":5.0}'],
    [jsonObject([['amount', 899.1]]), '{"amount":899.1}'],
    [jsonObject([['amount', -0]]), '{"amount":-0.0}'],
    [jsonObject([['qty', 3n]]), '{"qty":3}'],
    [[null, true, false, 'a"b\\\n\u0001'], '[null,true,false,"a\\"b\\\\\\n\\u0001"]'],
    [
      jsonObject([
        ['2', 'b'],
        ['1', 'a'],
      ]),
      '{"2":"b","1":"a"}',
    ],
    [new Map(), '{}'],
    [[], '[]'],
    [123456789012345678901234567890n, '123456789012345678901234567890'],
    [1e21, '1e+21'],
  ])('%p', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  // parseJson can itself produce Infinity, from 1e400 for example, so not every parsed document
  // can be written back.
  it.each([NaN, Infinity, -Infinity])('refuses %p', (x) => {
    expect(() => encodeJson(jsonObject([['amount', x]]))).toThrow(JsonUnsupportedValueError);
  });

  it('refuses values JSON cannot hold', () => {
    // The cast gets undefined past the types; JSON.stringify would write it as null in an array.
    expect(() => encodeJson([undefined] as unknown as JsonValue)).toThrow(
      JsonUnsupportedValueError,
    );
  });

  it('reads back what it writes, kinds included', () => {
    const text = '{"i":1,"d":1.0,"s":"é\\u0000","l":[-0.0,1e-7,{"n":null}],"b":true}';
    expect(encodeJson(parseJson(text))).toBe(
      '{"i":1,"d":1.0,"s":"é\\u0000","l":[-0.0,1e-7,{"n":null}],"b":true}',
    );
  });
});

describe('parseJson against JSON.parse', () => {
  /** JSON.parse's view of a decoded value: integers as numbers, objects as plain objects. */
  function plain(value: JsonValue): unknown {
    if (typeof value === 'bigint') return Number(value);
    if (Array.isArray(value)) return value.map(plain);
    if (value instanceof Map) {
      // Object.fromEntries defines own properties, so a "__proto__" key stays data here as it does
      // in JSON.parse.
      return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
    }
    return value;
  }

  it('reads every JSON document to the same values', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('accepts and rejects the same texts', () => {
    // Whole fragments such as "k" or 1e5 let short sequences form valid JSON now and then, next to
    // many near misses.
    const token = fc.constantFrom(
      ...['{', '}', '[', ']', ',', ':', ' ', '\n', '"', '\\', 'a', 'u', '0', '1', '-', '+', '.'],
      ...['e', 'E', 'true', 'null', 'f', '\t', '\u0001', '\u00a0', '"k"', '12', '0.5', '1e5'],
    );
    fc.assert(
      fc.property(fc.array(token, { maxLength: 12 }), (tokens) => {
        const text = tokens.join('');
        let expected = true;
        try {
          JSON.parse(text);
        } catch {
          expected = false;
        }
        let actual = true;
        try {
          parseJson(text);
        } catch (e) {
          // Any other kind of error makes this expectation throw, which fails the property instead
          // of counting as a rejection.
          expect(e).toBeInstanceOf(FormatException);
          actual = false;
        }
        expect(actual).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });
});
