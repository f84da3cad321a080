/*
 * Describes an audit entry, offers the record types to filter by and puts an entry's change into
 * words.
 */
import type { RaRecord } from 'react-admin';

// One change as the audit trail lists it.
export interface AuditEntry extends RaRecord {
  at: string;
  member: string;
  record: string;
  recordId: string;
  action: string;
  before: unknown;
  after: unknown;
}

// The "Record" filter's choices.
export const RECORD_TYPES: readonly [string, string][] = [
  ['', 'Any record'],
  ['order', 'Order'],
  ['product', 'Product'],
  ['picture', 'Picture'],
  ['coupon', 'Coupon'],
  ['staff', 'Staff account'],
];

/**
 * JSON keeps the text "1" apart from the number 1; a dash marks a value that is absent.
 */
const shown = (value: unknown) => (value === undefined ? '–' : JSON.stringify(value));

// What changed, field by field: "state: upi_claimed → upi_confirmed".
export function changeText({ before, after }: Pick<AuditEntry, 'before' | 'after'>): string {
  const fields = (value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  const was = fields(before);
  const now = fields(after);
  // Without a plain object on both sides there are no fields to compare, so the values are shown
  // whole: before null and after {"state":"paid"} gives – → {"state":"paid"}.
  if (was === undefined || now === undefined)
    return `${shown(before ?? undefined)} → ${shown(after ?? undefined)}`;
  // Names from both sides, so added and removed fields show too, each once.
  const names = [...new Set([...Object.keys(was), ...Object.keys(now)])];
  return names
    .filter((name) => JSON.stringify(was[name]) !== JSON.stringify(now[name]))
    .map((name) => `${name}: ${shown(was[name])} → ${shown(now[name])}`)
    .join('; ');
}
