import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildApp } from '../../server/app';
import { loadConfig } from '../../server/src/config';

const root = resolve(__dirname, '..', '..');

export type Shop = { url: string; apiUrl: string; close: () => Promise<void> };

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export type ShopOptions = {
  /** Runs on the fresh database before the server opens it (the server seeds only an empty one). */
  prepareDatabase?: (databaseUrl: string) => Promise<void>;
};

/**
 * The whole shop on one loopback address: a seeded server on a fresh SQLite file, serving a
 * web build made for that address.
 */
export async function startShop(options: ShopOptions = {}): Promise<Shop> {
  const work = mkdtempSync(join(tmpdir(), 'larkvale-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const webRoot = join(work, 'web');
  execFileSync('node', [join(root, 'scripts', 'build_web.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), WEB_OUTPUT_DIR: webRoot },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const config = {
    ...loadConfig({ SEED: 'on' }),
    port,
    databaseUrl: join(work, 'shop.sqlite'),
    webRoot,
  };
  await options.prepareDatabase?.(config.databaseUrl);
  const app = await buildApp(config);
  await app.listen({ host: '127.0.0.1', port });
  return {
    url,
    apiUrl: `${url}/api`,
    close: async () => {
      await app.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
