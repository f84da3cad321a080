// The shop's first paint and first contentful paint in headless Chromium, beside a bare Expo web
// app of the same versions (one line of text), built in a temporary folder from this
// repository's node_modules; both served over HTTP by one static server that compresses as a
// real one does (brotli or gzip, as the browser asks):
//   npx tsx bench/splash_paint.ts [--mobile] [--cpu 4]
// --mobile loads both as a phone on a mobile network: a 4G-like link (40 ms latency, 9 Mbit/s
// each way, through the DevTools protocol's network emulation) and the CPU slowed 4×, where the
// shop's first contentful paint has a budget of half the bare app's. --cpu N slows Chromium's
// CPU N times. Each round loads bare, shop, shop, bare (A B B A); BENCH_RUNS sets the rounds
// (default 5).
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { median, summary } from './support/figures';

const root = resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MOBILE = process.argv.includes('--mobile');
const cpuFlag = process.argv.indexOf('--cpu');
const CPU_SLOWDOWN = cpuFlag >= 0 ? Number(process.argv[cpuFlag + 1]) : MOBILE ? 4 : 1;
// A 4G-like link, in the DevTools protocol's units (milliseconds, bytes per second).
const MOBILE_LINK = { latency: 40, throughput: 9_000_000 / 8 };
// On the mobile profile, the shop's first contentful paint over the bare app's.
const CONTENTFUL_BUDGET = 0.5;

const BARE_APP = `
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/**
 * For the bare export alone; the shop's build gets the plain environment plus its output folder.
 */
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Exports the bare app into `work`/dist, using this repository's packages. */
function buildBareApp(work: string): string {
  writeFileSync(join(work, 'package.json'), JSON.stringify({ name: 'bare', main: 'index.js' }));
  writeFileSync(
    join(work, 'app.json'),
    JSON.stringify({
      expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(work, 'index.js'), BARE_APP);
  // The link lets the bare app resolve expo and react-native to the very packages the shop uses,
  // with nothing to install. It has to exist before the export runs, and removing `work` later
  // deletes the link, not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  const out = join(work, 'dist');
  // Blocks until the export ends and throws if it fails, so `out` is returned only for a finished
  // build. Errors still reach the terminal, while normal output is dropped to keep the figures
  // readable.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: work,
    env: expoEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.ttf']);

type Served = { type: string; identity: Buffer; br?: Buffer; gzip?: Buffer };

/** Every file under `dir` by its URL path, compressed once at start as a shop server keeps them. */
function filesOf(dir: string): Map<string, Served> {
  const files = new Map<string, Served>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const identity = readFileSync(path);
    const ext = extname(path);
    const served: Served = { type: TYPES[ext] ?? 'application/octet-stream', identity };
    if (COMPRESSIBLE.has(ext)) {
      served.br = brotliCompressSync(identity);
      served.gzip = gzipSync(identity, { level: 9 });
    }
    files.set(`/${relative(dir, path).replaceAll('\\', '/')}`, served);
  }
  return files;
}

/** The body the request's Accept-Encoding takes: brotli, then gzip, else as stored. */
function encoded(file: Served, accepted: string): { coding?: string; body: Buffer } {
  if (file.br !== undefined && /\bbr\b/.test(accepted)) return { coding: 'br', body: file.br };
  if (file.gzip !== undefined && /\bgzip\b/.test(accepted)) {
    return { coding: 'gzip', body: file.gzip };
  }
  return { body: file.identity };
}

/** Serves `dir` on 127.0.0.1, every unknown path answered with its index.html. */
function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const files = filesOf(dir);
  const index = files.get('/index.html');
  if (index === undefined) throw new Error(`${dir} has no index.html`);
  const server = http.createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = files.get(path) ?? index;
    const { coding, body } = encoded(file, String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'content-type': file.type,
      'content-length': body.length,
      vary: 'Accept-Encoding',
      ...(coding === undefined ? {} : { 'content-encoding': coding }),
    });
    response.end(body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

/**
 * Milliseconds since the start of the navigation, as the browser's performance entries give them.
 */
type Paint = { first: number; contentful: number };

async function paintOf(browser: Browser, url: string): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (CPU_SLOWDOWN !== 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    if (MOBILE) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: MOBILE_LINK.latency,
        downloadThroughput: MOBILE_LINK.throughput,
        uploadThroughput: MOBILE_LINK.throughput,
      });
    }
    await page.goto(url);
    await page.waitForFunction(
      `performance.getEntriesByName('first-contentful-paint').length > 0`,
      null,
      { timeout: 60_000 },
    );
    const [first, contentful] = (await page.evaluate(
      `['first-paint', 'first-contentful-paint'].map((name) => performance.getEntriesByName(name)[0].startTime)`,
    )) as number[];
    return { first, contentful };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'larkvale-bare-'));
  const shopDir = join(work, 'shop');
  try {
    const bareDir = buildBareApp(work);
    execFileSync('node', [join(root, 'scripts', 'build_web.mjs')], {
      cwd: root,
      env: { ...process.env, WEB_OUTPUT_DIR: shopDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const bare = await serve(bareDir);
    const shop = await serve(shopDir);
    const browser = await launchBrowser();
    try {
      const bares: Paint[] = [];
      const shops: Paint[] = [];
      const ratios: Record<keyof Paint, number[]> = { first: [], contentful: [] };
      for (let i = 0; i < RUNS; i++) {
        const round = [
          await paintOf(browser, bare.url),
          await paintOf(browser, shop.url),
          await paintOf(browser, shop.url),
          await paintOf(browser, bare.url),
        ];
        bares.push(round[0], round[3]);
        shops.push(round[1], round[2]);
        for (const key of ['first', 'contentful'] as const) {
          ratios[key].push((round[1][key] + round[2][key]) / (round[0][key] + round[3][key]));
        }
        const ms = (paint: Paint) => `${paint.first.toFixed(0)}/${paint.contentful.toFixed(0)} ms`;
        console.log(`round ${i + 1} (first/contentful paint): ${round.map(ms).join(', ')}`);
      }
      const slowdown = CPU_SLOWDOWN === 1 ? 'CPU not slowed' : `CPU slowed ${CPU_SLOWDOWN}×`;
      const link = MOBILE ? ', a 4G-like link (40 ms, 9 Mbit/s)' : ', a local link';
      console.log(`${RUNS} rounds, ${slowdown}${link}; median (range), after navigation:`);
      for (const [key, name] of [
        ['first', 'first paint'],
        ['contentful', 'first contentful paint'],
      ] as const) {
        console.log(
          `${name}: shop ${summary(
            shops.map((p) => p[key]),
            0,
            ' ms',
          )}, bare Expo app ${summary(
            bares.map((p) => p[key]),
            0,
            ' ms',
          )}; shop ${summary(ratios[key], 2, '×')} the bare app of its round`,
        );
      }
      if (MOBILE) {
        const met = median(ratios.contentful) <= CONTENTFUL_BUDGET ? 'met' : 'NOT met';
        console.log(
          `budget: first contentful paint ≤ ${CONTENTFUL_BUDGET}× the bare app's, ${met}`,
        );
      }
    } finally {
      await browser.close();
      bare.close();
      shop.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
