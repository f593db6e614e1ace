import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { CONNECTED } from '../chat/store/types';
import { DeactivatedDialog } from '../shell/DeactivatedDialog';
import { deviceDeactivation } from '../shell/deactivation';
import type { DeviceWatchDeps } from './DeviceWatch.types';

// The root's watch over this device's hold on the account: a device check at
// the start, at every return to the foreground and at every change of the chat
// connection (up again, or lost), and once the backend says "DEACTIVATE" nothing of the
// account stays on the screen.

export type { DeviceWatchDeps } from './DeviceWatch.types';

/** Starts the checks; gives their removal. */
export function watchDevice(deps: DeviceWatchDeps): () => void {
  let running = false;
  let again = false;
  const check = async () => {
    // one at a time; a trigger meanwhile runs one more afterwards
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        if (deviceDeactivation.isDeactivated() || !(await deps.isSignedIn())) return;
        if (await deps.isDeactivated()) deviceDeactivation.mark();
      } while (again);
    } catch (e) {
      deps.log('Error in the device check', (e as Error)?.message ?? String(e));
    } finally {
      running = false;
    }
  };
  let up = deps.connection() === CONNECTED;
  const offConnection = deps.onConnectionChange(() => {
    const now = deps.connection() === CONNECTED;
    if (now === up) return;
    up = now;
    void check();
  });
  const offForeground = deps.onForeground((active) => {
    if (active) void check();
  });
  const offDeactivation = deviceDeactivation.subscribe(() => {
    if (deviceDeactivation.isDeactivated()) deps.stopChat();
  });
  void check();
  return () => {
    offConnection();
    offForeground();
    offDeactivation();
  };
}

let realDeps: DeviceWatchDeps | null = null;
function defaultDeps(): DeviceWatchDeps {
  if (!realDeps) realDeps = (require('./deviceWatchReal') as typeof import('./deviceWatchReal')).deviceWatchDeps;
  return realDeps;
}

/** The app's content while this device holds the account; the deactivated dialog over an empty screen once it doesn't. */
export function DeviceWatch({ children, deps }: { children: ReactNode; deps?: DeviceWatchDeps }) {
  const deactivated = useSyncExternalStore(deviceDeactivation.subscribe, deviceDeactivation.isDeactivated);
  useEffect(() => watchDevice(deps ?? defaultDeps()), [deps]);
  if (deactivated) {
    return (
      <View style={styles.empty} testID="deactivated-screen">
        <DeactivatedDialog />
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: 'white' } });
