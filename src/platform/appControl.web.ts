import type { AppControlApi } from './appControl.types';
import { exitedScreen } from './exitedScreen';

// The web: a reload restarts, an exit leaves a plain screen, the browser's
// history plays the back button.

// As on Android, the newest handler is asked first and a handler that uses
// the press stops it there.
const backHandlers: (() => boolean)[] = [];
let listening = false;

function onPopState(): void {
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    if (backHandlers[i]()) {
      // keep the page where it was
      history.pushState(null, '', location.href);
      return;
    }
  }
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
    if (!listening) {
      listening = true;
      window.addEventListener('popstate', onPopState);
    }
    return () => {
      const at = backHandlers.lastIndexOf(handler);
      if (at >= 0) backHandlers.splice(at, 1);
    };
  },
  onForeground(listener) {
    const l = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', l);
    return () => document.removeEventListener('visibilitychange', l);
  },
} satisfies AppControlApi;
