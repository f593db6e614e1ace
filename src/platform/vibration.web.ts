import type { VibrationApi } from './vibration.types';

// The Vibration API's patterns start with a vibration, Android's with a wait:
// a leading 0 ms vibration turns one into the other. The API does not repeat,
// so a repeating pattern is started again when one round has passed.

type Vibrate = (pattern: number | number[]) => boolean;

export function createWebVibration(vibrate: () => Vibrate | undefined): VibrationApi {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    vibrate(pattern, repeat) {
      clear();
      const v = vibrate();
      if (!v || pattern.length === 0) return;
      const round = [0, ...pattern];
      const length = pattern.reduce((a, b) => a + b, 0);
      const start = () => {
        v(round);
        if (repeat && length > 0) timer = setTimeout(start, length);
      };
      start();
    },
    cancel() {
      clear();
      vibrate()?.(0);
    },
  };
}

export const vibration = createWebVibration(() => {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as { vibrate?: Vibrate });
  return typeof nav?.vibrate === 'function' ? nav.vibrate.bind(nav) : undefined;
}) satisfies VibrationApi;
