/*
 * Checks the video player component and its two pure helpers against a fake player whose events
 * the tests fire themselves. Rendering makes the component register its listeners on the fake; a
 * test then calls a stored handler inside act and reads the time text. The fake is one shared
 * object, so its length, status and handlers are reset before each player test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FeedVideoPlayer, pressX, seekTime } from '../FeedVideoPlayer';

// A recording player in place of the platform's: its events are fired by hand.
const mockPlayer = {
  currentTime: 0,
  duration: NaN as number,
  status: 'idle',
  volume: 0,
  timeUpdateEventInterval: 0,
  handlers: {} as Record<string, (e: unknown) => void>,
  // Keeps one handler per event name, the latest registered. Removing does nothing, so the
  // beforeEach reset is what clears them.
  addListener(ev: string, fn: (e: unknown) => void) {
    this.handlers[ev] = fn;
    return { remove: () => undefined };
  },
  play: jest.fn(),
  pause: jest.fn(),
};
// Jest hoists this call above the imports and lets the factory name outer variables that start
// with "mock". The player is touched when the hook runs, after it has been initialised.
jest.mock('../../../platform/video', () => ({
  useVideoPlayer: (_src: unknown, setup: (p: unknown) => void) => {
    setup(mockPlayer);
    // The same object on each render keeps the component's effects, which depend on the player,
    // from running again.
    return mockPlayer;
  },
  VideoView: () => null,
}));

describe('where a press on the track lands', () => {
  it.each([
    ['the phone: locationX', { locationX: 120 }, 120],
    ['the web: a click, offsetX', { offsetX: 80, clientX: 300 }, 80],
    ['locationX first', { locationX: 5, offsetX: 80 }, 5],
    ['neither', { clientX: 300 }, NaN],
  ])('%s', (_n, e, x) => {
    // toBe compares with Object.is, so the NaN row passes where === would fail.
    expect(pressX(e as Parameters<typeof pressX>[0])).toBe(x);
  });

  it.each([
    [NaN, 100, 60],
    [50, 100, NaN],
    [50, 100, Infinity],
    [50, 0, 60],
  ])('no seek for x %p on %p wide, %p long', (x, width, duration) => {
    expect(seekTime(x, width, duration)).toBeNull();
  });
});

describe('the post video player', () => {
  beforeEach(() => {
    mockPlayer.duration = NaN;
    mockPlayer.status = 'idle';
    mockPlayer.handlers = {};
  });

  // the phone's player sends the length with sourceLoad; the web's only has it on itself
  it.each([
    ['sourceLoad', () => mockPlayer.handlers.sourceLoad({ duration: 60 })],
    ['a ready status, the length on the player', () => ((mockPlayer.duration = 60), mockPlayer.handlers.statusChange({ status: 'readyToPlay' }))],
    ['a time update, the length on the player', () => ((mockPlayer.duration = 60), mockPlayer.handlers.timeUpdate({ currentTime: 0 }))],
  ])('knows the length from %s', async (_n, event) => {
    await render(<FeedVideoPlayer path="https://clips.test/1.webm" />);
    expect(screen.getByText('0:00 / 0:00')).toBeTruthy();
    await act(async () => void event());
    expect(screen.getByText('0:00 / 1:00')).toBeTruthy();
  });

  it.each([
    ['not yet known', NaN],
    ['a live stream', Infinity],
  ])('shows no length while it is %s', async (_n, duration) => {
    // Both values make lengthOf return 0, which the clock prints as 0:00.
    mockPlayer.duration = duration;
    await render(<FeedVideoPlayer path="https://clips.test/1.webm" />);
    await act(async () => mockPlayer.handlers.statusChange({ status: 'readyToPlay' }));
    expect(screen.getByText('0:00 / 0:00')).toBeTruthy();
  });

  // A tap at 100 of 400 is a quarter, so 15 s of 60. A tap at 500 on a width of 320 gives 1.56, is
  // clamped to 1 and lands on 60.
  it.each([
    [400, 100, 15],
    [400, 400, 60],
    [250, 125, 30],
    [320, 500, 60],
  ])('on a track %d wide, a tap at %d seeks to %d s of 60', async (width, x, seconds) => {
    await render(<FeedVideoPlayer path="https://clips.test/1.webm" />);
    // The length has to be known before the press: with a duration of 0 seekTime returns null and
    // nothing moves.
    await act(async () => mockPlayer.handlers.sourceLoad({ duration: 60 }));
    const track = screen.getByLabelText('Seek');
    // No real layout happens in the test, so the width is sent by hand; it would otherwise stay 0
    // and the press would be ignored.
    await fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 6 } } });
    await fireEvent.press(track, { nativeEvent: { locationX: x } });
    expect(mockPlayer.currentTime).toBe(seconds);
    expect(screen.getByText(`${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')} / 1:00`)).toBeTruthy();
  });
});
