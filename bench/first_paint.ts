// Times, in headless Chromium against the shop server holding about 200 products, how long
// after its products response ends each tab paints its first card: Home as the shell opens,
// and Catalog when it is shown (tapped as the shell shows, and tapped once the page is idle):
//   npx tsx bench/first_paint.ts
// BENCH_RUNS sets the number of page loads (the medians are printed last).
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startShop } from '../e2e/support/shop';
import { fillCatalogue } from './support/catalogue';
import { median } from './support/figures';

const PRODUCTS = 200;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const IDLE_MS = 3000;
const HOLD_PRODUCTS_MS = 500;

// Watches every frame for the first card of each grid drawn on screen (a hidden tab's cards
// do not count), and notes when the Catalog tab is tapped. A string, so the bundler's helpers
// stay out of the page.
const watchPaints = `
  window.paint_ = { home: null, catalog: null, catalogTapped: null, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.paint_.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (event) => {
    const tab = event.target.closest && event.target.closest('[role="tab"]');
    if (tab && tab.getAttribute('aria-label') === 'Catalog') window.paint_.catalogTapped = performance.now();
  }, true);
  const onScreen = (grid) => {
    for (const card of document.querySelectorAll('[data-testid="' + grid + '"] [role="button"][aria-label]')) {
      const r = card.getBoundingClientRect();
      if (r.width > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(card).visibility !== 'hidden') return true;
    }
    return false;
  };
  const frame = () => {
    const now = performance.now();
    if (window.paint_.home === null && onScreen('home-products')) window.paint_.home = now;
    if (window.paint_.catalog === null && onScreen('catalog-products')) window.paint_.catalog = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

type Paints = {
  home: number | null;
  catalog: number | null;
  catalogTapped: number | null;
  longTasks: [start: number, duration: number][];
};

type PageLoad = {
  paints: Paints;
  /** When Home's and Catalog's products responses ended, in that order. */
  homeData: number;
  catalogData: number;
};

/** Opens the shop, taps the Catalog tab once `tapWhen` has happened, and waits for its card. */
async function load(
  browser: Browser,
  url: string,
  tapWhen: (page: Page) => Promise<void>,
  holdProductsMs = 0,
): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPaints);
    if (holdProductsMs > 0) {
      await page.route('**/api/products', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, holdProductsMs));
        await route.continue();
      });
    }
    await page.goto(url);
    const catalogTab = page.getByRole('tab', { name: 'Catalog' });
    await catalogTab.waitFor({ timeout: 30_000 });
    await tapWhen(page);
    await catalogTab.click();
    await page.waitForFunction('window.paint_.catalog !== null', null, { timeout: 30_000 });
    const paints = (await page.evaluate('window.paint_')) as Paints;
    const responses = (await page.evaluate(`
      performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/api/products')
        .sort((a, b) => a.startTime - b.startTime)
        .map((e) => e.responseEnd)
    `)) as number[];
    if (responses.length !== 2) throw new Error(`${responses.length} product requests`);
    return { paints, homeData: responses[0], catalogData: responses[1] };
  } finally {
    await context.close();
  }
}

type OnHome = {
  /** Home's first card, after Home's products response. */
  home: number;
  /** Catalog's first card after the tap, the page having been idle. */
  catalog: number;
  /** Long tasks from Home's products response until the tap, and when the last one ended. */
  busyMs: number;
  quietAt: number;
};

/** The shopper stays on Home, then opens the Catalog once the page has settled. */
async function stayOnHome(browser: Browser, url: string): Promise<OnHome> {
  const { paints, homeData } = await load(browser, url, async (page) => {
    await page.waitForFunction('window.paint_.home !== null', null, { timeout: 30_000 });
    await page.waitForTimeout(IDLE_MS);
  });
  const tapped = paints.catalogTapped!;
  const tasks = paints.longTasks.filter(
    ([start, duration]) => start + duration > homeData && start + duration <= tapped,
  );
  return {
    home: paints.home! - homeData,
    catalog: paints.catalog! - tapped,
    busyMs: tasks.reduce((sum, [, duration]) => sum + duration, 0),
    quietAt: Math.max(0, ...tasks.map(([start, duration]) => start + duration - homeData)),
  };
}

/**
 * The shopper taps Catalog as soon as the shell shows. The product requests are held back a
 * little, so the tap lands first and the Catalog is the tab on screen when its data comes.
 */
async function goStraightToCatalog(browser: Browser, url: string): Promise<number> {
  const { paints, catalogData } = await load(browser, url, async () => {}, HOLD_PRODUCTS_MS);
  if (paints.catalogTapped! > catalogData) throw new Error('The products came before the tap');
  return paints.catalog! - catalogData;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  const shop = await startShop({
    prepareDatabase: (databaseUrl) => fillCatalogue(databaseUrl, PRODUCTS),
  });
  const browser = await launchBrowser();
  try {
    const onHome: OnHome[] = [];
    const straight: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const home = await stayOnHome(browser, shop.url);
      const catalog = await goStraightToCatalog(browser, shop.url);
      onHome.push(home);
      straight.push(catalog);
      console.log(
        `run ${i + 1}: Home ${ms(home.home)}; Catalog tapped at once ${ms(catalog)}, ` +
          `tapped later ${ms(home.catalog)}; long tasks before that tap ${ms(home.busyMs)}, ` +
          `the last ending ${ms(home.quietAt)} after the data`,
      );
    }
    const at = (key: keyof OnHome) => ms(median(onHome.map((run) => run[key])));
    console.log(`${PRODUCTS} products, ${RUNS} runs; medians:`);
    console.log(`Home first card: ${at('home')} after its products response`);
    console.log(
      `Catalog first card, tapped as the shell shows: ${ms(median(straight))} after its ` +
        `products response`,
    );
    console.log(
      `Catalog first card, tapped ${IDLE_MS} ms after Home's: ${at('catalog')} after the tap`,
    );
    console.log(
      `Long tasks from Home's products response to that tap: ${at('busyMs')} in all, the last ` +
        `ending ${at('quietAt')} after the response`,
    );
  } finally {
    await browser.close();
    await shop.close();
  }
}

void main();
