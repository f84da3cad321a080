import type { Kysely, Transaction } from 'kysely';

import { isPostgres } from './connect';
import type { Database } from './schema';

export type Writes = (trx: Transaction<Database>) => Promise<void>;

interface Waiting {
  writes: Writes;
  resolve: () => void;
  reject: (error: unknown) => void;
}

// Keeps one transaction from growing without end while requests keep coming.
const MOST_AT_ONCE = 64;

// On SQLite each commit waits on the event loop for the disk to hold it, which costs more than
// everything else a purchase does. Writes that arrive together therefore share a transaction
// and so that wait; each caller is answered only once the commit that holds its writes is
// done. Should any of them fail, the whole transaction is undone and each is written again in
// a transaction of its own, so one request's fault never fails or undoes another's.
class SharedCommits {
  #waiting: Waiting[] = [];
  #scheduled = false;

  constructor(private readonly db: Kysely<Database>) {}

  write(writes: Writes): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#waiting.push({ writes, resolve, reject });
      this.#schedule();
    });
  }

  // After the requests that have arrived meanwhile are read, so that they join.
  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    setImmediate(() => void this.#commit());
  }

  async #commit(): Promise<void> {
    const batch = this.#waiting.splice(0, MOST_AT_ONCE);
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const { writes } of batch) await writes(trx);
      });
      for (const { resolve } of batch) resolve();
    } catch {
      for (const { writes, resolve, reject } of batch) {
        await this.db.transaction().execute(writes).then(resolve, reject);
      }
    } finally {
      this.#scheduled = false;
      if (this.#waiting.length > 0) this.#schedule();
    }
  }
}

const shared = new WeakMap<Kysely<Database>, SharedCommits>();

// Runs the writes in a transaction, committed before this resolves. PostgreSQL commits without
// holding up the event loop, so there each call has a transaction of its own.
export function writeTogether(db: Kysely<Database>, writes: Writes): Promise<void> {
  if (isPostgres(db)) return db.transaction().execute(writes);
  let commits = shared.get(db);
  if (commits === undefined) {
    commits = new SharedCommits(db);
    shared.set(db, commits);
  }
  return commits.write(writes);
}
