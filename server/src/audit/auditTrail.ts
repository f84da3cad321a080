import type { Kysely } from 'kysely';

import type { AuditedRecord, Database } from '../db/schema';
import { newId } from '../ids';

// Who changed what in the back office. A change is recorded in the same transaction as the
// change itself, so the trail never holds a change that did not happen nor misses one that did.

export interface RecordedChange {
  // The member's e-mail.
  member: string;
  record: AuditedRecord;
  // The product id, coupon code, order id or member's e-mail.
  recordId: string;
  // What was done, in a word or two ("create", "update", "hide", "cancel" …).
  action: string;
  // What the record held before and after; undefined where it did not exist.
  before?: unknown;
  after?: unknown;
}

const asJson = (value: unknown): string | null =>
  value === undefined ? null : JSON.stringify(value);

export async function recordChange(
  db: Kysely<Database>,
  change: RecordedChange,
  at: Date = new Date(),
): Promise<void> {
  await db
    .insertInto('audit_trail')
    .values({
      id: newId(),
      at: at.toISOString(),
      member_email: change.member,
      record_type: change.record,
      record_id: change.recordId,
      action: change.action,
      before_json: asJson(change.before),
      after_json: asJson(change.after),
    })
    .execute();
}
