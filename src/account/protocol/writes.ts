import { kv } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import type { KvStore } from '../../platform/kvStore.types';
import type { SecureStoreApi } from '../../platform/secureStore.types';

// What a step keeps on the phone, as a list performed in order. Credentials go
// to protected storage under their plain key names; everything else to the
// persistent store.

export type Write = { key: string; value: string } | { key: string; remove: true };

/** the backend key, the messaging login and the messaging password */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['USER_KEY', 'CIRROVELOGIN', 'CIRROVEPASS']);

export interface Stores {
  kv: Pick<KvStore, 'setItem' | 'removeItem'>;
  secure: Pick<SecureStoreApi, 'setItem' | 'removeItem'>;
}

const defaultStores: Stores = { kv, secure: secureStore };

/** Performs the writes one after the other, so a next screen reads what was written for it. */
export async function applyWrites(writes: readonly Write[], stores: Stores = defaultStores): Promise<void> {
  for (const w of writes) {
    const store = SECURE_KEYS.has(w.key) ? stores.secure : stores.kv;
    if ('remove' in w) await store.removeItem(w.key);
    else await store.setItem(w.key, w.value);
  }
}

export const set = (key: string, value: string): Write => ({ key, value });
