/** @jest-environment jsdom */
import { pageLife } from '../pageLife.web';

// The page's going is `pagehide`; the marks are Web Locks, which the browser
// keeps for as long as the page that holds them lives.

/** A lock manager as the browser's behaves: a lock is held until its callback's promise settles. */
function installLocks() {
  const held = new Map<string, number>();
  const locks = {
    request: async (name: string, callback: () => Promise<void>) => {
      held.set(name, (held.get(name) ?? 0) + 1);
      try {
        await callback();
      } finally {
        held.set(name, held.get(name)! - 1);
        if (held.get(name) === 0) held.delete(name);
      }
    },
    query: async () => ({ held: [...held.keys()].map((name) => ({ name, mode: 'exclusive' })) }),
  };
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  return () => delete (navigator as { locks?: unknown }).locks;
}

describe('the life of the page', () => {
  it('tells the page going until the listener is removed', () => {
    const heard: string[] = [];
    const off = pageLife.onPageGoing(() => void heard.push('going'));
    window.dispatchEvent(new Event('pagehide'));
    off();
    window.dispatchEvent(new Event('pagehide'));
    expect(heard).toEqual(['going']);
  });

  it('holds a mark while the page lives, until it is released', async () => {
    const uninstall = installLocks();
    try {
      const release = pageLife.holdWhileLive('CALL_END_DUE:12');
      await new Promise((r) => setTimeout(r, 0));
      expect(await pageLife.heldByLivePage('CALL_END_DUE:12')).toBe(true);
      expect(await pageLife.heldByLivePage('CALL_END_DUE:13')).toBe(false);
      release();
      await new Promise((r) => setTimeout(r, 0));
      expect(await pageLife.heldByLivePage('CALL_END_DUE:12')).toBe(false);
    } finally {
      uninstall();
    }
  });

  it('without Web Locks, holds nothing and sees nothing held', async () => {
    const release = pageLife.holdWhileLive('CALL_END_DUE:12');
    expect(await pageLife.heldByLivePage('CALL_END_DUE:12')).toBe(false);
    release();
  });
});
