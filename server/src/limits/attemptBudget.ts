import { Fifo, MinHeap } from './timeOrder';

export interface Budget {
  max: number;
  windowMs: number;
}

// Milliseconds on a clock that tests can move; Date.now in the running shop.
export type Clock = () => number;

// A budget as the routes use it, kept in this process or in the database.
export interface Limiter {
  // Counts one attempt under the key; answers 0 when it may go ahead, otherwise the
  // milliseconds until the key's window ends.
  take(key: string): number | Promise<number>;
  // Gives back an attempt that was let through but turned out not to count.
  refund(key: string): void | Promise<void>;
}

interface Window {
  key: string;
  count: number;
  endsAt: number;
}

// Fixed windows of attempts per key, in memory. A key that has spent its budget moves to
// a table of its own, from which only the end of its window removes it, so a flood of new
// keys (which can only push counting keys out) never frees a locked one early.
export class AttemptBudget implements Limiter {
  readonly #counting = new Map<string, Window>();
  // Counting windows in the order they opened, which (all being equally long) is the
  // order they end in: the first live one is the oldest.
  readonly #opened = new Fifo<Window>();
  readonly #locked = new Map<string, Window>();
  readonly #lockEnds = new MinHeap<Window>((window) => window.endsAt);

  constructor(
    private readonly budget: Budget,
    // Most keys each table holds; this bounds the memory a flood can take.
    private readonly capacity: number,
    private readonly now: Clock,
  ) {}

  take(key: string): number {
    const now = this.now();
    const locked = this.#locked.get(key);
    if (locked !== undefined) {
      if (now < locked.endsAt) return locked.endsAt - now;
      this.#locked.delete(key);
    }

    let window = this.#counting.get(key);
    if (window !== undefined && now >= window.endsAt) {
      this.#counting.delete(key);
      window = undefined;
    }
    if (window === undefined) {
      window = { key, count: 0, endsAt: now + this.budget.windowMs };
      this.#count(window);
    }

    window.count += 1;
    if (window.count >= this.budget.max) {
      this.#counting.delete(key);
      this.#lock(window);
    }
    return 0;
  }

  refund(key: string): void {
    const now = this.now();
    const locked = this.#locked.get(key);
    if (locked !== undefined && now < locked.endsAt) {
      // The attempt that locked the key is given back: it counts again, in the same window.
      this.#locked.delete(key);
      this.#count({ key, count: locked.count - 1, endsAt: locked.endsAt });
      return;
    }
    const window = this.#counting.get(key);
    if (window !== undefined && now < window.endsAt && window.count > 0) window.count -= 1;
  }

  #count(window: Window): void {
    const isLive = (other: Window) => this.#counting.get(other.key) === other;
    while (this.#counting.size >= this.capacity) {
      const oldest = this.#opened.shift();
      if (oldest === undefined) break;
      if (isLive(oldest)) this.#counting.delete(oldest.key);
    }
    this.#counting.set(window.key, window);
    this.#opened.push(window);
    if (this.#opened.size > 2 * this.capacity) this.#opened.keepOnly(isLive);
  }

  #lock(window: Window): void {
    const isLive = (other: Window) => this.#locked.get(other.key) === other;
    // Only a table full of locks gives one up: the one that ends first, which is one
    // that has already ended if there is any.
    while (this.#locked.size >= this.capacity) {
      const first = this.#lockEnds.pop();
      if (first === undefined) break;
      if (isLive(first)) this.#locked.delete(first.key);
    }
    this.#locked.set(window.key, window);
    this.#lockEnds.push(window);
    if (this.#lockEnds.size > 2 * this.capacity) this.#lockEnds.keepOnly(isLive);
  }
}
