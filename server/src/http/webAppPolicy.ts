import { hash } from 'node:crypto';

// The payment gateway the shop is set up with (PAYMENT_GATEWAY).
export type GatewayMode = 'test' | 'razorpay';

// Where the gateway's web checkout comes from: the shop's own test gateway, or Razorpay's
// script, which opens its payment page in a frame of its own.
function gatewaySources(gateway: GatewayMode, shop: string) {
  return gateway === 'test'
    ? { scripts: [shop], frames: [] }
    : { scripts: ['https://checkout.razorpay.com'], frames: ['https://api.razorpay.com'] };
}

// The page's own inline scripts, each admitted by its SHA-256, so that no other one runs.
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, body]) => `'sha256-${hash('sha256', body, 'base64')}'`,
  );
}

// The web app's pages hold a customer's token on the same origin as the back office, so
// they run only the app's own scripts (and the page's inline ones, by their hashes) and the
// gateway's, are framed by no one, and talk only to the shop. Styles may be inline: the
// page and react-native-web write theirs so; the launch screen's fonts come in the page.
export function webAppHeaders(
  gateway: GatewayMode,
  publicUrl: string,
  inlineScripts: readonly string[],
): Record<string, string> {
  const shop = new URL(publicUrl).origin;
  const { scripts, frames } = gatewaySources(gateway, shop);
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts, ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${shop}`,
    `font-src 'self' ${shop} data:`,
    `connect-src 'self' ${shop}`,
    `frame-src ${frames.length === 0 ? "'none'" : frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
