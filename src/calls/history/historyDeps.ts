import { StackActions } from '@react-navigation/native';
import { alert as platformAlert } from '../../platform/alert';
import { kv } from '../../platform/kvStore';
import type { KvStore } from '../../platform/kvStore.types';
import { MemoryStore } from '../../platform/memoryStore';
import type { MemoryStoreApi } from '../../platform/memoryStore.types';
import { postBackend, type BackendAnswer } from '../../shell/backend';
import { deviceDeactivation } from '../../shell/deactivation';
import { START_CALL_PATH } from '../services/CallBackendApi';
import { callEnds } from '../services/callEnds';
import { navigateTo, type Params } from '../../shell/navigation';

// What the history tab and the call detail reach outside themselves; the app
// takes the defaults, tests hand in fakes of the same shapes.

export const CALL_DETAILS_PATH = 'mivvochat/vc/calldetails';
/** how long the history waits for call ends in flight */
const CALL_ENDS_WAIT_MS = 3000;

export interface HistoryNavigation {
  dispatch?(action: unknown): void;
  goBack?(): void;
  setParams?(params: Record<string, unknown>): void;
  addListener?(event: 'focus' | 'blur', fn: () => void): () => void;
  isFocused?(): boolean;
  getState?(): { key: string } | undefined;
}

export interface HistoryDeps {
  memory: MemoryStoreApi;
  kv: Pick<KvStore, 'getItem'>;
  /** the calldetails request; the identity and the device id are added by the request helper */
  requestHistory(fields: { zoneId: string }): Promise<BackendAnswer>;
  /**
   * The ends of calls answered here whose page or process went in the
   * middle, filed (a read before they are would show those calls missed);
   * bounded, it never holds the history up for long.
   */
  callEndsFiled(): Promise<void>;
  /** the startcall request that makes a call's record (identity added by the request helper) */
  startCall(fields: Record<string, unknown>): Promise<BackendAnswer>;
  /** the backend said this device is deactivated */
  deactivated(): void;
  /** the device's current IANA time-zone name */
  timeZone(): string;
  alert(title: string, message: string): void;
  log(...parts: unknown[]): void;
  navigate(navigation: HistoryNavigation | null, name: string, params?: Params): void;
  push(navigation: HistoryNavigation | null, name: string, params: Params): void;
}

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

export const defaultHistoryDeps: HistoryDeps = {
  memory: MemoryStore,
  kv,
  requestHistory: (fields) => postBackend(CALL_DETAILS_PATH, fields, { imei: true }),
  callEndsFiled: () => callEnds().settled(CALL_ENDS_WAIT_MS),
  startCall: (fields) => postBackend(START_CALL_PATH, fields),
  deactivated: () => deviceDeactivation.mark(),
  timeZone: deviceTimeZone,
  alert: (title, message) => platformAlert(title, message, [{ text: 'OK' }]),
  log: (...parts) => console.log(...parts),
  navigate: (navigation, name, params) => void navigateTo(navigation as never, name, params),
  push: (navigation, name, params) => navigation?.dispatch?.(StackActions.push(name, params)),
};

export const withDefaults = (over?: Partial<HistoryDeps>): HistoryDeps => (over ? { ...defaultHistoryDeps, ...over } : defaultHistoryDeps);
