import { appControl } from '../platform/appControl';
import { network } from '../platform/network';
import { openAtStart } from '../shell/devOpen';
import { readLockFlagsAhead } from './appLock';
import { readLoggedInAhead } from './gates';
import { screenTables } from './loadScreenTables';
import { whenIdle } from './whenIdle';
import { navigationRef } from '../shell/navigation';
import { registerLogout } from '../shell/deactivation';
import { registerContactMatch } from '../chat/services/contactMatch';

let started = false;

// Start-up work that runs once per process, before the first screen.
export function startUp(): void {
  if (started) return;
  started = true;
  readLockFlagsAhead();
  readLoggedInAhead();
  // the chat services come with the route tables, not with the splash
  registerLogout(() => screenTables.load().then((t) => t.logout()));
  registerContactMatch(() => screenTables.load().then((t) => t.matchPhoneBookContacts()));
  // A chat connection that waits out its back-off tries again at once when
  // the app returns to the foreground or the network comes back (there is
  // none before the services are made).
  appControl.onForeground((active) => {
    if (active) screenTables.now()?.retryChat();
  });
  network.onChange((connected) => {
    if (connected) screenTables.now()?.retryChat();
  });
  // development and tests only: `?open=<route>` (see devOpen)
  openAtStart().catch((e: unknown) => console.log('Error in the open request', e));
  // The splash and the onboarding need none of the services: they are made
  // once the gate has chosen its branch and that has drawn (see services).
  const off = navigationRef.addListener('state', () => {
    if (navigationRef.getCurrentRoute()?.name === 'AuthLoading') return;
    off();
    whenIdle(() => {
      screenTables.load().then(
        (t) => t.startServices(),
        (e: unknown) => console.log('Error in loading the screens', e),
      );
    });
  });
}
