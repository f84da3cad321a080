import type { SqliteReader } from './connect';

// SQLite has no notifications between connections, and a shop's file may be written by
// another process (a second server, a tool, staff by hand). Its reading connection asks
// `PRAGMA data_version` a few times a second, which changes on any other connection's
// commit; only then are the counters that triggers keep for products and coupons read
// (catalogue_versions), and the copy of whichever changed is refreshed. Changes of stock
// alone are counted apart (`stock`), for a refresh that may wait a moment.

export type WatchedTable = 'products' | 'coupons';
type Counter = WatchedTable | 'stock';
const COUNTERS: readonly Counter[] = ['products', 'coupons', 'stock'];

const POLL_EVERY_MS = 250;

export interface SqliteChangeWatch {
  // Takes the counters as they stand after this process's own committed write, whose
  // refresh it runs itself, so that the next look does not refresh for it again (a refresh
  // of the products takes their stock too).
  noteOwnWrite(table: WatchedTable): void;
  // Refreshes every copy at the next look (after a refresh that failed).
  forget(): void;
  stop(): void;
}

export function watchSqliteChanges(
  reader: SqliteReader,
  refreshes: Record<Counter, () => Promise<void>>,
  everyMs = POLL_EVERY_MS,
): SqliteChangeWatch {
  const counters = (): Record<Counter, number> => {
    const [row] = reader.rowValues('select products, coupons, stock from catalogue_versions', []);
    return { products: Number(row[0]), coupons: Number(row[1]), stock: Number(row[2]) };
  };
  let version = reader.dataVersion();
  const seen = counters();
  let stale = false;
  const look = () => {
    const now = reader.dataVersion();
    if (now === version && !stale) return;
    version = now;
    stale = false;
    const current = counters();
    for (const counter of COUNTERS) {
      if (current[counter] === seen[counter]) continue;
      seen[counter] = current[counter];
      refreshes[counter]().catch((error: unknown) => {
        console.error(`Refreshing ${counter} after a change failed: ${String(error)}`);
        seen[counter] = -1;
        stale = true;
      });
    }
  };
  const timer = setInterval(() => {
    try {
      look();
    } catch (error) {
      console.error(`Looking for changes to the shop's file failed: ${String(error)}`);
    }
  }, everyMs);
  timer.unref();
  return {
    noteOwnWrite(table) {
      const current = counters();
      seen[table] = current[table];
      if (table === 'products') seen.stock = current.stock;
    },
    forget() {
      for (const counter of COUNTERS) seen[counter] = -1;
      stale = true;
    },
    stop: () => clearInterval(timer),
  };
}
