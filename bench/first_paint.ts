// Times, in headless Chromium against the shop server holding about 200 products, how long
// after its products response ends each tab paints its first card: Home as the shell opens,
// and Catalog when it is shown (tapped as the shell shows, and tapped once the page is idle),
// beside a plain-DOM page on the same server drawing the same products the plainest way:
//   npx tsx bench/first_paint.ts [--cpu 4]
// --cpu N slows Chromium's CPU N times, as on a mid-range phone. Each round loads the plain page,
// Home, Catalog and the plain page again (A B B A); BENCH_RUNS sets the rounds (default 5).
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startShop } from '../e2e/support/shop';
import { fillCatalogue } from './support/catalogue';
import { median, summary } from './support/figures';

const PRODUCTS = 200;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const IDLE_MS = 3000;
const cpuFlag = process.argv.indexOf('--cpu');
const CPU_SLOWDOWN = cpuFlag >= 0 ? Number(process.argv[cpuFlag + 1]) : 1;
// The address, on the shop's own origin, that serves the plain page.
const PLAIN_PATH = '/bench-plain-products.html';
// With the CPU slowed 4×, each tab's first card over the plain page's of its round.
const FIRST_CARD_BUDGET = 1.5;

// Watches every frame for the first card of each grid drawn on screen (a hidden tab's cards
// do not count), tells the bench through the console, and notes when the Catalog tab is
// tapped. A string, so the bundler's helpers stay out of the page.
const watchPaints = `
  window.paint_ = { home: null, catalog: null, plain: null, catalogTapped: null, longTasks: [] };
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
    for (const [key, grid] of [['home', 'home-products'], ['catalog', 'catalog-products'], ['plain', 'plain-products']]) {
      if (window.paint_[key] === null && onScreen(grid)) {
        window.paint_[key] = now;
        console.debug('first card: ' + key);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

// The baseline: fetch the products and draw every card as plain elements, two to a row, each
// with its picture, name, category and price.
const plainPage = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; background: #F8F4E9; font-family: sans-serif; }
  main { display: grid; grid-template-columns: 1fr 1fr; gap: 16px; padding: 16px; }
  .card { background: white; border-radius: 16px; overflow: hidden; aspect-ratio: 0.72; display: flex; flex-direction: column; }
  .card img { flex: 1; min-height: 0; width: 100%; object-fit: cover; background: #eee; }
  .card p { margin: 4px 12px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
</style></head>
<body><main data-testid="plain-products"></main>
<script>
  fetch('/api/products').then((r) => r.json()).then((products) => {
    const grid = document.querySelector('main');
    for (const p of products) {
      const card = document.createElement('div');
      card.className = 'card';
      card.setAttribute('role', 'button');
      card.setAttribute('aria-label', p.name);
      const img = document.createElement('img');
      img.src = (p.images && p.images[0]) || '';
      card.append(img);
      for (const text of [p.name, p.category, '\u20b9' + Math.round(p.price)]) {
        const line = document.createElement('p');
        line.textContent = text;
        card.append(line);
      }
      grid.append(card);
    }
  });
</script></body></html>`;

type Paints = {
  home: number | null;
  catalog: number | null;
  plain: number | null;
  catalogTapped: number | null;
  longTasks: [start: number, duration: number][];
};

type PageLoad = {
  paints: Paints;
  /** When each products response ended, in order. */
  productResponses: number[];
};

/** The longest task that ended between the products response and the first card (0 if none). */
const longestBetween = (paints: Paints, data: number, card: number) =>
  Math.max(
    0,
    ...paints.longTasks.filter(([s, d]) => s + d > data && s + d <= card).map(([, d]) => d),
  );

type Grid = 'home' | 'catalog' | 'plain';

/**
 * Resolves when the watcher reports `grid`'s first card. The bench waits through the console
 * rather than by polling the page (Playwright's role queries and its injected script), so
 * nothing of the bench's own runs on the slowed page between the data and the card.
 */
function firstCard(page: Page, grid: Grid): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === `first card: ${grid}`,
    timeout: 60_000,
  });
}

/** A phone-sized page with the paint watcher, its CPU slowed as asked. */
async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(watchPaints);
  if (CPU_SLOWDOWN !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return page;
}

async function productResponses(page: Page): Promise<number[]> {
  return (await page.evaluate(`
    performance.getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/api/products')
      .sort((a, b) => a.startTime - b.startTime)
      .map((e) => e.responseEnd)
  `)) as number[];
}

/**
 * Opens the shop, taps the Catalog tab once `tapWhen` (started before the page opens) has
 * happened, and waits for its card. With `holdProducts`, the product responses wait until the
 * tap has landed.
 */
async function load(
  browser: Browser,
  url: string,
  tapWhen: (page: Page) => Promise<void>,
  holdProducts = false,
): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await phonePage(context);
    let tapLanded = () => {};
    const tapped = new Promise<void>((resolve) => (tapLanded = resolve));
    if (holdProducts) {
      await page.route('**/api/products', async (route) => {
        await tapped;
        await route.continue();
      });
    }
    const catalogCard = firstCard(page, 'catalog');
    const tapTime = tapWhen(page);
    await page.goto(url);
    await tapTime;
    await page.getByRole('tab', { name: 'Catalog' }).click({ timeout: 60_000 });
    tapLanded();
    await catalogCard;
    const paints = (await page.evaluate('window.paint_')) as Paints;
    const responses = await productResponses(page);
    if (responses.length !== 2) throw new Error(`${responses.length} product requests`);
    return { paints, productResponses: responses };
  } finally {
    await context.close();
  }
}

type PlainLoad = { card: number; longestTask: number };

/** The plain page: its first card after its products response. */
async function loadPlain(browser: Browser, url: string): Promise<PlainLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await phonePage(context);
    await page.route(`**${PLAIN_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: plainPage }),
    );
    const card = firstCard(page, 'plain');
    await page.goto(`${url}${PLAIN_PATH}`);
    await card;
    const paints = (await page.evaluate('window.paint_')) as Paints;
    const [data] = await productResponses(page);
    return { card: paints.plain! - data, longestTask: longestBetween(paints, data, paints.plain!) };
  } finally {
    await context.close();
  }
}

type OnHome = {
  /** Home's first card, after Home's products response. */
  home: number;
  /** The longest task from Home's products response to its first card. */
  longestBeforeHome: number;
  /** Catalog's first card after the tap, the page having been idle. */
  catalog: number;
  /** Long tasks from Home's products response until the tap, and when the last one ended. */
  busyMs: number;
  quietAt: number;
};

/** The shopper stays on Home, then opens the Catalog once the page has settled. */
async function stayOnHome(browser: Browser, url: string): Promise<OnHome> {
  const {
    paints,
    productResponses: [homeData],
  } = await load(browser, url, async (page) => {
    await firstCard(page, 'home');
    await page.waitForTimeout(IDLE_MS);
  });
  const tapped = paints.catalogTapped!;
  const tasks = paints.longTasks.filter(
    ([start, duration]) => start + duration > homeData && start + duration <= tapped,
  );
  return {
    home: paints.home! - homeData,
    longestBeforeHome: longestBetween(paints, homeData, paints.home!),
    catalog: paints.catalog! - tapped,
    busyMs: tasks.reduce((sum, [, duration]) => sum + duration, 0),
    quietAt: Math.max(0, ...tasks.map(([start, duration]) => start + duration - homeData)),
  };
}

type StraightToCatalog = { catalog: number; longestBeforeCatalog: number };

/**
 * The shopper taps Catalog as soon as the shell shows. The product responses are held back
 * until the tap has landed, so the Catalog is the tab on screen when its data comes.
 */
async function goStraightToCatalog(browser: Browser, url: string): Promise<StraightToCatalog> {
  const {
    paints,
    productResponses: [, catalogData],
  } = await load(browser, url, async () => {}, true);
  if (paints.catalogTapped! > catalogData) throw new Error('The products came before the tap');
  return {
    catalog: paints.catalog! - catalogData,
    longestBeforeCatalog: longestBetween(paints, catalogData, paints.catalog!),
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const msRange = (values: number[]) => summary(values, 0, ' ms');

async function main() {
  const shop = await startShop({
    prepareDatabase: (databaseUrl) => fillCatalogue(databaseUrl, PRODUCTS),
  });
  const browser = await launchBrowser();
  try {
    const onHome: OnHome[] = [];
    const straight: StraightToCatalog[] = [];
    const plain: PlainLoad[] = [];
    // Each round's two app loads sit between two plain ones, so both share the machine's mood.
    const roundPlain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const before = await loadPlain(browser, shop.url);
      const home = await stayOnHome(browser, shop.url);
      const catalog = await goStraightToCatalog(browser, shop.url);
      const after = await loadPlain(browser, shop.url);
      onHome.push(home);
      straight.push(catalog);
      plain.push(before, after);
      roundPlain.push((before.card + after.card) / 2);
      console.log(
        `round ${i + 1}: plain page ${ms(before.card)} and ${ms(after.card)}; Home ${ms(home.home)}; ` +
          `Catalog tapped at once ${ms(catalog.catalog)}, tapped later ${ms(home.catalog)}; ` +
          `longest task before Home's card ${ms(home.longestBeforeHome)}, before Catalog's ` +
          `${ms(catalog.longestBeforeCatalog)}; long tasks before the later tap ${ms(home.busyMs)}, ` +
          `the last ending ${ms(home.quietAt)} after the data`,
      );
    }
    const ratio = (values: number[]) =>
      summary(
        values.map((value, i) => value / roundPlain[i]),
        2,
        '×',
      );
    const homes = onHome.map((run) => run.home);
    const catalogs = straight.map((run) => run.catalog);
    const slowdown = CPU_SLOWDOWN === 1 ? 'CPU not slowed' : `CPU slowed ${CPU_SLOWDOWN}×`;
    console.log(`${PRODUCTS} products, ${RUNS} rounds, ${slowdown}; median (range):`);
    console.log(
      `plain-DOM page's first card: ${msRange(plain.map((run) => run.card))} after its ` +
        `products response; its longest task before it ${msRange(plain.map((run) => run.longestTask))}`,
    );
    console.log(
      `Home first card: ${msRange(homes)} after its products response, ${ratio(homes)} the ` +
        `plain page of its round`,
    );
    console.log(
      `Catalog first card, tapped as the shell shows: ${msRange(catalogs)} after its products ` +
        `response, ${ratio(catalogs)} the plain page of its round`,
    );
    console.log(
      `Longest task from the products response to the first card: Home ${msRange(onHome.map((r) => r.longestBeforeHome))}, ` +
        `Catalog ${msRange(straight.map((r) => r.longestBeforeCatalog))}`,
    );
    console.log(
      `Catalog first card, tapped ${IDLE_MS} ms after Home's: ` +
        `${msRange(onHome.map((run) => run.catalog))} after the tap`,
    );
    console.log(
      `Long tasks from Home's products response to that tap: ` +
        `${ms(median(onHome.map((run) => run.busyMs)))} in all (median), the last ending ` +
        `${ms(median(onHome.map((run) => run.quietAt)))} after the response`,
    );
    if (CPU_SLOWDOWN === 4) {
      const met = (values: number[]) =>
        median(values.map((value, i) => value / roundPlain[i])) <= FIRST_CARD_BUDGET
          ? 'met'
          : 'NOT met';
      console.log(
        `budget: first card ≤ ${FIRST_CARD_BUDGET}× the plain page's: Home ${met(homes)}, ` +
          `Catalog ${met(catalogs)}`,
      );
    }
  } finally {
    await browser.close();
    await shop.close();
  }
}

void main();
