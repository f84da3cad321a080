import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import { isPostgres } from './connect';
import type { Database } from './schema';

// A transaction is one too.
type Runner = Kysely<Database>;

// Stands in for an argument while the query is compiled; no stored text contains a NUL.
const marker = (name: string) => `\u0000argument ${name}\u0000`;

// Kysely builds and compiles a query's SQL anew on every call, which costs more than
// running the small statements a busy route needs. A query whose shape never changes is
// compiled once per dialect, with markers for its named arguments; each run only puts the
// arguments in their places (every argument is a single value, never a list).
export function fixedQuery<A extends object, R>(
  names: readonly (keyof A & string)[],
  build: (db: Runner, args: A) => Compilable<R>,
): (db: Runner, args: A) => Promise<R[]> {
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
  return async (db, args) => {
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
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
