import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect } from 'kysely';
import pg from 'pg';

import { ImmediateSqliteDialect } from './immediateTransactions';
import { withNamedStatements } from './namedStatements';
import { holdRunningLock } from './runningLock';
import type { Database } from './schema';
import { type Checkpoints, checkpointOffThread } from './sqliteCheckpoints';
import { withStatementCache } from './statementCache';
import { WriterThread } from './writerThread';

export type DatabaseHandle = (
  | { db: Kysely<Database>; dialect: 'sqlite' }
  // The pool under the queries, for the parts that take one (the shared budgets).
  | { db: Kysely<Database>; dialect: 'postgres'; pool: pg.Pool }
) & {
  // Destroys db, and waits for whatever the connection started beside it.
  close(): Promise<void>;
};

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

// For the few steps only PostgreSQL needs (its triggers and locks between instances).
export function isPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// "sqlite:FILE", "file:FILE", a plain path, or ":memory:".
export function sqliteFileOf(url: string): string {
  const file = url.replace(/^(sqlite|file):(\/\/)?/i, '');
  if (file === '') throw new Error('DATABASE_URL names no SQLite file');
  return file;
}

const BUSY_TIMEOUT_MS = 5000;

export interface OpenOptions {
  // For the shop's own SQLite connection: checkpoints on a worker thread (sqliteCheckpoints).
  checkpointOffThread?: boolean;
  // For the shop's own SQLite connection: a second one for fixedRead (see readerOf).
  committedReads?: boolean;
  // For the shop's own SQLite connection: a third one, on a thread of its own, for
  // writeTogether (see writerOf).
  writerThread?: boolean;
  // For the shop's own SQLite connection: tells the restore tool a shop runs on the file.
  runningLock?: boolean;
}

// A read-only connection to a SQLite file beside the one Kysely holds. Kysely runs every
// statement on its one connection after whatever transaction holds it, and hands back rows as
// objects; the busiest reads run here instead, at once, as arrays. In WAL mode a reader sees
// every committed write and never waits for a writer.
export class SqliteReader {
  #sqlite: SqliteDatabase.Database | undefined;
  readonly #statements = new Map<string, SqliteDatabase.Statement>();

  constructor(private readonly file: string) {}

  rowValues(text: string, parameters: readonly unknown[]): unknown[][] {
    let statement = this.#statements.get(text);
    if (statement === undefined) {
      this.#sqlite ??= this.#open();
      statement = this.#sqlite.prepare(text).raw(true);
      this.#statements.set(text, statement);
    }
    return statement.all(...parameters) as unknown[][];
  }

  // Changes whenever another connection (of this process or any other) commits a write to
  // the file; cheap enough to ask several times a second.
  dataVersion(): number {
    return Number(this.rowValues('pragma data_version', [])[0][0]);
  }

  close(): void {
    this.#sqlite?.close();
  }

  #open(): SqliteDatabase.Database {
    const sqlite = new SqliteDatabase(this.file, { readonly: true });
    sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    return sqlite;
  }
}

const readers = new WeakMap<Kysely<Database>, SqliteReader>();

// The reading connection of a shop's SQLite file; none for a transaction, PostgreSQL, a
// database in memory or a connection opened without committedReads.
export function readerOf(db: Kysely<Database>): SqliteReader | undefined {
  return readers.get(db);
}

const writers = new WeakMap<Kysely<Database>, WriterThread>();

// The writing thread of a shop's SQLite file; none where readerOf has none, or for a
// connection opened without writerThread.
export function writerOf(db: Kysely<Database>): WriterThread | undefined {
  return writers.get(db);
}

export function openDatabase(url: string, options: OpenOptions = {}): DatabaseHandle {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // An idle connection dropped by the server must not take the process down; the pool reconnects.
    pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: withNamedStatements(pool) }),
    });
    return { db, dialect: 'postgres', pool, close: () => db.destroy() };
  }
  const file = sqliteFileOf(url);
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const running =
    options.runningLock === true && file !== ':memory:' ? holdRunningLock(file) : undefined;
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  let checkpoints: Checkpoints | undefined;
  if (options.checkpointOffThread === true && file !== ':memory:') {
    sqlite.pragma('wal_autocheckpoint = 0');
    checkpoints = checkpointOffThread(file);
  }
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }),
  });
  const reader =
    options.committedReads === true && file !== ':memory:' ? new SqliteReader(file) : undefined;
  if (reader !== undefined) readers.set(db, reader);
  const writer =
    options.writerThread === true && file !== ':memory:'
      ? new WriterThread({
          file,
          busyTimeoutMs: BUSY_TIMEOUT_MS,
          noAutoCheckpoint: checkpoints !== undefined,
        })
      : undefined;
  if (writer !== undefined) {
    writer.start();
    writers.set(db, writer);
  }
  return {
    db,
    dialect: 'sqlite',
    async close() {
      await writer?.close();
      reader?.close();
      await db.destroy();
      await checkpoints?.stop();
      running?.release();
    },
  };
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

// A write that would take more units than a product has left (the constraint of its stock).
export function isStockShort(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  const named = 'message' in error && String(error.message).includes('products_stock_not_negative');
  return (code === '23514' || code === 'SQLITE_CONSTRAINT_TRIGGER') && named;
}
