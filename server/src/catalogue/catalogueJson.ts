import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { type EncodedBody, encodeBodyNow, REBUILT_LEVELS } from '../http/encoding';
import { writeJson } from '../http/json';
import { pictureUrlUnder } from './pictures';
import { listProducts } from './products';

// The whole catalogue as GET /api/products sends it, with its pictures under publicUrl.
export async function catalogueJson(db: Kysely<Database>, publicUrl: string): Promise<EncodedBody> {
  const products = await listProducts(db, pictureUrlUnder(publicUrl));
  return encodeBodyNow(Buffer.from(writeJson(products), 'utf8'), REBUILT_LEVELS);
}
