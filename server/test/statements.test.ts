import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';

import { isPostgresUrl } from '../src/db/connect';
import { withStatementCache } from '../src/db/statementCache';
import { testServerForFile } from './support/testServer';

const onPostgres = isPostgresUrl(process.env.DATABASE_URL ?? '');

describe('prepared statements', () => {
  it('SQLite: prepares each text once, keeping a bounded number', () => {
    const sqlite = new SqliteDatabase(':memory:');
    let prepared = 0;
    const prepare = sqlite.prepare.bind(sqlite);
    sqlite.prepare = ((source: string) => {
      prepared += 1;
      return prepare(source);
    }) as typeof sqlite.prepare;
    const cached = withStatementCache(sqlite);
    try {
      const first = cached.prepare('select 1 as one');
      assert.equal(cached.prepare('select 1 as one'), first);
      assert.deepEqual(first.all([]), [{ one: 1 }]);
      assert.equal(prepared, 1);
      for (let n = 0; n < 1000; n++) cached.prepare(`select ${n} as n`);
      assert.notEqual(cached.prepare('select 1 as one'), first);
    } finally {
      cached.close();
    }
  });

  describe(
    'PostgreSQL',
    { skip: !onPostgres && 'needs DATABASE_URL of a PostgreSQL server' },
    () => {
      const server = testServerForFile();

      it('prepares the queries of every request once per connection', async () => {
        const statements = await server
          .database()
          .connection()
          .execute(async (connection) => {
            for (let run = 0; run < 2; run++) {
              await connection
                .selectFrom('coupons')
                .select('code')
                .where('code', '=', 'SAVE10')
                .execute();
            }
            return sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(
              connection,
            );
          });
        const coupons = statements.rows.filter((row) => /from "coupons"/.test(row.statement));
        assert.equal(coupons.length, 1);
      });
    },
  );
});
