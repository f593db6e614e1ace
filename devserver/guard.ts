// Limits on guessing a secret (PINs, messaging passwords): a few tries, then a
// lock that doubles with every lock in a row, so guessing never resumes at a
// steady pace. Only a right answer (or a new secret) ends the series.

export const GUESS_ATTEMPTS = 5;
export const FIRST_LOCK_MS = 15 * 60 * 1000;
export const MAX_LOCK_MS = 7 * 24 * 60 * 60 * 1000;

export interface GuessLock {
  /** wrong tries since the last lock */
  fails: number;
  until: number;
  /** locks in a row; absent in records written before locks grew */
  locks?: number;
}

export const openLock = (): GuessLock => ({ fails: 0, until: 0, locks: 0 });

export const isLocked = (l: GuessLock | undefined, now: number): boolean => !!l && l.until > now;

/** The lock after one more wrong try, and whether that try locked it. */
export function afterWrongTry(l: GuessLock | undefined, now: number): { lock: GuessLock; locked: boolean } {
  const cur = l ?? openLock();
  const fails = cur.fails + 1;
  if (fails < GUESS_ATTEMPTS) return { lock: { fails, until: 0, locks: cur.locks ?? 0 }, locked: false };
  const locks = (cur.locks ?? 0) + 1;
  const ms = Math.min(MAX_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.min(locks - 1, 30));
  return { lock: { fails: 0, until: now + ms, locks }, locked: true };
}

/** Locks kept in memory by a name (a login); the map is pruned so guessed names can't grow it without end. */
export class GuessGuard {
  private locks = new Map<string, GuessLock>();
  constructor(private readonly maxNames = 10000) {}

  locked(name: string, now = Date.now()): boolean {
    return isLocked(this.locks.get(name), now);
  }

  wrong(name: string, now = Date.now()): boolean {
    const { lock, locked } = afterWrongTry(this.locks.get(name), now);
    this.locks.delete(name);
    this.locks.set(name, lock);
    if (this.locks.size > this.maxNames) {
      for (const [k, v] of this.locks) {
        if (this.locks.size <= this.maxNames) break;
        if (v.until <= now) this.locks.delete(k);
      }
    }
    return locked;
  }

  right(name: string): void {
    this.locks.delete(name);
  }

  clear(): void {
    this.locks.clear();
  }
}
