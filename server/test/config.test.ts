import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildApp } from '../app';
import { ConfigError, loadConfig, TEST_GATEWAY_KEY_ID } from '../src/config';
import {
  createScratchDatabase,
  scratchDatabaseForTestFile,
  testConfig,
} from './support/testServer';

const mainScript = path.resolve(__dirname, '..', 'main.ts');
const LIVE_SECRET = 'live-secret-that-must-never-appear';

describe('loadConfig', () => {
  it('works with no settings at all', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 4000);
    assert.match(config.databaseUrl, /[/\\]data[/\\]larkvale\.sqlite$/);
    assert.equal(config.publicUrl, undefined);
    assert.equal(config.gateway.mode, 'test');
    assert.equal(config.gateway.keyId, TEST_GATEWAY_KEY_ID);
    assert.equal(config.seed, true);
  });

  it('seeds by default only with the local test gateway', () => {
    const live = {
      PAYMENT_GATEWAY: 'razorpay',
      RAZORPAY_KEY_ID: 'id',
      RAZORPAY_KEY_SECRET: 'secret',
    };
    assert.equal(loadConfig(live).seed, false);
    assert.equal(loadConfig({ ...live, SEED: 'on' }).seed, true);
    assert.equal(loadConfig({ SEED: 'off' }).seed, false);
  });

  it('reads every setting from the environment', () => {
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
    });
    assert.deepEqual(
      { ...config, webRoot: undefined, limits: undefined },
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
        webRoot: undefined,
        limits: undefined,
      },
    );
  });

  const proxies: [string, false | number | string[]][] = [
    ['off', false],
    ['0', false],
    ['2', 2],
    ['loopback', ['loopback']],
    ['::1, fd00::/8', ['::1', 'fd00::/8']],
  ];
  for (const [raw, trust] of proxies) {
    it(`reads TRUST_PROXY=${raw}`, () => {
      assert.deepEqual(loadConfig({ TRUST_PROXY: raw }).trustProxy, trust);
    });
  }

  const live = {
    PAYMENT_GATEWAY: 'razorpay',
    RAZORPAY_KEY_ID: 'id',
    RAZORPAY_KEY_SECRET: 'secret',
  };
  const listening: [string, Record<string, string>][] = [
    ['the test gateway on localhost', { HOST: 'localhost' }],
    ['the test gateway on another loopback address', { HOST: '127.0.0.2' }],
    ['the test gateway on IPv6 loopback', { HOST: '::1' }],
    [
      'the test gateway on a network, explicitly allowed',
      { HOST: '0.0.0.0', ALLOW_DEMO_ON_NETWORK: 'on' },
    ],
    ['a live shop without the demo customer on a network', { ...live, HOST: '0.0.0.0' }],
  ];
  for (const [name, env] of listening) {
    it(`accepts ${name}`, () => {
      assert.equal(loadConfig(env).host, env.HOST);
    });
  }

  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'the test gateway on a network',
      { HOST: '0.0.0.0' },
      /^HOST=0\.0\.0\.0 can be reached from other machines, but the test gateway completes any payment without a sign-in and its secret is public, and the seeded demo customer has a public password\. .*ALLOW_DEMO_ON_NETWORK=on/,
    ],
    [
      'the test gateway on a network address, unseeded',
      { HOST: '192.168.1.20', SEED: 'off' },
      /^HOST=192\.168\.1\.20 can be reached .* the test gateway completes any payment without a sign-in and its secret is public\. /,
    ],
    [
      'the demo customer of a live shop on a network',
      { ...live, HOST: '::', SEED: 'on' },
      /^HOST=:: can be reached from other machines, but the seeded demo customer has a public password\. /,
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
    ['an unreadable SEED', { SEED: 'maybe' }, /SEED must be on or off/],
    ['TRUST_PROXY=on, which would believe anyone', { TRUST_PROXY: 'on' }, /TRUST_PROXY must be/],
    ['a proxy range of 33 bits', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY must be/],
    ['a proxy given by name', { TRUST_PROXY: 'proxy.internal' }, /TRUST_PROXY must be/],
    [
      'a PUBLIC_URL that is no web address',
      { PUBLIC_URL: 'ftp://shop' },
      /PUBLIC_URL must be an http or https address/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && message.test(error.message),
      );
    });
  }
});

interface Run {
  child: ChildProcess;
  stdout: string;
  stderr: string;
  exited: Promise<number | null>;
}

function runMain(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run: Run = { child, stdout: '', stderr: '', exited: Promise.resolve(null) };
  child.stdout?.on('data', (chunk: Buffer) => (run.stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
  run.exited = new Promise((resolve) => child.once('exit', resolve));
  return run;
}

async function waitForAddress(run: Run): Promise<string> {
  for (let waited = 0; waited < 30_000; waited += 50) {
    const match = /^Larkvale shop: (http:\/\/127\.0\.0\.1:\d+)\/$/m.exec(run.stdout);
    if (match) return match[1];
    if (run.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Server did not start:\n${run.stdout}\n${run.stderr}`);
}

describe('npm run server (server/main.ts)', () => {
  const scratch = scratchDatabaseForTestFile();

  it('migrates, seeds, prints its address and serves the shop there until stopped', async () => {
    const run = runMain({ PORT: '0', DATABASE_URL: scratch.url });
    try {
      const origin = await waitForAddress(run);
      const response = await fetch(`${origin}/api/products`);
      assert.equal(response.status, 200);
      const products = (await response.json()) as { images: string[] }[];
      assert.ok(products.length >= 30);
      assert.ok(products[0].images[0].startsWith(`${origin}/images/`));
    } finally {
      run.child.kill('SIGTERM');
    }
    assert.equal(await run.exited, 0);
  });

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
  ];
  for (const [name, env, reason] of refusals) {
    it(`refuses to start ${name}, and says why`, async () => {
      const run = runMain({ PORT: '0', DATABASE_URL: scratch.url, ...env });
      assert.equal(await run.exited, 1);
      assert.match(run.stderr, reason);
      assert.doesNotMatch(run.stdout, /Larkvale shop:/);
    });
  }

  it('starts in razorpay mode with both keys and never prints the secret', async () => {
    const run = runMain({
      PORT: '0',
      DATABASE_URL: scratch.url,
      PAYMENT_GATEWAY: 'razorpay',
      RAZORPAY_KEY_ID: 'rzp_live_abc',
      RAZORPAY_KEY_SECRET: LIVE_SECRET,
    });
    try {
      const origin = await waitForAddress(run);
      assert.match(run.stdout, /payments: razorpay gateway/);
      // The local test gateway exists only in test mode.
      assert.equal((await fetch(`${origin}/gateway/checkout.js`)).status, 404);
      assert.equal((await fetch(`${origin}/gateway/pay`, { method: 'POST' })).status, 404);
    } finally {
      run.child.kill('SIGTERM');
    }
    await run.exited;
    assert.ok(!run.stdout.includes(LIVE_SECRET) && !run.stderr.includes(LIVE_SECRET));
    assert.match(run.stderr, /Warning: RAZORPAY_WEBHOOK_SECRET is not set/);
  });
});

describe('buildApp', () => {
  it('leaves a database without demo data when SEED is off', async () => {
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
      assert.equal(login.statusCode, 401);
    } finally {
      await app.close();
      await scratch.drop();
    }
  });

  it('seeds only an empty database, once', async () => {
    const scratch = await createScratchDatabase();
    try {
      const counts: number[] = [];
      for (let start = 0; start < 2; start++) {
        const app = await buildApp(testConfig(scratch.url));
        const products = await app.inject({ method: 'GET', url: '/api/products' });
        counts.push((JSON.parse(products.body) as unknown[]).length);
        await app.close();
      }
      assert.equal(counts[0], counts[1]);
      assert.ok(counts[0] >= 30);
    } finally {
      await scratch.drop();
    }
  });
});
