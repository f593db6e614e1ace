import type * as Tables from './screenTables';

export type ScreenTables = typeof Tables;

// On the web the tables, and every screen behind them, are a bundle of their
// own: the splash and the onboarding do not wait for it. It is fetched once
// the first frame is drawn; the stacks that need it show the splash until then.
let loaded: ScreenTables | null = null;
let loading: Promise<ScreenTables> | null = null;

export const screenTables = {
  now: (): ScreenTables | null => loaded,
  load(): Promise<ScreenTables> {
    loading ??= import('./screenTables').then(
      (t) => (loaded = t),
      (e: unknown) => {
        // a later load tries again
        loading = null;
        throw e;
      },
    );
    return loading;
  },
};
