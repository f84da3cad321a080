/*
 * Keeps preferences in a public map that a test can fill and inspect directly, behind the same
 * asynchronous methods as the real store.
 */
import type { PlainPreferences } from './plain_preferences';

/** In-memory plain preferences for tests, filled by the test. */
export class FakePlainPreferences implements PlainPreferences {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async getString(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }
}
