import { type Kysely, sql } from 'kysely';

import { countedPage } from '../db/countedPage';
import type { AuditedRecord, Database } from '../db/schema';
import { HttpError } from '../http/errors';
import type { JsonValue } from '../http/json';
import { type PageParams, pagingOf } from '../http/listQuery';

// The audit trail as the back office reads it: newest first, a page at a time, narrowed to
// one member or one record. Nothing here or anywhere else changes a row of it.

export const MOST_AUDITED = 200;

const RECORDS: ReadonlySet<string> = new Set<AuditedRecord>([
  'product',
  'picture',
  'coupon',
  'order',
  'staff',
]);

export interface AuditListParams extends PageParams {
  member?: string;
  recordType?: string;
  recordId?: string;
}

const parsed = (text: string | null): JsonValue =>
  text === null ? null : (JSON.parse(text) as JsonValue);

export async function listAuditTrail(
  db: Kysely<Database>,
  params: AuditListParams,
): Promise<JsonValue> {
  const { recordType, member, recordId } = params;
  if (recordType !== undefined && !RECORDS.has(recordType)) {
    throw new HttpError(400, 'Unknown record type');
  }
  let filtered = db.selectFrom('audit_trail');
  if (member !== undefined && member !== '') {
    // E-mails are one address whatever their case.
    filtered = filtered.where(sql<string>`lower(member_email)`, '=', member.toLowerCase());
  }
  if (recordType !== undefined) {
    filtered = filtered.where('record_type', '=', recordType as AuditedRecord);
  }
  if (recordId !== undefined && recordId !== '')
    filtered = filtered.where('record_id', '=', recordId);
  const { rows, total } = await countedPage(
    filtered,
    filtered.selectAll().orderBy('at', 'desc').orderBy('id', 'desc'),
    pagingOf(params, MOST_AUDITED),
  );
  return {
    entries: rows.map((row) => ({
      id: row.id,
      at: row.at,
      member: row.member_email,
      record: row.record_type,
      recordId: row.record_id,
      action: row.action,
      before: parsed(row.before_json),
      after: parsed(row.after_json),
    })),
    total,
  };
}
