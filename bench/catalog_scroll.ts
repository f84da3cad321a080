// Scrolls the Catalog tab through 5000 products in headless Chromium and prints frame times and
// how often the grid shows blank space:
//   npx tsx bench/catalog_scroll.ts
// The shop server is real; only its product list is swapped for a large generated one.
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startShop } from '../e2e/support/shop';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 5000);
// A fast fling: 200 px every 25 ms, about 8000 px/s.
const SCROLL_STEPS = Number(process.env.BENCH_STEPS ?? 200);
const STEP_PX = 200;
const STEP_MS = Number(process.env.BENCH_STEP_MS ?? 25);
// A gap between cards taller than this counts as a blank stretch.
const BLANK_UNITS = 100;

function catalogue(imageUrls: string[]): string {
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    _id: `bench-${i}`,
    name: `Bench product ${i}`,
    category: ['Living Room', 'Bedroom', 'Lighting', 'Decor'][i % 4],
    price: 999 + i + 0.5,
    images: [imageUrls[i % imageUrls.length]],
    rating: 4.5,
    isTrending: i % 3 === 0,
  }));
  return JSON.stringify(products);
}

// Indexes of the Catalog's products wholly on screen (hidden tabs do not count).
async function visibleProductIndexes(page: Page): Promise<number[]> {
  return (await page.evaluate(`
    [...document.querySelectorAll('div')]
      .filter((d) => /^Bench product \\d+$/.test(d.textContent ?? '') && d.children.length === 0)
      .filter((d) => getComputedStyle(d).visibility !== 'hidden')
      .filter((d) => { const r = d.getBoundingClientRect(); return r.top >= 0 && r.bottom <= innerHeight; })
      .map((d) => Number(d.textContent.split(' ')[2]))
  `)) as number[];
}

// The tallest stretch of the grid's visible area with no card in it, in units. Rows are 16
// apart, so anything much above that is a hole the list has not drawn yet.
async function largestBlankStretch(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    const grid = document.querySelector('[data-testid="catalog-products"]');
    const view = grid.getBoundingClientRect();
    const top = Math.max(0, view.top);
    const bottom = Math.min(innerHeight, view.bottom);
    const cards = [...grid.querySelectorAll('[role="button"][aria-label^="Bench product "]')]
      .map((card) => card.getBoundingClientRect())
      .filter((r) => r.height > 0 && r.bottom > top && r.top < bottom)
      .sort((a, b) => a.top - b.top);
    let reached = top;
    let largest = 0;
    for (const r of cards) {
      largest = Math.max(largest, r.top - reached);
      reached = Math.max(reached, r.bottom);
    }
    return Math.max(largest, bottom - reached);
  })()`)) as number;
}

async function main() {
  const shop = await startShop();
  const browser = await launchBrowser();
  try {
    const seeded = (await (await fetch(`${shop.apiUrl}/products`)).json()) as {
      images: string[];
    }[];
    const body = catalogue(seeded.flatMap((p) => p.images));
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.route('**/api/products', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(shop.url);
    await page.getByRole('tab', { name: 'Catalog' }).click({ timeout: 20_000 });
    await page.getByText('Bench product 0', { exact: true }).last().waitFor();

    // Record every frame's length while the wheel scrolls down the grid. A string, so the
    // bundler's helpers stay out of the page.
    await page.evaluate(`
      window.frames_ = [];
      let last = performance.now();
      const tick = (now) => { window.frames_.push(now - last); last = now; requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    `);
    await page.mouse.move(200, 500);
    const started = Date.now();
    let blank = 0;
    let holes = 0;
    let largestHole = 0;
    for (let i = 0; i < SCROLL_STEPS; i++) {
      await page.mouse.wheel(0, STEP_PX);
      await page.waitForTimeout(STEP_MS);
      if (i % 5 !== 4) continue;
      if ((await visibleProductIndexes(page)).length === 0) blank += 1;
      const hole = await largestBlankStretch(page);
      if (hole > BLANK_UNITS) holes += 1;
      largestHole = Math.max(largestHole, hole);
    }
    const seconds = (Date.now() - started) / 1000;
    const frames = (await page.evaluate('window.frames_')) as number[];
    if (process.env.BENCH_SHOT) {
      await page.waitForTimeout(Number(process.env.BENCH_SHOT_WAIT ?? 1000));
      await page.screenshot({ path: process.env.BENCH_SHOT });
    }
    const reached = Math.max(...(await visibleProductIndexes(page)));
    frames.sort((a, b) => a - b);
    const at = (q: number) => frames[Math.min(frames.length - 1, Math.floor(q * frames.length))];
    const long = frames.filter((f) => f > 50).length;
    console.log(
      `Catalog grid, ${PRODUCTS} products, ${SCROLL_STEPS} wheel steps of ${STEP_PX} px every ${STEP_MS} ms`,
    );
    console.log(
      `frames: ${frames.length} in ${seconds.toFixed(1)} s; product ${reached} on screen`,
    );
    console.log(
      `frame time p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${frames[frames.length - 1].toFixed(1)} ms`,
    );
    console.log(`frames over 50 ms (stalls): ${long}`);
    console.log(`samples with no product drawn on screen: ${blank} of ${SCROLL_STEPS / 5}`);
    console.log(
      `samples with a blank stretch over ${BLANK_UNITS} units: ${holes} of ${SCROLL_STEPS / 5}; largest ${largestHole.toFixed(0)} units`,
    );
  } finally {
    await browser.close();
    await shop.close();
  }
}

void main();
