import type { Clock } from '../clock';
import type { Budget } from '../config';
import { type EvictionOrder, Fifo, MinHeap } from './timeOrder';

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

// Windows by key, at most `capacity` of them: a new one pushes out the first in `order`.
class WindowTable {
  readonly #windows = new Map<string, Window>();

  constructor(
    private readonly capacity: number,
    private readonly order: EvictionOrder<Window>,
  ) {}

  get(key: string): Window | undefined {
    return this.#windows.get(key);
  }

  delete(key: string): void {
    this.#windows.delete(key);
  }

  add(window: Window): void {
    // The order still holds windows since removed or replaced; those are skipped.
    const isLive = (other: Window) => this.#windows.get(other.key) === other;
    while (this.#windows.size >= this.capacity) {
      const first = this.order.next();
      if (first === undefined) break;
      if (isLive(first)) this.#windows.delete(first.key);
    }
    this.#windows.set(window.key, window);
    this.order.push(window);
    if (this.order.size > 2 * this.capacity) this.order.keepOnly(isLive);
  }
}

// Fixed windows of attempts per key, in memory. A key that has spent its budget moves to
// a table of its own, from which only the end of its window removes it, so a flood of new
// keys (which can only push counting keys out) never frees a locked one early.
export class AttemptBudget implements Limiter {
  // Counting windows go in the order they opened, which (all being equally long) is the
  // order they end in. Only a table full of locks gives one up: the one that ends first,
  // which is one that has already ended if there is any.
  readonly #counting: WindowTable;
  readonly #locked: WindowTable;

  constructor(
    private readonly budget: Budget,
    // Most keys each table holds; this bounds the memory a flood can take.
    capacity: number,
    private readonly now: Clock,
  ) {
    this.#counting = new WindowTable(capacity, new Fifo());
    this.#locked = new WindowTable(capacity, new MinHeap((window) => window.endsAt));
  }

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
      this.#counting.add(window);
    }

    window.count += 1;
    if (window.count >= this.budget.max) {
      this.#counting.delete(key);
      this.#locked.add(window);
    }
    return 0;
  }

  refund(key: string): void {
    const now = this.now();
    const locked = this.#locked.get(key);
    if (locked !== undefined && now < locked.endsAt) {
      // The attempt that locked the key is given back: it counts again, in the same window.
      this.#locked.delete(key);
      this.#counting.add({ key, count: locked.count - 1, endsAt: locked.endsAt });
      return;
    }
    const window = this.#counting.get(key);
    if (window !== undefined && now < window.endsAt && window.count > 0) window.count -= 1;
  }
}
