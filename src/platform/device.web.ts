import type { DeviceApi } from './device.types';

// A browser has no device id: one is made once per install and kept in an
// IndexedDB database of its own, which logout's clearing of the app's stores
// leaves alone (as a phone's id survives it).
const DB = 'mivvo-device';
const STORE = 'id';
let cached: Promise<string> | null = null;

function make(): string {
  const b = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

function request<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export const device = {
  uniqueId() {
    if (!cached) {
      cached = (async () => {
        const db = await open();
        const found = await request<string | undefined>(db, 'readonly', (s) => s.get('main') as IDBRequest<string | undefined>);
        if (found) return found;
        const id = make();
        await request(db, 'readwrite', (s) => s.put(id, 'main'));
        return id;
      })();
      cached.catch(() => {
        cached = null;
      });
    }
    return cached;
  },
} satisfies DeviceApi;
