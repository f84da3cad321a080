/*
 * Pins the printed form of thrown values: the exception's own toString, also when reached through
 * a template literal, and errorText for errors, plain values, missing values and an object that
 * cannot be converted to a string.
 */
import { FormatException } from './format_exception';
import { errorText, MessageException } from './message_exception';

describe('MessageException', () => {
  it.each([
    ['Failed to load products', 'Exception: Failed to load products'],
    ['', 'Exception: '],
  ])('message %p prints as %p', (message, text) => {
    const e = new MessageException(message);
    expect(e.message).toBe(message);
    expect(e.toString()).toBe(text);
    expect(`${e}`).toBe(text);
    expect(e).toBeInstanceOf(Error);
  });
});

describe('errorText', () => {
  // String() throws a TypeError on this object, which inherits neither toString nor valueOf, so
  // errorText answers from its catch branch.
  const nullPrototype: unknown = Object.create(null);
  it.each<[string, unknown, string]>([
    ['a message exception', new MessageException('Invalid Coupon'), 'Exception: Invalid Coupon'],
    ['an empty message exception', new MessageException(''), 'Exception: '],
    ['a format exception', new FormatException('bad'), 'FormatException: bad'],
    ['a plain error', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['a string', 'boom', 'boom'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['an object without a prototype', nullPrototype, '[object Object]'],
  ])('of %s', (_, value, text) => {
    expect(errorText(value)).toBe(text);
  });
});
