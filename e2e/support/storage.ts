import type { Page } from 'playwright-core';

// Runs in the page as plain text: the test runner's compiler would add helpers the page lacks.
// Bytes are read one to one as characters, so a token kept in clear shows up in the dump.
const DUMP_ORIGIN_STORAGE = `(async () => {
  const bytesAsText = (bytes) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  const plain = (value) => {
    if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
    if (ArrayBuffer.isView(value)) {
      return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    }
    if (value instanceof CryptoKey) return '[CryptoKey extractable=' + value.extractable + ']';
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
    }
    return value;
  };
  const settled = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const records = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await settled(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([settled(store.getAllKeys()), settled(store.getAll())]);
      records.push({ db: name, store: storeName, keys, values: values.map(plain) });
    }
    db.close();
  }
  const webStorage = (storage) =>
    Object.fromEntries(
      Array.from({ length: storage.length }, (_, i) => [storage.key(i), storage.getItem(storage.key(i))]),
    );
  return JSON.stringify({ local: webStorage(localStorage), session: webStorage(sessionStorage), records });
})()`;

/** Every value the page's origin keeps: web storage, each IndexedDB record, and cookies. */
export async function everythingStored(page: Page): Promise<string> {
  const inPage = (await page.evaluate(DUMP_ORIGIN_STORAGE)) as string;
  return inPage + JSON.stringify(await page.context().cookies());
}
