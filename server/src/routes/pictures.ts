import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { sendJson } from '../http/json';

const picturesRoot = path.resolve(__dirname, '..', '..', 'public', 'images');

const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

interface Picture {
  bytes: Buffer;
  type: string;
  etag: string;
}

// The seeded pictures are few, small and never change, so they are read once at start
// and sent from memory: no picture waits behind password hashing on the worker threads.
// Only regular files directly in the folder are served, so nothing can lead outside it.
function readPictures(): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  for (const entry of fs.readdirSync(picturesRoot, { withFileTypes: true })) {
    const type = PICTURE_TYPES[path.extname(entry.name).toLowerCase()];
    if (!entry.isFile() || type === undefined) continue;
    const bytes = fs.readFileSync(path.join(picturesRoot, entry.name));
    const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    pictures.set(entry.name, { bytes, type, etag });
  }
  return pictures;
}

export function pictureRoutes(app: FastifyInstance): void {
  const pictures = readPictures();
  app.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
    const picture = pictures.get(request.params.file);
    if (picture === undefined) return sendJson(reply, 404, { message: 'Not found' });
    reply.header('ETag', picture.etag).header('Cache-Control', 'public, max-age=0');
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.type(picture.type).send(picture.bytes);
  });
}
