/*
 * Checks the JSON writer against exact text, since what matters is the spelling of numbers and the
 * order of keys, which a parsed comparison would lose. JsonDouble marks a number that must show a
 * fraction or an exponent, and JsonText holds JSON already written. objectWriter makes a writer
 * for a fixed list of keys, and its output is held to what writeJson gives for the same object.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  arrayOfTexts,
  JsonDouble,
  JsonText,
  type JsonValue,
  objectWriter,
  writeJson,
} from '../src/http/json';

describe('writeJson', () => {
  // The same value is written by its kind: 20 as a double gives 20.0, while a plain 129 stays 129.
  // Negative zero keeps its sign as a double and loses it as a plain number.
  const cases: [string, JsonValue, string][] = [
    ['an integer double keeps its fraction', new JsonDouble(20), '20.0'],
    ['a fractional double is written shortest', new JsonDouble(129.5), '129.5'],
    ['negative zero as a double', new JsonDouble(-0), '-0.0'],
    ['a huge double keeps the exponent form', new JsonDouble(1e21), '1e+21'],
    ['a plain whole number stays an integer lexeme', 129, '129'],
    ['a plain fraction', 0.1, '0.1'],
    ['negative zero as a plain number', -0, '0'],
    ['texts are escaped', 'a"b\\c\n\u2028', '"a\\"b\\\\c\\n\u2028"'],
    [
      'undefined members are left out, order kept',
      { b: 1, a: undefined, c: [true, null] },
      '{"b":1,"c":[true,null]}',
    ],
    ['written JSON is put in place as it is', { a: new JsonText('[1,2.0]') }, '{"a":[1,2.0]}'],
  ];
  for (const [name, value, expected] of cases) {
    it(name, () => assert.equal(writeJson(value), expected));
  }

  it('refuses numbers JSON cannot hold', () => {
    // JSON.stringify would write null for these; here they must throw, inside a JsonDouble too.
    for (const value of [NaN, Infinity, new JsonDouble(-Infinity)]) {
      assert.throws(() => writeJson(value), TypeError);
    }
  });
});

describe('objectWriter', () => {
  // The key order is fixed here, whatever order the object passed in has.
  const write = objectWriter(['_id', 'price', 'image', 'tags']);
  const cases: [string, Parameters<typeof write>[0], string][] = [
    [
      "members in the writer's key order, kinds of number kept",
      { tags: ['a"b'], image: 'x.png', price: new JsonDouble(129), _id: 'id' },
      '{"_id":"id","price":129.0,"image":"x.png","tags":["a\\"b"]}',
    ],
    [
      'undefined members are left out, the first one included',
      { _id: undefined, price: 129.5, image: undefined, tags: null },
      '{"price":129.5,"tags":null}',
    ],
    [
      'no members at all',
      { _id: undefined, price: undefined, image: undefined, tags: undefined },
      '{}',
    ],
  ];
  for (const [name, object, expected] of cases) {
    it(name, () => assert.equal(writeJson(write(object)), expected));
  }

  it('writes as writeJson writes the same object, inside arrays of written JSON too', () => {
    // The keys stand in the writer's order, because writeJson follows the object's own order and
    // the texts could not match otherwise.
    const object = { _id: 'é\u2028', price: -0, image: 'a/b', tags: [1, new JsonDouble(0.5)] };
    assert.equal(write(object).text, writeJson(object));
    assert.equal(arrayOfTexts([]).text, '[]');
    assert.equal(
      arrayOfTexts([write(object), write(object)]).text,
      `[${writeJson(object)},${writeJson(object)}]`,
    );
  });

  it('refuses numbers JSON cannot hold', () => {
    assert.throws(
      () => write({ _id: 'id', price: NaN, image: undefined, tags: undefined }),
      TypeError,
    );
  });
});
