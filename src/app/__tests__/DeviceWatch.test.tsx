/*
 * Mounts DeviceWatch over fake dependencies that write device checks and chat stops into one
 * `events` list, so the tests can assert both their number and their order. The rig's helpers then
 * play the outside world: foreground changes and connection changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CONNECTED, CONNECTING, DISCONNECTED, type ConnectionState } from '../../chat/store/types';
import { deviceDeactivation } from '../../shell/deactivation';
import { DeviceWatch, type DeviceWatchDeps } from '../DeviceWatch';

function rig({ signedIn = true } = {}) {
  const events: string[] = [];
  const foreground: ((active: boolean) => void)[] = [];
  const connectionListeners: (() => void)[] = [];
  const world = { connection: CONNECTED as ConnectionState, deactivate: false };
  const deps: DeviceWatchDeps = {
    isSignedIn: async () => signedIn,
    // Records the call before answering, so a check counts whatever it returns.
    isDeactivated: async () => (events.push('device check'), world.deactivate),
    onForeground: (l) => (foreground.push(l), () => void foreground.splice(foreground.indexOf(l), 1)),
    connection: () => world.connection,
    onConnectionChange: (l) => (connectionListeners.push(l), () => void connectionListeners.splice(connectionListeners.indexOf(l), 1)),
    stopChat: () => void events.push('chat stopped'),
    log: () => undefined,
  };
  const connection = (c: ConnectionState) =>
    act(async () => {
      // Set before the listeners run, because the watch reads the new state back through
      // `deps.connection()`.
      world.connection = c;
      connectionListeners.forEach((l) => l());
    });
  const back = () => act(async () => foreground.forEach((l) => l(true)));
  const left = () => act(async () => foreground.forEach((l) => l(false)));
  return { deps, events, world, connection, back, left };
}

const show = (deps: DeviceWatchDeps) =>
  render(
    <DeviceWatch deps={deps}>
      <Text>Bea: see you at six</Text>
    </DeviceWatch>,
  );

// The mark is shared by the whole module; left set, it would start the next test on the empty
// screen.
afterEach(() => deviceDeactivation.reset());

describe('the device watch', () => {
  it('checks at the start, at every return to the foreground and at every change of the chat connection, not on leaving or while connecting', async () => {
    const r = rig();
    await show(r.deps);
    await r.left();
    await r.back();
    await r.connection(DISCONNECTED);
    await r.connection(CONNECTING);
    await r.connection(CONNECTED);
    await r.back();
    // Five: the start, two returns, the loss and the reconnection. CONNECTING after DISCONNECTED
    // is still not connected, so it adds none.
    expect(r.events).toEqual(Array(5).fill('device check'));
  });

  it('a DEACTIVATE answer empties the screen, shows the dialog and ends the chat at once', async () => {
    const r = rig();
    await show(r.deps);
    expect(screen.getByText('Bea: see you at six')).toBeTruthy();
    r.world.deactivate = true;
    await r.connection(DISCONNECTED);
    expect(screen.queryByText('Bea: see you at six')).toBeNull();
    expect(screen.getByTestId('deactivated-screen')).toBeTruthy();
    expect(screen.getByText(/no longer registered with Mivvo/)).toBeTruthy();
    // The second check marks the device, and the subscription to that mark stops the chat.
    expect(r.events).toEqual(['device check', 'device check', 'chat stopped']);
  });

  it('asks nothing while nobody is signed in', async () => {
    const r = rig({ signedIn: false });
    await show(r.deps);
    await r.back();
    await r.connection(DISCONNECTED);
    expect(r.events).toEqual([]);
  });
});
