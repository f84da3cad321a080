// The shop's first paint and first contentful paint in headless Chromium, beside a bare Expo web
// app of the same versions (one line of text), built in a temporary folder from this
// repository's node_modules; both served by one plain static server:
//   npx tsx bench/splash_paint.ts [--cpu 4]
// --cpu N slows Chromium's CPU N times. Each round loads bare, shop, shop, bare (A B B A);
// BENCH_RUNS sets the rounds (default 5).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { summary } from './support/figures';

/**
 * Both builds and the link to node_modules start from the repository root, so the bench gives the
 * same result from whatever folder it is called in.
 */
const root = resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * indexOf gives -1 when the flag is absent, and the rate then stays 1, which paintOf takes as "do
 * not throttle".
 */
const cpuFlag = process.argv.indexOf('--cpu');
const CPU_SLOWDOWN = cpuFlag >= 0 ? Number(process.argv[cpuFlag + 1]) : 1;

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
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** Serves `dir` on 127.0.0.1, every unknown path answered with its index.html. */
function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((request, response) => {
    const path = join(dir, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    // A path needs an extension and an existing file to be served as itself. "/" is an existing
    // folder without an extension, so it gets index.html, as does a client route such as /catalog.
    const file =
      path.startsWith(dir) && existsSync(path) && extname(path) ? path : join(dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so the two servers never clash. The number is known
  // only once the server listens, which is why the promise resolves inside the callback.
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
  // A new context for each load starts with no cache or storage, so a second load of the same app
  // is as cold as the first.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // The rate must be set before the navigation, or the start of the load would run at full
    // speed.
    if (CPU_SLOWDOWN !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    await page.goto(url);
    // Contentful paint never comes before first paint, so once its entry exists both can be read
    // by index below.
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
  // Both builds land under this one folder, so the single rmSync at the end clears everything,
  // also after a failed build.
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
        // The awaits in this array run one after another, so no two loads compete for the CPU. The
        // mirrored order cancels a steady drift: if each load were 10 ms slower than the one
        // before, bare would gain 0 + 30 and shop 10 + 20.
        const round = [
          await paintOf(browser, bare.url),
          await paintOf(browser, shop.url),
          await paintOf(browser, shop.url),
          await paintOf(browser, bare.url),
        ];
        bares.push(round[0], round[3]);
        shops.push(round[1], round[2]);
        for (const key of ['first', 'contentful'] as const) {
          // Compared within a round, so that slow and fast rounds weigh alike. Shop loads of 300
          // and 320 ms against bare loads of 200 and 200 ms give 620 / 400 = 1.55.
          ratios[key].push((round[1][key] + round[2][key]) / (round[0][key] + round[3][key]));
        }
        const ms = (paint: Paint) => `${paint.first.toFixed(0)}/${paint.contentful.toFixed(0)} ms`;
        console.log(`round ${i + 1} (first/contentful paint): ${round.map(ms).join(', ')}`);
      }
      const slowdown = CPU_SLOWDOWN === 1 ? 'CPU not slowed' : `CPU slowed ${CPU_SLOWDOWN}×`;
      console.log(`${RUNS} rounds, ${slowdown}; median (range), after navigation:`);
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
    } finally {
      // The browser goes first: a closing server waits for its open connections, and these end
      // with the browser.
      await browser.close();
      bare.close();
      shop.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
