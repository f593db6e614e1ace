import { AuthService, messagingEndpoints } from '../calls/services/callServiceInstances';
import { Cirrova, cirrovaConfig } from '../messaging';
import { appControl } from '../platform/appControl';
import { network } from '../platform/network';
import { openAtStart } from './devOpen';

let started = false;

// Start-up work that runs once per process, before the first screen.
export function startUp(): void {
  if (started) return;
  started = true;
  try {
    // The service's addresses first: every later `init` keeps them.
    cirrovaConfig.set(messagingEndpoints());
    AuthService.init();
  } catch (e) {
    // The route tree renders whatever the library did.
    console.log('Error in messaging init ' + (e as Error).message);
  }
  // A chat connection that waits out its back-off tries again at once when
  // the app returns to the foreground or the network comes back. `chat` is
  // read at each event: every `init` builds a new one.
  appControl.onForeground((active) => {
    if (active) Cirrova.chat?.retryNow();
  });
  network.onChange((connected) => {
    if (connected) Cirrova.chat?.retryNow();
  });
  // development and tests only: `?open=<route>` (see devOpen)
  openAtStart().catch((e: unknown) => console.log('Error in the open request', e));
}
