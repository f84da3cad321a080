// A copy of stored data that every request reads from memory, such as the serialised
// catalogue. It is rebuilt beside the shop, which goes on answering from the copy it has
// until the new one is ready.
export class KeptCopy<T> {
  #current: T | undefined;
  #rebuilding: Promise<void> | undefined;
  #changed = false;
  // A read asked for by refreshWithin, not yet started.
  #due: { read: Promise<void>; end: (read?: Promise<void>) => void } | undefined;

  constructor(private readonly build: () => Promise<T>) {}

  // The copy in service; before the first, the first request waits for one to be built.
  async current(): Promise<T> {
    if (this.#current === undefined) await (this.#rebuilding ?? this.refresh());
    return this.#current as T;
  }

  // Runs `answer` on the copy in service: at once when there is one, so that answers from
  // memory wait on no promise; before the first, once it is built.
  withCopy<R>(answer: (copy: T) => R): R | Promise<R> {
    return this.#current === undefined ? this.current().then(answer) : answer(this.#current);
  }

  // Call once a change to the data is committed, here or by another server of the shop.
  // Resolves when the copy in service has been read after the call (changes that arrive
  // during a rebuild are taken by one more); rejects if that read fails, leaving the
  // previous copy in service.
  refresh(): Promise<void> {
    this.#changed = true;
    this.#rebuilding ??= this.#rebuildWhileChanged();
    this.#due?.end(this.#rebuilding);
    return this.#rebuilding;
  }

  // For a change shoppers may see a moment late (units sold while some are left): the copy
  // is read again withinMs after the first such change, and every one until then shares
  // that read, or the next refresh() if one comes first. Settles as refresh() does.
  refreshWithin(withinMs: number): Promise<void> {
    if (this.#due === undefined) {
      let settle!: (read?: Promise<void>) => void;
      const read = new Promise<void>((resolve) => (settle = resolve));
      // Its failure reaches whoever holds `read`.
      const timer = setTimeout(() => this.refresh().catch(() => undefined), withinMs);
      this.#due = {
        read,
        end: (started) => {
          clearTimeout(timer);
          this.#due = undefined;
          settle(started);
        },
      };
    }
    return this.#due.read;
  }

  // Settles once no rebuild is running, for an orderly close; a read not yet started is
  // dropped.
  async idle(): Promise<void> {
    this.#due?.end();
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
