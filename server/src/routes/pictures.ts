import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { sendJson } from '../http/json';
import { loadStaticFolder, sendStaticFile } from '../http/staticFiles';

const picturesRoot = path.resolve(__dirname, '..', '..', 'public', 'images');

// The seeded pictures are few, small and never change, so they are read once at start.
// Only files directly in the folder are served, so nothing can lead outside it.
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const pictures = await loadStaticFolder(picturesRoot, { recursive: false });
  app.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
    const picture = pictures.get(`/${request.params.file}`);
    if (picture === undefined) return sendJson(reply, 404, { message: 'Not found' });
    return sendStaticFile(request, reply, picture, 'public, max-age=0');
  });
}
