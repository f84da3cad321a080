import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { defaultHashLimits, type HashLimits, HashQueue } from './src/auth/hashQueue';
import { KeptCopy } from './src/catalogue/keptCopy';
import { buildCatalogue } from './src/catalogue/catalogueBuilder';
import { CouponBook } from './src/catalogue/coupons';
import type { Clock } from './src/clock';
import type { ServerConfig, TrustProxy } from './src/config';
import { type DatabaseHandle, isPostgres, openDatabase, readerOf } from './src/db/connect';
import { migrateToLatest } from './src/db/migrations';
import type { Database } from './src/db/schema';
import {
  type ChangeListener,
  COUPONS_CHANGED_CHANNEL,
  listenForChanges,
  PRODUCT_STOCK_CHANGED_CHANNEL,
  PRODUCTS_CHANGED_CHANNEL,
} from './src/db/notifications';
import { type SqliteChangeWatch, watchSqliteChanges } from './src/db/sqliteChanges';
import { installClientAddressCheck } from './src/http/clientAddress';
import { installCors } from './src/http/cors';
import { answerClientError, answerError, installErrorHandling } from './src/http/errors';
import { type Housekeeping, startHousekeeping } from './src/housekeeping';
import { installJsonBodyParser } from './src/http/jsonParser';
import { refusingValidator } from './src/http/schemas';
import { AttemptBudget } from './src/limits/attemptBudget';
import { PostgresBudget } from './src/limits/postgresBudget';
import { createLimiters, type LimiterStore } from './src/limits/shopLimiters';
import type { PaymentGateway } from './src/payments/gateway';
import { createRazorpayGateway } from './src/payments/razorpayGateway';
import { createTestGateway } from './src/payments/testGateway';
import { adminRoutes } from './src/routes/admin';
import { adminPictureRoutes } from './src/routes/adminPictures';
import { adminCatalogueRoutes } from './src/routes/adminCatalogue';
import { adminPageRoutes } from './src/routes/adminPage';
import { adminStaffRoutes } from './src/routes/adminStaff';
import { catalogueRoutes } from './src/routes/catalogue';
import { healthRoutes } from './src/routes/health';
import type { ShopContext } from './src/routes/context';
import { orderRoutes } from './src/routes/orders';
import { paymentRoutes } from './src/routes/payments';
import { pictureRoutes } from './src/routes/pictures';
import { razorpayWebhookRoutes } from './src/routes/razorpayWebhook';
import { testGatewayRoutes } from './src/routes/testGateway';
import { userRoutes } from './src/routes/users';
import { webRoutes } from './src/routes/webApp';
import { seedDemoData, seedDemoStaff } from './src/seed/seed';

const BODY_LIMIT_BYTES = 16 * 1024;
// How late the catalogue may show the units left after a purchase (or a hold's end) that
// leaves the product in stock: a stream of purchases rebuilds it about once a second rather
// than after every one. A product that runs out, or comes back, is shown at once.
const STOCK_SHOWN_WITHIN_MS = 750;

// What tests may put in place of the real thing.
export interface AppOptions {
  // Makes the gateway, given the shop's database; by default the configured gateway's own
  // client.
  gateway?: (db: Kysely<Database>) => PaymentGateway;
  // The clock of sessions, housekeeping and in-memory budgets; budgets kept in PostgreSQL
  // follow the real one.
  now?: Clock;
  // How often stale records are pruned; tests prune all the time to race payments.
  pruneEveryMs?: number;
  // How often ended holds go back to stock.
  holdSweepEveryMs?: number;
  // Password hashes at once and waiting; by default sized from the worker pool.
  hashLimits?: HashLimits;
}

function createGateway({ gateway }: ServerConfig, db: Kysely<Database>): PaymentGateway {
  return gateway.mode === 'razorpay'
    ? createRazorpayGateway(gateway.keyId, gateway.keySecret)
    : createTestGateway(gateway.keyId, gateway.keySecret, db);
}

// On PostgreSQL the budgets are kept in the database, shared by every instance of the shop;
// the embedded SQLite shop is one process and keeps them in memory.
function limiterStore(database: DatabaseHandle, config: ServerConfig, now: Clock): LimiterStore {
  if (database.dialect === 'postgres') {
    const { pool } = database;
    return (name, budget) => new PostgresBudget(pool, name, budget);
  }
  return (_name, budget) => new AttemptBudget(budget, config.limits.keysPerBudget, now);
}

// Fastify reads a bare number as "trust nobody"; n hops is a rule on the hop's position.
function proxyTrust(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | null;
  if (address === null) return 'http://127.0.0.1';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

// The whole shop: migrated (and, when asked, seeded) database, API under /api, test
// gateway, pictures and the web app. Closing the app closes the database.
export async function buildApp(
  config: ServerConfig,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const database = openDatabase(config.databaseUrl, {
    checkpointOffThread: true,
    committedReads: true,
    writerThread: true,
    runningLock: true,
  });
  const { db } = database;
  let housekeeping: Housekeeping;
  try {
    await migrateToLatest(db);
    if (config.seed) {
      await seedDemoData(db, config.demoCustomer);
      await seedDemoStaff(db, config.demoStaff);
    }
    housekeeping = await startHousekeeping(db, now, options.pruneEveryMs, options.holdSweepEveryMs);
  } catch (error) {
    await database.close();
    throw error;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: proxyTrust(config.trustProxy),
    frameworkErrors: answerError,
    clientErrorHandler: answerClientError,
  });
  let changes: ChangeListener | undefined;
  let fileChanges: SqliteChangeWatch | undefined;
  app.addHook('onClose', async () => {
    fileChanges?.stop();
    const listening = changes?.stop();
    // Drops a refresh still waiting for its moment (see refreshWithin), which the listener
    // would otherwise wait for; no refresh is asked once the listener has been told to stop.
    await Promise.all([context.catalogue.idle(), context.coupons.idle()]);
    await listening;
    await housekeeping.stop();
    await database.close();
  });
  // Only JSON bodies are understood; anything else is refused as an unsupported type.
  app.removeContentTypeParser('text/plain');
  installJsonBodyParser(app);
  app.setValidatorCompiler(refusingValidator);

  // Known from the start, or once the server listens (PORT 0 picks the port then).
  let publicUrl = config.publicUrl;
  const context: ShopContext = {
    config,
    db,
    gateway: options.gateway?.(db) ?? createGateway(config, db),
    catalogue: new KeptCopy(() => buildCatalogue(config.databaseUrl, db, context.publicUrl())),
    coupons: new KeptCopy(() => CouponBook.read(db, now)),
    async changed(table) {
      fileChanges?.noteOwnWrite(table);
      try {
        await (table === 'products' ? context.catalogue : context.coupons).refresh();
      } catch (error) {
        fileChanges?.forget();
        console.error(`Refreshing ${table} after a change failed: ${String(error)}`);
      }
    },
    limiters: createLimiters(config.limits, limiterStore(database, config, now)),
    passwordHashing: new HashQueue(options.hashLimits ?? defaultHashLimits()),
    now,
    publicUrl: () => publicUrl ?? listeningUrl(app),
  };
  // Other instances, and staff by hand, write products and coupons too: PostgreSQL notifies
  // every instance, a SQLite file is watched. Until the server listens there is nothing to
  // refresh: it builds both copies as it starts listening.
  app.addHook('onReady', async () => {
    const whenListening = (refresh: () => Promise<void>) => async () => {
      if (app.server.listening) await refresh();
    };
    const products = whenListening(() => context.catalogue.refresh());
    const coupons = whenListening(() => context.coupons.refresh());
    const stock = whenListening(() => context.catalogue.refreshWithin(STOCK_SHOWN_WITHIN_MS));
    if (!isPostgres(db)) {
      const reader = readerOf(db);
      fileChanges = reader && watchSqliteChanges(reader, { products, coupons, stock });
      return;
    }
    changes = listenForChanges(config.databaseUrl, {
      [PRODUCTS_CHANGED_CHANNEL]: products,
      [COUPONS_CHANGED_CHANNEL]: coupons,
      [PRODUCT_STOCK_CHANGED_CHANNEL]: stock,
    });
  });
  // Built as the server starts listening, when its address is known. A failed read is
  // answered as a fault to whoever asks next, and read again.
  app.addHook('onListen', async () => {
    publicUrl ??= listeningUrl(app);
    context.catalogue.refresh().catch(() => undefined);
    context.coupons.refresh().catch(() => undefined);
  });

  installErrorHandling(app);
  // Set as the request comes in, ahead of every check that may refuse it, rather than in
  // an onSend hook: a reply keeps its headers through errors, and a send hook costs more.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    done();
  });
  if (config.trustProxy !== false) installClientAddressCheck(app);
  installCors(app, ['/api', '/gateway'], ['/api/admin']);

  await app.register(
    async (api) => {
      catalogueRoutes(api, context);
      userRoutes(api, context);
      orderRoutes(api, context);
      paymentRoutes(api, context);
      adminRoutes(api, context);
      await adminPictureRoutes(api, context);
      adminCatalogueRoutes(api, context);
      adminStaffRoutes(api, context);
      const { gateway } = config;
      if (gateway.mode === 'razorpay' && gateway.webhookSecret !== undefined) {
        await razorpayWebhookRoutes(api, context, gateway.webhookSecret);
      }
    },
    { prefix: '/api' },
  );
  healthRoutes(app, context);
  if (config.gateway.mode === 'test') await testGatewayRoutes(app, context);
  await adminPageRoutes(app, config.adminRoot, context.publicUrl);
  await pictureRoutes(app, db);
  await webRoutes(app, context);
  return app;
}
