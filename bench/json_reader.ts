// The app's JSON reader (its JSON.parse path and its hand parser) beside plain JSON.parse, in
// alternating rounds (BENCH_RUNS sets how many):
//   npx tsx bench/json_reader.ts [--cpu 4]
// In node, warm: a 5000-product catalogue, parsed again and again. In Chromium, cold, as the
// app meets Home's products answer: 200 products, each round's first call in a fresh page,
// with the CPU slowed --cpu times (default 4), as on a mid-range phone.
import { join } from 'node:path';

import { build } from 'esbuild';

import { launchBrowser } from '../e2e/support/browser';
import { decodeBody } from '../src/lib/charset';
import { parseJson, parseJsonByHand, type JsonObject } from '../src/lib/json';
import { parseWithEngine } from '../src/lib/json_engine';
import { Product } from '../src/models/product';
import { summary } from './support/figures';

const PRODUCTS = 5000;
const HOME_PRODUCTS = 200;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const REPEATS = 5;
const cpuFlag = process.argv.indexOf('--cpu');
const CPU_SLOWDOWN = cpuFlag >= 0 ? Number(process.argv[cpuFlag + 1]) : 4;

function catalogue(size: number): string {
  const products = Array.from({ length: size }, (_, i) => ({
    _id: `66f0c0ffee${String(i).padStart(8, '0')}`,
    name: `Walnut Side Table ${i}`,
    description: 'Solid walnut top on a powder-coated steel frame. Wipe clean with a dry cloth.',
    price: 1299 + (i % 7) * 0.5,
    category: ['Tables', 'Chairs', 'Lighting', 'Decor'][i % 4],
    brand: 'Larkvale',
    images: [
      `https://images.larkvale.example/p/${i}/1.jpg`,
      `https://images.larkvale.example/p/${i}/2.jpg`,
    ],
    inStock: i % 5 !== 0,
    rating: (i % 50) / 10,
    isComingSoon: false,
    subCategory: 'Living room',
    stock: i % 40,
    originalPrice: 1499.0,
    reviewCount: i * 3,
    isTrending: i % 9 === 0,
    features: ['Solid walnut', 'Steel frame', 'Assembled in India'],
  }));
  return JSON.stringify(products);
}

const text = catalogue(PRODUCTS);
const bytes = new TextEncoder().encode(text);

if (parseWithEngine(text) === undefined) throw new Error('JSON.parse path declined the catalogue');

const cases: [string, () => unknown][] = [
  ['JSON.parse', () => JSON.parse(text)],
  ['hand parser', () => parseJsonByHand(text)],
  ['JSON.parse path', () => parseWithEngine(text)],
  [
    'decodeBody + parseJson + fromJson',
    () =>
      (parseJson(decodeBody(bytes, 'application/json')) as JsonObject[]).map((p) =>
        Product.fromJson(p),
      ),
  ],
];

/** Mean milliseconds of one call over a few back-to-back calls. */
function time(run: () => unknown): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < REPEATS; i++) run();
  return Number(process.hrtime.bigint() - start) / 1e6 / REPEATS;
}

/** Indexes of the cases in round `round`: forward, then backward, so none always follows another. */
function order(count: number, round: number): number[] {
  const indexes = Array.from({ length: count }, (_, i) => i);
  return round % 2 === 1 ? indexes.reverse() : indexes;
}

/** Each case's times, and their ratios to JSON.parse (case 0) and the hand parser (case 1). */
function print(labels: readonly string[], ms: readonly number[][]): void {
  const ratios = (i: number, base: number) => ms[i].map((value, round) => value / ms[base][round]);
  console.log('median (range): ms; ÷ JSON.parse and ÷ hand parser in the same round');
  labels.forEach((label, i) => {
    const figures = [
      summary(ms[i], 2),
      summary(ratios(i, 0), 2, 'x'),
      summary(ratios(i, 1), 2, 'x'),
    ];
    console.log(`${label.padEnd(34)} ${figures.join('  ')}`);
  });
}

function benchNode(): void {
  for (const [, run] of cases) for (let i = 0; i < 3; i++) run(); // warm-up
  const ms = cases.map((): number[] => []);
  for (let round = 0; round < RUNS; round++) {
    for (const i of order(cases.length, round)) ms[i].push(time(cases[i][1]));
  }
  console.log(
    `node, warm: ${PRODUCTS} products, ${(bytes.length / 1024).toFixed(0)} KiB, ` +
      `${RUNS} rounds of ${REPEATS}`,
  );
  print(
    cases.map(([label]) => label),
    ms,
  );
}

// The readers the page times, by the labels the bench prints.
const pageReaders = `
  import { parseJsonByHand } from ${JSON.stringify(join(__dirname, '../src/lib/json'))};
  import { parseWithEngine } from ${JSON.stringify(join(__dirname, '../src/lib/json_engine'))};
  window.readers_ = {
    'JSON.parse': (text) => JSON.parse(text),
    'hand parser': parseJsonByHand,
    'JSON.parse path': parseWithEngine,
  };
`;

async function benchChromium(): Promise<void> {
  const homeText = catalogue(HOME_PRODUCTS);
  const bundle = await build({
    stdin: { contents: pageReaders, resolveDir: __dirname, loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  const script = `${bundle.outputFiles[0].text}\nwindow.text_ = ${JSON.stringify(homeText)};`;
  const labels = ['JSON.parse', 'hand parser', 'JSON.parse path'];
  const ms = labels.map((): number[] => []);
  const browser = await launchBrowser();
  try {
    for (let round = 0; round < RUNS; round++) {
      for (const i of order(labels.length, round)) {
        const page = await browser.newPage();
        await page.addScriptTag({ content: script });
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const elapsed = await page.evaluate(`(() => {
          const start = performance.now();
          const value = window.readers_[${JSON.stringify(labels[i])}](window.text_);
          if (value === undefined) throw new Error('declined');
          return performance.now() - start;
        })()`);
        ms[i].push(elapsed as number);
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    `\nChromium, cold, CPU slowed ${CPU_SLOWDOWN}x: ${HOME_PRODUCTS} products, ` +
      `${(homeText.length / 1024).toFixed(0)} KiB, ${RUNS} rounds, each call the first in its page`,
  );
  print(labels, ms);
}

async function main(): Promise<void> {
  benchNode();
  await benchChromium();
}

void main();
