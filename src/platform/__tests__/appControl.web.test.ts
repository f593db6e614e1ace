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

  // A modal as react-native-web draws one: its content is marked modal from the
  // start, becomes a dialog once it has slid in, and while it slides away stays
  // a dialog inside a box that lets no pointer through.
  function fakeModal() {
    const box = document.createElement('div');
    const content = document.createElement('div');
    content.setAttribute('aria-modal', 'true');
    box.appendChild(content);
    document.body.appendChild(box);
    return {
      shown: () => content.setAttribute('role', 'dialog'),
      leaving: () => (box.style.pointerEvents = 'none'),
      gone: () => box.remove(),
    };
  }

  describe('with a modal', () => {
    const keys: string[] = [];
    const hear = (e: KeyboardEvent) => keys.push(e.key);
    const modals: { gone(): void }[] = [];
    const modal = () => {
      const m = fakeModal();
      modals.push(m);
      return m;
    };
    beforeEach(() => {
      offs.push(appControl.onUnhandledBack(handler('navigator', true)));
      offs.push(appControl.onBack(handler('screen', true)));
      document.addEventListener('keyup', hear);
    });
    afterEach(() => {
      jest.useRealTimers();
      document.removeEventListener('keyup', hear);
      modals.splice(0).forEach((m) => m.gone());
      keys.length = 0;
    });
    // the observer reports in a microtask; the close is told on timers after it
    const wait = async (ms: number) => {
      await Promise.resolve();
      await jest.advanceTimersByTimeAsync(ms);
    };

    it('a shown one hears the press as its close request, and no handler is asked', () => {
      modal().shown();
      press();
      expect([seen, keys]).toEqual([[], ['Escape']]);
    });

    it('one still sliding in takes the press, and hears it as its close once it is up, until it goes', async () => {
      jest.useFakeTimers();
      const m = modal();
      press();
      expect([seen, keys]).toEqual([[], []]);
      m.shown();
      await wait(60);
      expect([seen, keys]).toEqual([[], ['Escape']]);
      // its listener may not have been ready: told again while it stays, and no more once it slides away
      await wait(130);
      expect(keys).toEqual(['Escape', 'Escape']);
      m.leaving();
      await wait(300);
      expect([seen, keys]).toEqual([[], ['Escape', 'Escape']]);
    });

    it('one sliding away takes no press: the screen under it hears it', () => {
      const m = modal();
      m.shown();
      m.leaving();
      press();
      expect([seen, keys]).toEqual([['screen'], []]);
    });

    it('over one sliding away, a shown one still takes it', () => {
      const old = modal();
      old.shown();
      old.leaving();
      modal().shown();
      press();
      expect([seen, keys]).toEqual([[], ['Escape']]);
    });
  });

  it.each([
    ['the inner navigator steps while it can', true, ['inner']],
    ['at its first screen the outer one steps', false, ['inner', 'outer']],
  ] as const)('a navigator inside another: %s', (_what, innerCan, expected) => {
    offs.push(appControl.onUnhandledBack(handler('outer', true)));
    offs.push(appControl.onUnhandledBack(handler('inner', innerCan)));
    press();
    expect(seen).toEqual(expected);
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
