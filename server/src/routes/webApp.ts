import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendJson } from '../http/json';
import { loadStaticFolder, sendStaticFile, type StaticFile } from '../http/staticFiles';
import { inlineScriptHashes, webAppHeaders } from '../http/webAppPolicy';
import type { ShopContext } from './context';

const NOT_BUILT =
  'The Larkvale web app has not been built yet. Run `npm run build:web`, then start the server again.\n';

// Paths that never fall back to the web app's index.html.
function isReserved(pathname: string): boolean {
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  return /^\/(api|gateway|images|admin)(\/|$)/.test(pathname) || lastSegment.includes('.');
}

function decodedPath(url: string): string | undefined {
  try {
    return decodeURIComponent(url.split('?')[0]);
  } catch {
    return undefined;
  }
}

function notFound(reply: FastifyReply) {
  return sendJson(reply, 404, { message: 'Not found' });
}

// The exported web app, read into memory at start: its files by path, and index.html
// for the app's own pages (the app routes them itself).
function serveWebApp(
  files: Map<string, StaticFile>,
  index: StaticFile,
  headers: () => Record<string, string>,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(headers());
    const pathname = decodedPath(request.url);
    if (pathname === undefined) return notFound(reply);
    const file = files.get(pathname);
    if (file !== undefined) return sendStaticFile(request, reply, file, 'public, max-age=0');
    if (isReserved(pathname)) return notFound(reply);
    return sendStaticFile(request, reply, index, 'no-cache');
  };
}

// The page's headers, written again only when the public address changes (once, as the
// server listens).
function pageHeaders(
  { config, publicUrl }: ShopContext,
  index: StaticFile,
): () => Record<string, string> {
  const inlineScripts = inlineScriptHashes(index.body.identity.toString('utf8'));
  let made = { publicUrl: '', headers: {} as Record<string, string> };
  return () => {
    const current = publicUrl();
    if (current !== made.publicUrl) {
      const headers = webAppHeaders(config.gateway.mode, current, inlineScripts);
      made = { publicUrl: current, headers };
    }
    return made.headers;
  };
}

// The exported web app (when built) at /; shop pictures are routes/pictures.ts's, at /images.
export async function webRoutes(app: FastifyInstance, context: ShopContext): Promise<void> {
  const { webRoot } = context.config;
  const files = fs.existsSync(path.join(webRoot, 'index.html'))
    ? await loadStaticFolder(webRoot, { recursive: true })
    : undefined;
  const index = files?.get('/index.html');
  if (files !== undefined && index !== undefined) {
    app.get('/*', serveWebApp(files, index, pageHeaders(context, index)));
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
  }
  app.setNotFoundHandler((_request, reply) => notFound(reply));
}
