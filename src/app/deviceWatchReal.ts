/*
 * Feeds the device watch from the stored sign-in flag, a backend check, foreground changes and the
 * chat store's connection state.
 */
import { store } from '../chat/store/processStore';
import { appControl } from '../platform/appControl';
import { kv } from '../platform/kvStore';
import { screenTables } from './loadScreenTables';
import { apiEndpoints } from '../shell/apiEndpoints';
import { answerKind, postBackend } from '../shell/backend';
import type { DeviceWatchDeps } from './DeviceWatch.types';

export const deviceWatchDeps: DeviceWatchDeps = {
  isSignedIn: async () => (await kv.getItem('isLoggedin')) === '1',
  // Any other answer kind, 'error' included, gives false.
  isDeactivated: async () => answerKind(await postBackend(apiEndpoints.CHECK_DEVICE, {}, { imei: true })) === 'deactivate',
  onForeground: (listener) => appControl.onForeground(listener),
  connection: () => store.getState().connection,
  // This subscribes to the whole store, so a call does not by itself mean that the connection
  // changed.
  onConnectionChange: (listener) => store.subscribe(listener),
  // no chat before the services are made, and they come with the route tables
  stopChat: () => screenTables.now()?.stopChat(),
  log: (...parts) => console.log(...parts),
};
