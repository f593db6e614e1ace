import type { AppControlApi } from './appControl.types';
import { exitedScreen } from './exitedScreen';

// The web: a reload restarts, an exit leaves a plain screen, the browser's
// history plays the back button.

// As on Android, the newest handler is asked first and a handler that uses
// the press stops it there; a press none takes goes to the navigators.
const backHandlers: (() => boolean)[] = [];
// the navigators' steps: a container inside another (a flow of its own) is
// registered after it, and steps back first while it can
const unhandled: (() => boolean)[] = [];
let listening = false;

// One entry of our own above the page, so that the browser's back stays in
// the app and arrives here as a popstate.
const keepPage = () => history.pushState(null, '', location.href);

// Android gives the back to a shown dialog before the app's handlers; here
// the top modal hears it as react-native-web's close request, an Escape. Its
// modal is a dialog only once it has slid in, and stays one while it slides
// away (then it lets no pointer through): one on its way out takes no press,
// and one still coming takes it as its close as soon as it is up.
const SHOWN_WITHIN_MS = 1000;

const leaving = (el: Element): boolean => {
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (getComputedStyle(at).pointerEvents === 'none') return true;
  }
  return false;
};

const escape = () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));

// The modal hears Escape through a listener it renews only after it has
// become the dialog: the close is told a moment later, and again while the
// same modal still stands shown (a closing one lets no pointer through).
const shownStill = (modal: Element) => modal.isConnected && modal.getAttribute('role') === 'dialog' && !leaving(modal);

function closeOnceShown(modal: Element): void {
  let tries = 0;
  const tell = () => {
    if (!shownStill(modal) || tries++ >= 3) return;
    escape();
    setTimeout(tell, 120);
  };
  const watch = new MutationObserver(() => {
    if (modal.getAttribute('role') !== 'dialog') return;
    stop();
    setTimeout(tell, 20);
  });
  const timer = setTimeout(() => stop(), SHOWN_WITHIN_MS);
  const stop = () => {
    clearTimeout(timer);
    watch.disconnect();
  };
  watch.observe(modal, { attributes: true, attributeFilter: ['role'] });
}

function modalTakes(): boolean {
  const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((m) => !leaving(m));
  const top = modals[modals.length - 1];
  if (!top) return false;
  if (top.getAttribute('role') === 'dialog') escape();
  else closeOnceShown(top);
  return true;
}

function onPopState(): void {
  keepPage();
  if (modalTakes()) return;
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    if (backHandlers[i]()) return;
  }
  // with nothing to go back to, the page stays as it is
  for (let i = unhandled.length - 1; i >= 0; i--) {
    if (unhandled[i]()) return;
  }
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
    unhandled.push(handler);
    listen();
    return () => {
      const at = unhandled.lastIndexOf(handler);
      if (at >= 0) unhandled.splice(at, 1);
    };
  },
  onForeground(listener) {
    const l = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', l);
    return () => document.removeEventListener('visibilitychange', l);
  },
} satisfies AppControlApi;
