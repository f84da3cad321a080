import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { withNamedStatements } from './namedStatements';
import type { Database } from './schema';
import { type Checkpoints, checkpointOffThread } from './sqliteCheckpoints';
import { withStatementCache } from './statementCache';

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
function sqliteFileOf(url: string): string {
  const file = url.replace(/^(sqlite|file):(\/\/)?/i, '');
  if (file === '') throw new Error('DATABASE_URL names no SQLite file');
  return file;
}

export interface OpenOptions {
  // For the shop's own SQLite connection: checkpoints on a worker thread (sqliteCheckpoints).
  checkpointOffThread?: boolean;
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
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  let checkpoints: Checkpoints | undefined;
  if (options.checkpointOffThread === true && file !== ':memory:') {
    sqlite.pragma('wal_autocheckpoint = 0');
    checkpoints = checkpointOffThread(file);
  }
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return {
    db,
    dialect: 'sqlite',
    async close() {
      await db.destroy();
      await checkpoints?.stop();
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
