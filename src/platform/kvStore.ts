/*
 * Passes each call straight to AsyncStorage, so values must already be strings and a storage
 * failure reaches the caller as a rejection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KvStore } from './kvStore.types';

// AsyncStorage serves both targets (localStorage on the web).
export const kv = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
  getAllKeys: () => AsyncStorage.getAllKeys(),
} satisfies KvStore;
