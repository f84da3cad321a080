import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import { isPostgres } from './connect';
import type { Database } from './schema';

// A transaction is one too.
type Runner = Kysely<Database>;

// Stands in for an argument while the query is compiled; no stored text contains a NUL.
const marker = (index: number) => `\u0000argument ${index}\u0000`;

// Kysely builds and compiles a query's SQL anew on every call, which costs more than
// running the small statements a busy route needs. A query whose shape never changes is
// compiled once per dialect, with markers for its arguments; each run only puts the
// arguments in their places (every argument is a single value, never a list).
export function fixedQuery<A extends readonly unknown[], R>(
  build: (db: Runner, ...args: A) => Compilable<R>,
  arity: A['length'],
): (db: Runner, ...args: A) => Promise<R[]> {
  const compiled = new Map<boolean, { query: CompiledQuery<R>; slots: number[] }>();
  const compile = (db: Runner) => {
    const markers = Array.from({ length: arity }, (_, index) => marker(index));
    const query = build(db, ...(markers as unknown as A)).compile();
    const slots = query.parameters.map((value) =>
      typeof value === 'string' ? markers.indexOf(value) : -1,
    );
    for (let index = 0; index < arity; index++) {
      if (!slots.includes(index)) throw new Error(`Argument ${index} is not in ${query.sql}`);
    }
    return { query, slots };
  };
  return async (db, ...args) => {
    const postgres = isPostgres(db);
    let kept = compiled.get(postgres);
    if (kept === undefined) {
      kept = compile(db);
      compiled.set(postgres, kept);
    }
    const { query, slots } = kept;
    const parameters = query.parameters.map((value, i) =>
      slots[i] === -1 ? value : args[slots[i]],
    );
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
