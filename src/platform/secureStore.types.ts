/** Protected storage for credentials: never plain text at rest. */
export interface SecureStoreApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** removes every credential this app stored */
  clear(): Promise<void>;
}
