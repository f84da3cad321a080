/*
 * Fills an empty database with the demo catalogue, coupons, one customer and that customer's
 * orders, and separately gives a shop its first staff member. Both jobs take the same path: a
 * quick check, a password hash made outside any transaction, then a transaction that waits for
 * SEED_LOCK and checks again before it writes. Ids are computed by seedId, so rows can point at
 * each other without being read back. The demo shop is written in one transaction, so a failure
 * halfway leaves none of it behind.
 */
import { createHash } from 'node:crypto';

import type { Kysely } from 'kysely';

import { hashPassword } from '../auth/passwords';
import { insertStaffMember } from '../auth/staff';
import type { DemoCustomer } from '../config';
import { SEED_LOCK, waitForJobLock } from '../db/jobLocks';
import type { Database } from '../db/schema';
import { JsonDouble } from '../http/json';
import { listedOrderJson } from '../orders/listedJson';
import { lineRow } from '../orders/orderLine';
import { seedProducts } from './catalogue';
import { seedCoupons } from './coupons';
import { demoOrders } from './demoOrders';

// Seeded records keep the same ids in every database, so links and tests can name them.
export function seedId(kind: string, slug: string): string {
  // The kind is hashed along with the slug, so a product and a coupon sharing a slug still get
  // different ids. The first 24 hex digits are kept, and a change to this format would change the
  // id of each seeded record.
  return createHash('sha256').update(`${kind}:${slug}`).digest('hex').slice(0, 24);
}

/**
 * One row from each table is enough to answer, so the check stays cheap on a full shop. Orders are
 * not looked at.
 */
async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const [product, coupon, user] = await Promise.all([
    db.selectFrom('products').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('coupons').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('users').select('id').limit(1).executeTakeFirst(),
  ]);
  return product === undefined && coupon === undefined && user === undefined;
}

/**
 * The keys are column names of the orders table, because the object is spread straight into each
 * demo order.
 */
const DEMO_ADDRESS = {
  ship_name: 'Aanya Sharma',
  ship_phone: '+91 98765 43210',
  ship_street: '14 Palm Grove Road',
  ship_city: 'Bengaluru',
  ship_zip: '560001',
};

// Fills an empty database with the demo shop; a database with any data is left alone.
// Instances starting together on one empty database: one seeds, the others wait for it
// and then find the shop seeded.
export async function seedDemoData(db: Kysely<Database>, customer: DemoCustomer): Promise<boolean> {
  // On a shop that already has data this ends the work before a password is hashed or a lock is
  // asked for.
  if (!(await isEmpty(db))) return false;
  const passwordHash = await hashPassword(customer.password);

  return db.transaction().execute(async (trx) => {
    await waitForJobLock(trx, SEED_LOCK);
    // The first check ran without the lock and may be out of date by now. Without this second one,
    // an instance that had waited would insert the same ids again.
    if (!(await isEmpty(trx))) return false;
    // The array index becomes the position, which keeps the catalogue's order. A product counts as
    // in stock unless it says false, while coming soon and trending must say true. Flags are
    // stored as 0 or 1, lists as JSON text.
    await trx
      .insertInto('products')
      .values(
        seedProducts.map((product, position) => ({
          id: seedId('product', product.slug),
          position,
          name: product.name,
          description: product.description,
          price: product.price,
          original_price: product.originalPrice ?? null,
          category: product.category,
          sub_category: product.subCategory ?? null,
          brand: product.brand,
          images: JSON.stringify(product.images),
          in_stock: product.inStock === false ? 0 : 1,
          is_coming_soon: product.isComingSoon === true ? 1 : 0,
          rating: product.rating,
          stock: product.stock ?? null,
          review_count: product.reviewCount ?? null,
          is_trending: product.isTrending === true ? 1 : 0,
          features: product.features === undefined ? null : JSON.stringify(product.features),
        })),
      )
      .execute();

    await trx
      .insertInto('coupons')
      .values(
        seedCoupons.map((coupon, position) => ({
          id: seedId('coupon', coupon.code),
          position,
          code: coupon.code,
          discount: coupon.discount,
          discount_is_double: coupon.discountIsDouble ? 1 : 0,
          type: coupon.type,
          expiry_date: coupon.expiryDate,
          is_active: coupon.isActive ? 1 : 0,
        })),
      )
      .execute();

    // Kept in a variable because the demo orders below name the same customer.
    const userId = seedId('user', 'demo-customer');
    await trx
      .insertInto('users')
      .values({
        id: userId,
        first_name: 'Aanya',
        last_name: 'Sharma',
        email: customer.email,
        email_key: customer.email.toLowerCase(),
        phone: '+91 98765 43210',
        password_hash: passwordHash,
        created_at: new Date().toISOString(),
      })
      .execute();

    for (const order of demoOrders) {
      const orderId = seedId('order', order.slug);
      // Rounds the sum to two decimals, clearing floating-point residue: 0.30000000000000004
      // becomes 30 after scaling and rounding, then 0.3.
      const total =
        Math.round(order.items.reduce((sum, item) => sum + item.qty * item.price, 0) * 100) / 100;
      // Built once and used twice, for listed_json and for the order_items rows, so the two agree.
      const lines = order.items.map((item) => {
        const product = seedProducts.find((candidate) => candidate.slug === item.productSlug);
        // Thrown inside the transaction, so a misspelt slug undoes the whole seeding.
        if (product === undefined)
          throw new Error(`Demo order names unknown product ${item.productSlug}`);
        // Name and picture come from the catalogue but the price from the demo order, so an order
        // can keep a price the product no longer has.
        return lineRow({
          product: seedId('product', product.slug),
          name: product.name,
          qty: item.qty,
          price: item.priceIsDouble ? new JsonDouble(item.price) : item.price,
          image: product.images[0] ?? null,
        });
      });
      await trx
        .insertInto('orders')
        .values({
          id: orderId,
          user_id: userId,
          state: order.isDelivered ? 'delivered' : 'paid',
          subtotal: total,
          coupon_code: null,
          discount: 0,
          total_price: total,
          ...DEMO_ADDRESS,
          gateway_order_id: null,
          upi_reference: null,
          upi_app: null,
          created_at: order.createdAt,
          paid_at: order.createdAt,
          confirmed_at: null,
          confirmed_by: null,
          delivered_at: order.isDelivered ? order.createdAt : null,
          delivered_by: null,
          listed_json: listedOrderJson(
            { id: orderId, total_price: total, created_at: order.createdAt },
            lines,
          ),
        })
        .execute();
      // The position is part of the id, since one order has several lines: its first is hashed
      // from the order's slug followed by ":0".
      await trx
        .insertInto('order_items')
        .values(
          lines.map((line, position) => ({
            id: seedId('order-item', `${order.slug}:${position}`),
            order_id: orderId,
            position,
            ...line,
          })),
        )
        .execute();
    }
    return true;
  });
}

// The back office's demo staff member, added to a shop that has no staff yet (also one
// seeded before the back office existed).
// Under the seeding lock, so that instances starting together add it once.
export async function seedDemoStaff(db: Kysely<Database>, staff: DemoCustomer): Promise<void> {
  if (await hasStaff(db)) return;
  const passwordHash = await hashPassword(staff.password);
  await db.transaction().execute(async (trx) => {
    await waitForJobLock(trx, SEED_LOCK);
    // Asked again under the lock, through trx, as another instance may have added its member in
    // the meantime.
    if (!(await hasStaff(trx))) await insertStaffMember(trx, staff.email, passwordHash, 'owner');
  });
}

async function hasStaff(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('staff').select('id').limit(1).executeTakeFirst()) !== undefined;
}
