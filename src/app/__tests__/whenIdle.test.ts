import { FRAME_WAIT_MS, whenIdle } from '../whenIdle';

// The start's deferred work (the route tables, the services) waits for the
// first frame, then for an idle moment; a page that draws no frames still
// gets it. The platform's frame and idle callbacks are the test's own.

type G = { requestAnimationFrame?: (cb: () => void) => unknown; requestIdleCallback?: (cb: () => void) => unknown };
const g = globalThis as G;
const saved = { raf: g.requestAnimationFrame, ric: g.requestIdleCallback };

let frames: (() => void)[];
let idles: (() => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  idles = [];
  g.requestAnimationFrame = (cb) => frames.push(cb);
  g.requestIdleCallback = (cb) => idles.push(cb);
});
afterEach(() => {
  jest.useRealTimers();
  g.requestAnimationFrame = saved.raf;
  g.requestIdleCallback = saved.ric;
});

const run = (cbs: (() => void)[]) => cbs.splice(0).forEach((cb) => cb());

describe('work for after the first frame', () => {
  it('waits for the frame to be drawn, then for an idle moment, and runs once though the wait ends too', () => {
    const work = jest.fn();
    whenIdle(work);
    jest.advanceTimersByTime(FRAME_WAIT_MS - 1);
    expect(idles).toHaveLength(0);
    run(frames);
    // the frame's own callbacks run before it is drawn
    expect(idles).toHaveLength(0);
    jest.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    run(idles);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(FRAME_WAIT_MS);
    run(idles);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that draws no frame (a hidden tab)', true],
    ['a platform with neither callback', false],
  ])('still runs on %s', (_name, callbacks) => {
    if (!callbacks) {
      delete g.requestAnimationFrame;
      delete g.requestIdleCallback;

    }
    const work = jest.fn();
    whenIdle(work);
    jest.advanceTimersByTime(FRAME_WAIT_MS);
    run(idles);
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
