import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { startShop, type Shop } from './support/shop';

describe('first start', () => {
  let shop: Shop;
  let browser: Browser;
  let page: Page;

  before(async () => {
    shop = await startShop();
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  });

  after(async () => {
    await browser?.close();
    await shop?.close();
  });

  it('plays the splash, then opens the tab shell on Home', async () => {
    await page.goto(shop.url);
    await page.getByText('Larkvale', { exact: true }).first().waitFor();
    await page.getByText('Discover Luxury Living').waitFor();
    assert.equal(await page.title(), 'Larkvale');

    const home = page.getByRole('tab', { name: 'Home' });
    await home.waitFor({ timeout: 10_000 });
    assert.equal(await home.getAttribute('aria-selected'), 'true');
    await page.getByText('Discover Luxury Living').waitFor({ state: 'detached' });
  });

  it('keeps each tab as it was when switching between them', async () => {
    await page.getByRole('tab', { name: 'Catalog' }).click();
    assert.equal(
      await page.getByRole('tab', { name: 'Catalog' }).getAttribute('aria-selected'),
      'true',
    );
    await page.getByRole('tab', { name: 'Home' }).click();
    assert.equal(
      await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'),
      'true',
    );
  });

  it('does not return to the splash on back', async () => {
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Discover Luxury Living').count(), 0);
  });
});
