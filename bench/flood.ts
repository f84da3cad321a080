// How long the web app's files take while sign-ins flood the shop, as a ratio to the same
// requests with no flood. The shop runs as `npm run server` does, in a process of its own;
// the flood is 64 sign-ins at a time for e-mails that have no account, each from another
// client address (so no budget stops them), and every one costs a password hash. Rounds
// run without and with the flood in the order A B B A:
//   npm run bench:flood        (BENCH_ROUNDS, 6; BENCH_FLOOD, connections, 64)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { rawRequest } from '../server/test/support/rawRequest';
import { fillCatalogue } from './support/catalogue';
import { median, summary } from './support/figures';
import { startShopProcess } from './support/processes';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const FLOOD = Number(process.env.BENCH_FLOOD ?? 64);
const FETCHES = 15;
const RAMP_MS = 1000;
const root = path.resolve(__dirname, '..');
const webRoot = path.join(root, 'dist');

function webAppFiles(): string[] {
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    execFileSync(process.execPath, [path.join(root, 'scripts', 'build_web.mjs')], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const scripts = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const script = fs.readdirSync(scripts).find((name) => name.endsWith('.js'));
  if (script === undefined) throw new Error('The web build has no script');
  return ['/', `/_expo/static/js/web/${script}`];
}

// Milliseconds for each file, the median of FETCHES fetches one after another, asking
// for the codings a browser asks for.
async function timeFiles(shop: string, files: string[]): Promise<number[]> {
  const times: number[] = [];
  for (const file of files) {
    const samples: number[] = [];
    for (let i = 0; i < FETCHES; i++) {
      const started = performance.now();
      const answer = await rawRequest(shop, 'GET', file, {
        'Accept-Encoding': 'gzip, deflate, br',
      });
      if (answer.status !== 200) throw new Error(`${file} answered ${answer.status}`);
      samples.push(performance.now() - started);
    }
    times.push(median(samples));
  }
  return times;
}

let lastAddress = 0;
function startFlood(shop: string): { stop(): Promise<autocannon.Result> } {
  let instance: autocannon.Instance | undefined;
  const finished = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(
      {
        url: `${shop}/api/users/login`,
        connections: FLOOD,
        duration: 3600,
        requests: [
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            setupRequest: (request: autocannon.Request) => {
              lastAddress += 1;
              const address = `10.${(lastAddress >> 16) & 255}.${(lastAddress >> 8) & 255}.${lastAddress & 255}`;
              return {
                ...request,
                headers: { ...request.headers, 'X-Forwarded-For': address },
                body: JSON.stringify({
                  email: `nobody${lastAddress}@example.in`,
                  password: 'guess',
                }),
              };
            },
          },
        ],
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
  return {
    stop() {
      instance?.stop();
      return finished;
    },
  };
}

async function main(): Promise<void> {
  const files = webAppFiles();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-bench-'));
  const databaseUrl = path.join(work, 'shop.sqlite');
  await fillCatalogue(databaseUrl, 200);
  const shop = await startShopProcess({
    DATABASE_URL: databaseUrl,
    TRUST_PROXY: 'loopback',
    ALLOW_DEMO_ON_NETWORK: 'on',
  });
  try {
    await timeFiles(shop.url, files);
    const quiet: number[][] = [];
    const flooded: number[][] = [];
    const answered = new Map<string, number>();
    for (let round = 0; round < ROUNDS; round++) {
      const quietFirst = round % 4 === 0 || round % 4 === 3;
      for (const phase of quietFirst ? ['quiet', 'flood'] : ['flood', 'quiet']) {
        if (phase === 'quiet') {
          quiet.push(await timeFiles(shop.url, files));
          continue;
        }
        const flood = startFlood(shop.url);
        await new Promise((resolve) => setTimeout(resolve, RAMP_MS));
        flooded.push(await timeFiles(shop.url, files));
        const result = await flood.stop();
        for (const [status, { count }] of Object.entries(result.statusCodeStats ?? {})) {
          answered.set(status, (answered.get(status) ?? 0) + (count ?? 0));
        }
      }
    }
    console.log(
      `Web app files during ${FLOOD} sign-ins at a time, ${ROUNDS} rounds (A B B A), ` +
        `${os.availableParallelism()} cores, UV_THREADPOOL_SIZE as npm run server sets it; ` +
        'median (range) of each round’s median over ' +
        `${FETCHES} fetches:`,
    );
    files.forEach((file, i) => {
      const without = quiet.map((round) => round[i]);
      const during = flooded.map((round) => round[i]);
      const ratios = during.map((time, round) => time / without[round]);
      console.log(
        `  ${file}: ${summary(during, 1, ' ms')} during the flood, ` +
          `${summary(without, 1, ' ms')} without; ratio ${summary(ratios, 2)}`,
      );
    });
    const statuses = [...answered].map(([status, count]) => `${count} × ${status}`).join(', ');
    console.log(`  sign-ins answered during the floods: ${statuses}`);
  } finally {
    await shop.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
