import type { Kysely } from 'kysely';

import type { CatalogueBody } from '../catalogue/catalogueBody';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import type { Clock } from '../limits/attemptBudget';
import type { ShopLimiters } from '../limits/shopLimiters';
import type { PaymentGateway } from '../payments/gateway';

// What the route modules share; built once per app.
export interface ShopContext {
  config: ServerConfig;
  db: Kysely<Database>;
  gateway: PaymentGateway;
  catalogue: CatalogueBody;
  limiters: ShopLimiters;
  now: Clock;
  // Resolved per request: with PORT 0 the address is known only once the server listens.
  publicUrl: () => string;
}
