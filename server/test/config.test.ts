/*
 * Checks how environment settings become the server's configuration, which combinations are
 * refused and which only bring a warning, and then how the running program behaves under them. The
 * rules are mostly tables whose rows each become a test, calling loadConfig or startupWarnings
 * directly. The process tests start the main script as a child, gather its output, wait for the
 * address it prints and send requests there. They share one scratch database, while the closing
 * buildApp tests create and drop their own because they need an empty one.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildApp } from '../app';
import { ConfigError, loadConfig, startupWarnings, TEST_GATEWAY_KEY_ID } from '../src/config';
import { isPostgresUrl } from '../src/db/connect';
import { freePort } from './support/freePort';
import {
  createScratchDatabase,
  scratchDatabaseForTestFile,
  testConfig,
} from './support/testServer';

/**
 * An absolute path, so the script is found whatever the working directory of the child.
 */
const mainScript = path.resolve(__dirname, '..', 'main.ts');
const LIVE_SECRET = 'live-secret-that-must-never-appear';
// A live shop: the razorpay gateway, no demo customer.
const live = {
  PAYMENT_GATEWAY: 'razorpay',
  RAZORPAY_KEY_ID: 'id',
  RAZORPAY_KEY_SECRET: 'secret',
};

// loadConfig takes its settings as an argument, so these tests pass plain objects and leave
// process.env alone.
describe('loadConfig', () => {
  it('works with no settings at all', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 4000);
    // Accepts either path separator, so the check holds on Windows too.
    assert.match(config.databaseUrl, /[/\\]data[/\\]larkvale\.sqlite$/);
    assert.equal(config.publicUrl, undefined);
    assert.equal(config.gateway.mode, 'test');
    assert.equal(config.gateway.keyId, TEST_GATEWAY_KEY_ID);
    assert.equal(config.seed, true);
  });

  // Without SEED the gateway decides: test seeds, razorpay does not. An explicit SEED wins in both
  // directions.
  it('seeds by default only with the local test gateway', () => {
    assert.equal(loadConfig(live).seed, false);
    assert.equal(loadConfig({ ...live, SEED: 'on' }).seed, true);
    assert.equal(loadConfig({ SEED: 'off' }).seed, false);
  });

  it('reads every setting from the environment', () => {
    // Several values change form on the way: the port and the stock hold become numbers, the proxy
    // list is split at the comma and trimmed, PUBLIC_URL loses its closing slash and SEED becomes
    // a boolean.
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '8080',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.4',
      DATABASE_URL: 'postgres://shop@db.internal/shop',
      PUBLIC_URL: 'https://shop.example.in/',
      PAYMENT_GATEWAY: 'razorpay',
      RAZORPAY_KEY_ID: 'rzp_live_abc',
      RAZORPAY_KEY_SECRET: LIVE_SECRET,
      RAZORPAY_WEBHOOK_SECRET: 'live-webhook-secret',
      SEED: 'off',
      DEMO_EMAIL: 'demo@example.in',
      DEMO_PASSWORD: 'another-demo',
      STAFF_EMAIL: 'orders@example.in',
      STAFF_PASSWORD: 'another-staff-password',
      STOCK_HOLD_SECONDS: '900',
    });
    // The two roots and the limits are blanked because no setting above supplies them. They still
    // appear on the expected side, since the strict comparison tells a missing key from an
    // undefined one; for the same reason a newly added config field fails here until it is listed.
    assert.deepEqual(
      { ...config, webRoot: undefined, adminRoot: undefined, limits: undefined },
      {
        host: '0.0.0.0',
        port: 8080,
        trustProxy: ['10.0.0.0/8', '192.168.1.4'],
        databaseUrl: 'postgres://shop@db.internal/shop',
        publicUrl: 'https://shop.example.in',
        gateway: {
          mode: 'razorpay',
          keyId: 'rzp_live_abc',
          keySecret: LIVE_SECRET,
          webhookSecret: 'live-webhook-secret',
        },
        seed: false,
        demoCustomer: { email: 'demo@example.in', password: 'another-demo' },
        demoStaff: { email: 'orders@example.in', password: 'another-staff-password' },
        webRoot: undefined,
        adminRoot: undefined,
        limits: undefined,
        stockHoldSeconds: 900,
      },
    );
  });

  // Zero hops means the same as off and gives false, not the number 0. A lone address or name
  // still becomes a list of one.
  const proxies: [string, false | number | string[]][] = [
    ['off', false],
    ['0', false],
    ['2', 2],
    ['loopback', ['loopback']],
    ['::1, fd00::/8', ['::1', 'fd00::/8']],
  ];
  for (const [raw, trust] of proxies) {
    it(`reads TRUST_PROXY=${raw}`, () => {
      // The live settings are needed because the test gateway behind a proxy is refused unless
      // explicitly allowed, which would hide how the value is read.
      assert.deepEqual(loadConfig({ ...live, TRUST_PROXY: raw }).trustProxy, trust);
    });
  }

  // The demo parts are accepted as long as host, proxy and public address all stay on this
  // machine, or when ALLOW_DEMO_ON_NETWORK says so. A live, unseeded shop may be on a network but
  // then has to give its PUBLIC_URL.
  const listening: [string, Record<string, string>][] = [
    ['the test gateway on localhost', { HOST: 'localhost' }],
    ['the test gateway on another loopback address', { HOST: '127.0.0.2' }],
    ['the test gateway on IPv6 loopback', { HOST: '::1' }],
    [
      'the test gateway on a network, explicitly allowed',
      { HOST: '0.0.0.0', ALLOW_DEMO_ON_NETWORK: 'on', PUBLIC_URL: 'https://shop.example.in' },
    ],
    [
      'the test gateway behind a proxy, explicitly allowed',
      { TRUST_PROXY: 'loopback', ALLOW_DEMO_ON_NETWORK: 'on' },
    ],
    ['the test gateway at a loopback PUBLIC_URL', { PUBLIC_URL: 'http://localhost:4000' }],
    ['the test gateway at an IPv6 loopback PUBLIC_URL', { PUBLIC_URL: 'http://[::1]:4000' }],
    [
      'a live shop without the demo customer on a network',
      { ...live, HOST: '0.0.0.0', PUBLIC_URL: 'https://shop.example.in' },
    ],
    [
      'PostgreSQL with a PUBLIC_URL',
      { DATABASE_URL: 'postgres://shop@db.internal/shop', PUBLIC_URL: 'http://127.0.0.1:4000' },
    ],
  ];
  for (const [name, env] of listening) {
    it(`accepts ${name}`, () => {
      // Returning at all is the main check, since a refused combination throws. The host falls
      // back to loopback where the row sets none.
      assert.equal(loadConfig(env).host, env.HOST ?? '127.0.0.1');
    });
  }

  // The patterns also pin which reasons are given. With SEED off the sentence must end right after
  // the gateway's public secret, so the demo accounts are not mentioned; a live shop with SEED on
  // must name only the demo accounts. The generated rows cover ranges with a prefix of zero bits,
  // which match every address whatever is written before the slash, as in ::1/0.
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'the test gateway on a network',
      { HOST: '0.0.0.0' },
      /^HOST=0\.0\.0\.0 can be reached from other machines, but the test gateway completes any payment without a sign-in and its secret is public, and the seeded demo customer and staff member have public passwords\. .*ALLOW_DEMO_ON_NETWORK=on/,
    ],
    [
      'the test gateway on a network address, unseeded',
      { HOST: '192.168.1.20', SEED: 'off' },
      /^HOST=192\.168\.1\.20 can be reached .* the test gateway completes any payment without a sign-in and its secret is public\. /,
    ],
    [
      'the demo customer of a live shop on a network',
      { ...live, HOST: '::', SEED: 'on' },
      /^HOST=:: can be reached from other machines, but the seeded demo customer and staff member have public passwords\. /,
    ],
    [
      'the test gateway behind a trusted proxy',
      { TRUST_PROXY: 'loopback' },
      /^TRUST_PROXY=loopback means shoppers come through a proxy from other machines, but the test gateway completes any payment without a sign-in and its secret is public, and the seeded demo customer and staff member have public passwords\. .*leave TRUST_PROXY off, or set ALLOW_DEMO_ON_NETWORK=on/,
    ],
    [
      'the demo customer of a live shop behind a proxy hop',
      { ...live, SEED: 'on', TRUST_PROXY: '1' },
      /^TRUST_PROXY=1 means shoppers come through a proxy from other machines, but the seeded demo customer and staff member have public passwords\. /,
    ],
    [
      'the test gateway published at a network PUBLIC_URL',
      { PUBLIC_URL: 'https://shop.example.in', SEED: 'off' },
      /^PUBLIC_URL=https:\/\/shop\.example\.in sends shoppers from other machines to this server, but the test gateway .* give PUBLIC_URL a loopback address, or set ALLOW_DEMO_ON_NETWORK=on/,
    ],
    [
      'a network HOST without PUBLIC_URL',
      { ...live, HOST: '0.0.0.0' },
      /^PUBLIC_URL must be set when HOST is not loopback \(HOST=0\.0\.0\.0\): picture links carry the shop's address/,
    ],
    [
      'PostgreSQL without PUBLIC_URL',
      { DATABASE_URL: 'postgres://shop@db.internal/shop' },
      /^PUBLIC_URL must be set when DATABASE_URL is PostgreSQL: several instances may serve the shop/,
    ],
    [
      'an unreadable ALLOW_DEMO_ON_NETWORK',
      { HOST: '0.0.0.0', ALLOW_DEMO_ON_NETWORK: 'please' },
      /ALLOW_DEMO_ON_NETWORK must be on or off/,
    ],
    [
      'razorpay without keys',
      { PAYMENT_GATEWAY: 'razorpay' },
      /needs both RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET/,
    ],
    [
      'razorpay without the secret',
      { PAYMENT_GATEWAY: 'razorpay', RAZORPAY_KEY_ID: 'rzp_live_abc' },
      /RAZORPAY_KEY_SECRET/,
    ],
    [
      'razorpay without the key id',
      { PAYMENT_GATEWAY: 'razorpay', RAZORPAY_KEY_SECRET: LIVE_SECRET },
      /RAZORPAY_KEY_ID/,
    ],
    ['an unknown gateway', { PAYMENT_GATEWAY: 'paypal' }, /must be "test" or "razorpay"/],
    ['a port that is not a number', { PORT: '80a' }, /PORT must be a whole number/],
    ['a port out of range', { PORT: '70000' }, /PORT must be a whole number/],
    ['a stock hold of no time', { STOCK_HOLD_SECONDS: '0' }, /STOCK_HOLD_SECONDS must be/],
    ['a stock hold that is not a number', { STOCK_HOLD_SECONDS: '30m' }, /STOCK_HOLD_SECONDS/],
    ['an unreadable SEED', { SEED: 'maybe' }, /SEED must be on or off/],
    ['TRUST_PROXY=on, which would believe anyone', { TRUST_PROXY: 'on' }, /TRUST_PROXY must be/],
    ['a proxy range of 33 bits', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY must be/],
    ['a proxy given by name', { TRUST_PROXY: 'proxy.internal' }, /TRUST_PROXY must be/],
    ...['0.0.0.0/0', '::/0', '10.0.0.0/0', '::1/0'].map(
      (range): [string, Record<string, string>, RegExp] => [
        `TRUST_PROXY=${range}, a range of every address`,
        { TRUST_PROXY: range },
        /^TRUST_PROXY must be off, a number of proxy hops, or the proxies' addresses/,
      ],
    ),
    [
      'a PUBLIC_URL that is no web address',
      { PUBLIC_URL: 'ftp://shop' },
      /PUBLIC_URL must be an http or https address/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name}`, () => {
      // Both the class and the message must match, so an unrelated error thrown on the way does
      // not count as a refusal.
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && message.test(error.message),
      );
    });
  }
});

describe('startupWarnings', () => {
  // A complete live shop on a network, webhook secret included, so that the proxy setting is the
  // only thing left to warn about.
  const onNetwork = {
    ...live,
    RAZORPAY_WEBHOOK_SECRET: 'webhook-secret',
    HOST: '0.0.0.0',
    PUBLIC_URL: 'https://shop.example.in',
  };
  const TRUST_PROXY_UNSET =
    /^Warning: TRUST_PROXY is not set although HOST=0\.0\.0\.0 is reachable from other machines/;
  // The last row has no HOST and so stays on loopback, which is why it expects the webhook warning
  // alone and none about the proxy.
  const cases: [string, Record<string, string>, RegExp[]][] = [
    ['a shop on loopback', {}, []],
    ['a network HOST without TRUST_PROXY', onNetwork, [TRUST_PROXY_UNSET]],
    ['a network HOST with TRUST_PROXY', { ...onNetwork, TRUST_PROXY: '10.0.0.0/8' }, []],
    ['razorpay without a webhook secret', live, [/^Warning: RAZORPAY_WEBHOOK_SECRET is not set/]],
  ];
  for (const [name, env, expected] of cases) {
    it(`for ${name}`, () => {
      const warnings = startupWarnings(loadConfig(env));
      // Comparing the counts first makes a surplus warning fail, with all the texts in the
      // message, and ensures that every index used below exists. The order of the warnings
      // matters.
      assert.equal(warnings.length, expected.length, warnings.join('\n'));
      expected.forEach((pattern, index) => assert.match(warnings[index], pattern));
    });
  }
});

/**
 * A started server process. Both texts keep growing while it runs; `exited` gives its exit code,
 * or null if a signal ended it.
 */
interface Run {
  child: ChildProcess;
  stdout: string;
  stderr: string;
  exited: Promise<number | null>;
}

/**
 * The child gets only PATH and NODE_ENV besides the settings passed in, so variables set in the
 * shell of whoever runs the tests cannot sway the outcome. Loading tsx lets Node run the
 * TypeScript entry script directly.
 */
function runMain(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The object has to exist before the listeners that append to it. Its resolved promise is only a
  // filler, replaced before the function returns.
  const run: Run = { child, stdout: '', stderr: '', exited: Promise.resolve(null) };
  child.stdout?.on('data', (chunk: Buffer) => (run.stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
  run.exited = new Promise((resolve) => child.once('exit', resolve));
  return run;
}

async function waitForAddress(run: Run): Promise<string> {
  // Looks every 50 ms for up to 600 rounds, about 30 seconds. It searches all the output so far,
  // so a line that arrives in two chunks is still found, and the captured address leaves out the
  // closing slash so that paths can be appended.
  for (let waited = 0; waited < 30_000; waited += 50) {
    const match = /^Larkvale shop: (http:\/\/127\.0\.0\.1:\d+)\/$/m.exec(run.stdout);
    if (match) return match[1];
    // exitCode stays null while the child runs. Once it has ended no address can follow, so the
    // output is reported at once instead of after the full wait.
    if (run.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Server did not start:\n${run.stdout}\n${run.stderr}`);
}

// The settings of a server on a port of its own. PostgreSQL wants a PUBLIC_URL, so there
// the port is chosen here and named in both.
async function listeningOn(databaseUrl: string): Promise<Record<string, string>> {
  // With port 0 the system chooses, and the printed address is how the test learns the number.
  if (!isPostgresUrl(databaseUrl)) return { PORT: '0', DATABASE_URL: databaseUrl };
  const port = String(await freePort());
  return { PORT: port, PUBLIC_URL: `http://127.0.0.1:${port}`, DATABASE_URL: databaseUrl };
}

describe('npm run server (server/main.ts)', () => {
  // Shared by all the process tests here, so a later start can find the tables and products left
  // by the first one.
  const scratch = scratchDatabaseForTestFile();

  it('migrates, seeds, prints its address and serves the shop there until stopped', async () => {
    const run = runMain(await listeningOn(scratch.url));
    try {
      const origin = await waitForAddress(run);
      const response = await fetch(`${origin}/api/products`);
      assert.equal(response.status, 200);
      const products = (await response.json()) as { images: string[] }[];
      assert.ok(products.length >= 30);
      // Picture links must carry the address the server really listens on, even on SQLite, where
      // the port was not known when the settings were written.
      assert.ok(products[0].images[0].startsWith(`${origin}/images/`));
    } finally {
      run.child.kill('SIGTERM');
    }
    // A process that a signal simply kills reports null, so a 0 shows that the server handled
    // SIGTERM and ended by itself.
    assert.equal(await run.exited, 0);
  });

  // Some of the rules tested above, now seen from outside: the error has to reach stderr behind
  // its prefix and end the process.
  const refusals: [string, Record<string, string>, RegExp][] = [
    [
      'in razorpay mode without both keys',
      { PAYMENT_GATEWAY: 'razorpay', RAZORPAY_KEY_ID: 'rzp_live_abc' },
      /Configuration error: PAYMENT_GATEWAY=razorpay needs both RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET/,
    ],
    [
      'the test gateway on a network address',
      { HOST: '0.0.0.0' },
      /Configuration error: HOST=0\.0\.0\.0 can be reached from other machines, but the test gateway completes any payment without a sign-in/,
    ],
    [
      'the test gateway behind a proxy',
      { TRUST_PROXY: 'loopback' },
      /Configuration error: TRUST_PROXY=loopback means shoppers come through a proxy from other machines, but the test gateway/,
    ],
    [
      'on PostgreSQL without PUBLIC_URL',
      // Refused before any connection, so no server need be there.
      { ...live, DATABASE_URL: 'postgres://shop@127.0.0.1:9/shop' },
      /Configuration error: PUBLIC_URL must be set when DATABASE_URL is PostgreSQL/,
    ],
    [
      'with a proxy range of every address',
      { ...live, TRUST_PROXY: '0.0.0.0/0' },
      /^Configuration error: TRUST_PROXY must be off, a number of proxy hops, or the proxies' addresses .*, not "0\.0\.0\.0\/0"$/m,
    ],
  ];
  for (const [name, env, reason] of refusals) {
    it(`refuses to start ${name}, and says why`, async () => {
      // The row's settings come last, so its own DATABASE_URL replaces the scratch one.
      const run = runMain({ PORT: '0', DATABASE_URL: scratch.url, ...env });
      assert.equal(await run.exited, 1);
      assert.match(run.stderr, reason);
      assert.doesNotMatch(run.stderr, /^\s+at /m, 'one clear line, no stack trace');
      // The address line is what a started server prints, so its absence shows that the refusal
      // came before that point.
      assert.doesNotMatch(run.stdout, /Larkvale shop:/);
    });
  }

  it('starts in razorpay mode with both keys and never prints the secret', async () => {
    const run = runMain({
      ...(await listeningOn(scratch.url)),
      PAYMENT_GATEWAY: 'razorpay',
      RAZORPAY_KEY_ID: 'rzp_live_abc',
      RAZORPAY_KEY_SECRET: LIVE_SECRET,
    });
    try {
      const origin = await waitForAddress(run);
      assert.match(run.stdout, /payments: razorpay gateway/);
      // The local test gateway exists only in test mode.
      assert.equal((await fetch(`${origin}/gateway/checkout.js`)).status, 404);
      // Sent as a POST because Fastify also answers 404 to a known path asked with the wrong
      // method, so a GET would prove little.
      assert.equal((await fetch(`${origin}/gateway/pay`, { method: 'POST' })).status, 404);
    } finally {
      run.child.kill('SIGTERM');
    }
    // Waiting for the exit brings whatever is printed during shutdown into the search for the
    // secret as well.
    await run.exited;
    assert.ok(!run.stdout.includes(LIVE_SECRET) && !run.stderr.includes(LIVE_SECRET));
    assert.match(run.stderr, /Warning: RAZORPAY_WEBHOOK_SECRET is not set/);
  });
});

describe('buildApp', () => {
  it('leaves a database without demo data when SEED is off', async () => {
    // Needs a database of its own: one that an earlier start had seeded would keep its products
    // even with SEED off.
    const scratch = await createScratchDatabase();
    const app = await buildApp(testConfig(scratch.url, { seed: false }));
    try {
      const products = await app.inject({ method: 'GET', url: '/api/products' });
      assert.equal(products.body, '[]');
      const login = await app.inject({
        method: 'POST',
        url: '/api/users/login',
        payload: { email: 'demo@larkvale.in', password: 'larkvale-demo' },
      });
      // Shows that the demo customer is missing too, not just the products.
      assert.equal(login.statusCode, 401);
    } finally {
      // The app is closed before its database is dropped, as PostgreSQL refuses to drop a database
      // that still has connections.
      await app.close();
      await scratch.drop();
    }
  });

  it('seeds only an empty database, once', async () => {
    const scratch = await createScratchDatabase();
    try {
      const counts: number[] = [];
      // Both starts use the same database, and the first app is closed before the second is built,
      // so the second count comes from what was stored. Seeding again could show up as a larger
      // number or as a failed start.
      for (let start = 0; start < 2; start++) {
        const app = await buildApp(testConfig(scratch.url));
        const products = await app.inject({ method: 'GET', url: '/api/products' });
        counts.push((JSON.parse(products.body) as unknown[]).length);
        await app.close();
      }
      assert.equal(counts[0], counts[1]);
      // Equal counts alone would also hold for 0 and 0, so this makes sure that the first start
      // did seed.
      assert.ok(counts[0] >= 30);
    } finally {
      await scratch.drop();
    }
  });
});
