import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..', '..');
const NGINX_CONF = path.join(repoRoot, 'deploy', 'nginx.conf');
const START_LINE = /^Larkvale shop: /m;
const STARTUP_MS = 60_000;

// A child process whose output is kept, for the checks and for the failure message.
class Child {
  output = '';
  readonly exited: Promise<number | null>;

  constructor(readonly process: ChildProcess) {
    const keep = (chunk: Buffer) => (this.output += chunk.toString());
    process.stdout?.on('data', keep);
    process.stderr?.on('data', keep);
    this.exited = new Promise((resolve) => process.once('exit', (code) => resolve(code)));
  }

  // Resolves once the output matches, fails if the process ends or takes too long first.
  async waitFor(pattern: RegExp, what: string): Promise<void> {
    const deadline = Date.now() + STARTUP_MS;
    while (!pattern.test(this.output)) {
      if (this.process.exitCode !== null || Date.now() > deadline) {
        throw new Error(`${what} did not start:\n${this.output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  // The exit code (null when killed by a signal).
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
    if (this.process.exitCode === null && this.process.signalCode === null) {
      this.process.kill(signal);
    }
    return this.exited;
  }
}

export interface ShopSettings {
  databaseUrl: string;
  // The address shoppers use: nginx's.
  publicUrl: string;
  // The cores to pin the instance to (a taskset list), for the benchmark's fair figure.
  cores?: string;
}

export class ShopInstance extends Child {
  constructor(
    readonly port: number,
    settings: ShopSettings,
  ) {
    const command = [process.execPath, path.join(repoRoot, 'server', 'start.cjs')];
    // taskset runs the shop in its own place, so the child is the shop itself.
    const pinned =
      settings.cores === undefined ? command : ['taskset', '-c', settings.cores, ...command];
    super(
      spawn(pinned[0], pinned.slice(1), {
        cwd: repoRoot,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATABASE_URL: settings.databaseUrl,
          PUBLIC_URL: settings.publicUrl,
          TRUST_PROXY: 'loopback',
          // The test gateway behind a proxy, all on this machine.
          ALLOW_DEMO_ON_NETWORK: 'on',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(port: number, settings: ShopSettings): Promise<ShopInstance> {
    const instance = new ShopInstance(port, settings);
    await instance.waitFor(START_LINE, `The shop on port ${port}`);
    return instance;
  }
}

// deploy/nginx.conf as it stands, with its listening address and instances moved to ours.
export function nginxConfig(listenPort: number, instancePorts: number[]): string {
  const conf = fs.readFileSync(NGINX_CONF, 'utf8');
  const servers = conf.match(/^\s*server 127\.0\.0\.1:\d+ .*;$/gm) ?? [];
  if (servers.length !== 3 || !/listen 127\.0\.0\.1:\d+;/.test(conf)) {
    throw new Error('deploy/nginx.conf no longer lists three instances and one address');
  }
  const template = servers[0];
  return conf
    .replace(/listen 127\.0\.0\.1:\d+;/, `listen 127.0.0.1:${listenPort};`)
    .replace(
      servers.join('\n'),
      instancePorts
        .map((port) => template.replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${port}`))
        .join('\n'),
    );
}

// nginx as a child of this process, in a folder of its own; extra holds further server
// blocks for the benchmark.
export class Nginx extends Child {
  constructor(
    readonly port: number,
    readonly dir: string,
  ) {
    super(
      spawn('nginx', ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(port: number, instancePorts: number[], extra = ''): Promise<Nginx> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-nginx-'));
    // nginx's workers give up root and must still reach their temporary folders.
    fs.chmodSync(dir, 0o755);
    fs.mkdirSync(path.join(dir, 'logs'));
    fs.mkdirSync(path.join(dir, 'temp'));
    const conf = nginxConfig(port, instancePorts).replace(/\n}\s*$/, `\n${extra}\n}\n`);
    fs.writeFileSync(path.join(dir, 'nginx.conf'), conf);
    const nginx = new Nginx(port, dir);
    await waitForPort(
      port,
      () => nginx.process.exitCode !== null,
      () => nginx.errors(),
    );
    return nginx;
  }

  errors(): string {
    const log = path.join(this.dir, 'logs', 'error.log');
    return `${this.output}${fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : ''}`;
  }

  override async stop(): Promise<number | null> {
    // QUIT lets the workers finish; nginx's own graceful stop.
    const code = await super.stop('SIGQUIT');
    fs.rmSync(this.dir, { recursive: true, force: true });
    return code;
  }
}

async function waitForPort(
  port: number,
  ended: () => boolean,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + STARTUP_MS;
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (ended() || Date.now() > deadline) throw new Error(`nginx did not start:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
