/*
 * Starts the shop server and stops it in order. Configuration is loaded first, the app is built
 * from it, and the drain is prepared before listening begins. The signal handlers then use that
 * drain to finish open requests before the process exits.
 */
import { buildApp } from './app';
import { ConfigError, loadConfig, startupWarnings } from './src/config';
import { isPostgresUrl } from './src/db/connect';
import { DRAIN_LIMIT_MS, prepareDrain } from './src/http/drain';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  const drain = prepareDrain(app, { behindProxy: config.trustProxy !== false });
  await app.listen({ host: config.host, port: config.port });

  // Read back from the socket because a configured port of 0 lets the system pick one.
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  // An IPv6 host needs brackets before the port: ::1 becomes [::1].
  const url =
    config.publicUrl ??
    `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  const database = isPostgresUrl(config.databaseUrl)
    ? 'PostgreSQL'
    : `SQLite (${config.databaseUrl})`;
  console.log(`Database: ${database}; payments: ${config.gateway.mode} gateway`);
  console.log(`Larkvale shop: ${url}/`);
  for (const warning of startupWarnings(config)) console.warn(warning);

  const stop = (signal: NodeJS.Signals) => {
    console.log(`${signal}: finishing the requests under way, then stopping`);
    drain.drain().then(
      (complete) => {
        // Cutting off slow requests still exits with 0; a drain that rejects exits with 1.
        if (!complete) {
          console.warn(`Requests still open after ${DRAIN_LIMIT_MS / 1000} s were cut`);
        }
        process.exit(0);
      },
      (error: unknown) => {
        console.error(`Shutdown failed: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});
