import type { FastifyInstance } from 'fastify';

import { ipAddressOf } from './addresses';
import { HttpError } from './errors';

// Behind trusted proxies the client is whoever X-Forwarded-For names, and budgets are kept
// per client: a name that is not an IP address (of any length) is refused before anything
// counts it.
export function installClientAddressCheck(app: FastifyInstance): void {
  // A plain hook, not an async one: it runs before every request.
  app.addHook('onRequest', (request, _reply, done) =>
    done(
      ipAddressOf(request.ip) === undefined
        ? new HttpError(400, 'X-Forwarded-For must name the client by its IP address')
        : undefined,
    ),
  );
}
