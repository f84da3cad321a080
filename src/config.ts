/**
 * Deployment settings, fixed when the app is built (EXPO_PUBLIC_* are inlined by the bundler).
 * The defaults work with the local shop server.
 */
export type AppConfig = {
  apiBaseUrl: string;
  upiPayeeAddress: string;
  placeholderEmail: string;
  placeholderImageUrl: string;
  googleLogoUrl: string;
  googlePlaceholderToken: string;
  /** The payment gateway's web checkout script, loaded by the web build when a sheet opens. */
  checkoutScriptUrl: string;
};

const LOCAL_SERVER = 'http://127.0.0.1:4000';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** Parses `value` and refuses plain http off the device. */
function secureUrl(setting: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${setting} is not a valid URL: "${value}"`);
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopback) {
    throw new ConfigError(
      `${setting} must use https (plain http only on a loopback host): "${value}"`,
    );
  }
  return url;
}

/** Refuses a base URL that would send customers' data in the clear off the device. */
export function checkApiBaseUrl(value: string): string {
  secureUrl('EXPO_PUBLIC_API_BASE_URL', value);
  if (value.endsWith('/')) {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE_URL must not end with "/": "${value}"`);
  }
  return value;
}

/** The payee address goes into a payment link, so it must not be able to add parameters. */
export function checkUpiPayeeAddress(value: string): string {
  if (value.length === 0 || /[&#?%\s]/.test(value)) {
    throw new ConfigError(`EXPO_PUBLIC_UPI_PAYEE_ADDRESS is not a plain UPI address: "${value}"`);
  }
  return value;
}

/**
 * The script runs with the shop page's rights, so it must come over https (or loopback);
 * by default it is the shop server's own test gateway, beside the API.
 */
export function checkoutScriptUrl(configured: string | undefined, apiBaseUrl: string): string {
  if (configured === undefined) return `${new URL(apiBaseUrl).origin}/gateway/checkout.js`;
  secureUrl('EXPO_PUBLIC_CHECKOUT_SCRIPT_URL', configured);
  return configured;
}

export function loadConfig(env: Record<string, string | undefined>): AppConfig {
  const apiBaseUrl = checkApiBaseUrl(env.EXPO_PUBLIC_API_BASE_URL ?? `${LOCAL_SERVER}/api`);
  return {
    apiBaseUrl,
    upiPayeeAddress: checkUpiPayeeAddress(env.EXPO_PUBLIC_UPI_PAYEE_ADDRESS ?? 'larkvale@upi'),
    placeholderEmail: env.EXPO_PUBLIC_PLACEHOLDER_EMAIL ?? 'customer@larkvale.example',
    placeholderImageUrl:
      env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL ?? `${LOCAL_SERVER}/images/placeholder.png`,
    googleLogoUrl: env.EXPO_PUBLIC_GOOGLE_LOGO_URL ?? `${LOCAL_SERVER}/images/google_logo.png`,
    googlePlaceholderToken: env.EXPO_PUBLIC_GOOGLE_PLACEHOLDER_TOKEN ?? 'google-signin-tok',
    checkoutScriptUrl: checkoutScriptUrl(env.EXPO_PUBLIC_CHECKOUT_SCRIPT_URL, apiBaseUrl),
  };
}

let cached: AppConfig | null = null;

/** The app's settings; throws a ConfigError naming the bad setting. */
export function appConfig(): AppConfig {
  // Each name is spelled out so the bundler can inline it.
  cached ??= loadConfig({
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_UPI_PAYEE_ADDRESS: process.env.EXPO_PUBLIC_UPI_PAYEE_ADDRESS,
    EXPO_PUBLIC_PLACEHOLDER_EMAIL: process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL,
    EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
    EXPO_PUBLIC_GOOGLE_LOGO_URL: process.env.EXPO_PUBLIC_GOOGLE_LOGO_URL,
    EXPO_PUBLIC_GOOGLE_PLACEHOLDER_TOKEN: process.env.EXPO_PUBLIC_GOOGLE_PLACEHOLDER_TOKEN,
    EXPO_PUBLIC_CHECKOUT_SCRIPT_URL: process.env.EXPO_PUBLIC_CHECKOUT_SCRIPT_URL,
  });
  return cached;
}
