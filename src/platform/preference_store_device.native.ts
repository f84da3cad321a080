import * as SecureStore from 'expo-secure-store';

import type { PreferenceStore } from './preference_store';

// The secure store cannot list its keys, so the app keeps the names it wrote under this key.
const INDEX_KEY = 'larkvale.store-index';

async function readIndex(): Promise<string[]> {
  const text = await SecureStore.getItemAsync(INDEX_KEY);
  if (text === null) return [];
  const names: unknown = JSON.parse(text);
  return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
}

// Index updates are read-modify-write: run them one after another, whoever asks.
let indexQueue: Promise<unknown> = Promise.resolve();

function serialised<T>(step: () => Promise<T>): Promise<T> {
  const run = indexQueue.then(step, step);
  indexQueue = run.catch(() => undefined);
  return run;
}

/** Android's encrypted store (values encrypted with a Keystore key), with an index of keys. */
const secureStore: PreferenceStore = {
  getString: (key) => SecureStore.getItemAsync(key),

  setString: (key, value) =>
    serialised(async () => {
      // The name is indexed before the value is written, so no value can escape a clear.
      const index = await readIndex();
      if (!index.includes(key)) {
        await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify([...index, key]));
      }
      await SecureStore.setItemAsync(key, value);
    }),

  clear: () =>
    serialised(async () => {
      for (const key of await readIndex()) await SecureStore.deleteItemAsync(key);
      await SecureStore.deleteItemAsync(INDEX_KEY);
    }),
};

export const openPreferenceStore = async (): Promise<PreferenceStore> => secureStore;
