/*
 * Feeds JSON text through parseJson and Coupon.fromJson, then checks the fields, the defaults and
 * the error a bad value raises. A value of the wrong JSON kind gives a JsonTypeError naming its
 * key, while a string that is not an accepted date gives a FormatException.
 */
import { FormatException } from '../lib/format_exception';
import { parseJson, type JsonObject } from '../lib/json';
import { JsonTypeError } from '../lib/json_readers';
import { Coupon } from './coupon';

/**
 * The cast holds only while the top level of the text is an object, as it is in these tests.
 */
const read = (text: string) => Coupon.fromJson(parseJson(text) as JsonObject);

describe('Coupon.fromJson', () => {
  it('gives the defaults for a coupon with only "code", expiring at the moment it is read', () => {
    // A missing expiry date becomes the current time, so two clock readings bracket it.
    const before = Date.now();
    const c = read('{"code":"SAVE"}');
    const after = Date.now();
    expect([c.id, c.code, c.discount, c.type, c.isActive]).toEqual([
      '',
      'SAVE',
      0n,
      'PERCENTAGE',
      false,
    ]);
    expect(c.expiryDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(c.expiryDate.getTime()).toBeLessThanOrEqual(after);
  });

  it('reads every field of a full object', () => {
    const c = read(
      '{"_id":"c1","code":"FLAT500","discount":500,"type":"FIXED",' +
        '"expiryDate":"2030-06-01T10:00:00.250Z","isActive":true,"extra":1}',
    );
    // The spread makes a plain object of the coupon's own fields, so the comparison also shows
    // that the unknown key "extra" is dropped. Month 5 is June, as Date.UTC counts from 0.
    expect({ ...c }).toEqual({
      id: 'c1',
      code: 'FLAT500',
      discount: 500n,
      type: 'FIXED',
      expiryDate: new Date(Date.UTC(2030, 5, 1, 10, 0, 0, 250)),
      isActive: true,
    });
  });

  // A fraction or an exponent makes a double, so 1e1 is the number 10; -0 has neither and becomes
  // 0n, since bigint has no negative zero.
  it.each<[string, bigint | number]>([
    ['10.5', 10.5],
    ['500', 500n],
    ['20.0', 20.0],
    ['1e1', 10.0],
    ['-0', 0n],
    ['null', 0n],
  ])('keeps the discount %s as received', (lexeme, value) => {
    const discount = read(`{"discount":${lexeme}}`).discount;
    expect(typeof discount).toBe(typeof value);
    expect(discount).toBe(value);
  });

  it.each(['PERCENTAGE', 'percentage', 'Percentage', 'FIXED', ''])(
    'stores the type %j exactly as sent',
    (type) => {
      expect(read(`{"type":${JSON.stringify(type)}}`).type).toBe(type);
    },
  );

  it('accepts a plain date as local midnight', () => {
    const d = read('{"expiryDate":"2024-05-12"}').expiryDate;
    // Read with local getters, because JavaScript's own Date parser would take a date without a
    // time as UTC. Month 4 is May.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 4, 12, 0]);
  });

  it.each([
    ['"discount"', '{"discount":"10"}'],
    ['"discount"', '{"discount":true}'],
    ['"type"', '{"type":1}'],
    ['"expiryDate"', '{"expiryDate":20240512}'],
    ['"isActive"', '{"isActive":"true"}'],
    ['"code"', '{"code":["A"]}'],
    ['"_id"', '{"_id":1,"code":2}'],
  ])('fails with a JsonTypeError naming %s', (key, text) => {
    // Read twice because one toThrow checks either the class or the message. In the last row both
    // keys are bad, and "_id" is named because it is read before "code".
    expect(() => read(text)).toThrow(JsonTypeError);
    expect(() => read(text)).toThrow(key);
  });

  it.each(['"tomorrow"', '""', '"2024-05-12 "', '"May 12 2024"'])(
    'fails on the expiry date %s with a FormatException',
    (lexeme) => {
      expect(() => read(`{"expiryDate":${lexeme}}`)).toThrow(FormatException);
    },
  );

  it('reads keys in order: a bad discount fails before a bad date', () => {
    // The first error shows that the discount is read before the date, the second that the date is
    // read before isActive, whose 1 would give a JsonTypeError.
    expect(() => read('{"expiryDate":"soon","discount":"x"}')).toThrow(JsonTypeError);
    expect(() => read('{"expiryDate":"soon","isActive":1}')).toThrow(FormatException);
  });
});
