import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

const MAX_NAMED = 200;
const QUERY = /^\s*(select|insert|update|delete|with)\b/i;

type NameOf = (text: string) => string | undefined;

class NamingClient implements PostgresPoolClient {
  constructor(
    private readonly client: pg.PoolClient,
    private readonly nameOf: NameOf,
  ) {}

  query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sqlOrCursor: string | PostgresCursor<R>,
    parameters: readonly unknown[] = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sqlOrCursor !== 'string') {
      return this.client.query(sqlOrCursor as PostgresCursor<R> & pg.Submittable);
    }
    const name = this.nameOf(sqlOrCursor);
    return this.client.query<R & pg.QueryResultRow>({
      name,
      text: sqlOrCursor,
      values: [...parameters],
    }) as Promise<PostgresQueryResult<R>>;
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

// PostgreSQL parses and plans an unnamed statement on every run. The shop's queries are a
// few fixed texts, so each is given a name and prepared once per connection. Only queries
// are named, not the schema changes of migrations, and only so many texts (lists such as
// "in ($1, $2)" give one text per length); the rest run unnamed as before.
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf: NameOf = (text) => {
    let name = names.get(text);
    if (name === undefined && names.size < MAX_NAMED && QUERY.test(text)) {
      name = `larkvale_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    connect: async () => new NamingClient(await pool.connect(), nameOf),
    end: () => pool.end(),
  };
}
