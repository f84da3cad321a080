// Every route of the shop under load, beside a bare node:http server sending the same
// answers byte for byte. The shop, the bare server and this load generator are three
// processes; each round runs both servers, in the order A B B A, and the ratio of each
// round's throughputs is printed as median and range:
//   npm run bench:server
// BENCH_SECONDS per run (3), BENCH_ROUNDS (6), BENCH_PRODUCTS in the catalogue (200),
// BENCH_ROUTES (a part of the route names to run only those).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { DEFAULT_DEMO_CUSTOMER } from '../server/src/config';
import { seedProducts } from '../server/src/seed/catalogue';
import { seedId } from '../server/src/seed/seed';
import { rawRequest } from '../server/test/support/rawRequest';
import type { RecordedAnswer } from './support/bare_server';
import { fillCatalogue } from './support/catalogue';
import { summary } from './support/figures';
import { answerKey, type Running, startBareServer, startShopProcess } from './support/processes';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 200);
/**
 * Long enough to open connections and run each server's code once hot; the figures of these runs
 * are dropped.
 */
const WARM_UP_SECONDS = 1;
const webRoot = path.resolve(__dirname, '..', 'dist');

/**
 * One request to measure. `name` is both the printed label and what BENCH_ROUTES is matched
 * against.
 */
interface Route {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  // Sent from a new client address each time, as budgets per address would stop one.
  fromManyAddresses?: boolean;
}

/**
 * Looks the script up by listing the folder, as its file name comes from the build. Without a
 * build it returns undefined, and the bench goes on without the web app's routes.
 */
function webAppScript(): string | undefined {
  const folder = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const script = fs.existsSync(folder)
    ? fs.readdirSync(folder).find((name) => name.endsWith('.js'))
    : undefined;
  return script === undefined ? undefined : `/_expo/static/js/web/${script}`;
}

// Two sofas and a lamp with SAVE10, as the app sends a signed-in customer's bag.
function purchaseBody(): string {
  const bought: [string, number][] = [
    ['aria-velvet-sofa', 2],
    ['arc-floor-lamp', 1],
  ];
  // The subtotal comes from the seeded prices, so the amount follows a change of price. An unknown
  // slug throws here instead of sending a purchase with a wrong total.
  let subtotal = 0;
  const items = bought.map(([slug, qty]) => {
    const product = seedProducts.find((candidate) => candidate.slug === slug);
    if (product === undefined) throw new Error(`No seeded product ${slug}`);
    subtotal += qty * product.price;
    return { product: seedId('product', slug), qty };
  });
  // The factor 0.9 goes with the coupon code sent below, so the two must change together. If the
  // sofa cost 1,000 and the lamp 500, the subtotal would be 2,500 and the amount 2,250.
  return JSON.stringify({
    amount: subtotal * 0.9,
    items,
    shippingAddress: {
      name: 'Meera Iyer',
      phone: '9000011111',
      street: '22 Residency Road',
      city: 'Bengaluru',
      zip: '560025',
    },
    couponCode: 'SAVE10',
  });
}

/**
 * The token and the purchase body are fixed when the list is built, so every request of a
 * signed-in route repeats the same ones.
 */
function routes(token: string): Route[] {
  const json = { 'Content-Type': 'application/json' };
  const script = webAppScript();
  const all: Route[] = [
    { name: 'GET /api/products', method: 'GET', path: '/api/products', headers: {} },
    {
      name: 'GET /api/products (br)',
      method: 'GET',
      path: '/api/products',
      headers: { 'Accept-Encoding': 'br' },
    },
    { name: 'GET /api/coupons', method: 'GET', path: '/api/coupons', headers: {} },
    {
      name: 'POST /api/coupons/validate',
      method: 'POST',
      path: '/api/coupons/validate',
      headers: json,
      body: '{"code":"SAVE10"}',
    },
    {
      name: 'POST /api/razorpay-initiate',
      method: 'POST',
      path: '/api/razorpay-initiate',
      headers: { ...json, Authorization: `Bearer ${token}` },
      body: purchaseBody(),
      fromManyAddresses: true,
    },
    {
      name: 'GET /api/orders/myorders',
      method: 'GET',
      path: '/api/orders/myorders',
      headers: { ...json, Authorization: `Bearer ${token}` },
    },
    { name: 'GET /images/….png', method: 'GET', path: '/images/sofa-aria-1.png', headers: {} },
    { name: 'GET /gateway/checkout.js', method: 'GET', path: '/gateway/checkout.js', headers: {} },
  ];
  if (script !== undefined) {
    all.push(
      { name: 'GET / (br)', method: 'GET', path: '/', headers: { 'Accept-Encoding': 'br' } },
      {
        name: 'GET web app script (br)',
        method: 'GET',
        path: script,
        headers: { 'Accept-Encoding': 'br' },
      },
    );
  }
  // The match is a case-sensitive substring: `coupons` keeps both the list and the validate route.
  // A text that matches no name leaves nothing to measure.
  const only = process.env.BENCH_ROUTES;
  return only === undefined ? all : all.filter((route) => route.name.includes(only));
}

/**
 * Recording and load runs share this counter, so a later run does not start again on addresses an
 * earlier one has used.
 */
let lastAddress = 0;
function nextAddress(): string {
  lastAddress += 1;
  return `10.${(lastAddress >> 16) & 255}.${(lastAddress >> 8) & 255}.${lastAddress & 255}`;
}

// The shop's answer to the route, as the bare server will send it.
async function record(shop: string, route: Route): Promise<RecordedAnswer> {
  // As sent, compressed or not.
  const answer = await rawRequest(
    shop,
    route.method,
    route.path,
    { ...route.headers, 'X-Forwarded-For': nextAddress() },
    route.body,
  );
  // Stops the bench, since a recorded error would otherwise become the answer the shop is compared
  // with.
  if (answer.status !== 200) {
    throw new Error(
      `${route.name} answered ${answer.status}: ${answer.body.toString().slice(0, 200)}`,
    );
  }
  // The skipped headers belong to one connection or moment, or to how the body was framed, so they
  // are not replayed.
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (!['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name)) {
      headers[name] = String(value);
    }
  }
  // The length counts the bytes as sent, after any compression. It replaces chunked framing, which
  // may not stand beside a content length.
  headers['content-length'] = String(answer.body.length);
  // Base64 carries compressed bodies and pictures through the JSON file unchanged.
  return { status: answer.status, headers, body: answer.body.toString('base64') };
}

interface Run {
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
}

/**
 * Loads one server with one route. Both servers go through here with the same connections and
 * headers, so the server is the only difference between their runs.
 */
async function load(server: string, route: Route, seconds: number): Promise<Run> {
  const result = await autocannon({
    url: server,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: route.method,
        path: route.path,
        headers: route.headers,
        body: route.body,
        ...(route.fromManyAddresses === true && {
          // Called for each request, so each one gets a fresh address. Routes without the flag
          // send a fixed request and spare the load generator this work.
          setupRequest: (request: autocannon.Request) => ({
            ...request,
            headers: { ...request.headers, 'X-Forwarded-For': nextAddress() },
          }),
        }),
      },
    ],
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * The steps depend on each other: the shop must be up to sign in, the token is needed to build the
 * routes, and their answers must be on disk before the bare server starts.
 */
async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-bench-'));
  // Holds only servers that did start, so a failure halfway still stops what is running.
  const running: Running[] = [];
  try {
    const databaseUrl = path.join(work, 'shop.sqlite');
    await fillCatalogue(databaseUrl, PRODUCTS);
    const shop = await startShopProcess({
      DATABASE_URL: databaseUrl,
      // The load comes from many client addresses through a proxy on this machine.
      TRUST_PROXY: 'loopback',
      ALLOW_DEMO_ON_NETWORK: 'on',
    });
    running.push(shop);
    const signIn = await fetch(`${shop.url}/api/users/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEFAULT_DEMO_CUSTOMER),
    });
    const { token } = (await signIn.json()) as { token: string };
    const measured = routes(token);

    // The accepted coding is part of the key because the plain and the br products routes share a
    // method and path; without it one answer would overwrite the other.
    const answers: Record<string, RecordedAnswer> = {};
    for (const route of measured) {
      answers[answerKey(route.method, route.path, route.headers['Accept-Encoding'])] = await record(
        shop.url,
        route,
      );
    }
    // The bare server is another process, so the answers reach it through a file.
    const answersFile = path.join(work, 'answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    const bare = await startBareServer(answersFile);
    running.push(bare);

    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} rounds (A B B A), ` +
        `${PRODUCTS} products, ${os.availableParallelism()} cores, Node ${process.version}; ` +
        'shop, bare server and load generator in three processes; median (range):',
    );
    for (const route of measured) {
      // Decoded first, because the base64 text is about a third longer than the body it holds.
      const bytes = Buffer.from(
        answers[answerKey(route.method, route.path, route.headers['Accept-Encoding'])].body,
        'base64',
      ).length;
      await load(shop.url, route, WARM_UP_SECONDS);
      await load(bare.url, route, WARM_UP_SECONDS);
      const shopRuns: Run[] = [];
      const bareRuns: Run[] = [];
      // With six rounds the shop goes first in rounds 0, 3 and 4 and the bare server in 1, 2 and
      // 5, so neither gains from its place in the order.
      for (let round = 0; round < ROUNDS; round++) {
        const shopFirst = round % 4 === 0 || round % 4 === 3;
        for (const server of shopFirst ? ['shop', 'bare'] : ['bare', 'shop']) {
          if (server === 'shop') shopRuns.push(await load(shop.url, route, SECONDS));
          else bareRuns.push(await load(bare.url, route, SECONDS));
        }
      }
      const rates = (runs: Run[]) => runs.map((run) => run.requestsPerSecond);
      // Entry i of both lists comes from the same round, whichever server went first. A shop at
      // 4,000 req/s beside a bare server at 10,000 gives 0.40.
      const ratios = shopRuns.map(
        (run, i) => run.requestsPerSecond / bareRuns[i].requestsPerSecond,
      );
      const failures = shopRuns.reduce((sum, run) => sum + run.failures, 0);
      console.log(
        `${route.name} (${bytes} bytes): shop ${summary(rates(shopRuns), 0)} req/s, ` +
          `bare ${summary(rates(bareRuns), 0)} req/s, ratio ${summary(ratios, 2)}; ` +
          `p99 ${summary(
            shopRuns.map((run) => run.p99Ms),
            0,
            ' ms',
          )} against ` +
          `${summary(
            bareRuns.map((run) => run.p99Ms),
            0,
            ' ms',
          )}` +
          (failures > 0 ? `; ${failures} failed requests at the shop` : ''),
      );
    }
  } finally {
    // Servers stop one by one, the last started first, and the folder goes only afterwards, as the
    // shop's database lies in it.
    for (const server of running.reverse()) await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
