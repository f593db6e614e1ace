/** The persistent key-value store of strings. */
export interface KvStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** removes every key */
  clear(): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}
