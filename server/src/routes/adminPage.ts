import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const pageRoot = path.resolve(__dirname, '..', '..', 'admin');

const FILES: Record<string, string> = {
  'index.html': 'text/html; charset=utf-8',
  'admin.js': 'application/javascript; charset=utf-8',
  'admin.css': 'text/css; charset=utf-8',
};

// Only the page's own script and style run; it talks to this server alone and is framed
// by no one. Pictures may come from PUBLIC_URL's host.
const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' http: https: data:; " +
    "connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

// The back office's three small files, read once at start and sent from memory.
export function adminPageRoutes(app: FastifyInstance): void {
  const files = new Map(
    Object.entries(FILES).map(([name, type]) => {
      const bytes = fs.readFileSync(path.join(pageRoot, name));
      const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
      return [name, { bytes, type, etag }];
    }),
  );
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/', 301));
  const serve = (name: string, request: FastifyRequest, reply: FastifyReply) => {
    const file = files.get(name);
    if (file === undefined) return reply.callNotFound();
    reply.headers(SECURITY_HEADERS).header('Cache-Control', 'no-cache').header('ETag', file.etag);
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
    return reply.type(file.type).send(file.bytes);
  };
  app.get('/admin/', async (request, reply) => serve('index.html', request, reply));
  app.get<{ Params: { file: string } }>('/admin/:file', async (request, reply) =>
    serve(request.params.file, request, reply),
  );
}
