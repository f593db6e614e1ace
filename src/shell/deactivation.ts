import { clearAllStores } from './identity';
import { appControl } from '../platform/appControl';
import { screenTables } from '../app/loadScreenTables';

export interface DeactivationDeps {
  logout(): Promise<void>;
  clearStores(): Promise<void>;
  restart(): Promise<void>;
}

export const LOGOUT_TIMEOUT_MS = 5000;

/**
 * Leaves the account: logout first, so it can still find the push
 * subscription it must remove (bounded, so a dead service can't hold the
 * phone here), then both stores are cleared, then the app restarts.
 */
export async function leaveAccount(deps: DeactivationDeps, timeoutMs = LOGOUT_TIMEOUT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      deps.logout(),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, timeoutMs);
      }),
    ]);
  } catch (e) {
    console.log('Error in logout ' + (e as Error).message);
  } finally {
    if (timer) clearTimeout(timer);
  }
  try {
    await deps.clearStores();
  } catch (e) {
    console.log('Error in clearing the stores ' + (e as Error).message);
  }
  await deps.restart();
}

export const defaultDeactivationDeps: DeactivationDeps = {
  // the chat services come with the route tables, not with the splash
  logout: () => screenTables.load().then((t) => t.logout()),
  clearStores: clearAllStores,
  restart: () => appControl.restart(),
};

type Listener = () => void;
let deactivated = false;
const listeners = new Set<Listener>();

/**
 * Whether this device was told "DEACTIVATE": from then on the app shows
 * nothing of the account, only the deactivated dialog over an empty screen.
 */
export const deviceDeactivation = {
  mark(): void {
    if (deactivated) return;
    deactivated = true;
    listeners.forEach((l) => l());
  },
  isDeactivated: (): boolean => deactivated,
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => void listeners.delete(l);
  },
  /** tests: a fresh start */
  reset(): void {
    deactivated = false;
  },
};
