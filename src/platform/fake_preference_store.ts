import type { PreferenceStore } from './preference_store';

/** An in-memory store for tests; `failWrites` makes every write fail. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failWrites: Error | null = null;

  /** The opener to hand to a service: every opening yields this same store. */
  readonly open = async (): Promise<PreferenceStore> => this;

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
