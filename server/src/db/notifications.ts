import pg from 'pg';

// Raised by a trigger on every statement that writes the table, once it commits.
export const PRODUCTS_CHANGED_CHANNEL = 'products_changed';
export const COUPONS_CHANGED_CHANNEL = 'coupons_changed';
// Raised by a trigger on every change of a product's stock that leaves it in stock or out of
// it as it was (any other change raises PRODUCTS_CHANGED_CHANNEL).
export const PRODUCT_STOCK_CHANGED_CHANNEL = 'products_stock_changed';
// How the listening connection shows in pg_stat_activity.
export const LISTENER_APPLICATION_NAME = 'larkvale-listener';

const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5_000;
const CONNECT_TIMEOUT_MS = 5_000;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface ChangeListener {
  stop(): Promise<void>;
}

// Runs each channel's refresh after every notice on it, and all of them each time the
// connection is made or made again: notices sent while it was down are lost. A refresh may
// be asked for again while it runs, and is expected to take that in. The connection is a
// client of its own, not one of the pool's, since it stays open listening.
export function listenForChanges(
  url: string,
  refreshes: Record<string, () => Promise<void>>,
): ChangeListener {
  let stopped = false;
  let client: pg.Client | undefined;
  let wake: (() => void) | undefined;
  const channels = new Map(Object.entries(refreshes));
  const refreshing = new Set<Promise<void>>();
  const requestRefresh = (channel: string) => {
    const refresh = channels.get(channel);
    if (stopped || refresh === undefined) return;
    const run = refresh()
      .catch((error: unknown) =>
        console.error(`Refreshing after ${channel} failed: ${describe(error)}`),
      )
      .finally(() => refreshing.delete(run));
    refreshing.add(run);
  };

  let reported = false;
  // The attempt under way: ending a client while it connects leaves its promise unsettled.
  let connecting: Promise<unknown> | undefined;
  // Resolves when the connection ends; throws when it cannot be made.
  const listenOnce = async () => {
    const current = new pg.Client({
      connectionString: url,
      application_name: LISTENER_APPLICATION_NAME,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    const ended = new Promise<void>((resolve) => current.once('end', resolve));
    let lastError: Error | undefined;
    current.on('error', (error) => (lastError = error));
    current.on('notification', (notice) => requestRefresh(notice.channel));
    try {
      connecting = current.connect();
      await connecting;
      if (stopped) {
        await current.end();
        return;
      }
      client = current;
      for (const channel of channels.keys()) {
        await current.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      }
    } catch (error) {
      await current.end().catch(() => undefined);
      throw error;
    } finally {
      connecting = undefined;
    }
    reported = false;
    for (const channel of channels.keys()) requestRefresh(channel);
    await ended;
    if (!stopped) throw lastError ?? new Error('the connection was closed');
  };

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  const run = async () => {
    let retryMs = FIRST_RETRY_MS;
    while (!stopped) {
      const startedAt = Date.now();
      try {
        await listenOnce();
      } catch (error) {
        if (stopped) break;
        // One line per outage, not one per attempt.
        if (!reported) {
          console.error(`PostgreSQL change notices lost (${describe(error)}); reconnecting`);
          reported = true;
        }
      }
      // A connection that lasted a while starts the backoff over.
      if (Date.now() - startedAt > LAST_RETRY_MS) retryMs = FIRST_RETRY_MS;
      if (!stopped) await pause(retryMs);
      retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
    }
  };
  const running = run();

  return {
    async stop() {
      stopped = true;
      wake?.();
      await connecting?.catch(() => undefined);
      await client?.end().catch(() => undefined);
      await running;
      await Promise.all(refreshing);
    },
  };
}
