import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';

// A transaction on the shop's SQLite connection takes the file's write lock as it begins
// (BEGIN IMMEDIATE), waiting for it as long as busy_timeout allows. Purchases commit on
// another connection (see writerOf); in WAL mode a transaction begun plainly reads from the
// snapshot of its first read, and its first write after that connection committed fails at
// once (SQLITE_BUSY_SNAPSHOT) instead of waiting. Staff changes read before they write, and
// Kysely runs one transaction at a time on its one connection anyway, so nothing is lost by
// holding the lock from the start.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}
