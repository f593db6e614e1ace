import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecureStoreApi } from './secureStore.types';

// expo-secure-store keeps no key list, so the names (never the values) are
// tracked in plain storage to let `clear` find them.
const INDEX = '__secure_keys';
// SecureStore keys allow only [A-Za-z0-9._-].
const safeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

async function keys(): Promise<string[]> {
  const raw = await AsyncStorage.getItem(INDEX);
  try {
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list) ? (list as string[]) : [];
  } catch {
    return [];
  }
}

export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(safeKey(key)),
  async setItem(key, value) {
    await SecureStore.setItemAsync(safeKey(key), value);
    const list = await keys();
    if (!list.includes(key)) await AsyncStorage.setItem(INDEX, JSON.stringify([...list, key]));
  },
  removeItem: (key) => SecureStore.deleteItemAsync(safeKey(key)),
  async clear() {
    for (const k of await keys()) await SecureStore.deleteItemAsync(safeKey(k));
    await AsyncStorage.removeItem(INDEX);
  },
} satisfies SecureStoreApi;
