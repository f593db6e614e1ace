/** @jest-environment jsdom */
import { appControl } from '../appControl.web';

// The browser's back as the hardware back: the newest handler first, the first
// that takes the press ends it, a press none takes goes to the navigators, and
// the page keeps an entry of its own so the next back stays in the app too.

const press = () => window.dispatchEvent(new PopStateEvent('popstate'));

describe('the web back', () => {
  const seen: string[] = [];
  const offs: (() => void)[] = [];
  const handler = (name: string, takes: boolean) => () => (seen.push(name), takes);
  afterEach(() => {
    offs.splice(0).forEach((off) => off());
    seen.length = 0;
  });

  it.each([
    ['the newest handler takes it', [['old', true], ['new', true]], ['new']],
    ['a handler that lets it pass hands it on', [['old', true], ['new', false]], ['new', 'old']],
    ['none takes it: the navigators step back', [['old', false], ['new', false]], ['new', 'old', 'navigator']],
  ] as const)('%s', (_what, handlers, expected) => {
    offs.push(appControl.onUnhandledBack(handler('navigator', true)));
    for (const [name, takes] of handlers) offs.push(appControl.onBack(handler(name, takes)));
    press();
    expect(seen).toEqual(expected);
  });

  it('an open modal hears the press as its close request, and no handler is asked', () => {
    offs.push(appControl.onUnhandledBack(handler('navigator', true)));
    offs.push(appControl.onBack(handler('screen', true)));
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('role', 'dialog');
    document.body.appendChild(dialog);
    const keys: string[] = [];
    const hear = (e: KeyboardEvent) => keys.push(e.key);
    document.addEventListener('keyup', hear);
    try {
      press();
      expect([seen, keys]).toEqual([[], ['Escape']]);
      // a modal that is closing (no longer a dialog) lets the press through
      dialog.removeAttribute('role');
      press();
      expect([seen, keys]).toEqual([['screen'], ['Escape']]);
    } finally {
      document.removeEventListener('keyup', hear);
      dialog.remove();
    }
  });

  it('a removed handler is not asked, and the browser back stays in the app press after press', async () => {
    offs.push(appControl.onUnhandledBack(handler('navigator', false)));
    const off = appControl.onBack(handler('screen', true));
    const backOnce = () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      });
    const entries = history.length;
    await backOnce();
    off();
    await backOnce();
    await backOnce();
    expect(seen).toEqual(['screen', 'navigator', 'navigator']);
    // each press went back to an entry the app had put there, and one took its place
    expect(history.length).toBe(entries);
  });
});
