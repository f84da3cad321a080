import createCache, { type EmotionCache } from '@emotion/cache';

// The page's Content-Security-Policy admits only styles that carry the nonce the server
// wrote into this answer's page, so every style Material UI writes carries it too.
export function nonceStyleCache(): EmotionCache {
  const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;
  return createCache({ key: 'lv', nonce });
}
