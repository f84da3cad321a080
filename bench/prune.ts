// The longest pause of the event loop while SQLite prunes stale orders, by batches as the
// shop does, beside the same rows deleted in one statement:
//   npm run bench:prune             (BENCH_ORDERS stale orders, default 200,000; BENCH_RUNS 3)
// Each stale order is a gateway order, the shop's order and one line, as a checkout that was
// never paid leaves them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Kysely } from 'kysely';

import { openDatabase } from '../server/src/db/connect';
import { migrateToLatest } from '../server/src/db/migrations';
import type { Database } from '../server/src/db/schema';
import { PRUNE_BATCH, pruneStaleRecords, UNPAID_ORDER_LIFE_MS } from '../server/src/housekeeping';
import { lineRow, orderRow } from '../server/test/support/orderRows';
import { summary } from './support/figures';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 200_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Kysely binds each inserted value as a parameter, and SQLite limits how many one statement may
 * carry, so the rows go in by chunks.
 */
const CHUNK = 500;

/**
 * Gives every row the same creation time, so one prune finds all of them stale or none.
 */
async function fill(db: Kysely<Database>, createdAt: string): Promise<void> {
  for (let start = 0; start < ORDERS; start += CHUNK) {
    // The last chunk takes what is left: 1,200 orders go in as 500, 500 and 200. Ids carry on from
    // `start`, so none repeats between chunks.
    const ids = Array.from({ length: Math.min(CHUNK, ORDERS - start) }, (_, i) =>
      String(start + i).padStart(24, '0'),
    );
    // One commit covers the three inserts of a chunk, and rows go in before the rows that name
    // them: the shop's order carries its gateway order's id.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('gateway_orders')
        .values(
          ids.map((id) => ({
            id: `order_${id}`,
            amount: 279900,
            currency: 'INR',
            receipt: id,
            created_at: createdAt,
            test_payment_id: null,
            payment_id: null,
          })),
        )
        .execute();
      await trx
        .insertInto('orders')
        .values(
          ids.map((id) => orderRow(id, { gateway_order_id: `order_${id}`, created_at: createdAt })),
        )
        .execute();
      await trx
        .insertInto('order_items')
        .values(ids.map((id) => lineRow(id)))
        .execute();
    });
  }
}

// The longest gap between turns of the event loop while `work` runs.
async function longestPause(
  work: () => Promise<void>,
): Promise<{ pauseMs: number; totalMs: number }> {
  // setImmediate calls the probe once per turn of the loop, so a blocked loop shows up as a late
  // call. Probes at 0, 2 and 42 ms leave `longest` at 40.
  let last = performance.now();
  let longest = 0;
  let probing = true;
  const probe = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (probing) setImmediate(probe);
  };
  setImmediate(probe);
  const started = performance.now();
  await work();
  const totalMs = performance.now() - started;
  // The flag drops first so that the direct call below does not schedule another probe. That call
  // counts the stretch since the last turn, which would be missed if the work ended before the
  // next immediate ran.
  probing = false;
  probe();
  return { pauseMs: longest, totalMs };
}

/**
 * Each run fills a database of its own, because a prune leaves no stale orders for a second one to
 * delete.
 */
async function run(batch: number): Promise<{ pauseMs: number; totalMs: number }> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-bench-prune-'));
  const database = openDatabase(path.join(work, 'shop.sqlite'), { checkpointOffThread: true });
  const { db } = database;
  try {
    await migrateToLatest(db);
    const now = Date.now();
    // The orders are one minute past the unpaid life at `now`. The prune gets the same `now`, so
    // the time spent filling does not change which rows are stale.
    await fill(db, new Date(now - UNPAID_ORDER_LIFE_MS - 60_000).toISOString());
    const figures = await longestPause(() => pruneStaleRecords(db, new Date(now), batch));
    // One leftover row is enough to reject the run, as its figures would describe less work than
    // the heading claims.
    const left = await db.selectFrom('orders').select('id').limit(1).execute();
    if (left.length !== 0) throw new Error('The prune left stale orders behind');
    return figures;
  } finally {
    await database.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(
    `Pruning ${ORDERS} stale orders on SQLite (gateway order, order and one line each), ` +
      `${RUNS} runs each, Node ${process.version}`,
  );
  const batched: number[] = [];
  const whole: number[] = [];
  const batchedTotal: number[] = [];
  // Both ways run in each pass, so a slow spell of the machine does not fall on one of them alone.
  for (let i = 0; i < RUNS; i++) {
    const one = await run(PRUNE_BATCH);
    batched.push(one.pauseMs);
    batchedTotal.push(one.totalMs);
    // No table can fill a batch this large, so the first batch takes every stale row.
    whole.push((await run(Number.MAX_SAFE_INTEGER)).pauseMs);
  }
  console.log(`longest pause, batches of ${PRUNE_BATCH}: ${summary(batched, 1, ' ms')}`);
  console.log(`longest pause, one statement:   ${summary(whole, 1, ' ms')}`);
  console.log(`whole prune, batches:           ${summary(batchedTotal, 0, ' ms')}`);
}

// The explicit exit matters when a prune rejects: the probe is then still rescheduling itself and
// would keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
