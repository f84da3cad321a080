export interface Budget {
  max: number;
  windowMs: number;
}

// Milliseconds on a clock that tests can move; Date.now in the running shop.
export type Clock = () => number;

interface Window {
  count: number;
  endsAt: number;
}

// Fixed windows of attempts per key, in memory. A key that has spent its budget moves to
// a table of its own, from which only the end of its window removes it, so a flood of new
// keys (which can only push counting keys out) never frees a locked one early.
export class AttemptBudget {
  readonly #counting = new Map<string, Window>();
  readonly #locked = new Map<string, number>();

  constructor(
    private readonly budget: Budget,
    // Most keys each table holds; this bounds the memory a flood can take.
    private readonly capacity: number,
    private readonly now: Clock,
  ) {}

  // Counts one attempt under the key; answers 0 when it may go ahead, otherwise the
  // milliseconds until the key's window ends.
  take(key: string): number {
    const now = this.now();
    const lockedUntil = this.#locked.get(key);
    if (lockedUntil !== undefined) {
      if (now < lockedUntil) return lockedUntil - now;
      this.#locked.delete(key);
    }

    let window = this.#counting.get(key);
    if (window !== undefined && now >= window.endsAt) {
      this.#counting.delete(key);
      window = undefined;
    }
    if (window === undefined) {
      // Windows are equally long and opened in time order, so the first is the oldest.
      if (this.#counting.size >= this.capacity) this.#dropFirst(this.#counting);
      window = { count: 0, endsAt: now + this.budget.windowMs };
      this.#counting.set(key, window);
    }

    window.count += 1;
    if (window.count >= this.budget.max) {
      this.#counting.delete(key);
      this.#lock(key, window.endsAt, now);
    }
    return 0;
  }

  #lock(key: string, until: number, now: number): void {
    if (this.#locked.size >= this.capacity) {
      for (const [other, otherUntil] of this.#locked) {
        if (otherUntil <= now) this.#locked.delete(other);
      }
      // Only a table full of live locks (capacity × max attempts from many addresses)
      // gives up one: the one locked first.
      if (this.#locked.size >= this.capacity) this.#dropFirst(this.#locked);
    }
    this.#locked.set(key, until);
  }

  #dropFirst(table: Map<string, unknown>): void {
    const first = table.keys().next();
    if (first.done !== true) table.delete(first.value);
  }
}
