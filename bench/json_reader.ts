// Parses a 5000-product catalogue with the app's JSON reader (its JSON.parse path and its hand
// parser), beside plain JSON.parse, in alternating rounds (BENCH_RUNS sets how many):
//   npx tsx bench/json_reader.ts
import { decodeBody } from '../src/lib/charset';
import { parseJson, parseJsonByHand, type JsonObject } from '../src/lib/json';
import { parseWithEngine } from '../src/lib/json_engine';
import { Product } from '../src/models/product';
import { summary } from './support/figures';

const PRODUCTS = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const REPEATS = 5;

function catalogue(): string {
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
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

const text = catalogue();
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

for (const [, run] of cases) for (let i = 0; i < 3; i++) run(); // warm-up

const ms = cases.map((): number[] => []);
for (let round = 0; round < RUNS; round++) {
  // Forward, then backward: no case always runs right after the same other one.
  const order = cases.map((_, i) => i);
  if (round % 2 === 1) order.reverse();
  for (const i of order) ms[i].push(time(cases[i][1]));
}

console.log(
  `${PRODUCTS} products, ${(bytes.length / 1024).toFixed(0)} KiB, ${RUNS} rounds of ${REPEATS}`,
);
console.log('median (range), ms; ratio to JSON.parse in the same round');
cases.forEach(([label], i) => {
  const ratios = ms[i].map((value, round) => value / ms[0][round]);
  console.log(`${label.padEnd(34)} ${summary(ms[i], 2)}  ${summary(ratios, 2, 'x')}`);
});
