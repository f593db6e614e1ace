import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One request at a time for a control: a tap while one runs is ignored, so a
 * double tap sends once; `busy` disables the control meanwhile.
 */
export function useOneAtATime() {
  const running = useRef(false);
  const live = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const run = useCallback(async (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (live.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}
