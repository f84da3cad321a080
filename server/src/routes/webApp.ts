import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendJson } from '../http/json';
import { pictureRoutes } from './pictures';

const NOT_BUILT =
  'The Larkvale web app has not been built yet. Run `npm run build:web`, then start the server again.\n';

// Paths that never fall back to the web app's index.html.
function isReserved(url: string): boolean {
  const pathname = url.split('?')[0];
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  return /^\/(api|gateway|images|admin)(\/|$)/.test(pathname) || lastSegment.includes('.');
}

async function notFound(request: FastifyRequest, reply: FastifyReply, hasWebApp: boolean) {
  const isPage = request.method === 'GET' || request.method === 'HEAD';
  if (hasWebApp && isPage && !isReserved(request.url)) {
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  }
  return sendJson(reply, 404, { message: 'Not found' });
}

// The static server refuses "..", but follows symlinks; this keeps a link inside a
// root from serving a file that lies outside it.
export function insideRoot(root: string): (pathName: string) => boolean {
  const realRoot = fs.realpathSync(root);
  return (pathName) => {
    let target: string;
    try {
      target = fs.realpathSync(path.join(realRoot, pathName));
    } catch {
      // Nothing there to escape to; the static server answers 404.
      return true;
    }
    const relative = path.relative(realRoot, target);
    return relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
  };
}

// Shop pictures at /images and the exported web app (when built) at /.
export async function webRoutes(app: FastifyInstance, webRoot: string): Promise<void> {
  pictureRoutes(app);
  const hasWebApp = fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      allowedPath: insideRoot(webRoot),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
  }
  app.setNotFoundHandler((request, reply) => notFound(request, reply, hasWebApp));
}
