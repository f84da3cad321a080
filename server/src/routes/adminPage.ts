import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendJson } from '../http/json';
import { loadStaticFolder, sendStaticFile, type StaticFile } from '../http/staticFiles';

// Where the built page wants this answer's nonce.
const NONCE_MARK = '%CSP_NONCE%';

const NOT_BUILT =
  'The back office has not been built yet. Run `npm run build:admin`, then start the server again.\n';

// Only the page's own scripts run, and only the styles that carry this answer's nonce
// (Material UI writes its styles at run time, each with the nonce); it talks to this server
// alone and is framed by no one. Pictures come from the shop's public address.
export function adminContentSecurityPolicy(nonce: string, pictureOrigin: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    `img-src 'self' ${pictureOrigin}`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const FRAMING_HEADERS = { 'Referrer-Policy': 'no-referrer', 'X-Frame-Options': 'DENY' };

// The page split where the nonce goes, so each answer writes a fresh one in.
function pageParts(indexFile: string): string[] {
  const parts = fs.readFileSync(indexFile, 'utf8').split(NONCE_MARK);
  if (parts.length < 2) throw new Error(`${indexFile} has no ${NONCE_MARK} for the style nonce`);
  return parts;
}

function servePage(parts: string[], publicUrl: () => string) {
  return async (_request: FastifyRequest, reply: FastifyReply) => {
    const nonce = randomBytes(18).toString('base64');
    return reply
      .headers(FRAMING_HEADERS)
      .header(
        'Content-Security-Policy',
        adminContentSecurityPolicy(nonce, new URL(publicUrl()).origin),
      )
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(parts.join(nonce));
  };
}

// The built scripts carry their content's hash in their names, so they never change.
function serveAsset(files: Map<string, StaticFile>) {
  return async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const file = files.get(`/${request.params['*']}`);
    if (file === undefined) return sendJson(reply, 404, { message: 'Not found' });
    reply.headers(FRAMING_HEADERS);
    return sendStaticFile(request, reply, file, 'public, max-age=31536000, immutable');
  };
}

// The back office at /admin/: its page, with a fresh style nonce in each answer, and its
// scripts, read from its build once at start and sent from memory.
export async function adminPageRoutes(
  app: FastifyInstance,
  buildRoot: string,
  publicUrl: () => string,
): Promise<void> {
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/', 301));
  const indexFile = path.join(buildRoot, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.get('/admin/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
    return;
  }
  const page = servePage(pageParts(indexFile), publicUrl);
  app.get('/admin/', page);
  app.get('/admin/index.html', page);
  const assets = await loadStaticFolder(path.join(buildRoot, 'assets'), { recursive: true });
  app.get('/admin/assets/*', serveAsset(assets));
}
