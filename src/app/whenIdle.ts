/** How long the start waits for a frame at most: a hidden tab draws none. */
export const FRAME_WAIT_MS = 300;

/**
 * In the first idle moment after the frame being drawn is on the screen (a
 * timer where the platform has no idle callback). An idle moment alone can
 * come before the first frame, and work done there holds the splash back.
 */
export function whenIdle(work: () => void): void {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => unknown;
    requestAnimationFrame?: (cb: () => void) => unknown;
  };
  let begun = false;
  const begin = () => {
    if (begun) return;
    begun = true;
    if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(work, { timeout: 300 });
    else setTimeout(work, 0);
  };
  // a frame's callbacks run before it is drawn: a task queued there runs after
  if (typeof g.requestAnimationFrame === 'function') g.requestAnimationFrame(() => setTimeout(begin, 0));
  setTimeout(begin, FRAME_WAIT_MS);
}
