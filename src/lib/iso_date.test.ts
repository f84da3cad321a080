/*
 * Checks parseIsoDate with tables of texts and expected results: local fields for texts without a
 * zone, a UTC string for texts with one, and a FormatException for the rest. The local table reads
 * each result back through localFields, so its expectations name no zone. The last test runs the
 * parser in a child process with a fixed TZ, which pins the actual instants the local table leaves
 * open.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { FormatException } from './format_exception';
import { parseIsoDate } from './iso_date';

/** The local calendar fields of a date: [year, month (1-12), day, hour, minute, second, ms]. */
function localFields(d: Date): number[] {
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];
}

describe('parseIsoDate without a zone gives local time', () => {
  // Separators are optional, so the year group backs off until the rest fits: "20240512" splits
  // into 2024, 05 and 12. Excess units carry upward, as 10:75 becomes 11:15.
  it.each<[string, number[]]>([
    ['2024-05-12', [2024, 5, 12, 0, 0, 0, 0]],
    ['20240512', [2024, 5, 12, 0, 0, 0, 0]],
    ['2024-05-12T08', [2024, 5, 12, 8, 0, 0, 0]],
    ['2024-05-12 08:30', [2024, 5, 12, 8, 30, 0, 0]],
    ['2024-05-12T0830', [2024, 5, 12, 8, 30, 0, 0]],
    ['2024-05-12T08:30:15', [2024, 5, 12, 8, 30, 15, 0]],
    ['20240512T083015', [2024, 5, 12, 8, 30, 15, 0]],
    ['2024-05-12T08:30:15.5', [2024, 5, 12, 8, 30, 15, 500]],
    ['2024-05-12T08:30:15,123', [2024, 5, 12, 8, 30, 15, 123]],
    ['2024-05-12T08:30:15.123999999', [2024, 5, 12, 8, 30, 15, 123]],
    ['2020-01-42', [2020, 2, 11, 0, 0, 0, 0]],
    ['2020-13-01', [2021, 1, 1, 0, 0, 0, 0]],
    ['2020-02-30', [2020, 3, 1, 0, 0, 0, 0]],
    ['2020-01-00', [2019, 12, 31, 0, 0, 0, 0]],
    ['2020-01-01T24:00', [2020, 1, 2, 0, 0, 0, 0]],
    ['2020-01-01T23:59:60', [2020, 1, 2, 0, 0, 0, 0]],
    ['2020-01-01T10:75', [2020, 1, 1, 11, 15, 0, 0]],
    ['0099-03-04', [99, 3, 4, 0, 0, 0, 0]],
    ['0000-01-01', [0, 1, 1, 0, 0, 0, 0]],
    ['-0001-01-01', [-1, 1, 1, 0, 0, 0, 0]],
    ['+002024-05-12', [2024, 5, 12, 0, 0, 0, 0]],
    ['123456-01-01', [123456, 1, 1, 0, 0, 0, 0]],
  ])('%s', (text, fields) => {
    expect(localFields(parseIsoDate(text))).toEqual(fields);
  });
});

describe('parseIsoDate with a zone gives UTC', () => {
  // The offset is taken off the minutes: 08:30 at +05:30 gives 30 - 330 = -300 minutes from 08:00,
  // which is 03:00 UTC. Fractions are cut, not rounded, so .9999999 stays at 999 ms.
  it.each([
    ['2024-05-12T08:30:15.123Z', '2024-05-12T08:30:15.123Z'],
    ['2024-05-12T08:30:15z', '2024-05-12T08:30:15.000Z'],
    ['2024-05-12T08:30 Z', '2024-05-12T08:30:00.000Z'],
    ['2024-05-12T08:30:15+05:30', '2024-05-12T03:00:15.000Z'],
    ['2024-05-12T08:30:15+0530', '2024-05-12T03:00:15.000Z'],
    ['2024-05-12T08:30:15-02', '2024-05-12T10:30:15.000Z'],
    ['2024-05-12T01:00 +03:00', '2024-05-11T22:00:00.000Z'],
    ['2024-12-31T23:30-01:00', '2025-01-01T00:30:00.000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ['2024-05-12T08:30:15.9999999Z', '2024-05-12T08:30:15.999Z'],
  ])('%s', (text, iso) => {
    expect(parseIsoDate(text).toISOString()).toBe(iso);
  });
});

describe('parseIsoDate rejects other texts with a FormatException', () => {
  // A zone needs at least an hour before it, and \d matches ASCII digits alone, so the full-width
  // year fails.
  it.each([
    'tomorrow',
    '',
    'May 12 2024',
    '2024-5-12',
    '24-05-12',
    '2024-05',
    '2024-05-12T',
    '2024-05-12T8:30',
    '2024-05-12T08:30:15.',
    ' 2024-05-12',
    '2024-05-12 ',
    '2024-05-12T08:30:15+5',
    '2024-05-12Z',
    '2024-05-12T08:30:15 UTC',
    '1234567-01-01',
    '2024-05-12T08:30:15.123+05:30:00',
    '２０２４-05-12',
    // Beyond the range a date can hold.
    '999999-01-01',
  ])('%j', (text) => {
    expect(() => parseIsoDate(text)).toThrow(FormatException);
  });
});

describe('parseIsoDate in another time zone', () => {
  it('reads a plain date as local midnight and a zoned one as UTC', () => {
    // JSON.stringify turns the path into a quoted literal, so backslashes in it survive inside the
    // script.
    const script = `
      const { parseIsoDate } = require(${JSON.stringify(path.join(__dirname, 'iso_date.ts'))});
      console.log(JSON.stringify(['2024-05-12', '2024-05-12T08:30', '2024-05-12T08:30Z']
        .map((t) => parseIsoDate(t).getTime())));`;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Asia/Kolkata' },
      encoding: 'utf8',
    });
    // Kolkata is 5:30 ahead of UTC, so its midnight on 12 May is 18:30 UTC on 11 May. Date.UTC
    // counts months from 0, so 4 is May.
    expect(JSON.parse(output)).toEqual([
      Date.UTC(2024, 4, 11, 18, 30),
      Date.UTC(2024, 4, 12, 3, 0),
      Date.UTC(2024, 4, 12, 8, 30),
    ]);
  });
});
