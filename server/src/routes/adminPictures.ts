import multipart from '@fastify/multipart';
import { type TypeBoxTypeProvider, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { staffOf } from '../auth/staff';
import { MOST_PICTURE_BYTES, PictureDecoder, TOO_MANY_BYTES } from '../catalogue/pictureDecoding';
import { pictureName, picturesUnder } from '../catalogue/pictures';
import {
  addProductPicture,
  arrangeProductPictures,
  productPictures,
  UNKNOWN_PICTURE,
} from '../catalogue/productPictures';
import { HttpError } from '../http/errors';
import { sendJson } from '../http/json';
import { JSON_OBJECT_BODY } from '../http/schemas';
import type { ShopContext } from './context';

export const ONE_FILE = 'Send one picture at a time, as a form with one file field named "file"';
export const UNREADABLE_FORM = 'The upload could not be read. Please send it again.';

const PRODUCT_PARAMS = Type.Object({ id: Type.String() });
const ARRANGEMENT_BODY = Type.Object(
  {
    images: Type.Array(Type.String({ refusal: 'Each picture is its address, as a text' }), {
      refusal: "images must be the list of the product's picture addresses",
    }),
  },
  { refusal: JSON_OBJECT_BODY },
);

// The upload's one file, read into memory (at most MOST_PICTURE_BYTES); anything else in
// the form is refused.
async function uploadedFile(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'file' || bytes !== undefined) {
        throw new HttpError(400, ONE_FILE);
      }
      bytes = await part.toBuffer();
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const { code } = error as { code?: unknown };
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, TOO_MANY_BYTES);
    if (typeof code === 'string' && /^FST_(FILES|PARTS)_LIMIT$|^FST_INVALID_MULTIPART/.test(code)) {
      throw new HttpError(400, ONE_FILE);
    }
    throw new HttpError(400, UNREADABLE_FORM);
  }
  if (bytes === undefined) throw new HttpError(400, ONE_FILE);
  return bytes;
}

// A product's pictures for staff: listed, added one upload at a time, put in order or
// left out. Products' `images` hold file names; the API speaks in the addresses the shop
// publishes them at.
export async function adminPictureRoutes(
  untyped: FastifyInstance,
  { db, catalogue, publicUrl }: ShopContext,
): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const decoder = new PictureDecoder();
  const urlsOf = (names: string[]) =>
    names.map((name) => picturesUnder(publicUrl()) + pictureName(name));
  const nameOf = (url: string): string => {
    const under = picturesUnder(publicUrl());
    try {
      if (url.startsWith(under)) return decodeURIComponent(url.slice(under.length));
    } catch {
      // Not an address the shop wrote.
    }
    throw new HttpError(400, UNKNOWN_PICTURE);
  };
  const schema = { params: PRODUCT_PARAMS };

  app.get('/admin/products/:id/pictures', { schema }, async (request, reply) => {
    await staffOf(db, request);
    const { name, images } = await productPictures(db, request.params.id);
    return sendJson(reply, 200, { name, images: urlsOf(images) });
  });

  app.put(
    '/admin/products/:id/pictures',
    { schema: { ...schema, body: ARRANGEMENT_BODY } },
    async (request, reply) => {
      const member = await staffOf(db, request);
      const names = request.body.images.map(nameOf);
      await arrangeProductPictures(db, member, request.params.id, names);
      await catalogue.refresh();
      return sendJson(reply, 200, { images: urlsOf(names) });
    },
  );

  // Multipart bodies are read by this route alone; every other route keeps to JSON within
  // the app's body limit.
  await app.register(async (untypedUploads) => {
    await untypedUploads.register(multipart, {
      limits: { files: 1, fileSize: MOST_PICTURE_BYTES },
      throwFileSizeLimit: true,
    });
    const uploads = untypedUploads.withTypeProvider<TypeBoxTypeProvider>();
    uploads.post('/admin/products/:id/pictures', { schema }, async (request, reply) => {
      const member = await staffOf(db, request);
      // Known before the upload is decoded, so nothing is decoded for an unknown product.
      await productPictures(db, request.params.id);
      const bytes = await uploadedFile(request);
      const picture = await decoder.prepare(bytes);
      await addProductPicture(db, member, request.params.id, picture);
      await catalogue.refresh();
      return sendJson(reply, 201, { url: urlsOf([picture.name])[0] });
    });
  });
}
