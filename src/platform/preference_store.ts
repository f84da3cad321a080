/**
 * The encrypted key-value store that keeps the signed-in customer on the device. Values are
 * encrypted at rest under a key the platform's key store holds.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Removes every key the app has written, not only the ones it knows by name. */
  clear(): Promise<void>;
}

/** Obtains the store; opening it may take a while (the web store opens a database). */
export type PreferenceStoreOpener = () => Promise<PreferenceStore>;
