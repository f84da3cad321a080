import type { Insertable } from 'kysely';

import type { OrderItemsTable, OrdersTable } from '../../src/db/schema';

// Rows of an order as the server records one, for the tests and benchmarks that lay orders
// down themselves: a guest's unpaid lamp unless changed.

export function orderRow(
  id: string,
  changes: Partial<Insertable<OrdersTable>> = {},
): Insertable<OrdersTable> {
  return {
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
}

export function lineRow(
  orderId: string,
  changes: Partial<Insertable<OrderItemsTable>> = {},
): Insertable<OrderItemsTable> {
  return {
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
}
