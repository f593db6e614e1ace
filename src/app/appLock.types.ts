import type { ComponentType } from 'react';
import type { FingerprintScannerApi } from '../platform/biometrics.types';
import type { KvStore } from '../platform/kvStore.types';

// What the app lock reaches outside itself; the root gives the real facilities, tests fakes.

export type PinAnswer = { kind: 'ok' } | { kind: 'deactivated' } | { kind: 'refused'; text: string };

export interface AppLockDeps {
  kv: Pick<KvStore, 'getItem'>;
  scanner: Pick<FingerprintScannerApi, 'isSensorAvailable'>;
  face: {
    /** true only when the device can authenticate a face */
    hasHardware(): Promise<unknown>;
    /** the module's answer; only the number 1 counts as recognised */
    authenticate(title: string): Promise<unknown>;
    /** why no check can run here at all, when the device can tell */
    whyUnusable(): string | null;
  };
  exit(): void;
  /** called with true when the app comes to the foreground, false when it leaves; gives its removal */
  onForeground(listener: (active: boolean) => void): () => void;
  now(): number;
  /** the account PIN checked at the backend */
  checkPin(pin: string): Promise<PinAnswer>;
  /** this device no longer holds the account */
  deactivated(): void;
  /** the fingerprint prompt in lock mode: tells `onUnlocked` on success, ends the app on failure */
  FingerprintPrompt: ComponentType<{ onUnlocked(): void }>;
  log(...parts: unknown[]): void;
}
