import type { SqliteReader } from './connect';

// SQLite has no notifications between connections, and a shop's file may be written by
// another process (a second server, a tool, staff by hand). Its reading connection asks
// `PRAGMA data_version` a few times a second, which changes on any other connection's
// commit; only then are the counters that triggers keep for products and coupons read
// (catalogue_versions), and the copy of whichever changed is refreshed.

export type WatchedTable = 'products' | 'coupons';

const POLL_EVERY_MS = 250;

export interface SqliteChangeWatch {
  // Takes the counters as they stand after this process's own committed write, whose
  // refresh it runs itself, so that the next look does not refresh for it again.
  noteOwnWrite(table: WatchedTable): void;
  // Refreshes both at the next look (after a refresh that failed).
  forget(): void;
  stop(): void;
}

export function watchSqliteChanges(
  reader: SqliteReader,
  refreshes: Record<WatchedTable, () => Promise<void>>,
  everyMs = POLL_EVERY_MS,
): SqliteChangeWatch {
  const counters = (): Record<WatchedTable, number> => {
    const [row] = reader.rowValues('select products, coupons from catalogue_versions', []);
    return { products: Number(row[0]), coupons: Number(row[1]) };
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
    for (const table of ['products', 'coupons'] as const) {
      if (current[table] === seen[table]) continue;
      seen[table] = current[table];
      refreshes[table]().catch((error: unknown) => {
        console.error(`Refreshing ${table} after a change failed: ${String(error)}`);
        seen[table] = -1;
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
      seen[table] = counters()[table];
    },
    forget() {
      seen.products = -1;
      seen.coupons = -1;
      stale = true;
    },
    stop: () => clearInterval(timer),
  };
}
