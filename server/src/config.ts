import path from 'node:path';

export type GatewayConfig =
  | { mode: 'test'; keyId: string; keySecret: string }
  | { mode: 'razorpay'; keyId: string; keySecret: string };

export interface LoginRateLimit {
  max: number;
  timeWindowMs: number;
}

export interface DemoCustomer {
  email: string;
  password: string;
}

export interface ServerConfig {
  host: string;
  port: number;
  databaseUrl: string;
  // Unset: the address the server ends up listening on (PORT 0 picks one at start).
  publicUrl?: string;
  gateway: GatewayConfig;
  seed: boolean;
  demoCustomer: DemoCustomer;
  webRoot: string;
  loginRateLimit: LoginRateLimit;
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

export const DEFAULT_LOGIN_RATE_LIMIT: LoginRateLimit = { max: 30, timeWindowMs: 15 * 60_000 };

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
    return { mode, keyId, keySecret };
  }
  throw new ConfigError(`PAYMENT_GATEWAY must be "test" or "razorpay", not "${mode}"`);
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

export function loadConfig(env: Env = process.env): ServerConfig {
  const gateway = parseGateway(env);
  return {
    host: setting(env, 'HOST') ?? '127.0.0.1',
    port: parsePort(setting(env, 'PORT')),
    databaseUrl: setting(env, 'DATABASE_URL') ?? path.join(repoRoot, 'data', 'larkvale.sqlite'),
    publicUrl: parsePublicUrl(setting(env, 'PUBLIC_URL')),
    gateway,
    // A live shop gets no demo customer (its password is public) unless asked for by SEED=on.
    seed: parseFlag('SEED', setting(env, 'SEED'), gateway.mode === 'test'),
    demoCustomer: {
      email: setting(env, 'DEMO_EMAIL') ?? DEFAULT_DEMO_CUSTOMER.email,
      password: setting(env, 'DEMO_PASSWORD') ?? DEFAULT_DEMO_CUSTOMER.password,
    },
    webRoot: path.join(repoRoot, 'dist'),
    loginRateLimit: DEFAULT_LOGIN_RATE_LIMIT,
  };
}
