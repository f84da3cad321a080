import type { Kysely } from 'kysely';

import type { HashQueue } from '../auth/hashQueue';
import type { CatalogueBody } from '../catalogue/catalogueBody';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import type { ShopLimiters } from '../limits/shopLimiters';
import type { PaymentGateway } from '../payments/gateway';

// What the route modules share; built once per app.
export interface ShopContext {
  config: ServerConfig;
  db: Kysely<Database>;
  gateway: PaymentGateway;
  catalogue: CatalogueBody;
  limiters: ShopLimiters;
  passwordHashing: HashQueue;
  // PUBLIC_URL, else the address the server listens on (known once it listens).
  publicUrl: () => string;
}
