import type { FastifyInstance } from 'fastify';

// The Expo dev server serves the web app from another port, so the API and the test
// gateway answer any origin. No cookies are used, so no credentials are allowed.
export function installCors(app: FastifyInstance, prefixes: readonly string[]): void {
  const applies = (url: string) =>
    prefixes.some(
      (prefix) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`),
    );

  app.addHook('onRequest', async (request, reply) => {
    if (!applies(request.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
}
