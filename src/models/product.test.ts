/*
 * Checks how a parsed JSON object becomes a Product: the defaults, a full object, single keys with
 * good and bad values, the order of failures, and the finished record's independence from its
 * source. Every record starts as JSON text and passes through parseJson, because the spelling of a
 * number matters: 5 and 5.0 are equal in JavaScript but are read differently for integer fields.
 * The KINDS table drives most cases, one key at a time, and the tests after it cover what a single
 * key cannot show.
 */
import { parseJson, type JsonObject } from '../lib/json';
import { JsonTypeError } from '../lib/json_readers';
import { Product } from './product';

/**
 * The cast is unchecked, so the text given here has to be a JSON object.
 */
const read = (text: string) => Product.fromJson(parseJson(text) as JsonObject);

describe('Product.fromJson', () => {
  it('gives the defaults for an object holding only "_id" and "name"', () => {
    const p = read('{"_id":"p1","name":"Chair"}');
    // Spreading copies the fields into a plain object, so the comparison covers the whole record:
    // a field added to Product with a default other than undefined fails here until it is listed.
    expect({ ...p }).toEqual({
      id: 'p1',
      name: 'Chair',
      description: '',
      price: 0.0,
      category: '',
      brand: '',
      images: [],
      inStock: true,
      rating: 0.0,
      isComingSoon: false,
      subCategory: null,
      stock: null,
      originalPrice: null,
      reviewCount: null,
      isTrending: false,
      features: null,
    });
  });

  it('reads every field of a full object', () => {
    // Three values do more than fill a field: the integer 4 must be accepted as a rating, the
    // review count is too large for a number to hold exactly and so must arrive as a bigint, and
    // the unknown key "extra" must be ignored.
    const p = read(`{"_id":"p2","name":"Lamp","description":"Brass","price":49.5,
      "category":"Lighting","brand":"Lark","images":["a.jpg","b.jpg"],"inStock":false,
      "rating":4,"isComingSoon":true,"subCategory":"Desk","stock":12,"originalPrice":60,
      "reviewCount":9223372036854775807,"isTrending":true,"features":["Dimmable"],"extra":{}}`);
    expect({ ...p }).toEqual({
      id: 'p2',
      name: 'Lamp',
      description: 'Brass',
      price: 49.5,
      category: 'Lighting',
      brand: 'Lark',
      images: ['a.jpg', 'b.jpg'],
      inStock: false,
      rating: 4.0,
      isComingSoon: true,
      subCategory: 'Desk',
      stock: 12n,
      originalPrice: 60.0,
      reviewCount: 9223372036854775807n,
      isTrending: true,
      features: ['Dimmable'],
    });
  });

  // Each key with the values it accepts (and what they become) and the values that fail it.
  const KINDS: [string, [string, unknown][], string[]][] = [
    [
      '_id',
      [
        ['"x"', 'x'],
        ['null', ''],
      ],
      ['1', 'true', '[]', '{}'],
    ],
    [
      'name',
      [
        ['""', ''],
        ['null', ''],
      ],
      ['0', 'false', '["a"]'],
    ],
    ['description', [['"d"', 'd']], ['1.5']],
    ['category', [['"c"', 'c']], ['{}']],
    ['brand', [['"b"', 'b']], ['[]']],
    [
      'price',
      [
        ['5', 5],
        ['5.0', 5],
        ['5e0', 5],
        ['-0', 0],
        ['12.75', 12.75],
        ['null', 0],
        ['9223372036854775807', 9223372036854775807],
      ],
      ['"12"', 'true', '[]', '{}'],
    ],
    [
      'rating',
      [
        ['4', 4],
        ['4.5', 4.5],
        ['null', 0],
      ],
      ['"4.5"', 'false'],
    ],
    [
      'originalPrice',
      [
        ['60', 60],
        ['59.9', 59.9],
        ['null', null],
      ],
      ['"60"', '[60]'],
    ],
    [
      'inStock',
      [
        ['false', false],
        ['null', true],
      ],
      ['0', '1', '"true"'],
    ],
    [
      'isComingSoon',
      [
        ['true', true],
        ['null', false],
      ],
      ['1', '"false"'],
    ],
    [
      'isTrending',
      [
        ['true', true],
        ['null', false],
      ],
      ['"yes"', '0'],
    ],
    [
      'images',
      [
        ['[]', []],
        ['["a","b"]', ['a', 'b']],
        ['null', []],
      ],
      ['"a.jpg"', '["a",1]', '[null]', '{}', '["a",["b"]]'],
    ],
    [
      'features',
      [
        ['[]', []],
        ['["x"]', ['x']],
        ['null', null],
      ],
      ['"x"', '[1]', '{"0":"x"}'],
    ],
    [
      'subCategory',
      [
        ['"s"', 's'],
        ['null', null],
      ],
      ['1', 'true'],
    ],
    [
      'stock',
      [
        ['5', 5n],
        ['0', 0n],
        ['-0', 0n],
        ['-3', -3n],
        ['null', null],
      ],
      ['5.0', '5e0', '"5"', '5.5', '9223372036854775808', 'true'],
    ],
    [
      'reviewCount',
      [
        ['120', 120n],
        ['null', null],
      ],
      ['120.0', '1E2', '"120"'],
    ],
  ];

  // Only "_id" has a property of another name; the other keys in the table fall back to
  // themselves.
  const FIELD: Record<string, keyof Product> = { _id: 'id' };

  // Each row is spread into the three parameters, and its two lists then produce one test per
  // value.
  describe.each(KINDS)('"%s"', (key, accepted, rejected) => {
    const field = FIELD[key] ?? (key as keyof Product);
    it.each(accepted)('accepts %s', (lexeme, value) => {
      // The lexeme is pasted in unquoted, so "stock" with 5 reads {"stock":5}. toEqual tells 5n
      // from 5 and 0 from -0, so these rows also pin the numeric type and require "-0" to come out
      // as plain zero.
      expect(read(`{${JSON.stringify(key)}:${lexeme}}`)[field]).toEqual(value);
    });
    it.each(rejected)('fails on %s with a JsonTypeError naming the key', (lexeme) => {
      // The tested key is the only one present and missing keys do not fail, so the error can come
      // from nowhere else.
      const act = () => read(`{${JSON.stringify(key)}:${lexeme}}`);
      expect(act).toThrow(JsonTypeError);
      // The key is looked for with its quotes, as the message prints it.
      expect(act).toThrow(JSON.stringify(key));
    });
  });

  it('distinguishes a missing "features" from an empty one', () => {
    expect(read('{}').features).toBeNull();
    expect(read('{"features":[]}').features).toEqual([]);
  });

  it('fails at the first mistyped key in reading order', () => {
    // "stock" is read before "isTrending" and after "price", whatever the document order.
    const act = () => read('{"isTrending":1,"stock":1.5,"price":"x"}');
    // All three keys are mistyped here. "price" is reported although "isTrending" comes first in
    // the text.
    expect(act).toThrow('"price" is a string, expected a number');
    // With "price" gone, the next failure in reading order is "stock": 1.5 is refused rather than
    // rounded.
    expect(() => read('{"isTrending":1,"stock":1.5}')).toThrow('"stock" is a double');
  });

  // Elements count from zero: "a" is element 0 and passes, 2 is element 1 and fails.
  it('names the element of a list that has the wrong type', () => {
    expect(() => read('{"images":["a",2]}')).toThrow(
      'element 1 of "images" is an integer, expected a string',
    );
  });

  it('copies the image list and cannot be changed', () => {
    const json = parseJson('{"images":["a"]}') as JsonObject;
    const p = Product.fromJson(json);
    // Changes the parsed list after the conversion; if the product shared it, "b" would appear in
    // its images.
    (json.get('images') as string[]).push('b');
    expect(p.images).toEqual(['a']);
    expect(Object.isFrozen(p)).toBe(true);
    // Freezing an object does not freeze the arrays it holds, so the list needs its own check.
    expect(Object.isFrozen(p.images)).toBe(true);
  });
});
