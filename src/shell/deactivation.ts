import { clearAllStores } from './identity';
import { appControl } from '../platform/appControl';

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

// The chat services sit above the shell: the root registers the logout at start.
let registeredLogout: (() => Promise<void>) | null = null;

/** The account's logout for leaving it; gives its removal. */
export function registerLogout(logout: () => Promise<void>): () => void {
  registeredLogout = logout;
  return () => {
    if (registeredLogout === logout) registeredLogout = null;
  };
}

export const defaultDeactivationDeps: DeactivationDeps = {
  logout: () => (registeredLogout ? registeredLogout() : Promise.reject(new Error('no logout is registered'))),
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
