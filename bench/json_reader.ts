// Parses a 5000-product catalogue with the app's JSON reader and with JSON.parse.
// Run: npx tsx bench/json_reader.ts
import { decodeBody } from '../src/lib/charset';
import { parseJson, type JsonObject } from '../src/lib/json';
import { Product } from '../src/models/product';

const PRODUCTS = 5000;
const ROUNDS = 20;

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

function time(label: string, run: () => unknown): number {
  for (let i = 0; i < 3; i++) run(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
  console.log(`${label.padEnd(34)} ${ms.toFixed(2)} ms`);
  return ms;
}

const text = catalogue();
const bytes = new TextEncoder().encode(text);
console.log(
  `${PRODUCTS} products, ${(bytes.length / 1024).toFixed(0)} KiB, mean of ${ROUNDS} runs`,
);
const reader = time('parseJson', () => parseJson(text));
const native = time('JSON.parse', () => JSON.parse(text));
time('decodeBody + parseJson + fromJson', () =>
  (parseJson(decodeBody(bytes, 'application/json')) as JsonObject[]).map((p) =>
    Product.fromJson(p),
  ),
);
console.log(`parseJson / JSON.parse: ${(reader / native).toFixed(1)}x`);
