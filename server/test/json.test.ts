import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { JsonDouble, type JsonValue, writeJson } from '../src/http/json';

describe('writeJson', () => {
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
  ];
  for (const [name, value, expected] of cases) {
    it(name, () => assert.equal(writeJson(value), expected));
  }

  it('refuses numbers JSON cannot hold', () => {
    for (const value of [NaN, Infinity, new JsonDouble(-Infinity)]) {
      assert.throws(() => writeJson(value), TypeError);
    }
  });
});
