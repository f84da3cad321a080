// The two orders the in-memory budgets evict by, each O(1) or O(log n) per step so that a
// full table costs no more per attempt than an empty one. Both hold stale entries (removed
// from their table since) that the caller recognises and skips, and both are rebuilt from
// the live entries once stale ones outnumber them.

export interface EvictionOrder<T> {
  readonly size: number;
  push(item: T): void;
  // Removes and answers the first item in this order.
  next(): T | undefined;
  keepOnly(live: (item: T) => boolean): void;
}

// First in, first out.
export class Fifo<T> implements EvictionOrder<T> {
  #items: (T | undefined)[] = [];
  #head = 0;

  get size(): number {
    return this.#items.length - this.#head;
  }

  push(item: T): void {
    this.#items.push(item);
  }

  next(): T | undefined {
    if (this.#head >= this.#items.length) return undefined;
    const item = this.#items[this.#head];
    this.#items[this.#head] = undefined;
    this.#head += 1;
    // Drops the spent front once it is half the array; amortised O(1).
    if (this.#head > 1024 && this.#head * 2 >= this.#items.length) {
      this.#items = this.#items.slice(this.#head);
      this.#head = 0;
    }
    return item;
  }

  keepOnly(live: (item: T) => boolean): void {
    this.#items = this.#items.slice(this.#head).filter((item) => live(item as T));
    this.#head = 0;
  }
}

// Smallest first by the given number.
export class MinHeap<T> implements EvictionOrder<T> {
  #items: T[] = [];

  constructor(private readonly rank: (item: T) => number) {}

  get size(): number {
    return this.#items.length;
  }

  push(item: T): void {
    const items = this.#items;
    items.push(item);
    let at = items.length - 1;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (this.rank(items[parent]) <= this.rank(item)) break;
      items[at] = items[parent];
      at = parent;
    }
    items[at] = item;
  }

  next(): T | undefined {
    const items = this.#items;
    const top = items[0];
    const last = items.pop();
    if (items.length === 0 || last === undefined) return top;
    let at = 0;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= items.length) break;
      const right = left + 1;
      const child =
        right < items.length && this.rank(items[right]) < this.rank(items[left]) ? right : left;
      if (this.rank(items[child]) >= this.rank(last)) break;
      items[at] = items[child];
      at = child;
    }
    items[at] = last;
    return top;
  }

  keepOnly(live: (item: T) => boolean): void {
    const kept = this.#items.filter(live);
    this.#items = [];
    for (const item of kept) this.push(item);
  }
}
