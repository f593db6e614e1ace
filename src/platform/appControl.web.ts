import type { AppControlApi } from './appControl.types';
import { exitedScreen } from './exitedScreen';

// The web: a reload restarts, an exit leaves a plain screen, the browser's
// history plays the back button.

// As on Android, the newest handler is asked first and a handler that uses
// the press stops it there; a press none takes goes to the navigators.
const backHandlers: (() => boolean)[] = [];
let unhandled: (() => boolean) | null = null;
let listening = false;

// One entry of our own above the page, so that the browser's back stays in
// the app and arrives here as a popstate.
const keepPage = () => history.pushState(null, '', location.href);

// Android gives the back to a shown dialog before the app's handlers; here
// the top modal hears it as react-native-web's close request, an Escape.
function modalTakes(): boolean {
  if (!document.querySelector('[aria-modal="true"][role="dialog"]')) return false;
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
  return true;
}

function onPopState(): void {
  keepPage();
  if (modalTakes()) return;
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    if (backHandlers[i]()) return;
  }
  // with nothing to go back to, the page stays as it is
  unhandled?.();
}

function listen(): void {
  if (listening) return;
  listening = true;
  keepPage();
  window.addEventListener('popstate', onPopState);
}

export const appControl = {
  async restart() {
    location.replace(location.origin + '/');
  },
  exit() {
    exitedScreen.show();
  },
  onBack(handler) {
    backHandlers.push(handler);
    listen();
    return () => {
      const at = backHandlers.lastIndexOf(handler);
      if (at >= 0) backHandlers.splice(at, 1);
    };
  },
  onUnhandledBack(handler) {
    unhandled = handler;
    listen();
    return () => {
      if (unhandled === handler) unhandled = null;
    };
  },
  onForeground(listener) {
    const l = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', l);
    return () => document.removeEventListener('visibilitychange', l);
  },
} satisfies AppControlApi;
