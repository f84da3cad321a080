// The longest pause of the event loop while the catalogue body is rebuilt, with 20,000
// products: on the builder thread as the shop does it, beside the same build done on the
// event loop itself (the baseline), rounds alternated A B B A:
//   npx tsx bench/catalogue_build.ts      (BENCH_PRODUCTS, BENCH_ROUNDS; DATABASE_URL for PostgreSQL)
import { KeptCopy } from '../server/src/catalogue/keptCopy';
import { buildCatalogue } from '../server/src/catalogue/catalogueBuilder';
import { catalogueJson } from '../server/src/catalogue/catalogueJson';
import { isPostgresUrl, openDatabase } from '../server/src/db/connect';
import { createScratchDatabase } from '../server/test/support/testServer';
import { fillCatalogue } from './support/catalogue';
import { longestPause, type Round } from './support/eventLoop';
import { summary } from './support/figures';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
/**
 * An even number lets each build go first equally often.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const PUBLIC_URL = 'http://127.0.0.1:4000';

async function main(): Promise<void> {
  const scratch = await createScratchDatabase();
  try {
    await fillCatalogue(scratch.url, PRODUCTS);
    const { db } = openDatabase(scratch.url);
    // The builder-thread side is timed through `refresh`, which the shop's own copy class
    // provides; the baseline calls `catalogueJson` directly.
    const kept = new KeptCopy(() => buildCatalogue(scratch.url, db, PUBLIC_URL));
    // Awaited before the rounds, so this first build falls outside the timings. The length is used
    // only for the size printed below.
    const size = (await kept.current()).identity.length;
    const onThread: Round[] = [];
    const onLoop: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Swaps the order so that drift in the machine's speed falls on both sides: rounds 0, 3 and
      // 4 run the thread first, rounds 1, 2 and 5 the event loop.
      const threadFirst = round % 4 === 0 || round % 4 === 3;
      const order = threadFirst ? ['thread', 'loop'] : ['loop', 'thread'];
      for (const where of order) {
        // Awaited one at a time, so the two builds never overlap and disturb each other's figures.
        if (where === 'thread') onThread.push(await longestPause(() => kept.refresh()));
        else onLoop.push(await longestPause(() => catalogueJson(db, PUBLIC_URL)));
      }
    }
    await db.destroy();

    const database = isPostgresUrl(scratch.url) ? 'PostgreSQL' : 'SQLite';
    console.log(
      `Catalogue of ${PRODUCTS} products (${(size / 2 ** 20).toFixed(1)} MiB), ${database}, ` +
        `${ROUNDS} rounds; median (range):`,
    );
    const pauses = (rounds: Round[]) => rounds.map((round) => round.longestPauseMs);
    const totals = (rounds: Round[]) => rounds.map((round) => round.totalMs);
    console.log(
      `  builder thread: longest pause ${summary(pauses(onThread), 1, ' ms')}, ` +
        `ready after ${summary(totals(onThread), 0, ' ms')}`,
    );
    console.log(
      `  event loop:     longest pause ${summary(pauses(onLoop), 1, ' ms')}, ` +
        `ready after ${summary(totals(onLoop), 0, ' ms')}`,
    );
    // Pairs the two measurements of the same round, since each round adds one to both arrays. A
    // pause of 5 ms against 100 ms gives 0.05; below 1 the thread paused the loop for less time.
    const ratios = onThread.map((round, i) => round.longestPauseMs / onLoop[i].longestPauseMs);
    console.log(
      `  longest pause, builder thread / event loop: ${summary(ratios, 3)} (goal: < 50 ms)`,
    );
  } finally {
    // Drops the scratch database even when a build or a measurement throws.
    await scratch.drop();
  }
}

// Reached after the `finally` above has run, so exiting here doesn't cut off the clean-up.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
