import pg from 'pg';

// Raised by a trigger on every statement that writes products, once it commits.
export const PRODUCTS_CHANGED_CHANNEL = 'products_changed';
// How the listening connection shows in pg_stat_activity.
export const LISTENER_APPLICATION_NAME = 'larkvale-listener';

const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5_000;
const CONNECT_TIMEOUT_MS = 5_000;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface ChangeListener {
  stop(): Promise<void>;
}

// Runs refresh after every notice on channel, and each time the connection is made or
// made again: notices sent while it was down are lost. Never two refreshes at once; notices
// arriving during one are answered by a single refresh after it. The connection is a client of its own, not one of the pool's, since
// it stays open listening.
export function listenForChanges(
  url: string,
  channel: string,
  refresh: () => Promise<void>,
): ChangeListener {
  let stopped = false;
  let client: pg.Client | undefined;
  let wake: (() => void) | undefined;

  let refreshing: Promise<void> | undefined;
  let again = false;
  const requestRefresh = () => {
    if (stopped) return;
    if (refreshing !== undefined) {
      again = true;
      return;
    }
    refreshing = refresh()
      .catch((error: unknown) =>
        console.error(`Refreshing after ${channel} failed: ${describe(error)}`),
      )
      .finally(() => {
        refreshing = undefined;
        if (again) {
          again = false;
          requestRefresh();
        }
      });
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
    current.on('notification', (notice) => {
      if (notice.channel === channel) requestRefresh();
    });
    try {
      connecting = current.connect();
      await connecting;
      if (stopped) {
        await current.end();
        return;
      }
      client = current;
      await current.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    } catch (error) {
      await current.end().catch(() => undefined);
      throw error;
    } finally {
      connecting = undefined;
    }
    reported = false;
    requestRefresh();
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
          console.error(`PostgreSQL notices on ${channel} lost (${describe(error)}); reconnecting`);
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
      await refreshing;
    },
  };
}
