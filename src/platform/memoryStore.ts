import type { MemoryStoreApi } from './memoryStore.types';

// Values are kept as JSON text so a reader never shares an object with the writer.
const board = new Map<string, string>();

export const MemoryStore = {
  get<T = unknown>(key: string): T | null {
    const text = board.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  },
  set(key: string, value: unknown): void {
    board.set(key, JSON.stringify(value === undefined ? null : value));
  },
  remove(key: string): void {
    board.delete(key);
  },
  has(key: string): boolean {
    return board.has(key);
  },
} satisfies MemoryStoreApi;
