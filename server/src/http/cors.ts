import type { FastifyInstance } from 'fastify';

function isUnder(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

// The path as the router matches it ("/api/%61dmin" reaches "/api/admin"); a path that
// cannot be decoded is matched by no route, and is answered without CORS.
function routedPath(url: string): string | undefined {
  const path = url.split('?')[0];
  if (!path.includes('%')) return path;
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

// The Expo dev server serves the web app from another port, so the API and the test
// gateway answer any origin. No cookies are used, so no credentials are allowed. The
// back office's page is served by this server itself: its API answers no other origin, so
// that no page elsewhere can have its visitors' browsers try staff passwords.
export function installCors(
  app: FastifyInstance,
  prefixes: readonly string[],
  sameOriginOnly: readonly string[],
): void {
  const applies = (url: string) => {
    const path = routedPath(url);
    return path !== undefined && isUnder(path, prefixes) && !isUnder(path, sameOriginOnly);
  };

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
