import { appControl } from '../platform/appControl';
import { network } from '../platform/network';
import { openAtStart } from './devOpen';
import { navigationRef } from './navigation';

let started = false;
let servicesMade = false;

/**
 * The messaging library's first initialisation and the call side's services,
 * once per process. The splash and the onboarding need neither: they are made
 * once the start-up gate has chosen its branch and that has drawn, or earlier
 * by whatever signs in or shows an account's screen (AppWrap's sign-in and the
 * route loaders call this first).
 */
export function startServices(): void {
  if (servicesMade) return;
  servicesMade = true;
  try {
    const { AuthService, messagingEndpoints } = require('../calls/services/callServiceInstances') as typeof import('../calls/services/callServiceInstances');
    const { cirrovaConfig } = require('../messaging') as typeof import('../messaging');
    // The service's addresses first: every later `init` keeps them.
    cirrovaConfig.set(messagingEndpoints());
    AuthService.init();
  } catch (e) {
    // The route tree renders whatever the library did.
    console.log('Error in messaging init ' + (e as Error).message);
  }
}

// `chat` is read at each event: every `init` builds a new one, and there is
// none before the first.
function retryChat(): void {
  if (servicesMade) (require('../messaging') as typeof import('../messaging')).Cirrova.chat?.retryNow();
}

/** In the first idle moment after the frame being drawn (a timer where the platform has no idle callback). */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => unknown }).requestIdleCallback;
  if (typeof idle === 'function') idle(work, { timeout: 300 });
  else setTimeout(work, 0);
}

// Start-up work that runs once per process, before the first screen.
export function startUp(): void {
  if (started) return;
  started = true;
  // A chat connection that waits out its back-off tries again at once when
  // the app returns to the foreground or the network comes back.
  appControl.onForeground((active) => {
    if (active) retryChat();
  });
  network.onChange((connected) => {
    if (connected) retryChat();
  });
  // development and tests only: `?open=<route>` (see devOpen)
  openAtStart().catch((e: unknown) => console.log('Error in the open request', e));
  const off = navigationRef.addListener('state', () => {
    if (navigationRef.getCurrentRoute()?.name === 'AuthLoading') return;
    off();
    whenIdle(startServices);
  });
}
