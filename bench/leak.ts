// Opens product pages, adds each product to the bag and closes the page again in headless Chromium against the shop server and prints the
// DOM nodes and event listeners each visit leaves alive after forced garbage collection:
//   npx tsx bench/leak.ts
// BENCH_VISITS sets the visits counted (default 50), after BENCH_WARM_UP visits (default 10)
// that fill caches once. 0 retained per visit is the goal.
import type { CDPSession, Locator, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startShop } from '../e2e/support/shop';

const VISITS = Number(process.env.BENCH_VISITS ?? 50);
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 10);
// Seeded products, opened in turn so that pictures and pages differ from visit to visit.
const PRODUCTS = ['Aria Velvet Sofa', 'Noor Accent Chair', 'Walnut Coffee Table'];
// Pages are opened from both product grids in turn.
const TABS = ['Home', 'Catalog'];

type Counters = { documents: number; nodes: number; jsEventListeners: number };

const shown = (locator: Locator) => locator.filter({ visible: true });

/** What stays alive once every garbage collection has run. */
async function countersAfterGc(cdp: CDPSession): Promise<Counters> {
  // Twice: the first pass frees objects whose finalisers keep others until the next one.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')) as Counters;
}

/** One visit from the given tab: open the product, use its page, close it. */
async function visit(page: Page, tab: string, name: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await shown(page.getByRole('button', { name })).first().click();
  await shown(page.getByRole('button', { name: 'Add to cart' })).click();
  await page.getByText('Added to Cart').first().waitFor();
  await shown(page.getByRole('button', { name: 'Add to wishlist' })).click();
  await shown(page.getByRole('button', { name: 'Remove from wishlist' })).click();
  await page.mouse.wheel(0, 600);
  await shown(page.getByRole('button', { name: 'Back' })).click();
  await page.getByRole('button', { name: 'Add to cart' }).waitFor({ state: 'detached' });
  // Let the closing transition and any idle work end before the next visit.
  await page.waitForTimeout(300);
}

async function main() {
  const shop = await startShop();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(shop.url);
    for (const name of PRODUCTS) await shown(page.getByRole('button', { name })).first().waitFor();
    const nth = (i: number) => visit(page, TABS[i % TABS.length], PRODUCTS[i % PRODUCTS.length]);
    for (let i = 0; i < WARM_UP; i++) await nth(i);
    const before = await countersAfterGc(cdp);
    for (let i = 0; i < VISITS; i++) await nth(i);
    const after = await countersAfterGc(cdp);
    const perVisit = (key: keyof Counters) => ((after[key] - before[key]) / VISITS).toFixed(2);
    console.log(
      `after ${WARM_UP} visits: ${before.nodes} nodes, ${before.jsEventListeners} listeners, ` +
        `${before.documents} documents; after ${VISITS} more: ${after.nodes} nodes, ` +
        `${after.jsEventListeners} listeners, ${after.documents} documents`,
    );
    console.log(
      `retained per product page opened and closed: ${perVisit('nodes')} DOM nodes, ` +
        `${perVisit('jsEventListeners')} listeners (goal 0)`,
    );
  } finally {
    await browser.close();
    await shop.close();
  }
}

void main();
