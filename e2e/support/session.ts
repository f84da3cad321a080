import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { startShop, type Shop, type ShopOptions } from './shop';

export type ShopSession = {
  shop: Shop;
  page: Page;
  /** A further phone-sized page with storage and history of its own, for one journey. */
  newPage: () => Promise<Page>;
};

const PHONE = { viewport: { width: 412, height: 915 } };

/**
 * Records what the page's Content-Security-Policy refused: Chromium tells each refusal on
 * the console.
 */
function watchPolicy(page: Page, refused: string[]): Page {
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
      refused.push(message.text());
    }
  });
  return page;
}

/**
 * One shop and one phone-sized page for the tests of the calling suite, started before its
 * first test and closed after its last. Read the session inside tests, once `before` has run.
 */
export function useShopSession(options: ShopOptions = {}): () => ShopSession {
  let shop: Shop | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  // The shop's pages load nothing their policy refuses, on any journey.
  const refused: string[] = [];

  before(async () => {
    shop = await startShop(options);
    browser = await launchBrowser();
    page = watchPolicy(await browser.newPage(PHONE), refused);
  });

  after(async () => {
    await browser?.close();
    await shop?.close();
    assert.deepEqual(refused, []);
  });

  return () => {
    if (!shop || !page || !browser) throw new Error('The shop session has not started');
    const started = browser;
    return {
      shop,
      page,
      newPage: async () => watchPolicy(await started.newPage(PHONE), refused),
    };
  };
}
