/*
 * Checks the printed form of nested decoded JSON, plain objects and missing values: 1n prints as
 * 1, 2.0 keeps its fraction, and strings stand without quotes.
 */
import { jsonObject } from './json';
import { textForm } from './text_form';

describe('textForm', () => {
  it.each([
    [
      'decoded JSON, integers apart from doubles',
      jsonObject([
        ['a', [1n, 2.0, 'x', null, true]],
        ['b', jsonObject([['c', 'd']])],
      ]),
      '{a: [1, 2.0, x, null, true], b: {c: d}}',
    ],
    ['a plain object', { title: 'Sale', body: undefined }, '{title: Sale, body: null}'],
    ['an empty map', {}, '{}'],
    ['a missing value', undefined, 'null'],
  ])('prints %s', (_what, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
