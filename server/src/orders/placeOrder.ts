import { type Static, Type } from '@fastify/type-provider-typebox';
import type { CompiledQuery, ExpressionBuilder, Kysely } from 'kysely';

import { hashToken, newToken } from '../auth/sessions';
import type { CouponBook } from '../catalogue/coupons';
import { settleHold } from '../catalogue/stockUnits';
import { isUniqueViolation } from '../db/connect';
import { fixedStatement, perCount } from '../db/fixedQuery';
import type { Writes } from '../db/writeTogether';
import type { Database, OrderState } from '../db/schema';
import { isStorableText } from '../http/body';
import { HttpError } from '../http/errors';
import type { JsonValue } from '../http/json';
import { JSON_OBJECT_BODY, storableText, withRules } from '../http/schemas';
import { newId } from '../ids';
import type { GatewayOrder, PaymentGateway } from '../payments/gateway';
import { listedOrderJson } from './listedJson';
import { lineRow, type OrderLineRow } from './orderLine';
import { type PricedOrder, priceOrder } from './pricing';
import { unitsTaken, writeTakingStock } from './stock';
import { PURCHASE_FIELDS, type Purchase, purchaseOf, type PurchaseBody } from './purchase';

// The customer placing the order, or null for a guest.
export type Buyer = string | null;

type Road =
  { gatewayOrderId: string } | { upiReference: string; upiApp: string; upiClaimKeyHash: string };

interface OrderRow {
  id: string;
  userId: Buyer;
  state: OrderState;
  subtotal: number;
  couponCode: string | null;
  discount: number;
  total: number;
  name: string;
  phone: string;
  street: string;
  city: string;
  zip: string;
  gatewayOrderId: string | null;
  upiReference: string | null;
  upiApp: string | null;
  upiClaimKeyHash: string | null;
  now: string;
  listedJson: string;
  stockHeld: number;
  holdEndsAt: string | null;
}

const insertOrderRow = fixedStatement(
  [
    'id',
    'userId',
    'state',
    'subtotal',
    'couponCode',
    'discount',
    'total',
    'name',
    'phone',
    'street',
    'city',
    'zip',
    'gatewayOrderId',
    'upiReference',
    'upiApp',
    'upiClaimKeyHash',
    'now',
    'listedJson',
    'stockHeld',
    'holdEndsAt',
  ],
  (db, row: OrderRow) =>
    db.insertInto('orders').values({
      id: row.id,
      user_id: row.userId,
      state: row.state,
      subtotal: row.subtotal,
      coupon_code: row.couponCode,
      discount: row.discount,
      total_price: row.total,
      ship_name: row.name,
      ship_phone: row.phone,
      ship_street: row.street,
      ship_city: row.city,
      ship_zip: row.zip,
      gateway_order_id: row.gatewayOrderId,
      upi_reference: row.upiReference,
      upi_app: row.upiApp,
      upi_claim_key_hash: row.upiClaimKeyHash,
      created_at: row.now,
      paid_at: null,
      confirmed_at: null,
      confirmed_by: null,
      delivered_at: null,
      delivered_by: null,
      listed_json: row.listedJson,
      stock_held: row.stockHeld,
      hold_ends_at: row.holdEndsAt,
    }),
);

const insertGatewayOrder = fixedStatement(
  ['id', 'amount', 'currency', 'receipt', 'now'],
  (db, order: { id: string; amount: number; currency: string; receipt: string; now: string }) =>
    db.insertInto('gateway_orders').values({
      id: order.id,
      amount: order.amount,
      currency: order.currency,
      receipt: order.receipt,
      created_at: order.now,
      test_payment_id: null,
      payment_id: null,
    }),
);

// The columns of a line other than its order and position, each an argument per line.
const LINE_COLUMNS = [
  'id',
  'product_id',
  'name',
  'qty',
  'price',
  'price_is_double',
  'image',
] as const;
type LineColumn = (typeof LINE_COLUMNS)[number];
type StoredLine = OrderLineRow & { id: string };
type LineArguments = Record<string, StoredLine[LineColumn]>;

// An order's lines in one statement (there are at most MAX_LINES).
function lineInsert(count: number): (db: Kysely<Database>, lines: LineArguments) => CompiledQuery {
  const names = ['orderId'];
  for (let i = 0; i < count; i++) names.push(...LINE_COLUMNS.map((column) => `${column}${i}`));
  return fixedStatement(names, (db, lines: LineArguments) =>
    db.insertInto('order_items').values(
      Array.from({ length: count }, (_, i) => {
        const line = Object.fromEntries(
          LINE_COLUMNS.map((column) => [column, lines[`${column}${i}`]]),
        ) as StoredLine;
        return { ...line, order_id: lines.orderId as string, position: i };
      }),
    ),
  );
}
const insertLines = perCount(lineInsert);

function lineArguments(orderId: string, lines: readonly StoredLine[]): LineArguments {
  const args: LineArguments = { orderId };
  lines.forEach((line, i) => {
    for (const column of LINE_COLUMNS) args[`${column}${i}`] = line[column];
  });
  return args;
}

// The statements that record the order with its lines and take its units from stock, held
// for holdSeconds.
function orderInserts(
  db: Kysely<Database>,
  id: string,
  buyer: Buyer,
  { purchase, priced }: { purchase: Purchase; priced: PricedOrder },
  road: Road,
  now: string,
  holdSeconds: number,
): CompiledQuery[] {
  const taken = unitsTaken(db, priced);
  const holdEndsAt = new Date(Date.parse(now) + holdSeconds * 1000).toISOString();
  const byGateway = 'gatewayOrderId' in road;
  const state: OrderState = byGateway ? 'awaiting_payment' : 'upi_draft';
  const { address } = purchase;
  const lines = priced.lines.map((line) => ({ ...lineRow(line), id: newId() }));
  const order = insertOrderRow(db, {
    id,
    userId: buyer,
    state,
    subtotal: priced.subtotal,
    couponCode: priced.couponCode,
    discount: priced.discount,
    total: priced.total,
    name: address.name,
    phone: address.phone,
    street: address.street,
    city: address.city,
    zip: address.zip,
    gatewayOrderId: byGateway ? road.gatewayOrderId : null,
    upiReference: byGateway ? null : road.upiReference,
    upiApp: byGateway ? null : road.upiApp,
    upiClaimKeyHash: byGateway ? null : road.upiClaimKeyHash,
    now,
    listedJson: listedOrderJson({ id, total_price: priced.total, created_at: now }, lines),
    stockHeld: taken.length > 0 ? 1 : 0,
    holdEndsAt: taken.length > 0 ? holdEndsAt : null,
  });
  return [...taken, order, insertLines(lines.length)(db, lineArguments(id, lines))];
}

async function readAndPrice(db: Kysely<Database>, coupons: CouponBook, body: PurchaseBody) {
  const purchase = purchaseOf(body);
  return { purchase, priced: await priceOrder(db, coupons, purchase, body.amount) };
}

// The gateway order is made for the server's amount, then recorded with the shop's order
// awaiting its payment.
export async function startGatewayOrder(
  db: Kysely<Database>,
  coupons: CouponBook,
  gateway: PaymentGateway,
  body: PurchaseBody,
  buyer: Buyer,
  holdSeconds: number,
): Promise<{ key_id: string; order: GatewayOrder }> {
  const bought = await readAndPrice(db, coupons, body);
  const { priced } = bought;
  const id = newId();
  const order = await gateway.createOrder(priced.totalPaise, id);
  const now = new Date().toISOString();
  const writes: Writes = [
    insertGatewayOrder(db, {
      id: order.id,
      amount: order.amount,
      currency: order.currency,
      receipt: order.receipt,
      now,
    }),
    ...orderInserts(db, id, buyer, bought, { gatewayOrderId: order.id }, now, holdSeconds),
  ];
  await writeTakingStock(db, priced, writes);
  return { key_id: gateway.keyId, order };
}

const UPI_APP_REFUSAL = 'The UPI app is missing or not valid';
// "LV" and the milliseconds the app made it at. The reference only names the draft in the
// UPI link and on the shop's statement; what lets a claim through is the draft's claim key.
const UPI_REFERENCE = '^LV[0-9]{13}$';
const MAX_APP_NAME = 50;

// A purchase to pay by UPI: under the reference of the payment link, from the app chosen.
export const UPI_PURCHASE_BODY = Type.Object(
  {
    ...PURCHASE_FIELDS,
    reference: Type.String({
      pattern: UPI_REFERENCE,
      refusal: 'The UPI transaction reference is missing or not valid',
    }),
    app: withRules(
      storableText(UPI_APP_REFUSAL),
      [(app) => app.trim() !== '', UPI_APP_REFUSAL],
      [(app) => app.length <= MAX_APP_NAME, UPI_APP_REFUSAL],
    ),
  },
  { refusal: JSON_OBJECT_BODY },
);
export type UpiPurchaseBody = Static<typeof UPI_PURCHASE_BODY>;

function upiOrderJson(id: string, reference: string, total: number, status: string) {
  return { _id: id, reference, totalPrice: total, status };
}

// A UPI purchase is recorded before the shopper leaves for the UPI app, as a draft the
// shopper's "Yes, I paid" claims. A reference can name one order only. The answer carries
// the draft's claim key, 256 random bits that only the one who made the draft holds (the
// database keeps their SHA-256, as it does of session tokens).
export async function startUpiOrder(
  db: Kysely<Database>,
  coupons: CouponBook,
  body: UpiPurchaseBody,
  buyer: Buyer,
  holdSeconds: number,
): Promise<JsonValue> {
  const bought = await readAndPrice(db, coupons, body);
  const { priced } = bought;
  const claimKey = newToken();
  const road = {
    upiReference: body.reference,
    upiApp: body.app.trim(),
    upiClaimKeyHash: hashToken(claimKey),
  };
  const id = newId();
  const now = new Date().toISOString();
  try {
    await writeTakingStock(db, priced, orderInserts(db, id, buyer, bought, road, now, holdSeconds));
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw new HttpError(409, 'This UPI transaction reference is already in use');
    }
    throw error;
  }
  return { ...upiOrderJson(id, road.upiReference, priced.total, 'awaiting_claim'), claimKey };
}

// Who may claim a draft: whoever holds its claim key, or the signed-in customer it was made
// for. Anyone else is told the draft is unknown, as for a reference never made, so that
// references cannot be tried out.
export interface UpiClaimant {
  claimKey: string | undefined;
  buyer: Buyer;
}

function claimedBy(claimant: UpiClaimant) {
  const { claimKey, buyer } = claimant;
  return (eb: ExpressionBuilder<Database, 'orders'>) =>
    eb.or([
      ...(claimKey === undefined ? [] : [eb('upi_claim_key_hash', '=', hashToken(claimKey))]),
      ...(buyer === null ? [] : [eb('user_id', '=', buyer)]),
    ]);
}

// The claim key a claim's body carries, if any.
export function claimKeyOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, 'claimKey')) {
    return undefined;
  }
  const key = (body as { claimKey: unknown }).claimKey;
  return isStorableText(key) ? key : undefined;
}

// The shopper says the UPI payment went through. Claiming again answers the same, so a
// retry after a lost answer is harmless.
export async function claimUpiOrder(
  db: Kysely<Database>,
  reference: string,
  claimant: UpiClaimant,
): Promise<JsonValue> {
  const unknown = new HttpError(404, 'This UPI order is unknown');
  if (claimant.claimKey === undefined && claimant.buyer === null) throw unknown;
  // The claim keeps the units held until the staff confirm the payment or cancel the order.
  await db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('orders')
      .set({ state: 'upi_claimed', paid_at: new Date().toISOString() })
      .where('upi_reference', '=', reference)
      .where('state', '=', 'upi_draft')
      .where(claimedBy(claimant))
      .returning('id')
      .executeTakeFirst();
    if (claimed !== undefined) await settleHold(trx, claimed.id);
  });
  const order = await db
    .selectFrom('orders')
    .select(['id', 'total_price'])
    .where('upi_reference', '=', reference)
    .where(claimedBy(claimant))
    .executeTakeFirst();
  if (order === undefined) throw unknown;
  return upiOrderJson(order.id, reference, order.total_price, 'claimed');
}
