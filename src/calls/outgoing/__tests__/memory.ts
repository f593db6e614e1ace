import type { MemoryStoreApi } from '../../../platform/memoryStore.types';

/** A board of its own for one test, JSON-copied like the app's. */
export function createMemoryStore(initial: Record<string, unknown> = {}): MemoryStoreApi {
  const board = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    get: <T,>(key: string) => {
      const text = board.get(key);
      return text === undefined ? null : (JSON.parse(text) as T);
    },
    set: (key, value) => void board.set(key, JSON.stringify(value === undefined ? null : value)),
    remove: (key) => void board.delete(key),
    has: (key) => board.has(key),
  };
}
