import type { Generated } from 'kysely';

// Row shapes as both dialects store them. Flags are 0/1 integers and instants ISO 8601 UTC
// texts, so SQLite and PostgreSQL hand back the same JavaScript values.

export interface UsersTable {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
  // Lower-cased e-mail: addresses are unique without regard to case.
  email_key: string;
  phone: string;
  password_hash: string;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

export interface ProductsTable {
  id: string;
  position: number;
  name: string;
  description: string;
  price: number;
  original_price: number | null;
  category: string;
  sub_category: string | null;
  brand: string;
  // JSON array of picture file names under /images: shipped files, or `pictures` names.
  images: string;
  in_stock: number;
  is_coming_soon: number;
  rating: number;
  stock: number | null;
  review_count: number | null;
  is_trending: number;
  // JSON array of texts, or null when the product lists no features at all.
  features: string | null;
  // 0 once staff hid it: gone from the shop, kept for the orders that hold it.
  is_visible: Generated<number>;
  // 1 when the price is written as a double (3499.0), 0 as the number is (3499, 3299.5).
  price_is_double: Generated<number>;
  original_price_is_double: Generated<number>;
  updated_at: Generated<string>;
}

export interface CouponsTable {
  id: string;
  position: number;
  code: string;
  discount: number;
  // 1 when the discount is written as a double (20.0), 0 for an integer (20).
  discount_is_double: number;
  type: string;
  expiry_date: string;
  is_active: number;
}

// awaiting_payment → paid → delivered by the gateway; upi_draft → upi_claimed (the shopper
// says they paid) → upi_confirmed (the shop found the money) → delivered by UPI. Staff may
// cancel a placed order before it is delivered.
export type OrderState =
  | 'awaiting_payment'
  | 'paid'
  | 'upi_draft'
  | 'upi_claimed'
  | 'upi_confirmed'
  | 'delivered'
  | 'cancelled';

export interface OrdersTable {
  id: string;
  // None for a guest.
  user_id: string | null;
  state: OrderState;
  // Rupees, as the server priced them when the order was made.
  subtotal: number;
  coupon_code: string | null;
  discount: number;
  total_price: number;
  ship_name: string;
  ship_phone: string;
  ship_street: string;
  ship_city: string;
  ship_zip: string;
  gateway_order_id: string | null;
  upi_reference: string | null;
  upi_app: string | null;
  // SHA-256 of the draft's claim key; none for a gateway order or a draft made before keys.
  upi_claim_key_hash: string | null;
  created_at: string;
  // When the payment was recorded, or the shopper said a UPI payment was made.
  paid_at: string | null;
  confirmed_at: string | null;
  // The staff member's e-mail.
  confirmed_by: string | null;
  delivered_at: string | null;
  delivered_by: string | null;
  // Its JSON in "My Orders", lines included, but for its state and where pictures are
  // published (orders/listedJson.ts); none for an order recorded before it was kept.
  listed_json: string | null;
  // 1 while the order's units are taken from stock; the one who sets it back to 0 returns them.
  stock_held: Generated<number>;
  // When the units go back unless the order is paid (or its UPI payment claimed).
  hold_ends_at: string | null;
  // When the hold ended unpaid and the units went back.
  stock_returned_at: string | null;
  // 1 when a payment came after the units had gone to others.
  short_of_stock: Generated<number>;
  cancelled_at: string | null;
  cancelled_by: string | null;
  cancel_reason: string | null;
  // Set by the owner whose refund is under way, so that only one is asked of the gateway at a
  // time; kept while the gateway may have refunded without the cancel being recorded.
  refund_started_at: string | null;
  // The gateway's refund, or for UPI none: the shop refunds in the bank's app.
  refund_id: string | null;
  refund_amount: number | null;
  refunded_at: string | null;
  refunded_by: string | null;
  // Why the last refund asked did not end in a cancel: the gateway's refusal, or that its
  // outcome is not known (refund_started_at still set).
  refund_failure: string | null;
  upi_refund_sent_at: string | null;
  upi_refund_sent_by: string | null;
}

export interface OrderItemsTable {
  id: string;
  order_id: string;
  position: number;
  product_id: string;
  name: string;
  qty: number;
  price: number;
  // Item prices go out as they were taken: 129, 129.5 or 129.0.
  price_is_double: number;
  image: string | null;
}

export interface GatewayOrdersTable {
  id: string;
  amount: number;
  currency: string;
  receipt: string;
  created_at: string;
  // Set by the local test gateway once its sheet's "Pay" completed the payment.
  test_payment_id: string | null;
  // The payment that paid it, set in the same transaction as its payments row.
  payment_id: string | null;
  // The local test gateway's refund of that payment (in paise), once it made one.
  test_refund_id: string | null;
  test_refund_amount: number | null;
}

export interface PaymentsTable {
  id: string;
  order_id: string;
  verified_at: string;
}

export interface OrphanPaymentsTable {
  payment_id: string;
  order_id: string;
  // Paise, as the event gave them.
  amount: number | null;
  currency: string | null;
  event: string;
  received_at: string;
}

// An owner may do everything; staff run orders, products, pictures and coupons, but not
// staff accounts or refunds.
export type StaffRole = 'owner' | 'staff';

export interface StaffTable {
  id: string;
  email: string;
  email_key: string;
  password_hash: string;
  created_at: string;
  role: StaffRole;
  // When an owner disabled the member; a disabled member cannot sign in.
  disabled_at: string | null;
}

// What a record held is, in the audit trail.
export type AuditedRecord = 'product' | 'picture' | 'coupon' | 'order' | 'staff';

// One change by a staff member. Rows are only ever added.
export interface AuditTrailTable {
  id: string;
  at: string;
  // The member's e-mail as it was when they made the change.
  member_email: string;
  record_type: AuditedRecord;
  // The product id, coupon code, order id or member's e-mail.
  record_id: string;
  action: string;
  // JSON texts of what the record held before and after, or null when it did not exist.
  before_json: string | null;
  after_json: string | null;
}

// A picture staff uploaded, as the shop re-encoded it; `name` (the hash of `bytes` and the
// format's extension) is what a product's `images` lists.
export interface PicturesTable {
  name: string;
  type: string;
  bytes: Buffer;
  created_at: string;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: string;
  created_at: string;
  expires_at: string;
}

// Addresses (hashed, an IPv6 client's /64) each account signed in from, by its hashed
// e-mail, so that its owner can still sign in from them while others spend its budget.
export interface KnownSignInAddressesTable {
  email_key: string;
  address_key: string;
  signed_in_at: string;
}

// PostgreSQL only: rate-limiter-flexible's table of budget windows shared by the
// instances; `expire` is in milliseconds since 1970.
export interface AttemptBudgetsTable {
  key: string;
  points: number;
  expire: string | null;
}

// When each hourly job last started a round that went through.
export interface HousekeepingRunsTable {
  job: string;
  started_at: string;
}

// SQLite only: one row counting the writes to products and coupons (by triggers), which
// tells a server that another process changed them; `stock` counts the changes of stock
// alone that leave a product in stock or out of it as it was.
export interface CatalogueVersionsTable {
  id: number;
  products: number;
  coupons: number;
  stock: Generated<number>;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  products: ProductsTable;
  coupons: CouponsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  gateway_orders: GatewayOrdersTable;
  payments: PaymentsTable;
  orphan_payments: OrphanPaymentsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_trail: AuditTrailTable;
  pictures: PicturesTable;
  known_sign_in_addresses: KnownSignInAddressesTable;
  attempt_budgets: AttemptBudgetsTable;
  housekeeping_runs: HousekeepingRunsTable;
  catalogue_versions: CatalogueVersionsTable;
}
