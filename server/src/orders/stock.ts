import type { Kysely } from 'kysely';

import { fixedStatement } from '../db/fixedQuery';
import type { Database } from '../db/schema';
import { HttpError } from '../http/errors';
import { isStockShort } from '../db/connect';
import { writeTogether, type Writes } from '../db/writeTogether';
import { onlyLeft, shortfall, soldOut } from '../catalogue/stockUnits';
import type { PricedOrder } from './pricing';

// An order's units come out of stock in the transaction that records it. Stock can never fall
// below nothing (a constraint of the products table on both databases), so of two purchases
// racing for the last unit, whichever commits second fails as a whole and records nothing.

const takeUnits = fixedStatement(['qty', 'id'], (db, args: { qty: number; id: string }) =>
  db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', args.qty) }))
    .where('id', '=', args.id)
    .where('stock', 'is not', null),
);

// The statements that take the order's units, for the lines whose product counts its stock.
export function unitsTaken(db: Kysely<Database>, priced: PricedOrder) {
  return priced.lines
    .filter((line) => line.tracked)
    .map((line) => takeUnits(db, { qty: line.qty, id: line.product }));
}

// After a purchase failed for want of stock: the refusal of the line short of it as stock
// stands now, or undefined when every line has enough again (another order's units went back).
export async function stockRefusal(
  db: Kysely<Database>,
  priced: PricedOrder,
  always = false,
): Promise<HttpError | undefined> {
  const rows = await db
    .selectFrom('products')
    .select(['id', 'stock'])
    .where(
      'id',
      'in',
      priced.lines.map((line) => line.product),
    )
    .execute();
  const stock = new Map(rows.map((row) => [row.id, row.stock]));
  for (const line of priced.lines) {
    const short = shortfall(line.name, line.qty, stock.get(line.product) ?? 0);
    if (short !== undefined) return new HttpError(400, short);
  }
  if (!always) return undefined;
  // Still racing after several tries: the line with the fewest left speaks for the bag.
  const [scarcest] = priced.lines
    .filter((line) => line.tracked)
    .sort((a, b) => (stock.get(a.product) ?? 0) - (stock.get(b.product) ?? 0));
  const left = stock.get(scarcest.product) ?? 0;
  return new HttpError(400, left <= 0 ? soldOut(scarcest.name) : onlyLeft(left, scarcest.name));
}

// Records the purchase and takes its units; a purchase that lost a race for the last units is
// tried again while stock allows it, else refused with what is left.
export async function writeTakingStock(
  db: Kysely<Database>,
  priced: PricedOrder,
  writes: Writes,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await writeTogether(db, writes);
      return;
    } catch (error) {
      if (!isStockShort(error)) throw error;
      const refusal = await stockRefusal(db, priced, attempt === MOST_TRIES);
      if (refusal !== undefined) throw refusal;
    }
  }
}
const MOST_TRIES = 3;
