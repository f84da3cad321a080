// Milliseconds on a clock that tests can move; Date.now in the running shop.
export type Clock = () => number;

// The shop keeps India's time (UTC+05:30, no summer time): its days begin at its midnight.
export const SHOP_UTC_OFFSET_MINUTES = 330;
const OFFSET_MS = SHOP_UTC_OFFSET_MINUTES * 60_000;

// The shop's calendar day of an instant, as YYYY-MM-DD.
export function shopDay(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
}

// The instant the shop's day (YYYY-MM-DD) begins, as an ISO 8601 UTC text.
export function shopDayStart(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - OFFSET_MS).toISOString();
}

// An ISO 8601 UTC instant in the shop's time, with its offset: 2027-01-03T01:48:30+05:30.
export function shopTimestamp(iso: string): string {
  return `${new Date(Date.parse(iso) + OFFSET_MS).toISOString().slice(0, 19)}+05:30`;
}
