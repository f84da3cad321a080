import type { Insertable } from 'kysely';

import type { OrderItemsTable, OrdersTable } from '../../src/db/schema';
import { listedLineJson, listedOrderJson } from '../../src/orders/listedJson';

// Rows of an order as the server records one, for the tests and benchmarks that lay orders
// down themselves: a guest's unpaid lamp unless changed. Each is listed as its fields say,
// unless the changes give it another listed text.

export function orderRow(
  id: string,
  changes: Partial<Insertable<OrdersTable>> = {},
): Insertable<OrdersTable> {
  const row: Insertable<OrdersTable> = {
    id,
    user_id: null,
    state: 'awaiting_payment',
    subtotal: 2799,
    coupon_code: null,
    discount: 0,
    total_price: 2799,
    ship_name: 'Meera Iyer',
    ship_phone: '9000011111',
    ship_street: '22 Residency Road',
    ship_city: 'Bengaluru',
    ship_zip: '560025',
    gateway_order_id: null,
    upi_reference: null,
    upi_app: null,
    created_at: new Date().toISOString(),
    paid_at: null,
    confirmed_at: null,
    confirmed_by: null,
    delivered_at: null,
    delivered_by: null,
    ...changes,
  };
  return { listed_json: listedOrderJson(row), ...row };
}

export function lineRow(
  orderId: string,
  changes: Partial<Insertable<OrderItemsTable>> = {},
): Insertable<OrderItemsTable> {
  const row: Insertable<OrderItemsTable> = {
    id: `${orderId}-0`,
    order_id: orderId,
    position: 0,
    product_id: 'lamp',
    name: 'Ceramic Table Lamp',
    qty: 1,
    price: 2799,
    price_is_double: 0,
    image: null,
    ...changes,
  };
  return { listed_json: listedLineJson({ ...row, image: row.image ?? null }), ...row };
}
