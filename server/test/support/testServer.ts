import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { after, before } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';

import { type AppOptions, buildApp } from '../../app';
import {
  DEFAULT_DEMO_CUSTOMER,
  DEFAULT_LIMITS,
  loadConfig,
  type ServerConfig,
  type ShopLimits,
} from '../../src/config';
import { isPostgresUrl, openDatabase } from '../../src/db/connect';
import type { Database } from '../../src/db/schema';

const INSUFFICIENT_PRIVILEGE = '42501';
const DROP_ATTEMPTS = 20;

export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

// A database of its own for each server: a new PostgreSQL database when DATABASE_URL
// names a PostgreSQL server, otherwise a SQLite file in a fresh temporary folder.
export async function createScratchDatabase(): Promise<ScratchDatabase> {
  const base = process.env.DATABASE_URL;
  if (base !== undefined && isPostgresUrl(base)) {
    const name = `larkvale_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE "${name}"`);
    } finally {
      await admin.end();
    }
    const url = new URL(base);
    url.pathname = `/${name}`;
    return {
      url: url.href,
      async drop() {
        const client = new pg.Client({ connectionString: base });
        await client.connect();
        try {
          // A backend the test role may not end (PostgreSQL's own maintenance after a heavy
          // run, say) refuses the forced drop for a moment; it goes once that work is done.
          for (let attempt = 1; ; attempt++) {
            try {
              await client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
              return;
            } catch (error) {
              const refused = (error as { code?: string }).code === INSUFFICIENT_PRIVILEGE;
              if (!refused || attempt === DROP_ATTEMPTS) throw error;
              await new Promise((resolve) => setTimeout(resolve, 500));
            }
          }
        } finally {
          await client.end();
        }
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkvale-test-'));
  return {
    url: path.join(dir, 'shop.sqlite'),
    async drop() {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Connections a test opens to a database of its own, closed together at its end.
function connectionsTo(url: string) {
  const opened: Kysely<Database>[] = [];
  return {
    open(): Kysely<Database> {
      const { db } = openDatabase(url);
      opened.push(db);
      return db;
    },
    closeAll: () => Promise.all(opened.map((db) => db.destroy())),
  };
}

export interface FileScratchDatabase {
  readonly url: string;
  // Opens a connection to the database, closed before it is dropped.
  database(): Kysely<Database>;
}

// A scratch database for the calling test file (or describe block): made before its first
// test and dropped after its last.
export function scratchDatabaseForTestFile(): FileScratchDatabase {
  let made: { scratch: ScratchDatabase; connections: ReturnType<typeof connectionsTo> } | undefined;
  before(async () => {
    const scratch = await createScratchDatabase();
    made = { scratch, connections: connectionsTo(scratch.url) };
  });
  after(async () => {
    if (made === undefined) return;
    await made.connections.closeAll();
    await made.scratch.drop();
  });
  const current = () => {
    if (made === undefined) throw new Error('The scratch database is made before the first test');
    return made;
  };
  return {
    get url() {
      return current().scratch.url;
    },
    database: () => current().connections.open(),
  };
}

export const demoCustomer = DEFAULT_DEMO_CUSTOMER;

export function testConfig(
  databaseUrl: string,
  overrides: Partial<ServerConfig> = {},
): ServerConfig {
  // PostgreSQL wants a PUBLIC_URL; tests use the address the server ends up listening on.
  const defaults = loadConfig({
    DATABASE_URL: databaseUrl,
    PORT: '0',
    PUBLIC_URL: 'http://127.0.0.1',
  });
  return {
    ...defaults,
    publicUrl: undefined,
    webRoot: path.join(os.tmpdir(), 'larkvale-no-web-app'),
    adminRoot: path.join(os.tmpdir(), 'larkvale-no-back-office'),
    ...overrides,
  };
}

// The shop's budgets with some replaced, for tests that reach them on purpose.
export function limitsWith(changes: Partial<ShopLimits>): ShopLimits {
  return { ...DEFAULT_LIMITS, ...changes };
}

export interface ResponseSummary {
  status: number;
  headers: Headers;
  text: string;
  // The parsed body, for bodies that are JSON.
  json: unknown;
}

export interface RequestOptions {
  body?: unknown;
  // Sent byte for byte; no Content-Type is added unless given in headers.
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  databaseUrl: string;
  // Opens a second connection to the server's database, closed with the server.
  database(): Kysely<Database>;
  request(method: string, urlPath: string, options?: RequestOptions): Promise<ResponseSummary>;
  close(): Promise<void>;
}

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: AppOptions = {},
): Promise<TestServer> {
  const scratch = await createScratchDatabase();
  const app = await buildApp(testConfig(scratch.url, overrides), options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('Server has no address');
  const origin = `http://127.0.0.1:${address.port}`;
  const connections = connectionsTo(scratch.url);

  return {
    app,
    origin,
    databaseUrl: scratch.url,
    database: connections.open,
    async request(method, urlPath, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      let body: string | undefined = options.rawBody;
      if (options.body !== undefined) {
        body = JSON.stringify(options.body);
        headers['Content-Type'] ??= 'application/json; charset=utf-8';
      }
      const response = await fetch(`${origin}${urlPath}`, { method, headers, body });
      const text = await response.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: response.status, headers: response.headers, text, json };
    },
    async close() {
      await connections.closeAll();
      await app.close();
      await scratch.drop();
    },
  };
}

// A server on its own scratch database for the calling test file (or describe block):
// listening before its first test and closed after its last. Settings given as a function
// are read when the server starts, after the hooks registered before this call.
export function testServerForFile(
  overrides: Partial<ServerConfig> | (() => Partial<ServerConfig>) = {},
  options: AppOptions = {},
): Omit<TestServer, 'close'> {
  let started: TestServer | undefined;
  before(async () => {
    started = await startTestServer(
      typeof overrides === 'function' ? overrides() : overrides,
      options,
    );
  });
  after(() => started?.close());
  const server = (): TestServer => {
    if (started === undefined) throw new Error('The test server starts before the first test');
    return started;
  };
  return {
    get app() {
      return server().app;
    },
    get origin() {
      return server().origin;
    },
    get databaseUrl() {
      return server().databaseUrl;
    },
    database: () => server().database(),
    request: (method, urlPath, options) => server().request(method, urlPath, options),
  };
}

// A server of its own for one test, closed when the test's work ends, however it ends.
export async function withTestServer<T>(
  overrides: Partial<ServerConfig>,
  options: AppOptions,
  body: (server: TestServer) => Promise<T>,
): Promise<T> {
  const server = await startTestServer(overrides, options);
  try {
    return await body(server);
  } finally {
    await server.close();
  }
}
