import path from 'node:path';

import { type TypeBoxTypeProvider, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { storedPicture } from '../catalogue/productPictures';
import type { Database } from '../db/schema';
import { sendJson } from '../http/json';
import { loadStaticFolder, namesTag, sendStaticFile } from '../http/staticFiles';

const picturesRoot = path.resolve(__dirname, '..', '..', 'public', 'images');

// A stored picture's name is the hash of its bytes, so its address never shows other bytes.
const FOR_GOOD = 'public, max-age=31536000, immutable';
const STORED_NAME = /^([0-9a-f]{64})\.webp$/;

// The seeded pictures are few, small and never change, so they are read once at start.
// Only files directly in the folder are served, so nothing can lead outside it. Pictures
// staff upload are read from the database, so every instance of the shop serves them.
export async function pictureRoutes(untyped: FastifyInstance, db: Kysely<Database>): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const pictures = await loadStaticFolder(picturesRoot, { recursive: false });
  const schema = { params: Type.Object({ file: Type.String() }) };
  app.get('/images/:file', { schema }, async (request, reply) => {
    const { file } = request.params;
    const shipped = pictures.get(`/${file}`);
    if (shipped !== undefined) return sendStaticFile(request, reply, shipped, 'public, max-age=0');
    const hash = STORED_NAME.exec(file)?.[1];
    if (hash === undefined) return sendJson(reply, 404, { message: 'Not found' });
    // The tag names the bytes: a client holding it holds this picture.
    const etag = `"${hash}"`;
    if (namesTag(request.headers['if-none-match'], etag)) {
      return reply.code(304).header('ETag', etag).header('Cache-Control', FOR_GOOD).send();
    }
    const stored = await storedPicture(db, file);
    if (stored === undefined) return sendJson(reply, 404, { message: 'Not found' });
    return reply
      .header('ETag', etag)
      .header('Cache-Control', FOR_GOOD)
      .type(stored.type)
      .send(stored.bytes);
  });
}
