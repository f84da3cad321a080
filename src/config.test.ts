/*
 * Pins which settings are accepted and which stop with a ConfigError. The checks get plain strings
 * and loadConfig a hand-made environment, so process.env and the value cached by appConfig play no
 * part.
 */
import {
  ConfigError,
  checkApiBaseUrl,
  checkoutScriptUrl,
  checkUpiPayeeAddress,
  loadConfig,
} from './config';

describe('settings', () => {
  it.each([
    'https://shop.example.com/api',
    'http://127.0.0.1:4000/api',
    'http://localhost:4000/api',
    'http://[::1]:4000/api',
    'http://10.0.2.2:4000/api',
  ])('accepts the base URL %s', (url) => {
    expect(checkApiBaseUrl(url)).toBe(url);
  });

  // The lookalike host fails because the whole hostname is looked up, not a prefix. The ftp case
  // shows that a loopback host excuses plain http only.
  it.each([
    ['plain http to another host', 'http://shop.example.com/api'],
    ['plain http to a private address', 'http://192.168.1.5:4000/api'],
    ['a host that only starts like loopback', 'http://127.0.0.1.example.com/api'],
    ['another scheme', 'ftp://127.0.0.1/api'],
    ['a trailing slash', 'https://shop.example.com/api/'],
    ['no URL at all', 'shop'],
  ])('refuses %s with a message naming the setting', (_why, url) => {
    expect(() => checkApiBaseUrl(url)).toThrow(ConfigError);
    expect(() => checkApiBaseUrl(url)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  it.each(['shop@upi&am=1', 'shop@upi#x', 'shop@upi?x', 'shop%40upi', 'shop @upi', ''])(
    'refuses the payee address %j',
    (address) => {
      expect(() => checkUpiPayeeAddress(address)).toThrow(ConfigError);
    },
  );

  it('has working defaults for the local shop server', () => {
    // With nothing set, each field falls back to its default, and the defaults pass through the
    // same checks.
    const config = loadConfig({});
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:4000/api');
    expect(config.googlePlaceholderToken).toHaveLength(17);
  });

  // The default keeps only the origin of the API address, so its /api path is dropped before
  // /gateway/checkout.js is added.
  it.each([
    [
      'the API origin by default',
      undefined,
      'https://shop.example.com/api',
      'https://shop.example.com/gateway/checkout.js',
    ],
    [
      'the configured address',
      'https://checkout.razorpay.com/v1/checkout.js',
      'http://127.0.0.1:4000/api',
      'https://checkout.razorpay.com/v1/checkout.js',
    ],
  ])('loads the checkout script from %s', (_case, configured, api, expected) => {
    expect(checkoutScriptUrl(configured, api)).toBe(expected);
  });

  it('refuses a checkout script over plain http to another host', () => {
    expect(() =>
      checkoutScriptUrl('http://cdn.example.com/checkout.js', 'http://127.0.0.1:4000/api'),
    ).toThrow(/EXPO_PUBLIC_CHECKOUT_SCRIPT_URL/);
  });
});
