// Times, in headless Chromium against the shop server holding about 200 products, how long
// after its products response ends each tab paints its first card: Home as the shell opens,
// and Catalog when it is shown (tapped at once, and tapped once the page is idle):
//   npx tsx bench/first_paint.ts
// BENCH_RUNS sets the number of page loads (the medians are printed last).
import { sql } from 'kysely';
import type { Browser } from 'playwright-core';

import { DEFAULT_DEMO_CUSTOMER } from '../server/src/config';
import { openDatabase } from '../server/src/db/connect';
import { migrateToLatest } from '../server/src/db/migrations';
import { seedDemoData } from '../server/src/seed/seed';
import { launchBrowser } from '../e2e/support/browser';
import { startShop } from '../e2e/support/shop';

const PRODUCTS = 200;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const IDLE_MS = 3000;

/** The demo shop, its products copied until the catalogue holds PRODUCTS of them. */
async function fillCatalogue(databaseUrl: string): Promise<void> {
  const { db } = openDatabase(databaseUrl);
  try {
    await migrateToLatest(db);
    await seedDemoData(db, DEFAULT_DEMO_CUSTOMER);
    const seeded = await db.selectFrom('products').selectAll().orderBy('position').execute();
    const copies = Array.from({ length: PRODUCTS - seeded.length }, (_, i) => {
      const original = seeded[i % seeded.length];
      const copy = Math.floor(i / seeded.length) + 2;
      return {
        ...original,
        id: `${original.id}-${copy}`,
        name: `${original.name} ${copy}`,
        position: seeded.length + i,
      };
    });
    await db.insertInto('products').values(copies).execute();
    const { count } = await db
      .selectFrom('products')
      .select(sql<number>`count(*)`.as('count'))
      .executeTakeFirstOrThrow();
    if (Number(count) !== PRODUCTS) throw new Error(`The catalogue holds ${count} products`);
  } finally {
    await db.destroy();
  }
}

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

type Run = {
  /** Home's first card, after Home's products response. */
  home: number;
  /** Catalog's first card, after the later of its products response and the tap. */
  catalog: number;
  /** Long tasks from Home's products response until the tap, and when the last one ended. */
  longTasks: number;
  busyMs: number;
  quietAt: number;
};

/** One page load; the Catalog is tapped `tapAfterMs` after Home's first card. */
async function measure(browser: Browser, url: string, tapAfterMs: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPaints);
    await page.goto(url);
    await page.waitForFunction('window.paint_.home !== null', null, { timeout: 30_000 });
    await page.waitForTimeout(tapAfterMs);
    await page.getByRole('tab', { name: 'Catalog' }).click();
    await page.waitForFunction('window.paint_.catalog !== null', null, { timeout: 30_000 });
    const paints = (await page.evaluate('window.paint_')) as Paints;
    const responses = (await page.evaluate(`
      performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/api/products')
        .sort((a, b) => a.startTime - b.startTime)
        .map((e) => e.responseEnd)
    `)) as number[];
    if (responses.length !== 2) throw new Error(`${responses.length} product requests`);
    const [homeData, catalogData] = responses;
    const tapped = paints.catalogTapped!;
    const tasks = paints.longTasks.filter(
      ([start, duration]) => start + duration > homeData && start + duration <= tapped,
    );
    return {
      home: paints.home! - homeData,
      catalog: paints.catalog! - Math.max(catalogData, tapped),
      longTasks: tasks.length,
      busyMs: tasks.reduce((sum, [, duration]) => sum + duration, 0),
      quietAt: Math.max(0, ...tasks.map(([start, duration]) => start + duration - homeData)),
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  const shop = await startShop({ prepareDatabase: fillCatalogue });
  const browser = await launchBrowser();
  try {
    const atOnce: Run[] = [];
    const idle: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await measure(browser, shop.url, 0);
      const later = await measure(browser, shop.url, IDLE_MS);
      atOnce.push(run);
      idle.push(later);
      console.log(
        `run ${i + 1}: Home ${ms(run.home)}; Catalog tapped at once ${ms(run.catalog)}, ` +
          `tapped when idle ${ms(later.catalog)}; before that tap ${later.longTasks} long ` +
          `tasks, ${ms(later.busyMs)} in all, the last ending ${ms(later.quietAt)} after the data`,
      );
    }
    const at = (runs: Run[], key: keyof Run) => ms(median(runs.map((run) => run[key])));
    console.log(`${PRODUCTS} products, ${RUNS} runs; medians, from the products response's end:`);
    console.log(`Home first card: ${at(atOnce, 'home')}`);
    console.log(`Catalog first card, tapped as Home's cards appear: ${at(atOnce, 'catalog')}`);
    console.log(
      `Catalog first card, tapped ${IDLE_MS} ms later: ${at(idle, 'catalog')} (from the tap)`,
    );
    console.log(
      `Long tasks in those ${IDLE_MS} ms: ${at(idle, 'busyMs')} in all, the last ending ` +
        `${at(idle, 'quietAt')} after the data`,
    );
  } finally {
    await browser.close();
    await shop.close();
  }
}

void main();
