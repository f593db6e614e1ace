import type * as Tables from './screenTables';

export type ScreenTables = typeof Tables;

// On the web the tables, and every screen behind them, are a bundle of their
// own: the splash and the onboarding do not wait for it. It is fetched once
// the first frame is drawn; the stacks that need it show the splash until then.

const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 10_000;

/**
 * A loader that tries again, waiting longer each time up to 10 s, until the
 * bundle is in: a fetch lost to a bad link must not strand the splash or
 * count as a refused sign-in.
 */
export function retryingLoader<T>(fetchOnce: () => Promise<T>, wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))) {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const attempt = async (): Promise<T> => {
    for (let delay = FIRST_RETRY_MS; ; delay = Math.min(delay * 2, MAX_RETRY_MS)) {
      try {
        return (loaded = await fetchOnce());
      } catch (e) {
        console.log(`Error in loading the screens, trying again in ${delay} ms: ${(e as Error)?.message ?? String(e)}`);
        await wait(delay);
      }
    }
  };
  return {
    now: (): T | null => loaded,
    load: (): Promise<T> => (loading ??= attempt()),
  };
}

export const screenTables = retryingLoader<ScreenTables>(() => import('./screenTables'));
