import type { Kysely } from 'kysely';

import { shopTimestamp } from '../clock';
import type { Database, OrderState } from '../db/schema';
import { orderNumber } from './backOffice';
import type { OrderListQuery } from './orderListQuery';

// The order list as the accountant's CSV: every order the list's filter holds, in its order.

const HEADER = [
  'Number',
  'Date',
  'Customer',
  'Lines',
  'Subtotal',
  'Discount',
  'Amount',
  'Payment',
  'State',
];

const STATES: Partial<Record<OrderState, string>> = {
  paid: 'Paid',
  upi_claimed: 'Awaiting UPI confirmation',
  upi_confirmed: 'Paid by UPI',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

// A spreadsheet runs a cell that begins like a formula; customers type names and addresses,
// so such a cell is given a leading apostrophe, which shows it as the text it is.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${text.replaceAll('"', '""')}"`;
}

export const csvRow = (cells: readonly string[]) => `${cells.map(csvCell).join(',')}\r\n`;

const rupees = (amount: number) => amount.toFixed(2);

// With a byte order mark, so a spreadsheet reads it as UTF-8 (₹, names in any script).
export async function orderCsv(
  db: Kysely<Database>,
  { states, sort, direction }: OrderListQuery,
): Promise<string> {
  const rows = await db
    .selectFrom('orders')
    .leftJoin('users', 'users.id', 'orders.user_id')
    .leftJoin('gateway_orders', 'gateway_orders.id', 'orders.gateway_order_id')
    .innerJoin('order_items', 'order_items.order_id', 'orders.id')
    .select([
      'orders.id',
      'orders.state',
      'orders.created_at',
      'orders.subtotal',
      'orders.discount',
      'orders.total_price',
      'orders.ship_name',
      'orders.upi_reference',
      'orders.gateway_order_id',
      'gateway_orders.payment_id',
      'users.email',
      'order_items.name',
      'order_items.qty',
    ])
    .where('orders.state', 'in', states)
    .orderBy(sort, direction)
    .orderBy('orders.id')
    .orderBy('order_items.position')
    .execute();
  const lines: string[] = ['\uFEFF', csvRow(HEADER)];
  for (let start = 0; start < rows.length;) {
    const order = rows[start];
    let end = start;
    const bought: string[] = [];
    while (end < rows.length && rows[end].id === order.id) {
      bought.push(`${rows[end].qty} × ${rows[end].name}`);
      end++;
    }
    const payment =
      order.upi_reference === null
        ? `Gateway ${order.payment_id ?? order.gateway_order_id ?? ''}`.trim()
        : `UPI ${order.upi_reference}`;
    lines.push(
      csvRow([
        orderNumber(order.id),
        shopTimestamp(order.created_at),
        `${order.ship_name} (${order.email ?? 'guest'})`,
        bought.join('; '),
        rupees(order.subtotal),
        rupees(order.discount),
        rupees(order.total_price),
        payment,
        STATES[order.state] ?? order.state,
      ]),
    );
    start = end;
  }
  return lines.join('');
}
