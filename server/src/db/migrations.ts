import { type Kysely, type Migration, type MigrationResultSet, Migrator, sql } from 'kysely';

import { isPostgres } from './connect';
import { backfillListedOrders } from './listedOrdersBackfill';
import type { Database } from './schema';

// Schema history. Append new migrations; never edit one that has shipped.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    // Tables that are referenced come before those that refer to them: users before sessions and
    // orders, orders before order_items, gateway_orders before payments.
    async up(db: Kysely<unknown>) {
      // The unique constraint is on email_key, not email, so two addresses that differ only in
      // case share a key and the second insert fails.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      // The primary key covers only token_hash, and neither dialect indexes a foreign key by
      // itself. Without this index, deleting a user would scan all sessions for the cascade.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // The unique position is checked at once, so two products cannot trade places by two plain
      // updates: the first would collide. Columns without notNull hold null where a product has no
      // such value.
      await db.schema
        .createTable('products')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('price', 'double precision', (c) => c.notNull().check(sql`price >= 0`))
        .addColumn('original_price', 'double precision')
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('sub_category', 'text')
        .addColumn('brand', 'text', (c) => c.notNull())
        .addColumn('images', 'text', (c) => c.notNull())
        .addColumn('in_stock', 'integer', (c) => c.notNull())
        .addColumn('is_coming_soon', 'integer', (c) => c.notNull())
        .addColumn('rating', 'double precision', (c) => c.notNull())
        .addColumn('stock', 'integer')
        .addColumn('review_count', 'integer')
        .addColumn('is_trending', 'integer', (c) => c.notNull())
        .addColumn('features', 'text')
        .execute();

      // Unlike in products, position may repeat here. In the range check a PERCENTAGE coupon of
      // 100 passes and one of 100.5 fails, while a coupon of another type may go above 100.
      await db.schema
        .createTable('coupons')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('discount', 'double precision', (c) => c.notNull())
        .addColumn('discount_is_double', 'integer', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('expiry_date', 'text', (c) => c.notNull())
        .addColumn('is_active', 'integer', (c) => c.notNull())
        .addCheckConstraint('coupon_discount_not_negative', sql`discount >= 0`)
        // A percentage above 100 would pay the customer; no such coupon can exist.
        .addCheckConstraint('coupon_percentage_range', sql`type <> 'PERCENTAGE' or discount <= 100`)
        .execute();

      // In this first form an order needs a user and is deleted with it; 0004 rebuilds the table
      // to lift both rules.
      await db.schema
        .createTable('orders')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('total_price', 'double precision', (c) => c.notNull())
        .addColumn('is_delivered', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Instants are ISO 8601 texts in UTC, which sort as text in time order, so this index yields
      // one user's orders by date without a sort.
      await db.schema
        .createIndex('orders_user')
        .on('orders')
        .columns(['user_id', 'created_at'])
        .execute();

      // Name, price and image are stored with the line, and product_id is no foreign key, so
      // changing or removing a product leaves recorded orders as they were.
      await db.schema
        .createTable('order_items')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('order_id', 'text', (c) =>
          c.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('qty', 'integer', (c) => c.notNull())
        .addColumn('price', 'double precision', (c) => c.notNull())
        .addColumn('price_is_double', 'integer', (c) => c.notNull())
        .addColumn('image', 'text')
        .execute();
      await db.schema
        .createIndex('order_items_order')
        .on('order_items')
        .column('order_id')
        .execute();

      await db.schema
        .createTable('gateway_orders')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('receipt', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('test_payment_id', 'text')
        .execute();

      // The unique order_id allows one payment per gateway order. The backfill in 0004 relies on
      // it: its subquery must not find two rows.
      await db.schema
        .createTable('payments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('order_id', 'text', (c) =>
          c.notNull().unique().references('gateway_orders.id').onDelete('cascade'),
        )
        .addColumn('verified_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // For the periodic pruning of expired sessions and unpaid gateway orders.
  '0002_pruning_indexes': {
    async up(db: Kysely<unknown>) {
      // A prune can take the expired rows as a range of this index instead of reading the whole
      // table.
      await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
      await db.schema
        .createIndex('gateway_orders_created')
        .on('gateway_orders')
        .column('created_at')
        .execute();
    },
  },
  '0003_sign_in_budgets': {
    async up(db: Kysely<unknown>) {
      // The key over both columns keeps one row per account and address, so a repeated sign-in has
      // to update signed_in_at, not insert again.
      await db.schema
        .createTable('known_sign_in_addresses')
        .addColumn('email_key', 'text', (c) => c.notNull())
        .addColumn('address_key', 'text', (c) => c.notNull())
        .addColumn('signed_in_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('known_sign_in_addresses_key', ['email_key', 'address_key'])
        .execute();
      // The primary key starts with email_key, so it cannot serve a search by time alone.
      await db.schema
        .createIndex('known_sign_in_addresses_time')
        .on('known_sign_in_addresses')
        .column('signed_in_at')
        .execute();
      // The shared budgets of several instances; the embedded SQLite shop keeps its own in
      // memory. The columns are the ones rate-limiter-flexible reads and writes.
      if (!isPostgres(db)) return;
      // On SQLite the step is still recorded as done, but this table does not exist there. The pg
      // driver returns a bigint as a string, which is why the row type has expire as one.
      await db.schema
        .createTable('attempt_budgets')
        .addColumn('key', 'varchar(255)', (c) => c.primaryKey())
        .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expire', 'bigint')
        .execute();
      await db.schema
        .createIndex('attempt_budgets_expire')
        .on('attempt_budgets')
        .column('expire')
        .execute();
    },
  },
  // Orders become the shop's record of every purchase: guests (no customer), the address,
  // the coupon, the payment road and the state. Payments can no longer vanish with their
  // gateway order, and a gateway order says which payment paid it, so a prune can test its
  // own row. Tables are rebuilt where SQLite cannot change a column or a foreign key.
  '0004_recorded_orders': {
    // The order matters throughout: payment ids are read while the old payments table stands, rows
    // are copied before their table is dropped, and a new table takes the old name only once that
    // is free.
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('gateway_orders').addColumn('payment_id', 'text').execute();
      // A gateway order without a payment gets null from the subquery, which marks it as unpaid.
      await sql`update gateway_orders set payment_id =
        (select id from payments where payments.order_id = gateway_orders.id)`.execute(db);

      // Without the cascade, the database refuses to delete a gateway order that has a payment.
      await db.schema
        .createTable('payments_v4')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('order_id', 'text', (c) => c.notNull().unique().references('gateway_orders.id'))
        .addColumn('verified_at', 'text', (c) => c.notNull())
        .execute();
      await sql`insert into payments_v4 (id, order_id, verified_at)
        select id, order_id, verified_at from payments`.execute(db);
      await db.schema.dropTable('payments').execute();
      await db.schema.alterTable('payments_v4').renameTo('payments').execute();

      // Unique columns accept many nulls, so orders without a gateway order or a UPI reference do
      // not collide. Deleting an unpaid gateway order takes its checkout along; a paid one is held
      // back by its payments row.
      await db.schema
        .createTable('orders_v4')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('subtotal', 'double precision', (c) => c.notNull())
        .addColumn('coupon_code', 'text')
        .addColumn('discount', 'double precision', (c) => c.notNull())
        .addColumn('total_price', 'double precision', (c) => c.notNull())
        .addColumn('ship_name', 'text', (c) => c.notNull())
        .addColumn('ship_phone', 'text', (c) => c.notNull())
        .addColumn('ship_street', 'text', (c) => c.notNull())
        .addColumn('ship_city', 'text', (c) => c.notNull())
        .addColumn('ship_zip', 'text', (c) => c.notNull())
        .addColumn('gateway_order_id', 'text', (c) =>
          c.unique().references('gateway_orders.id').onDelete('cascade'),
        )
        .addColumn('upi_reference', 'text', (c) => c.unique())
        .addColumn('upi_app', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .addColumn('confirmed_at', 'text')
        .addColumn('confirmed_by', 'text')
        .addColumn('delivered_at', 'text')
        .addColumn('delivered_by', 'text')
        .execute();
      // The old table had no address, so the required ship columns get empty texts. A delivered
      // order of 500 becomes state delivered, subtotal 500, discount 0, with paid_at and
      // delivered_at both set to created_at; an undelivered one becomes paid with no delivered_at.
      await sql`insert into orders_v4 (id, user_id, state, subtotal, coupon_code, discount,
          total_price, ship_name, ship_phone, ship_street, ship_city, ship_zip, created_at,
          paid_at, delivered_at)
        select id, user_id, case when is_delivered = 1 then 'delivered' else 'paid' end,
          total_price, null, 0, total_price, '', '', '', '', '', created_at, created_at,
          case when is_delivered = 1 then created_at else null end
        from orders`.execute(db);

      // The reference names orders_v4, since orders is still the old table here; the rename below
      // carries it along.
      await db.schema
        .createTable('order_items_v4')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('order_id', 'text', (c) =>
          c.notNull().references('orders_v4.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('qty', 'integer', (c) => c.notNull())
        .addColumn('price', 'double precision', (c) => c.notNull())
        .addColumn('price_is_double', 'integer', (c) => c.notNull())
        .addColumn('image', 'text')
        .execute();
      // No columns are named for the insert, so the select must list them in exactly the order the
      // table above declares them.
      await sql`insert into order_items_v4 select id, order_id, position, product_id, name, qty,
        price, price_is_double, image from order_items`.execute(db);
      // The lines go before the orders they refer to: PostgreSQL refuses to drop a table that is
      // still referenced. Their indexes go too, which frees the names used again below.
      await db.schema.dropTable('order_items').execute();
      await db.schema.dropTable('orders').execute();
      await db.schema.alterTable('orders_v4').renameTo('orders').execute();
      await db.schema.alterTable('order_items_v4').renameTo('order_items').execute();
      // With position in the index, an order's lines come out in their sequence without a sort.
      await db.schema
        .createIndex('order_items_order')
        .on('order_items')
        .columns(['order_id', 'position'])
        .execute();
      // A customer's placed orders without reading their unpaid checkouts.
      await db.schema
        .createIndex('orders_user')
        .on('orders')
        .columns(['user_id', 'state', 'created_at'])
        .execute();
      // Finds orders of one state by age across all customers, which orders_user cannot do because
      // it starts with user_id.
      await db.schema
        .createIndex('orders_state')
        .on('orders')
        .columns(['state', 'created_at'])
        .execute();

      // Signed payment events whose order is not (or no longer) here: money the gateway
      // took, kept for the shop to match or refund.
      await db.schema
        .createTable('orphan_payments')
        .addColumn('payment_id', 'text', (c) => c.primaryKey())
        .addColumn('order_id', 'text', (c) => c.notNull())
        .addColumn('amount', 'integer')
        .addColumn('currency', 'text')
        .addColumn('event', 'text', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull())
        .execute();

      // Staff have a table of their own, so one e-mail can belong to both a customer and a staff
      // account.
      await db.schema
        .createTable('staff')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('staff_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'text', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('staff_sessions_expiry')
        .on('staff_sessions')
        .column('expires_at')
        .execute();
    },
  },
  // Several instances on one PostgreSQL: each keeps its own copy of the catalogue and the
  // coupons, so every write to them (from any instance, or by hand) tells them all, once per
  // statement and only once it commits. And the hourly jobs note when they last ran, so that
  // one instance does them.
  '0005_scale_out': {
    async up(db: Kysely<unknown>) {
      // With job as the key there is one row per job, overwritten by each noted run rather than
      // added to.
      await db.schema
        .createTable('housekeeping_runs')
        .addColumn('job', 'text', (c) => c.primaryKey())
        .addColumn('started_at', 'text', (c) => c.notNull())
        .execute();
      if (!isPostgres(db)) return;
      // Raises "<table>_changed" (PRODUCTS_CHANGED_CHANNEL, COUPONS_CHANGED_CHANNEL).
      await sql`
        create function notify_table_changed() returns trigger language plpgsql as $$
        begin
          perform pg_notify(TG_TABLE_NAME || '_changed', '');
          return null;
        end $$`.execute(db);
      // The channel comes from the table's name, products giving products_changed, so renaming a
      // table would silence its listeners until the channel constants follow.
      for (const table of ['products', 'coupons']) {
        // An update of 300 rows sends one notice, and a statement that matches no row still sends
        // one. Names cannot be bound as parameters, so sql.id and sql.table quote them into the
        // text.
        await sql`
          create trigger ${sql.id(`${table}_changed`)}
          after insert or update or delete or truncate on ${sql.table(table)}
          for each statement execute function notify_table_changed()`.execute(db);
      }
    },
  },
  // "My Orders" is put together from a text written once per order, when it is recorded;
  // the orders already recorded get theirs here.
  '0006_listed_orders': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('orders').addColumn('listed_json', 'text').execute();
      await backfillListedOrders(db as Kysely<Database>);
    },
  },
  // A UPI draft is claimed with the key its maker was given; drafts made before keys can
  // still be claimed by the customer they were made for.
  '0007_upi_claim_keys': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('orders').addColumn('upi_claim_key_hash', 'text').execute();
    },
  },
  // Staff get roles (every member so far could do everything, so each becomes an owner), can be
  // disabled, and every change they make is recorded.
  '0008_staff_roles_and_audit': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('staff')
        .addColumn('role', 'text', (c) => c.notNull().defaultTo('owner'))
        .execute();
      await db.schema.alterTable('staff').addColumn('disabled_at', 'text').execute();
      await db.schema
        .createTable('audit_trail')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('member_email', 'text', (c) => c.notNull())
        .addColumn('record_type', 'text', (c) => c.notNull())
        .addColumn('record_id', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .execute();
      await db.schema
        .createIndex('audit_trail_by_time')
        .on('audit_trail')
        .columns(['at', 'id'])
        .execute();
      await db.schema
        .createIndex('audit_trail_by_record')
        .on('audit_trail')
        .columns(['record_type', 'record_id', 'at'])
        .execute();
      await db.schema
        .createIndex('audit_trail_by_member')
        .on('audit_trail')
        .columns(['member_email', 'at'])
        .execute();
    },
  },
  // The back office edits the catalogue: a product can be hidden from the shop (never removed,
  // since orders name it), its prices keep the form they were typed in (3499 or 3499.0), and it
  // says when it last changed. Coupon codes are looked up without regard to case. On SQLite,
  // whose connections cannot notify each other, a trigger counts every write to products and
  // coupons, so a server notices another process's change by reading two numbers.
  '0009_product_admin': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('products')
        .addColumn('is_visible', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .alterTable('products')
        .addColumn('price_is_double', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('products')
        .addColumn('original_price_is_double', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('products')
        .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo('1970-01-01T00:00:00.000Z'))
        .execute();
      await db.schema
        .createIndex('coupons_code_lower')
        .on('coupons')
        .expression(sql`lower(code)`)
        .execute();
      if (isPostgres(db)) return;
      await db.schema
        .createTable('catalogue_versions')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('products', 'integer', (c) => c.notNull())
        .addColumn('coupons', 'integer', (c) => c.notNull())
        .execute();
      await sql`insert into catalogue_versions (id, products, coupons) values (1, 0, 0)`.execute(
        db,
      );
      for (const table of ['products', 'coupons']) {
        for (const event of ['insert', 'update', 'delete']) {
          await sql`
            create trigger ${sql.id(`${table}_${event}_counted`)} after ${sql.raw(event)}
            on ${sql.table(table)} begin
              update catalogue_versions set ${sql.id(table)} = ${sql.id(table)} + 1;
            end`.execute(db);
        }
      }
    },
  },
  // Pictures staff upload are kept in the database, named by the hash of their bytes, so
  // that every instance serves them and a backup holds them. None is ever deleted: an
  // order's line names its picture as it was bought.
  '0011_pictures': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('pictures')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // Orders take their units from stock while they wait for a payment, and may be cancelled and
  // refunded. Stock can never fall below nothing: a purchase that would take more than remain
  // fails as a whole.
  '0012_stock_holds': {
    async up(db: Kysely<unknown>) {
      const orders = () => db.schema.alterTable('orders');
      await orders()
        .addColumn('stock_held', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await orders().addColumn('hold_ends_at', 'text').execute();
      await orders().addColumn('stock_returned_at', 'text').execute();
      await orders()
        .addColumn('short_of_stock', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      for (const column of [
        'cancelled_at',
        'cancelled_by',
        'cancel_reason',
        'refund_started_at',
        'refund_id',
        'refunded_at',
        'refunded_by',
        'refund_failure',
        'upi_refund_sent_at',
        'upi_refund_sent_by',
      ]) {
        await orders().addColumn(column, 'text').execute();
      }
      await orders().addColumn('refund_amount', 'double precision').execute();
      await db.schema
        .createIndex('orders_hold_end')
        .on('orders')
        .column('hold_ends_at')
        .where(sql.ref('stock_held'), '=', 1)
        .execute();
      if (isPostgres(db)) {
        await sql`alter table products add constraint products_stock_not_negative
          check (stock >= 0)`.execute(db);
      } else {
        await sql`create trigger products_stock_not_negative before update of stock on products
          when new.stock < 0 begin select raise(abort, 'products_stock_not_negative'); end`.execute(
          db,
        );
      }
    },
  },
  // The local test gateway keeps the refund it made of a payment, so that it can tell a
  // refund asked again from a first one, whichever instance asks.
  '0013_test_gateway_refunds': {
    async up(db: Kysely<unknown>) {
      const gatewayOrders = () => db.schema.alterTable('gateway_orders');
      await gatewayOrders().addColumn('test_refund_id', 'text').execute();
      await gatewayOrders().addColumn('test_refund_amount', 'integer').execute();
    },
  },
  // Every purchase of a counted product changes its stock, which rebuilt each server's whole
  // catalogue copy as often as the servers looked. A change of stock alone is now told apart:
  // one that empties a stock, or fills an empty one (the product goes out of stock or back
  // in), is a change to the catalogue as any other; the rest are counted (SQLite) or notified
  // (PostgreSQL, "products_stock_changed") on their own, and the copy takes them a moment
  // later, many purchases sharing one rebuild.
  '0014_stock_apart': {
    async up(db: Kysely<unknown>) {
      // The columns of products as they stand here; a later one needs its own trigger.
      const otherThanStock = [
        'id',
        'position',
        'name',
        'description',
        'price',
        'original_price',
        'category',
        'sub_category',
        'brand',
        'images',
        'in_stock',
        'is_coming_soon',
        'rating',
        'review_count',
        'is_trending',
        'features',
        'is_visible',
        'price_is_double',
        'original_price_is_double',
        'updated_at',
      ].map((column) => sql.id(column));
      const columns = sql.join(otherThanStock);
      if (isPostgres(db)) {
        await sql`drop trigger products_changed on products`.execute(db);
        await sql`
          create trigger products_changed after insert or delete or truncate on products
          for each statement execute function notify_table_changed()`.execute(db);
        await sql`
          create trigger products_edited after update of ${columns} on products
          for each statement execute function notify_table_changed()`.execute(db);
        await sql`
          create trigger products_stock_emptied_or_filled after update of stock on products
          for each row
          when ((old.stock is not distinct from 0) <> (new.stock is not distinct from 0))
          execute function notify_table_changed()`.execute(db);
        await sql`
          create function notify_stock_changed() returns trigger language plpgsql as $$
          begin
            perform pg_notify('products_stock_changed', '');
            return null;
          end $$`.execute(db);
        await sql`
          create trigger products_stock_changed after update of stock on products
          for each row
          when ((old.stock is not distinct from 0) = (new.stock is not distinct from 0)
            and old.stock is distinct from new.stock)
          execute function notify_stock_changed()`.execute(db);
        return;
      }
      await db.schema
        .alterTable('catalogue_versions')
        .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`drop trigger products_update_counted`.execute(db);
      await sql`
        create trigger products_update_counted after update of ${columns} on products begin
          update catalogue_versions set products = products + 1;
        end`.execute(db);
      await sql`
        create trigger products_stock_emptied_or_filled after update of stock on products
        when (old.stock is 0) is not (new.stock is 0) begin
          update catalogue_versions set products = products + 1;
        end`.execute(db);
      await sql`
        create trigger products_stock_counted after update of stock on products
        when (old.stock is 0) is (new.stock is 0) and old.stock is not new.stock begin
          update catalogue_versions set stock = stock + 1;
        end`.execute(db);
    },
  },
};

/**
 * Kysely's migrator reports a failed migration in its result instead of throwing, so a caller that
 * ignored the result would carry on with a half-made schema.
 */
async function migrate<T>(
  db: Kysely<T>,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await run(migrator);
  // Results may be undefined when the failure came before any migration ran. Otherwise at most one
  // has the status Error, since the migrator stops at the first failure.
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    // A failure in the fourth step reads "Database migration failed (0004_recorded_orders): ...";
    // without a failed step the name is left out.
    const name = failed === undefined ? '' : ` (${failed.migrationName})`;
    throw new Error(`Database migration failed${name}: ${String(error)}`, { cause: error });
  }
}

/**
 * Does nothing on a database that is already up to date, so it can run at each start.
 */
export function migrateToLatest<T>(db: Kysely<T>): Promise<void> {
  return migrate(db, (migrator) => migrator.migrateToLatest());
}

// The schema as it stood after the named migration, for tests of the ones after it.
export function migrateUpTo<T>(db: Kysely<T>, name: string): Promise<void> {
  // Stopping at 0003_sign_in_budgets, for example, leaves orders with is_delivered, so a test can
  // insert old rows and then call migrateToLatest to see them converted.
  return migrate(db, (migrator) => migrator.migrateTo(name));
}
