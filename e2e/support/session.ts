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
 * One shop and one phone-sized page for the tests of the calling suite, started before its
 * first test and closed after its last. Read the session inside tests, once `before` has run.
 */
export function useShopSession(options: ShopOptions = {}): () => ShopSession {
  let shop: Shop | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;

  before(async () => {
    shop = await startShop(options);
    browser = await launchBrowser();
    page = await browser.newPage(PHONE);
  });

  after(async () => {
    await browser?.close();
    await shop?.close();
  });

  return () => {
    if (!shop || !page || !browser) throw new Error('The shop session has not started');
    const started = browser;
    return { shop, page, newPage: () => started.newPage(PHONE) };
  };
}
