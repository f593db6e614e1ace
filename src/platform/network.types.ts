export interface NetworkApi {
  isConnected(): Promise<boolean>;
  /** called with the connected flag on every change; returns its removal */
  onChange(listener: (connected: boolean) => void): () => void;
}
