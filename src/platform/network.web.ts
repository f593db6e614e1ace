import type { NetworkApi } from './network.types';

// The browser tells when it goes off and on line. NetInfo's web form listens
// to `navigator.connection` alone where the browser has one (Chromium), and
// that says nothing when the link goes: the window's own events do.

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export const network = {
  async isConnected() {
    return online();
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const changed = () => listener(online());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
} satisfies NetworkApi;
