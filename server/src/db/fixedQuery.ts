import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import { isPostgres, readerOf } from './connect';
import type { Database } from './schema';

// A transaction is one too.
type Runner = Kysely<Database>;

// Stands in for an argument while the query is compiled; no stored text contains a NUL.
const marker = (name: string) => `\u0000argument ${name}\u0000`;

// Kysely builds and compiles a query's SQL anew on every call, which costs more than
// running the small statements a busy route needs. A query whose shape never changes is
// compiled once per dialect, with markers for its named arguments; each run only puts the
// arguments in their places (every argument is a single value, never a list). The statement
// is for the dialect of `db`, to run there or to hand to writeTogether.
export function fixedStatement<A extends object, R>(
  names: readonly (keyof A & string)[],
  build: (db: Runner, args: A) => Compilable<R>,
): (db: Runner, args: A) => CompiledQuery<R> {
  type Slot = keyof A & string;
  const compiled = new Map<boolean, { query: CompiledQuery<R>; slots: (Slot | undefined)[] }>();
  const compile = (db: Runner) => {
    const markers = Object.fromEntries(names.map((name) => [name, marker(name)]));
    const query = build(db, markers as A).compile();
    const slots = query.parameters.map((value) =>
      names.find((name) => typeof value === 'string' && value === markers[name]),
    );
    for (const name of names) {
      if (!slots.includes(name)) throw new Error(`Argument ${name} is not in ${query.sql}`);
    }
    return { query, slots };
  };
  return (db, args) => {
    const postgres = isPostgres(db);
    let kept = compiled.get(postgres);
    if (kept === undefined) {
      kept = compile(db);
      compiled.set(postgres, kept);
    }
    const { query, slots } = kept;
    const parameters = query.parameters.map((value, i) => {
      const name = slots[i];
      return name === undefined ? value : args[name];
    });
    return { ...query, parameters };
  };
}

// A row as an array of its values, in the order the query selects them.
export type RowValues = readonly unknown[];

// A fixed query that only reads (its columns named apart), its rows as arrays of values,
// which cost less to make than objects. On the shop's SQLite file it runs at once on the
// reading connection (see readerOf), which sees what is committed and waits for no
// transaction; elsewhere, and inside a transaction, it runs as any query does.
export function fixedRead<A extends object, R>(
  names: readonly (keyof A & string)[],
  build: (db: Runner, args: A) => Compilable<R>,
): (db: Runner, args: A) => Promise<RowValues[]> {
  const compiled = fixedStatement(names, build);
  return async (db, args) => {
    const query = compiled(db, args);
    const reader = readerOf(db);
    if (reader !== undefined) return reader.rowValues(query.sql, query.parameters);
    const { rows } = await db.executeQuery<R>(query);
    return rows.map((row) => Object.values(row as object));
  };
}

// For a query whose shape depends only on a count (n ids in a list, n rows to insert): one
// fixed query for each count, made when first needed. Callers bound the count.
export function perCount<Q>(make: (count: number) => Q): (count: number) => Q {
  const made = new Map<number, Q>();
  return (count) => {
    let query = made.get(count);
    if (query === undefined) {
      query = make(count);
      made.set(count, query);
    }
    return query;
  };
}
