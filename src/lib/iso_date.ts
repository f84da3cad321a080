import { FormatException } from './format_exception';

// Date, optional time with optional fraction, optional zone ("Z" or an offset).
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function intOrZero(digits: string | undefined): number {
  return digits === undefined ? 0 : parseInt(digits, 10);
}

/** Milliseconds of a fraction; only the first six digits count, microseconds are dropped. */
function fractionMillis(digits: string | undefined): number {
  if (digits === undefined) return 0;
  return Math.floor(parseInt(digits.slice(0, 6).padEnd(6, '0'), 10) / 1000);
}

/**
 * An ISO 8601 date or date-time. Without a zone it is local time, with one it is UTC.
 * Fields out of range roll over ("2020-01-42" is 11 Feb 2020); years 0-99 stay themselves.
 */
export function parseIsoDate(text: string): Date {
  const m = ISO_DATE.exec(text);
  if (m === null) throw new FormatException(`Invalid date format: "${text}"`);
  const year = parseInt(m[1], 10);
  const month = parseInt(m[2], 10) - 1;
  const day = parseInt(m[3], 10);
  const hour = intOrZero(m[4]);
  let minute = intOrZero(m[5]);
  const second = intOrZero(m[6]);
  const millis = fractionMillis(m[7]);
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millis);
  } else {
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      minute -= sign * (parseInt(m[10], 10) * 60 + intOrZero(m[11]));
    }
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, millis);
  }
  if (Number.isNaN(date.getTime())) throw new FormatException(`Time out of range: "${text}"`);
  return date;
}
