// Cost per attempt of the in-memory budgets as their tables fill, and once full, when every
// new key pushes an old one out. Each figure is a ratio to the same budget's empty table,
// measured in the same run:  npm run bench:budgets  (BENCH_RUNS, default 7)
// The script runs Node with --expose-gc, so that each run starts from a collected heap.
import { createHash } from 'node:crypto';

import { AttemptBudget } from '../server/src/limits/attemptBudget';

const CAPACITY = 50_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// Stages of new keys per run: the first fills a tenth of the table (the baseline), the last
// ones arrive at a table that has been full for a while.
const STAGES: [string, number][] = [
  ['empty to 10% full', CAPACITY / 10],
  ['10% to 50% full', (CAPACITY * 4) / 10],
  ['50% to full', CAPACITY / 2],
  ['full, 1st round out', CAPACITY],
  ['full, 3rd round out', 2 * CAPACITY],
];

// Hashed, as the shop's keys are.
const keys = Array.from({ length: STAGES.reduce((sum, [, n]) => sum + n, 0) }, (_, i) =>
  createHash('sha256').update(`client-${i}`).digest('base64url'),
);

// Microseconds per new key in each stage. Counting keys never reach their budget; locking
// keys spend it on their first attempt, so they fill the table of locked keys.
function run(max: number): number[] {
  // The last run's tables are collected now rather than during this run's first stage.
  (globalThis as { gc?: () => void }).gc?.();
  let ms = Date.parse('2026-12-20T10:00:00.000Z');
  const budget = new AttemptBudget({ max, windowMs: 15 * 60_000 }, CAPACITY, () => ms);
  let next = 0;
  return STAGES.map(([, count]) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < count; i++) {
      budget.take(keys[next++]);
      ms += 1;
    }
    return Number(process.hrtime.bigint() - start) / 1000 / count;
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function report(name: string, max: number): void {
  run(max); // warm-up
  const runs = Array.from({ length: RUNS }, () => run(max));
  console.log(`\n${name}: µs per attempt, median of ${RUNS} runs (ratio to the empty table)`);
  STAGES.forEach(([stage], index) => {
    const micros = runs.map((figures) => figures[index]);
    const ratios = runs.map((figures) => figures[index] / figures[0]);
    console.log(
      `  ${stage.padEnd(22)} ${median(micros).toFixed(2).padStart(6)} µs   ratio ` +
        `${median(ratios).toFixed(2)} (range ${Math.min(...ratios).toFixed(2)}–` +
        `${Math.max(...ratios).toFixed(2)})`,
    );
  });
}

console.log(`${CAPACITY} keys per table, Node ${process.version}`);
report('counting keys', 1_000_000);
report('locked keys', 1);
