import path from 'node:path';

import { isPostgresUrl } from './db/connect';
import { isLoopback, isProxyAddress } from './http/addresses';

export type GatewayConfig =
  | { mode: 'test'; keyId: string; keySecret: string }
  // Without a webhook secret the gateway cannot tell the shop of payments itself.
  | { mode: 'razorpay'; keyId: string; keySecret: string; webhookSecret: string | undefined };

// At most `max` attempts under one key in each window of `windowMs`.
export interface Budget {
  max: number;
  windowMs: number;
}

// Attempts a client may make. A client is its IPv4 address, or the /64 of its IPv6 one.
export interface ShopLimits {
  // Failed sign-ins from one client for one e-mail, so one customer's typos lock out no one else.
  failedSignInsPerAddressAndEmail: Budget;
  // Failed sign-ins for one e-mail from all clients together. Past it, a client the account
  // signed in from lately still has its allowance above; any other is refused.
  failedSignInsPerEmail: Budget;
  // Failed sign-ins from one client, whatever the e-mails.
  failedSignInsPerAddress: Budget;
  // Sign-ins from one client that the server could not read; never spends those above.
  malformedSignInsPerAddress: Budget;
  // Registrations from one client, of any shape.
  registrationsPerAddress: Budget;
  paymentOrdersPerAddress: Budget;
  // Keys each budget keeps in memory (counting and locked apart) when not in PostgreSQL.
  keysPerBudget: number;
}

export interface DemoCustomer {
  email: string;
  password: string;
}

// Which proxies may name the client in X-Forwarded-For: none, the nearest n hops, or those
// at the given addresses.
export type TrustProxy = false | number | string[];

export interface ServerConfig {
  host: string;
  port: number;
  trustProxy: TrustProxy;
  databaseUrl: string;
  // Unset: the address the server ends up listening on (PORT 0 picks one at start).
  publicUrl?: string;
  gateway: GatewayConfig;
  seed: boolean;
  demoCustomer: DemoCustomer;
  // The back office's demo staff member, seeded with the demo customer.
  demoStaff: DemoCustomer;
  webRoot: string;
  // The back office's build (`npm run build:admin`).
  adminRoot: string;
  limits: ShopLimits;
  // How long an unpaid order holds its units before they go back to stock.
  stockHoldSeconds: number;
}

export class ConfigError extends Error {}

const repoRoot = path.resolve(__dirname, '..', '..');

// Public test values of the local gateway; they protect nothing and unlock nothing.
export const TEST_GATEWAY_KEY_ID = 'rzp_test_larkvale';
export const TEST_GATEWAY_KEY_SECRET = 'larkvale-local-test-gateway-secret';

export const DEFAULT_DEMO_CUSTOMER: DemoCustomer = {
  email: 'demo@larkvale.in',
  password: 'larkvale-demo',
};

export const DEFAULT_DEMO_STAFF: DemoCustomer = {
  email: 'staff@larkvale.in',
  password: 'larkvale-staff',
};

const MINUTE = 60_000;

// Sized so that a family or an office behind one address never meets them.
export const DEFAULT_LIMITS: ShopLimits = {
  failedSignInsPerAddressAndEmail: { max: 30, windowMs: 15 * MINUTE },
  failedSignInsPerEmail: { max: 100, windowMs: 60 * MINUTE },
  failedSignInsPerAddress: { max: 300, windowMs: 15 * MINUTE },
  malformedSignInsPerAddress: { max: 300, windowMs: 15 * MINUTE },
  registrationsPerAddress: { max: 60, windowMs: 60 * MINUTE },
  paymentOrdersPerAddress: { max: 60, windowMs: 15 * MINUTE },
  keysPerBudget: 50_000,
};

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return 4000;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${raw}"`);
  }
  return port;
}

export const DEFAULT_STOCK_HOLD_SECONDS = 1800;

function parseStockHold(raw: string | undefined): number {
  if (raw === undefined) return DEFAULT_STOCK_HOLD_SECONDS;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) {
    throw new ConfigError(`STOCK_HOLD_SECONDS must be a whole number from 1, not "${raw}"`);
  }
  return Number(raw);
}

function parseFlag(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined) return fallback;
  const word = raw.toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(word)) return true;
  if (['0', 'false', 'off', 'no'].includes(word)) return false;
  throw new ConfigError(`${name} must be on or off, not "${raw}"`);
}

function parseGateway(env: Env): GatewayConfig {
  const mode = setting(env, 'PAYMENT_GATEWAY') ?? 'test';
  const keyId = setting(env, 'RAZORPAY_KEY_ID');
  const keySecret = setting(env, 'RAZORPAY_KEY_SECRET');
  if (mode === 'test') {
    return {
      mode,
      keyId: keyId ?? TEST_GATEWAY_KEY_ID,
      keySecret: keySecret ?? TEST_GATEWAY_KEY_SECRET,
    };
  }
  if (mode === 'razorpay') {
    if (keyId === undefined || keySecret === undefined) {
      throw new ConfigError(
        'PAYMENT_GATEWAY=razorpay needs both RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET to be set',
      );
    }
    return { mode, keyId, keySecret, webhookSecret: setting(env, 'RAZORPAY_WEBHOOK_SECRET') };
  }
  throw new ConfigError(`PAYMENT_GATEWAY must be "test" or "razorpay", not "${mode}"`);
}

function parseTrustProxy(raw: string | undefined): TrustProxy {
  if (raw === undefined || ['0', 'off', 'false', 'no'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  if (!entries.every(isProxyAddress)) {
    throw new ConfigError(
      `TRUST_PROXY must be off, a number of proxy hops, or the proxies' addresses ` +
        `(addresses or CIDR ranges, separated by commas), not "${raw}"`,
    );
  }
  return entries;
}

function parsePublicUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an http or https address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`PUBLIC_URL must be an http or https address, not "${value}"`);
  }
  return url.href.replace(/\/+$/, '');
}

// Settings that mean shoppers reach the server from other machines, each with the way
// to keep it on this one.
function exposures(env: Env, host: string, publicUrl: string | undefined): [string, string][] {
  const found: [string, string][] = [];
  if (!isLoopback(host)) {
    found.push([`HOST=${host} can be reached from other machines`, 'keep HOST on loopback']);
  }
  const trustProxy = setting(env, 'TRUST_PROXY');
  if (trustProxy !== undefined && parseTrustProxy(trustProxy) !== false) {
    found.push([
      `TRUST_PROXY=${trustProxy} means shoppers come through a proxy from other machines`,
      'leave TRUST_PROXY off',
    ]);
  }
  if (publicUrl !== undefined && !isLoopback(new URL(publicUrl).hostname.replace(/^\[|\]$/g, ''))) {
    found.push([
      `PUBLIC_URL=${publicUrl} sends shoppers from other machines to this server`,
      'give PUBLIC_URL a loopback address',
    ]);
  }
  return found;
}

// The test gateway pays any order for anyone, and the demo customer's password is public:
// either is fine on this machine, never by accident on a network.
function refuseDemoOnNetwork(
  env: Env,
  host: string,
  publicUrl: string | undefined,
  gateway: GatewayConfig,
  seed: boolean,
): void {
  const [exposure] = exposures(env, host, publicUrl);
  if (
    exposure === undefined ||
    parseFlag('ALLOW_DEMO_ON_NETWORK', setting(env, 'ALLOW_DEMO_ON_NETWORK'), false)
  ) {
    return;
  }
  const reasons = [
    ...(gateway.mode === 'test'
      ? ['the test gateway completes any payment without a sign-in and its secret is public']
      : []),
    ...(seed ? ['the seeded demo customer and staff member have public passwords'] : []),
  ];
  if (reasons.length === 0) return;
  const [what, remedy] = exposure;
  throw new ConfigError(
    `${what}, but ${reasons.join(', and ')}. ` +
      `Use PAYMENT_GATEWAY=razorpay with SEED=off, ${remedy}, ` +
      'or set ALLOW_DEMO_ON_NETWORK=on if this is really meant',
  );
}

// Picture links carry the address shoppers reach the shop by. On a network address, or
// with several instances on one PostgreSQL, the server cannot know it and must be told.
function requirePublicUrl(host: string, databaseUrl: string, publicUrl: string | undefined): void {
  if (publicUrl !== undefined) return;
  if (!isLoopback(host)) {
    throw new ConfigError(
      `PUBLIC_URL must be set when HOST is not loopback (HOST=${host}): picture links carry ` +
        "the shop's address, and the server cannot tell which one shoppers reach it by",
    );
  }
  if (isPostgresUrl(databaseUrl)) {
    throw new ConfigError(
      'PUBLIC_URL must be set when DATABASE_URL is PostgreSQL: several instances may serve ' +
        'the shop, and each would put its own address in picture links',
    );
  }
}

// Said at start, for settings that work but are likely a mistake.
export function startupWarnings(config: ServerConfig): string[] {
  const warnings: string[] = [];
  if (config.gateway.mode === 'razorpay' && config.gateway.webhookSecret === undefined) {
    warnings.push(
      'Warning: RAZORPAY_WEBHOOK_SECRET is not set, so a payment whose verify call is lost ' +
        'is never recorded; set it to the secret of the Razorpay webhook for /api/razorpay-webhook',
    );
  }
  if (!isLoopback(config.host) && config.trustProxy === false) {
    warnings.push(
      `Warning: TRUST_PROXY is not set although HOST=${config.host} is reachable from other ` +
        "machines: behind a reverse proxy every shopper counts as the proxy's one address and " +
        "shares its budgets; set TRUST_PROXY to the proxies' addresses",
    );
  }
  return warnings;
}

// The database alone, for tools that need no more of the settings.
export function databaseUrlSetting(env: Env = process.env): string {
  return setting(env, 'DATABASE_URL') ?? path.join(repoRoot, 'data', 'larkvale.sqlite');
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const gateway = parseGateway(env);
  const host = setting(env, 'HOST') ?? '127.0.0.1';
  // A live shop gets no demo customer (its password is public) unless asked for by SEED=on.
  const seed = parseFlag('SEED', setting(env, 'SEED'), gateway.mode === 'test');
  const trustProxy = parseTrustProxy(setting(env, 'TRUST_PROXY'));
  const publicUrl = parsePublicUrl(setting(env, 'PUBLIC_URL'));
  const databaseUrl = databaseUrlSetting(env);
  refuseDemoOnNetwork(env, host, publicUrl, gateway, seed);
  requirePublicUrl(host, databaseUrl, publicUrl);
  return {
    host,
    port: parsePort(setting(env, 'PORT')),
    trustProxy,
    databaseUrl,
    publicUrl,
    gateway,
    seed,
    demoCustomer: {
      email: setting(env, 'DEMO_EMAIL') ?? DEFAULT_DEMO_CUSTOMER.email,
      password: setting(env, 'DEMO_PASSWORD') ?? DEFAULT_DEMO_CUSTOMER.password,
    },
    demoStaff: {
      email: setting(env, 'STAFF_EMAIL') ?? DEFAULT_DEMO_STAFF.email,
      password: setting(env, 'STAFF_PASSWORD') ?? DEFAULT_DEMO_STAFF.password,
    },
    webRoot: path.join(repoRoot, 'dist'),
    adminRoot: path.join(repoRoot, 'admin', 'dist'),
    limits: DEFAULT_LIMITS,
    stockHoldSeconds: parseStockHold(setting(env, 'STOCK_HOLD_SECONDS')),
  };
}
