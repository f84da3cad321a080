import type { FastifyInstance } from 'fastify';

// The Expo dev server serves the web app from another port, so the API and the test
// gateway answer any origin. No cookies are used, so no credentials are allowed.
export function installCors(app: FastifyInstance, prefixes: readonly string[]): void {
  const applies = (url: string) =>
    prefixes.some(
      (prefix) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`),
    );

  // Plain hooks (not async) cost less on every request; one that answers calls no done().
  app.addHook('onRequest', (request, reply, done) => {
    if (!applies(request.url)) return done();
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method !== 'OPTIONS') return done();
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });
}
