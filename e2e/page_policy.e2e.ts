/*
 * Checks the framing ban from both sides: the headers a shop page is served with, and what the
 * browser does when another page embeds the shop. The tests share one shop and one browser, and
 * each opens and closes a page of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { startShop, type Shop } from './support/shop';

// Every other journey runs under the pages' policy too, and fails on what it refuses
// (support/session.ts); here, what the policy keeps out.
describe('the shop’s pages', () => {
  let shop: Shop;
  let browser: Browser;
  before(async () => {
    shop = await startShop();
    browser = await launchBrowser();
  });
  after(async () => {
    // Either variable is still undefined if start-up failed before setting it.
    await browser?.close();
    await shop?.close();
  });

  it('come with a policy that lets no one frame them', async () => {
    const page = await browser.newPage();
    const response = await page.goto(`${shop.url}/catalog`);
    assert.ok(response !== null);
    const headers = response.headers();
    assert.equal(headers['x-frame-options'], 'DENY');
    // The pattern wants the whole directive, so a longer list that merely begins with 'none' does
    // not match.
    assert.match(headers['content-security-policy'] ?? '', /(^|; )frame-ancestors 'none'(;|$)/);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
    await page.close();
  });

  it('do not open inside another page', async () => {
    const page = await browser.newPage();
    const refusals: string[] = [];
    // Listening starts before the content is set, or the refusal could be logged unheard.
    page.on('console', (message) => refusals.push(message.text()));
    await page.setContent(`<iframe title="Framed shop" src="${shop.url}"></iframe>`);
    const framed = page.frameLocator('iframe[title="Framed shop"]');
    await page.waitForFunction(() => document.querySelector('iframe') !== null);
    await page.waitForLoadState('load');
    // A count of zero alone could also mean a frame that failed for another reason; the console
    // text ties it to the policy.
    assert.equal(await framed.getByRole('tab', { name: 'Home' }).count(), 0);
    assert.ok(
      refusals.some((text) => text.includes("frame-ancestors 'none'")),
      refusals.join('\n'),
    );
    await page.close();
  });
});
