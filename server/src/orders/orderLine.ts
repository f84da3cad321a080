import type { Selectable } from 'kysely';

import type { OrderItemsTable } from '../db/schema';
import { JsonDouble, typedNumber } from '../http/json';

// A line of an order under the names the app gives it: what pricing makes of a line of
// the bag, and what "My Orders" and the back office send (the picture as a file name
// here, an address there). The price says itself how it is written: a JsonDouble when
// it was taken as a double (129.0), a number when as the catalogue writes it (129, 129.5).
export interface OrderLine {
  product: string;
  name: string;
  qty: number;
  price: number | JsonDouble;
  image: string | null;
}

// The line as order_items keeps it, the price's form in a flag beside it.
export type OrderLineRow = Pick<
  Selectable<OrderItemsTable>,
  'product_id' | 'name' | 'qty' | 'price' | 'price_is_double' | 'image'
>;

export function lineRow({ product, name, qty, price, image }: OrderLine): OrderLineRow {
  const isDouble = price instanceof JsonDouble;
  return {
    product_id: product,
    name,
    qty,
    price: isDouble ? price.value : price,
    price_is_double: isDouble ? 1 : 0,
    image,
  };
}

// The row's price as it is written again.
export function rowPrice(
  row: Pick<OrderLineRow, 'price' | 'price_is_double'>,
): number | JsonDouble {
  return typedNumber(row.price, row.price_is_double);
}
