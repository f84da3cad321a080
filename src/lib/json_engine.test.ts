/*
 * Holds the JSON.parse path to the results of the hand parser, which serves as the reference. Both
 * results go through show, which turns a value into text that exposes number kinds, negative zero
 * and key order, so comparing two strings is enough. A table fixes which path must take each text,
 * and a depth test covers the point where the recursive walk gives up. Generated documents then
 * repeat the comparison and count how often the engine path was used.
 */
import * as fc from 'fast-check';

import { parseJson, parseJsonByHand, type JsonValue } from './json';
import { parseWithEngine } from './json_engine';

/** Every kind, every key order and every bit of a decoded value, as one comparable text. */
function show(value: JsonValue): string {
  if (typeof value === 'bigint') return `${value}n`;
  // A template string prints -0 as "0", so negative zero needs its own mark.
  if (typeof value === 'number') return Object.is(value, -0) ? '-0d' : `${value}d`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(show).join(',')}]`;
  return `{${[...value].map(([key, member]) => `${JSON.stringify(key)}:${show(member)}`).join(',')}}`;
}

describe('the JSON.parse path gives what the hand parser gives', () => {
  // The second column says whether parseWithEngine answers or declines. It declines as soon as an
  // object's first listed key is an index, so {"0":1,"a":2.0} goes to the hand parser although its
  // order would have survived. Colons inside strings do not count as members, because strings are
  // stripped before counting.
  it.each<[string, 'engine' | 'hand']>([
    ['5', 'engine'],
    ['5.0', 'engine'],
    ['5e0', 'engine'],
    ['5E+2', 'engine'],
    ['-0', 'engine'],
    ['-0.0', 'engine'],
    ['0.1', 'engine'],
    ['9007199254740991', 'engine'],
    ['9007199254740993', 'engine'],
    ['-9007199254740993', 'engine'],
    ['9223372036854775807', 'engine'],
    ['9223372036854775808', 'engine'],
    ['-9223372036854775808', 'engine'],
    ['-9223372036854775809', 'engine'],
    ['123456789012345678901234567890', 'engine'],
    ['1e400', 'engine'],
    ['-1e400', 'engine'],
    ['1e-400', 'engine'],
    ['null', 'engine'],
    ['[true,false,null,"",{},[]]', 'engine'],
    [' {\n\t"b" : [ 1 , 1.0 , -2e-1 ] ,\r\n "a" : { "c" : 3 } } ', 'engine'],
    ['{"price":1299.0,"stock":4,"rating":4.5,"reviewCount":120}', 'engine'],
    ['{"__proto__":{"polluted":1},"constructor":2.0,"toString":3}', 'engine'],
    // Keys and strings full of what numbers and colons look like.
    ['{"k:1":"a:5.0,\\"x\\":2","n":5,"5.0":[":",7]}', 'engine'],
    ['{"a\\\\":1,"b\\"":2.0,"\\\\\\"c":3}', 'engine'],
    ['["\\ud800",1,"\\udc00x\\u0022",2.0]', 'engine'],
    ['{"\ud800":1,"line\u2028sep":2.0}', 'engine'],
    ['{"é😀":"\\u00e9\\ud83d\\ude00","e":1e2}', 'engine'],
    // Digit keys that a plain object keeps in document order.
    ['{"b":1,"01":2.0,"-1":3,"1.5":4,"1a":5}', 'engine'],
    // A plain object lists index keys first: only the hand parser keeps their order.
    ['{"b":1,"1":2.0,"0":3}', 'hand'],
    ['{"0":1,"a":2.0}', 'hand'],
    ['[{"a":1},{"b":2,"10":3}]', 'hand'],
    ['{"a":1,"4294967294":2.0}', 'hand'],
    // Past the last index a digit key is an ordinary name again.
    ['{"a":1,"4294967295":2.0}', 'engine'],
    // A repeated key: the last value wins, in the first one's place.
    ['{"a":1,"b":2,"a":3.0}', 'hand'],
    ['{"a":"x","b":1,"a":2.0}', 'hand'],
    ['{"a":{"x":1.0,"y":2},"a":5}', 'hand'],
    ['[{"a":[1,2]},{"c":{"d":1,"d":[2.0]}}]', 'hand'],
  ])('%s (read by the %s)', (text, path) => {
    const byHand = show(parseJsonByHand(text));
    const engine = parseWithEngine(text);
    // The test is for undefined and not for a falsy value, because the document null is read by
    // the engine path and returns null.
    expect(engine === undefined ? 'hand' : 'engine').toBe(path);
    if (engine !== undefined) expect(show(engine)).toBe(byHand);
    expect(show(parseJson(text))).toBe(byHand);
  });

  it('reads nesting deep enough for the walk, and leaves deeper to the hand parser', () => {
    // Each step adds an array and an object, so nested(1) is [{"a":1.0}] and nested(500) is 1000
    // containers deep.
    const nested = (depth: number) => '[{"a":'.repeat(depth) + '1.0' + '}]'.repeat(depth);
    const deep = parseWithEngine(nested(500));
    expect(deep && show(deep)).toBe(show(parseJsonByHand(nested(500))));
    // The stack overflow at this depth is caught inside parseWithEngine and comes out as
    // undefined.
    expect(parseWithEngine(nested(100000))).toBeUndefined();
  });

  /** Text for a string: JSON.stringify's escapes, or as raw as JSON allows (lone surrogates too). */
  const stringText = fc
    .tuple(
      fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
      fc.boolean(),
    )
    .map(([s, raw]) =>
      raw
        ? `"${s.replace(/["\\\u0000-\u001f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}"`
        : JSON.stringify(s),
    );
  // Bigints up to 2^70 fall on both sides of the 64-bit limits and of 2^53, where a double stops
  // being exact. The generated doubles go through JSON.stringify, which drops ".0", so lexemes
  // like 5.0 come from the fixed list.
  const numberText = fc.oneof(
    fc.constantFrom('0', '-0', '5', '5.0', '5e0', '5E+2', '-0.0', '1e400', '1E-400', '0.5e1'),
    fc.constantFrom('9007199254740993', '9223372036854775808', '-9223372036854775809'),
    fc.integer().map(String),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  );
  // The short fixed list makes repeated keys likely within one object, and "0" and "7" bring in
  // index keys. "k:1.0" and the quoted key check that string contents are not taken for colons or
  // numbers.
  const keyText = fc.oneof(
    { weight: 3, arbitrary: stringText },
    fc.constantFrom('"a"', '"b"', '"__proto__"', '"0"', '"7"', '"01"', '"k:1.0"', '"\\"q\\""'),
  );
  const space = fc.constantFrom('', '', ' ', '\n\t ');
  // Documents are joined from text pieces, since JSON.stringify could not produce a repeated key,
  // a 5.0 or uneven spacing. The tie calls let lists and objects hold further values, and the
  // small depth size keeps that nesting short.
  const { value: documentText } = fc.letrec<{ value: string; list: string; object: string }>(
    (tie) => ({
      value: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        numberText,
        stringText,
        fc.constantFrom('true', 'false', 'null'),
        tie('list'),
        tie('object'),
      ),
      list: fc
        .array(fc.tuple(space, tie('value'), space), { maxLength: 4 })
        .map((items) => `[${items.map((parts) => parts.join('')).join(',')}]`),
      object: fc
        .array(fc.tuple(space, keyText, space, space, tie('value'), space), { maxLength: 4 })
        .map(
          (members) =>
            `{${members.map(([a, k, b, c, v, d]) => `${a}${k}${b}:${c}${v}${d}`).join(',')}}`,
        ),
    }),
  );

  it('for any document, taking the JSON.parse path for most', () => {
    let taken = 0;
    const runs = 3000;
    fc.assert(
      fc.property(documentText, (text) => {
        const byHand = show(parseJsonByHand(text));
        const engine = parseWithEngine(text);
        if (engine !== undefined) {
          taken++;
          expect(show(engine)).toBe(byHand);
        }
        expect(show(parseJson(text))).toBe(byHand);
      }),
      { numRuns: runs },
    );
    // Without this bound the test would still pass if parseWithEngine declined everything, as the
    // comparison above would then not run. More than 1500 of the 3000 documents must take the
    // engine path.
    expect(taken).toBeGreaterThan(runs / 2);
  });
});
