import { sql } from 'kysely';

import { DEFAULT_DEMO_CUSTOMER } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrations';
import { seedDemoData } from '../../server/src/seed/seed';

// Rows per insert, under SQLite's limit on bound values.
const BATCH = 1000;

/** The demo shop, its products copied until the catalogue holds `products` of them. */
export async function fillCatalogue(databaseUrl: string, products: number): Promise<void> {
  const { db } = openDatabase(databaseUrl);
  try {
    await migrateToLatest(db);
    await seedDemoData(db, DEFAULT_DEMO_CUSTOMER);
    // Purchases take their units from stock: counted stocks stay counted, so every purchase
    // pays for taking them, but never run out however many the bench makes.
    await db
      .updateTable('products')
      .set({ stock: 1_000_000_000 })
      .where('stock', 'is not', null)
      .execute();
    const seeded = await db.selectFrom('products').selectAll().orderBy('position').execute();
    const copies = Array.from({ length: products - seeded.length }, (_, i) => {
      const original = seeded[i % seeded.length];
      const copy = Math.floor(i / seeded.length) + 2;
      return {
        ...original,
        id: `${original.id}-${copy}`,
        name: `${original.name} ${copy}`,
        position: seeded.length + i,
      };
    });
    for (let start = 0; start < copies.length; start += BATCH) {
      await db
        .insertInto('products')
        .values(copies.slice(start, start + BATCH))
        .execute();
    }
    const { count } = await db
      .selectFrom('products')
      .select(sql<number>`count(*)`.as('count'))
      .executeTakeFirstOrThrow();
    if (Number(count) !== products) throw new Error(`The catalogue holds ${count} products`);
  } finally {
    await db.destroy();
  }
}
