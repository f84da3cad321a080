import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { writeJson } from '../http/json';
import { pictureUrlUnder } from './pictures';
import { listProducts } from './products';

// Every shopper gets the same catalogue bytes, so they are serialised once and kept.
// Whatever writes products calls rebuild() once the write is committed, so no request
// made after a write is answered from the old copy.
export class CatalogueBody {
  #publicUrl: string | undefined;
  #body: Promise<Buffer> | undefined;

  constructor(private readonly db: Kysely<Database>) {}

  // The catalogue with its pictures published under publicUrl.
  bytes(publicUrl: string): Promise<Buffer> {
    if (this.#body !== undefined && this.#publicUrl === publicUrl) return this.#body;
    return this.#build(publicUrl);
  }

  rebuild(): Promise<Buffer> | undefined {
    return this.#publicUrl === undefined ? undefined : this.#build(this.#publicUrl);
  }

  #build(publicUrl: string): Promise<Buffer> {
    const body = listProducts(this.db, pictureUrlUnder(publicUrl)).then((products) =>
      Buffer.from(writeJson(products), 'utf8'),
    );
    this.#publicUrl = publicUrl;
    this.#body = body;
    // A failed read is not kept: the next request reads again.
    body.catch(() => {
      if (this.#body === body) this.#body = undefined;
    });
    return body;
  }
}
