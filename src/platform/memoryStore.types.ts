/** The process-wide board of JSON values; empty after every start. */
export interface MemoryStoreApi {
  get<T = unknown>(key: string): T | null;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  has(key: string): boolean;
}
