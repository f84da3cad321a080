// GET /api/products under load, beside a plain static file server returning the same bytes:
//   npx tsx bench/server.ts            (BENCH_SECONDS per run, default 10)
// Both run on 127.0.0.1 in this process's machine; autocannon drives 50 connections.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildApp } from '../server/app';
import { loadConfig } from '../server/src/config';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_UP_SECONDS = 2;

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

async function load(url: string, seconds: number): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

async function measure(name: string, url: string): Promise<Figures> {
  await load(url, WARM_UP_SECONDS);
  const figures = await load(url, SECONDS);
  console.log(
    `${name.padEnd(22)} ${figures.requestsPerSecond.toFixed(0).padStart(8)} req/s   p99 ${String(figures.p99Ms).padStart(4)} ms` +
      (figures.errors + figures.non2xx > 0
        ? `   errors ${figures.errors}, non-2xx ${figures.non2xx}`
        : ''),
  );
  return figures;
}

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-bench-'));
  const config = {
    ...loadConfig({ DATABASE_URL: path.join(work, 'shop.sqlite'), PORT: '0' }),
    webRoot: path.join(work, 'no-web-app'),
  };
  const app = await buildApp(config);
  const staticServer = http.createServer();
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const shopUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/products`;
    const sample = await fetch(shopUrl);
    const bytes = Buffer.from(await sample.arrayBuffer());
    const contentType = sample.headers.get('content-type') ?? 'application/json';

    staticServer.on('request', (_request, response) => {
      response
        .writeHead(200, { 'Content-Type': contentType, 'Content-Length': bytes.length })
        .end(bytes);
    });
    const staticUrl = `${await listen(staticServer)}/products`;

    console.log(
      `GET /products: ${bytes.length} bytes, ${CONNECTIONS} connections, ${SECONDS} s per run ` +
        `(after ${WARM_UP_SECONDS} s warm-up), ${os.cpus().length} cores, Node ${process.version}`,
    );
    const shop = await measure('shop server (SQLite)', shopUrl);
    const plain = await measure('static file server', staticUrl);
    console.log(
      `ratio shop/static: throughput ${(shop.requestsPerSecond / plain.requestsPerSecond).toFixed(2)}, ` +
        `p99 ${(shop.p99Ms / Math.max(plain.p99Ms, 1)).toFixed(2)}`,
    );
  } finally {
    await new Promise((resolve) => staticServer.close(resolve));
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
