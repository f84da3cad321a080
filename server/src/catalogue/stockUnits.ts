import { sql, type Transaction } from 'kysely';

import type { Database } from '../db/schema';

// A product's stock is a whole number of units, or null when the shop does not count it.
// Whoever sets an order's stock_held from 1 to 0 puts its units back in the same transaction
// (a hold's end or a cancel, each a conditional update of that flag), so they go back once.

// Refusals of a bag that asks for more than the shop holds.
export const soldOut = (name: string) => `${name} is sold out. Please review your bag.`;
export const onlyLeft = (left: number, name: string) =>
  `Only ${left} left of ${name}. Please review your bag.`;

// The refusal of a line asking qty of a product that has `stock` left (null: not tracked), or
// undefined when there are enough.
export function shortfall(name: string, qty: number, stock: number | null): string | undefined {
  if (stock === null || stock >= qty) return undefined;
  return stock <= 0 ? soldOut(name) : onlyLeft(stock, name);
}

type OrderUnits = { product_id: string; qty: number };

async function linesOf(trx: Transaction<Database>, orderId: string): Promise<OrderUnits[]> {
  return trx
    .selectFrom('order_items')
    .select(['product_id', 'qty'])
    .where('order_id', '=', orderId)
    .execute();
}

// Puts the order's units back, if it holds them now; true when it did.
export async function returnUnits(
  trx: Transaction<Database>,
  orderId: string,
  now: string,
  onlyFrom?: { states: readonly string[]; holdEndedBy: string },
): Promise<boolean> {
  let release = trx
    .updateTable('orders')
    .set({ stock_held: 0, hold_ends_at: null })
    .where('id', '=', orderId)
    .where('stock_held', '=', 1);
  if (onlyFrom !== undefined) {
    release = release
      .set({ stock_returned_at: now })
      .where(sql.ref('state'), 'in', onlyFrom.states)
      .where('hold_ends_at', '<=', onlyFrom.holdEndedBy);
  }
  const released = await release.executeTakeFirst();
  if (released.numUpdatedRows === 0n) return false;
  await putBack(trx, await linesOf(trx, orderId));
  return true;
}

async function putBack(trx: Transaction<Database>, lines: readonly OrderUnits[]): Promise<void> {
  for (const line of lines) {
    await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', line.qty) }))
      .where('id', '=', line.product_id)
      .where('stock', 'is not', null)
      .execute();
  }
}

// A payment arrived after the order's hold ended and its units went back: it takes them again
// if they are still there (all or none); false when some went to others meanwhile. Nothing
// here fails, so the payment's transaction always commits.
export async function retakeUnits(trx: Transaction<Database>, orderId: string): Promise<boolean> {
  const taken: OrderUnits[] = [];
  for (const line of await linesOf(trx, orderId)) {
    const result = await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', line.qty) }))
      .where('id', '=', line.product_id)
      .where((eb) => eb.or([eb('stock', 'is', null), eb('stock', '>=', line.qty)]))
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) {
      await putBack(trx, taken);
      return false;
    }
    taken.push(line);
  }
  return true;
}

// The order was paid, or its UPI payment claimed: its hold ends for good. Units that went back
// when the hold ended are taken again; when some went to others meanwhile, the order is marked
// short of stock for the staff to settle.
export async function settleHold(trx: Transaction<Database>, orderId: string): Promise<void> {
  const order = await trx
    .selectFrom('orders')
    .select(['stock_held', 'stock_returned_at'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  await trx.updateTable('orders').set({ hold_ends_at: null }).where('id', '=', orderId).execute();
  if (order === undefined || order.stock_held === 1 || order.stock_returned_at === null) return;
  const retaken = await retakeUnits(trx, orderId);
  await trx
    .updateTable('orders')
    .set(retaken ? { stock_held: 1 } : { short_of_stock: 1 })
    .where('id', '=', orderId)
    .execute();
}
