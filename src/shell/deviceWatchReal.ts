/*
 * Ties the device watch to the running app's storage, backend, foreground events and chat store.
 * Each member asks its source when called, so no answer is kept here.
 */
import { store } from '../chat/store';
import { appControl } from '../platform/appControl';
import { kv } from '../platform/kvStore';
import { apiEndpoints } from './apiEndpoints';
import { answerKind, postBackend } from './backend';
import type { DeviceWatchDeps } from './DeviceWatch';

export const deviceWatchDeps: DeviceWatchDeps = {
  isSignedIn: async () => (await kv.getItem('isLoggedin')) === '1',
  isDeactivated: async () => answerKind(await postBackend(apiEndpoints.CHECK_DEVICE, {}, { imei: true })) === 'deactivate',
  onForeground: (listener) => appControl.onForeground(listener),
  connection: () => store.getState().connection,
  // Not filtered to connection changes: the listener goes to the whole store's subscription and
  // must compare `connection()` itself.
  onConnectionChange: (listener) => store.subscribe(listener),
  // read at the stop: the messaging library is made after the first frame
  stopChat: () => (require('../messaging') as typeof import('../messaging')).Cirrova.chat?.disconnect(),
  log: (...parts) => console.log(...parts),
};
