import type { Database as BetterSqlite } from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const CAPACITY = 256;

// Kysely prepares every query anew, which costs more than running the few statements
// each request needs; compiled statements are kept by their text instead (a bounded
// number, since lists such as "in (?, ?, ?)" give one text per length).
export function withStatementCache(sqlite: BetterSqlite): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      const kept = statements.get(sql);
      if (kept !== undefined) return kept;
      const statement = sqlite.prepare(sql);
      if (statements.size >= CAPACITY) statements.delete(statements.keys().next().value as string);
      statements.set(sql, statement);
      return statement;
    },
  };
}
