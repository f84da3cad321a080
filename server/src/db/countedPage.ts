import type { SelectQueryBuilder } from 'kysely';

import type { Paging } from '../http/listQuery';
import type { Database } from './schema';

// The list's query with its columns and order, ready for its page to be cut.
interface OrderedRows<Row> {
  limit(limit: number): OrderedRows<Row>;
  offset(offset: number): OrderedRows<Row>;
  execute(): Promise<Row[]>;
}

export interface CountedPage<Row> {
  rows: Row[];
  // How many rows the filter holds in all.
  total: number;
}

// One page of a back-office list and the count of its filter, asked at once: `filtered` holds
// the list's table and conditions, `ordered` is built from it with its columns and order
// (ending in a unique column, so pages neither overlap nor skip a row).
export async function countedPage<TB extends keyof Database, Row>(
  filtered: SelectQueryBuilder<Database, TB, object>,
  ordered: OrderedRows<Row>,
  { offset, limit }: Paging,
): Promise<CountedPage<Row>> {
  const [{ total }, rows] = await Promise.all([
    filtered
      .select(({ fn }) => fn.countAll<number | string | bigint>().as('total'))
      .executeTakeFirstOrThrow(),
    ordered.limit(limit).offset(offset).execute(),
  ]);
  return { rows, total: Number(total) };
}
