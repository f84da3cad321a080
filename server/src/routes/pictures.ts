import path from 'node:path';

import { type TypeBoxTypeProvider, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { sendJson } from '../http/json';
import { loadStaticFolder, sendStaticFile } from '../http/staticFiles';

const picturesRoot = path.resolve(__dirname, '..', '..', 'public', 'images');

// The seeded pictures are few, small and never change, so they are read once at start.
// Only files directly in the folder are served, so nothing can lead outside it.
export async function pictureRoutes(untyped: FastifyInstance): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const pictures = await loadStaticFolder(picturesRoot, { recursive: false });
  const schema = { params: Type.Object({ file: Type.String() }) };
  app.get('/images/:file', { schema }, async (request, reply) => {
    const picture = pictures.get(`/${request.params.file}`);
    if (picture === undefined) return sendJson(reply, 404, { message: 'Not found' });
    return sendStaticFile(request, reply, picture, 'public, max-age=0');
  });
}
