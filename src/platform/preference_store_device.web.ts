import type { PreferenceStore } from './preference_store';

// Values are sealed with AES-GCM under a key that the browser keeps non-extractable in
// IndexedDB: script can use it but never read it, and nothing readable lands in localStorage.
const DATABASE = 'larkvale-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_NAME = 'aes-gcm';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

function objectStore(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>(
    objectStore(db, KEYS, 'readonly').get(KEY_NAME),
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // add, not put: if another tab made its key meanwhile, that one stays and is used.
    await request(objectStore(db, KEYS, 'readwrite').add(key, KEY_NAME));
    return key;
  } catch {
    return request<CryptoKey>(objectStore(db, KEYS, 'readonly').get(KEY_NAME));
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// The entry's name is bound into each ciphertext, so values cannot be swapped between keys.
const sealing = (name: string, iv: Uint8Array) => ({
  name: 'AES-GCM',
  iv: iv as BufferSource,
  additionalData: encoder.encode(name),
});

function browserStore(db: IDBDatabase, key: CryptoKey): PreferenceStore {
  return {
    async getString(name) {
      const sealed = await request<Sealed | undefined>(
        objectStore(db, VALUES, 'readonly').get(name),
      );
      if (sealed === undefined) return null;
      return decoder.decode(
        await crypto.subtle.decrypt(sealing(name, sealed.iv), key, sealed.data),
      );
    },
    async setString(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(sealing(name, iv), key, encoder.encode(value));
      const sealed: Sealed = { iv, data };
      await request(objectStore(db, VALUES, 'readwrite').put(sealed, name));
    },
    async clear() {
      await request(objectStore(db, VALUES, 'readwrite').clear());
    },
  };
}

let opening: Promise<PreferenceStore> | null = null;

/** One store per page; a failed opening is tried again next time. */
export function openPreferenceStore(): Promise<PreferenceStore> {
  opening ??= (async () => {
    const db = await openDatabase();
    return browserStore(db, await loadOrCreateKey(db));
  })().catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}
