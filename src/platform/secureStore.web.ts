/*
 * Keeps string values encrypted in IndexedDB, with one store for the key and one for the sealed
 * values. Every operation goes through `tx`, which waits for the shared connection from `db`;
 * sealing and opening a value also wait for `cryptoKey`, which loads the key or makes it on first
 * use. Both are cached as promises, so calls that overlap at the start share one open and one key.
 */
import type { SecureStoreApi } from './secureStore.types';

// On the web, values are encrypted with AES-GCM under a non-extractable
// WebCrypto key that lives in IndexedDB; the ciphertexts live there too.
const DB = 'mivvo-secure';
const KEYS = 'keys';
const VALUES = 'values';

let dbPromise: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB, 1);
      // Runs only when the database is created or its version rises, so adding a store needs a
      // version above 1.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    });
  }
  return dbPromise;
}

function tx<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return db().then(
    (d) =>
      new Promise<T>((resolve, reject) => {
        // IndexedDB transactions commit themselves once idle, so `op` must issue its request at
        // once and not await anything first.
        const req = op(d.transaction(store, mode).objectStore(store));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      }),
  );
}

let keyPromise: Promise<CryptoKey> | null = null;

function cryptoKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const found = await tx<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get('main') as IDBRequest<CryptoKey | undefined>);
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await tx(KEYS, 'readwrite', (s) => s.put(made, 'main'));
      return made;
    })();
    // A failed attempt is forgotten, so the next call tries again instead of getting the same
    // rejection.
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const secureStore = {
  async getItem(key) {
    const sealed = await tx<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key) as IDBRequest<Sealed | undefined>);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key can't be read; treat it as absent.
      return null;
    }
  },
  async setItem(key, value) {
    // AES-GCM must not reuse an iv under the same key: each write draws 12 new random bytes and
    // stores them beside the ciphertext, since decryption needs them.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value));
    await tx(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  },
  async removeItem(key) {
    await tx(VALUES, 'readwrite', (s) => s.delete(key));
  },
  // Empties the values but keeps the key, which later writes use again.
  async clear() {
    await tx(VALUES, 'readwrite', (s) => s.clear());
  },
} satisfies SecureStoreApi;
