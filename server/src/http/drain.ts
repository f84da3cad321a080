import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

// A request still open this long after the stop began is cut.
export const DRAIN_LIMIT_MS = 10_000;
// Behind a proxy: the listening socket closes once no connection nor request has come for
// this long (or after NOTICE_LIMIT_MS at most), so that none waits unaccepted when it closes.
const QUIET_MS = 250;
const NOTICE_LIMIT_MS = 5_000;

export interface Drain {
  // False when some requests were cut.
  drain(): Promise<boolean>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Set up before the app listens. Stopping closes the listening socket, lets the requests in
// flight finish (cutting any still open after the limit), then closes the app and with it
// the database. Behind a proxy it first tells the proxy to send no more: requests safe to
// repeat are answered 503, which the proxy (see deploy/nginx.conf) takes as "this instance
// is out" and sends to another; the others are served as usual.
export function prepareDrain(
  app: FastifyInstance,
  { behindProxy }: { behindProxy: boolean },
  limitMs = DRAIN_LIMIT_MS,
): Drain {
  let refusing = false;
  let lastSeenAt = 0;
  app.server.on('connection', () => (lastSeenAt = Date.now()));
  // A plain hook rather than an async one: it runs before every request, mostly to do nothing.
  app.addHook('onRequest', (request, reply, done) => {
    if (!refusing) return done();
    lastSeenAt = Date.now();
    // The proxy keeps no connection it could later send on while this one closes.
    reply.header('Connection', 'close');
    if (request.method === 'GET' || request.method === 'HEAD') {
      reply.header('Retry-After', '1');
      return done(new HttpError(503, 'This server is restarting. Please try again.'));
    }
    done();
  });

  const untilQuiet = async () => {
    const startedAt = Date.now();
    lastSeenAt = startedAt;
    while (Date.now() - lastSeenAt < QUIET_MS && Date.now() - startedAt < NOTICE_LIMIT_MS) {
      await sleep(QUIET_MS / 5);
    }
  };

  return {
    async drain() {
      if (behindProxy) {
        refusing = true;
        await untilQuiet();
      }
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
    },
  };
}
