// Scale-out through nginx with deploy/nginx.conf, on a throwaway PostgreSQL:
//   npm run bench:scale     (BENCH_SECONDS per run, default 10; BENCH_RUNS, default 3)
// 1. The shopper mix (browse, sign in, order, pay, verify) with one instance behind nginx
//    and with three, runs alternating, and their ratio. The shoppers run in several
//    processes: one process alone tops out near what three instances serve.
// 2. GET /api/products through nginx against nginx serving the same bytes as a file.
// With --pinned (npm run bench:scale -- --pinned), the fair form of 1: each instance pinned
// to K cores of its own, K = max(1, ⌊(cores − 4) / 3⌋), PostgreSQL, nginx and the shoppers
// on the cores left over, so that one instance cannot borrow what three then share; the
// last line is the ratio. The /api/products comparison (2.) is left out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { Nginx, ShopInstance } from '../server/test/scale/cluster';
import { freePort } from '../server/test/support/freePort';
import { createScratchDatabase } from '../server/test/support/testServer';
import { summary as figures } from './support/figures';
import { coreLayout, pinProcessTree, postgresPid } from './support/pinning';
import { runShopperProcesses, type ShopperLoad } from './support/shopper_load';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SHOPPERS = 50;
const SHOPPER_PROCESSES = 5;
const CONNECTIONS = 50;
const PINNED = process.argv.includes('--pinned');

// Rates print as whole numbers; ratios ask for their digits.
function summary(values: number[], digits = 0): string {
  return `median ${figures(values, digits)}`;
}

async function shopperMix(origin: string): Promise<ShopperLoad> {
  const load = await runShopperProcesses(origin, SHOPPERS, SHOPPER_PROCESSES, SECONDS);
  if (load.failures.length > 0) {
    console.warn(
      `  ${load.failures.length} of ${load.requests} requests failed: ${load.failures[0]}`,
    );
  }
  return load;
}

function printMix(label: string, loads: ShopperLoad[]): void {
  console.log(
    `shopper mix, ${label} ${summary(loads.map((load) => load.requests / SECONDS))} req/s; ` +
      `busy cores: machine ${summary(
        loads.map((load) => load.machineCores),
        1,
      )}, shoppers ${summary(
        loads.map((load) => load.generatorCores),
        1,
      )}`,
  );
}

async function productsPerSecond(url: string): Promise<number> {
  const run = () => autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: 4 });
  await autocannon({ url, connections: CONNECTIONS, duration: 2 });
  const result = await run();
  if (result.errors + result.non2xx > 0) {
    console.warn(
      `  ${url}: ${result.errors} errors (${result.timeouts} timeouts), ${result.non2xx} non-2xx`,
    );
  }
  return result.requests.average;
}

async function main(): Promise<void> {
  const layout = PINNED ? coreLayout() : undefined;
  if (layout !== undefined) {
    // The shoppers and nginx are started from here, and inherit these cores.
    pinProcessTree(process.pid, layout.rest);
    pinProcessTree(postgresPid(process.env.DATABASE_URL ?? ''), layout.rest);
  }
  const scratch = await createScratchDatabase();
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-static-'));
  const [onePort, threePort, staticPort] = [await freePort(), await freePort(), await freePort()];
  const ports = [await freePort(), await freePort(), await freePort()];
  // Both front doors name the same public address, so the catalogue bytes are the same.
  const settings = { databaseUrl: scratch.url, publicUrl: `http://127.0.0.1:${threePort}` };
  const instances: ShopInstance[] = [];
  const nginxes: Nginx[] = [];
  try {
    for (const [index, port] of ports.entries()) {
      const cores = layout?.instances[index];
      instances.push(await ShopInstance.start(port, { ...settings, cores }));
    }
    nginxes.push(await Nginx.start(onePort, ports.slice(0, 1)));

    const staticBlock = `
    server {
        listen 127.0.0.1:${staticPort};
        access_log off;
        location = /api/products {
            root ${staticDir};
            default_type application/json;
        }
    }`;
    nginxes.push(await Nginx.start(threePort, ports, staticBlock));
    const bytes = Buffer.from(
      await (await fetch(`http://127.0.0.1:${threePort}/api/products`)).arrayBuffer(),
    );
    // nginx's workers give up root and must still read the file.
    fs.chmodSync(staticDir, 0o755);
    fs.mkdirSync(path.join(staticDir, 'api'), { mode: 0o755 });
    fs.writeFileSync(path.join(staticDir, 'api', 'products'), bytes, { mode: 0o644 });

    console.log(
      `${SHOPPERS} shoppers in ${SHOPPER_PROCESSES} processes, ${SECONDS} s per run, ` +
        `${RUNS} runs each, ${os.cpus().length} cores, Node ${process.version}`,
    );
    if (layout !== undefined) {
      console.log(
        `pinned: ${layout.perInstance} cores per instance (${layout.instances.join(', ')}); ` +
          `PostgreSQL, nginx and the shoppers on ${layout.rest}`,
      );
    }
    const one: ShopperLoad[] = [];
    const three: ShopperLoad[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      one.push(await shopperMix(`http://127.0.0.1:${onePort}`));
      three.push(await shopperMix(`http://127.0.0.1:${threePort}`));
    }
    printMix('one instance:   ', one);
    printMix('three instances:', three);
    if (layout !== undefined) {
      // Requests answered as the shoppers expect: one turned away is tried again, not counted.
      const served = (load: ShopperLoad) => load.requests - load.failures.length;
      const perSecond = (loads: ShopperLoad[]) => summary(loads.map((l) => served(l) / SECONDS));
      console.log(`served: one instance ${perSecond(one)} req/s, three ${perSecond(three)} req/s`);
      const ratios = three.map((load, run) => served(load) / served(one[run]));
      console.log(`scale ratio (pinned): ${figures(ratios, 2)}`);
      return;
    }
    const ratios = three.map((load, run) => load.requests / one[run].requests);
    console.log(`ratio three/one: ${summary(ratios, 2)} (goal ≥ 2.5)`);

    const shop: number[] = [];
    const file: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      shop.push(await productsPerSecond(`http://127.0.0.1:${threePort}/api/products`));
      file.push(await productsPerSecond(`http://127.0.0.1:${staticPort}/api/products`));
    }
    console.log(`GET /api/products (${bytes.length} bytes), ${CONNECTIONS} connections:`);
    console.log(`  through nginx to three instances: ${summary(shop)} req/s`);
    console.log(`  nginx serving the same file:      ${summary(file)} req/s`);
    console.log(
      `  ratio shop/file: ${summary(
        shop.map((value, run) => value / file[run]),
        2,
      )}`,
    );
  } finally {
    await Promise.all(nginxes.map((nginx) => nginx.stop()));
    await Promise.all(instances.map((instance) => instance.stop()));
    await scratch.drop();
    fs.rmSync(staticDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
