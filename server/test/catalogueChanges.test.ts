import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Kysely, type RawBuilder, sql } from 'kysely';
import pg from 'pg';

import { isPostgresUrl } from '../src/db/connect';
import { PRODUCT_STOCK_CHANGED_CHANNEL, PRODUCTS_CHANGED_CHANNEL } from '../src/db/notifications';
import type { Database } from '../src/db/schema';
import { productId } from './support/purchases';
import { testServerForFile } from './support/testServer';

// What a write to the products tells the servers sharing the database: that the catalogue
// changed (each rebuilds its copy at once), that stock alone changed and left every product
// in stock or out of it as it was (the copies take it a moment later), or nothing.
type Told = 'catalogue' | 'stock' | 'nothing';

interface Watch {
  // The columns of the products table as the database has them.
  columns(): Promise<string[]>;
  told(write: RawBuilder<unknown>): Promise<Told>;
  close(): Promise<void>;
}

const names = async (db: Kysely<Database>, query: RawBuilder<{ name: string }>) =>
  (await query.execute(db)).rows.map((row) => row.name);

// On SQLite the triggers' counters; on PostgreSQL the notices a listening connection gets.
async function watch(databaseUrl: string, db: Kysely<Database>): Promise<Watch> {
  if (!isPostgresUrl(databaseUrl)) {
    const counters = async () =>
      (
        await sql<{ products: number; stock: number }>`
        select products, stock from catalogue_versions`.execute(db)
      ).rows[0];
    return {
      columns: () => names(db, sql`select name from pragma_table_info('products')`),
      async told(write) {
        const before = await counters();
        await write.execute(db);
        const now = await counters();
        if (now.products !== before.products) return 'catalogue';
        return now.stock === before.stock ? 'nothing' : 'stock';
      },
      close: async () => undefined,
    };
  }
  const listener = new pg.Client({ connectionString: databaseUrl });
  await listener.connect();
  const heard = new Set<string>();
  listener.on('notification', (notice) => heard.add(notice.channel));
  await listener.query(`LISTEN ${PRODUCTS_CHANGED_CHANNEL}`);
  await listener.query(`LISTEN ${PRODUCT_STOCK_CHANGED_CHANNEL}`);
  return {
    columns: () =>
      names(
        db,
        sql`select column_name as name from information_schema.columns
          where table_schema = current_schema() and table_name = 'products'`,
      ),
    async told(write) {
      heard.clear();
      await write.execute(db);
      // Notices of a commit come before the answer to a query asked after it.
      await listener.query('select 1');
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (heard.has(PRODUCTS_CHANGED_CHANNEL)) return 'catalogue';
      return heard.has(PRODUCT_STOCK_CHANGED_CHANNEL) ? 'stock' : 'nothing';
    },
    close: () => listener.end(),
  };
}

describe('what a write to the products tells the servers', () => {
  let changes: Watch | undefined;
  // Before the server's database is dropped.
  after(() => changes?.close());
  const server = testServerForFile();
  let db: Kysely<Database>;
  const told = (write: RawBuilder<unknown>) => {
    assert.ok(changes);
    return changes.told(write);
  };
  before(async () => {
    db = server.database();
    changes = await watch(server.databaseUrl, db);
  });

  const bed = productId('sheesham-king-bed');
  const stockOf = (value: number | null) =>
    sql`update products set stock = ${value} where id = ${bed}`;

  it('every column but stock is a change to the catalogue, even when set as it was', async () => {
    assert.ok(changes);
    const columns = await changes.columns();
    assert.ok(columns.includes('price') && columns.includes('stock'), columns.join());
    for (const column of columns.filter((name) => name !== 'stock')) {
      const write = sql`update products set ${sql.ref(column)} = ${sql.ref(column)}
        where id = ${bed}`;
      assert.equal(await told(write), 'catalogue', column);
    }
  });

  it('tells a change of stock apart only while the product stays in stock, or out of it', async () => {
    const cases: [string, RawBuilder<unknown>, Told][] = [
      [
        'units sold, some left',
        sql`update products set stock = stock - 1 where id = ${bed}`,
        'stock',
      ],
      ['the stock as it was', sql`update products set stock = stock where id = ${bed}`, 'nothing'],
      ['the last units sold', stockOf(0), 'catalogue'],
      ['nothing left, as before', stockOf(0), 'nothing'],
      ['units back on an empty stock', stockOf(5), 'catalogue'],
      ['no longer counted', stockOf(null), 'stock'],
      ['counted again', stockOf(4), 'stock'],
      [
        'stock and price together',
        sql`update products set stock = 3, price = price where id = ${bed}`,
        'catalogue',
      ],
      [
        'a product of no stock counted',
        sql`update products set stock = stock - 1 where id = ${bed} and stock is null`,
        'nothing',
      ],
    ];
    for (const [what, write, expected] of cases) {
      assert.equal(await told(write), expected, what);
    }
  });

  it('a product added or removed is a change to the catalogue', async () => {
    const copy = `${bed}-copy`;
    const added = sql`insert into products (id, position, name, description, price, category,
        brand, images, in_stock, is_coming_soon, rating, is_trending)
      select ${copy}, position + 10000, name, description, price, category, brand, images,
        in_stock, is_coming_soon, rating, is_trending
      from products where id = ${bed}`;
    assert.equal(await told(added), 'catalogue');
    assert.equal(await told(sql`delete from products where id = ${copy}`), 'catalogue');
  });
});
