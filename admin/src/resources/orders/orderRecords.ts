import type { RaRecord } from 'react-admin';

// The orders as the admin API gives them (`id` is react-admin's copy of `_id`).

export type OrderState =
  | 'awaiting_payment'
  | 'paid'
  | 'upi_draft'
  | 'upi_claimed'
  | 'upi_confirmed'
  | 'delivered'
  | 'cancelled';

export interface ListedOrder extends RaRecord {
  number: string;
  state: OrderState;
  createdAt: string;
  customer: string;
  lines: number;
  totalPrice: number;
  // Paid after its units had gone to another order: the staff must settle it.
  shortOfStock: boolean;
}

export interface OrderLine {
  name: string;
  qty: number;
  price: number;
  image?: string | null;
}

export type OrderPayment =
  | { road: 'gateway'; gatewayOrderId: string; paymentId: string | null }
  | { road: 'upi'; reference: string; app: string };

export interface StaffStep {
  at: string;
  by: string | null;
}

export interface ShopOrder extends RaRecord {
  number: string;
  state: OrderState;
  createdAt: string;
  customer: string;
  orderItems: OrderLine[];
  shippingAddress: { name: string; phone: string; street: string; city: string; zip: string };
  subtotal: number;
  couponCode: string | null;
  discount: number;
  totalPrice: number;
  payment: OrderPayment;
  confirmed: StaffStep | null;
  delivered: StaffStep | null;
  shortOfStock: boolean;
  cancelled: (StaffStep & { reason: string }) | null;
  refund: (StaffStep & { id: string; amount: number }) | null;
  // Why the gateway last refused to refund the order.
  refundFailure: string | null;
  // A cancelled order paid by UPI, refunded by an owner from the bank's app.
  upiRefund: { reference: string; amount: number; sent: StaffStep | null } | null;
}

export interface OrphanPayment extends RaRecord {
  paymentId: string;
  orderId: string;
  amount: number | null;
  currency: string | null;
  event: string;
  receivedAt: string;
}

export const STATE_LABELS: ReadonlyMap<OrderState, string> = new Map([
  ['awaiting_payment', 'Awaiting payment'],
  ['paid', 'Paid'],
  ['upi_draft', 'UPI not claimed'],
  ['upi_claimed', 'Awaiting UPI confirmation'],
  ['upi_confirmed', 'Paid by UPI'],
  ['delivered', 'Delivered'],
  ['cancelled', 'Cancelled'],
]);

export const stateLabel = (state: OrderState): string => STATE_LABELS.get(state) ?? state;

// The list's "Show" choices: the API's `state` filter and what the staff read.
export const ORDER_FILTERS: readonly [string, string][] = [
  ['', 'All orders'],
  ['awaiting_confirmation', 'Awaiting UPI confirmation'],
  ['paid', 'Paid, to deliver'],
  ['delivered', 'Delivered'],
  ['cancelled', 'Cancelled'],
];

// Which orders the staff may still cancel: placed and not yet delivered.
export const isCancellable = (order: ShopOrder): boolean =>
  order.state === 'paid' || order.state === 'upi_claimed' || order.state === 'upi_confirmed';

export const SHORT_OF_STOCK = 'Short of stock: needs attention';
