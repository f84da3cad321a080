import type { Kysely } from 'kysely';

import type { HashQueue } from '../auth/hashQueue';
import type { CouponBook } from '../catalogue/coupons';
import type { KeptCopy } from '../catalogue/keptCopy';
import type { EncodedBody } from '../http/encoding';
import type { Clock } from '../clock';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import type { WatchedTable } from '../db/sqliteChanges';
import type { ShopLimiters } from '../limits/shopLimiters';
import type { PaymentGateway } from '../payments/gateway';

// What the route modules share; built once per app.
export interface ShopContext {
  config: ServerConfig;
  db: Kysely<Database>;
  gateway: PaymentGateway;
  // The products as GET /api/products sends them; refresh() once products have changed.
  catalogue: KeptCopy<EncodedBody>;
  // Every coupon; refresh() once coupons have changed.
  coupons: KeptCopy<CouponBook>;
  // Once this server's write to products or coupons is committed: resolves when the copy
  // shoppers are answered from holds it (a failed rebuild is logged and tried again).
  changed(table: WatchedTable): Promise<void>;
  limiters: ShopLimiters;
  passwordHashing: HashQueue;
  now: Clock;
  // PUBLIC_URL, else the address the server listens on (known once it listens).
  publicUrl: () => string;
}
