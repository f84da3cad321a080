// Opens product pages from Home and Catalog as a shopper does (scrolls the list down, opens the
// card in the middle, adds the product to the bag, closes the page, scrolls on) in headless
// Chromium against the shop server, and prints the DOM nodes and event listeners each visit
// leaves alive after forced garbage collection, over the run and round by round:
//   npx tsx bench/leak.ts
// BENCH_VISITS sets the visits counted (default 48), after BENCH_WARM_UP visits (default 12)
// that fill caches once; both are best a multiple of a round's 6 visits. 0 retained per visit
// is the goal.
import type { CDPSession, Page } from 'playwright-core';

import { cardInMiddle, scrollList } from '../e2e/support/list';
import { startShop } from '../e2e/support/shop';
import { launchBrowser } from '../e2e/support/browser';
import { shown } from '../e2e/support/shopper';
import { fillCatalogue } from './support/catalogue';
import { summary } from './support/figures';

const VISITS = Number(process.env.BENCH_VISITS ?? 48);
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 12);
// A long catalogue, scrolled into at depths that differ from visit to visit, so that rows are
// built and dropped and the pages opened differ.
const PRODUCTS = 200;
const DEPTHS_PX = [2400, 6000, 4000];
// Pages are opened from both product grids in turn.
const LISTS = [
  { tab: 'Home', grid: 'home-products' },
  { tab: 'Catalog', grid: 'catalog-products' },
];
const ROUND = LISTS.length * DEPTHS_PX.length;

type Counters = { documents: number; nodes: number; jsEventListeners: number };

/** What stays alive once every garbage collection has run. */
async function countersAfterGc(cdp: CDPSession): Promise<Counters> {
  // Twice: the first pass frees objects whose finalisers keep others until the next one.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')) as Counters;
}

/**
 * One visit: the list scrolled down, the product in the middle opened, its page used and
 * closed, then the list scrolled back up to its top.
 */
async function visit(page: Page, nth: number): Promise<void> {
  const { tab, grid } = LISTS[nth % LISTS.length];
  const depth = DEPTHS_PX[Math.floor(nth / LISTS.length) % DEPTHS_PX.length];
  await page.getByRole('tab', { name: tab }).click();
  await scrollList(page, grid, depth);
  const card = await cardInMiddle(page, grid);
  await shown(page.getByRole('button', { name: card, exact: true })).click();
  await shown(page.getByRole('button', { name: 'Add to cart' })).click();
  await page.getByText('Added to Cart').first().waitFor();
  await shown(page.getByRole('button', { name: 'Add to wishlist' })).click();
  await shown(page.getByRole('button', { name: 'Remove from wishlist' })).click();
  await page.mouse.wheel(0, 600);
  await shown(page.getByRole('button', { name: 'Back' })).click();
  await page.getByRole('button', { name: 'Add to cart' }).waitFor({ state: 'detached' });
  // The list is where it was, so the card opened is on screen again.
  await shown(page.getByRole('button', { name: card, exact: true })).waitFor({ timeout: 5_000 });
  // Up past the top, so that every visit begins there.
  await scrollList(page, grid, -depth - 800);
  // Let any idle work end before the next visit.
  await page.waitForTimeout(300);
}

async function main() {
  const shop = await startShop({
    prepareDatabase: (databaseUrl) => fillCatalogue(databaseUrl, PRODUCTS),
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(shop.url);
    await shown(page.getByTestId('home-products').getByRole('button').first()).waitFor({
      timeout: 20_000,
    });
    for (let i = 0; i < WARM_UP; i++) await visit(page, i);
    const before = await countersAfterGc(cdp);
    // Counted after each round of a visit from every list at every depth, so that every count
    // finds the page as the last one did: the same tab on screen, the same product last opened.
    const counted: Counters[] = [before];
    for (let i = 0; i < VISITS; i++) {
      await visit(page, WARM_UP + i);
      if ((i + 1) % ROUND === 0) counted.push(await countersAfterGc(cdp));
    }
    const after = await countersAfterGc(cdp);
    const perVisit = (key: keyof Counters) => ((after[key] - before[key]) / VISITS).toFixed(2);
    const roundByRound = (key: keyof Counters) =>
      summary(
        counted.slice(1).map((counters, i) => (counters[key] - counted[i][key]) / ROUND),
        1,
      );
    console.log(
      `${PRODUCTS} products, lists scrolled ${DEPTHS_PX.join(', ')} px down and back up around each visit`,
    );
    console.log(
      `after ${WARM_UP} visits: ${before.nodes} nodes, ${before.jsEventListeners} listeners, ` +
        `${before.documents} documents; after ${VISITS} more: ${after.nodes} nodes, ` +
        `${after.jsEventListeners} listeners, ${after.documents} documents`,
    );
    console.log(
      `per visit, round by round, median (range): ${roundByRound('nodes')} DOM nodes, ` +
        `${roundByRound('jsEventListeners')} listeners`,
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
