import type { FastifyInstance } from 'fastify';

// A request still open this long after the stop began is cut.
export const DRAIN_LIMIT_MS = 10_000;

// Stops accepting connections, lets the requests in flight finish (cutting any still open
// after limitMs), then closes the app and with it the database. False when some were cut.
export async function drain(app: FastifyInstance, limitMs = DRAIN_LIMIT_MS): Promise<boolean> {
  let cut = false;
  const timer = setTimeout(() => {
    cut = true;
    app.server.closeAllConnections();
  }, limitMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
  return !cut;
}
