import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DeviceApi } from './device.types';

// A browser has no device id: one is made once per install and kept.
const KEY = '__device_unique_id';
let cached: Promise<string> | null = null;

function make(): string {
  const b = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

export const device = {
  uniqueId() {
    if (!cached) {
      cached = (async () => {
        const found = await AsyncStorage.getItem(KEY);
        if (found) return found;
        const id = make();
        await AsyncStorage.setItem(KEY, id);
        return id;
      })();
      cached.catch(() => {
        cached = null;
      });
    }
    return cached;
  },
} satisfies DeviceApi;
