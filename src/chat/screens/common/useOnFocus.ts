import { useEffect, useRef } from 'react';

interface FocusNav {
  addListener?: (event: 'focus' | 'blur', fn: () => void) => () => void;
  isFocused?: () => boolean;
}

/**
 * Runs `fn` each time the screen gains focus, the first time included, once
 * per focus (the initial focus event and the mount do not both count).
 */
export function useOnFocus(navigation: unknown, fn: () => void): void {
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    const nav = navigation as FocusNav | null | undefined;
    let focused = false;
    const run = () => {
      if (focused) return;
      focused = true;
      latest.current();
    };
    const offFocus = nav?.addListener?.('focus', run);
    const offBlur = nav?.addListener?.('blur', () => {
      focused = false;
    });
    if (nav?.isFocused?.() ?? true) run();
    return () => {
      offFocus?.();
      offBlur?.();
    };
  }, [navigation]);
}
