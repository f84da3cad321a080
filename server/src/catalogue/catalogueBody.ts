import type { EncodedBody } from '../http/encoding';

// Every shopper gets the same catalogue bytes, so they are serialised (and compressed)
// once and kept. A rebuild runs beside the shop, which goes on sending the body it has
// until the new one is ready.
export class CatalogueBody {
  #current: EncodedBody | undefined;
  #rebuilding: Promise<void> | undefined;
  #changed = false;

  constructor(private readonly build: () => Promise<EncodedBody>) {}

  // The body in service; before the first, the first request waits for one to be built.
  async body(): Promise<EncodedBody> {
    if (this.#current === undefined) await (this.#rebuilding ?? this.productsChanged());
    return this.#current as EncodedBody;
  }

  // Call once a change to the products is committed, here or by another server of the
  // shop. Resolves when the body in service has been read after the call (so changes that
  // arrive during a rebuild are taken by one more); rejects if that read fails, leaving
  // the previous body in service.
  productsChanged(): Promise<void> {
    this.#changed = true;
    this.#rebuilding ??= this.#rebuildWhileChanged();
    return this.#rebuilding;
  }

  // Settles once no rebuild is running, for an orderly close.
  async idle(): Promise<void> {
    await this.#rebuilding?.catch(() => undefined);
  }

  async #rebuildWhileChanged(): Promise<void> {
    try {
      while (this.#changed) {
        this.#changed = false;
        this.#current = await this.build();
      }
    } finally {
      this.#rebuilding = undefined;
    }
  }
}
