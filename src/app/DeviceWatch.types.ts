import type { ConnectionState } from '../chat/store/types';

// What the device watch reaches outside itself; the root gives the real services, tests fakes.

export interface DeviceWatchDeps {
  isSignedIn(): Promise<boolean>;
  /** the backend's device check; true when it answered "DEACTIVATE" */
  isDeactivated(): Promise<boolean>;
  onForeground(listener: (active: boolean) => void): () => void;
  /** the chat connection's state now, and its changes */
  connection(): ConnectionState;
  onConnectionChange(listener: () => void): () => void;
  /** ends the chat connection at once */
  stopChat(): void;
  log(...parts: unknown[]): void;
}
