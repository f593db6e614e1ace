import type { AppControlApi } from './appControl.types';
import { exitedScreen } from './exitedScreen';

// The web: a reload restarts, an exit leaves a plain screen, the browser's
// history plays the back button.
export const appControl = {
  async restart() {
    location.replace(location.origin + '/');
  },
  exit() {
    exitedScreen.show();
  },
  onBack(handler) {
    const listener = () => {
      if (handler()) history.pushState(null, '', location.href);
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
  onForeground(listener) {
    const l = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', l);
    return () => document.removeEventListener('visibilitychange', l);
  },
} satisfies AppControlApi;
