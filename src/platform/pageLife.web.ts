import type { PageLifeApi } from './pageLife.types';

// The web: `pagehide` tells the page is going (unlike `unload`, it keeps the
// page fit for the back-forward cache). Marks are Web Locks, which the
// browser drops with the page that held them, however it went; other tabs
// of the same address see them.

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

const locks = (): LockManagerLike | null => (typeof navigator !== 'undefined' ? ((navigator as { locks?: LockManagerLike }).locks ?? null) : null);

export const pageLife = {
  onPageGoing(listener) {
    const l = () => listener();
    window.addEventListener('pagehide', l);
    return () => window.removeEventListener('pagehide', l);
  },
  holdWhileLive(name) {
    const manager = locks();
    if (!manager) return () => {};
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    manager.request(name, () => held).catch(() => undefined);
    return () => release();
  },
  async heldByLivePage(name) {
    const manager = locks();
    if (!manager) return false;
    try {
      const { held = [] } = await manager.query();
      return held.some((l) => l.name === name);
    } catch {
      return false;
    }
  },
} satisfies PageLifeApi;
