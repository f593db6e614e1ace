/*
 * Checks the press and seek arithmetic on its own, then drives the rendered player through a fake
 * platform player. Events enter through the fake's stored handlers or its play, pause and end
 * methods, and results are read from button labels, the clock text and the fake's own fields. All
 * player tests share that one fake, so it is reset before each of them. A test has to render
 * first, because the handlers exist only once the component has subscribed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FeedVideoPlayer, pressX, seekTime } from '../FeedVideoPlayer';

// A player in place of the platform's: like the real one it reports a change of
// playing only when it happens (asking an ended video to pause changes nothing),
// pauses itself at the end, and only play() starts it again; the rest is fired by hand.
const mockPlayer = {
  currentTime: 0,
  duration: NaN as number,
  status: 'idle',
  volume: 0,
  timeUpdateEventInterval: 0,
  isPlaying: false,
  handlers: {} as Record<string, (e: unknown) => void>,
  // Keeps one handler per event name, which is enough because usePlayback subscribes once to each.
  addListener(ev: string, fn: (e: unknown) => void) {
    this.handlers[ev] = fn;
    return { remove: () => undefined };
  },
  // The flag changes before the handler runs, and an unchanged value sends nothing. The optional
  // call allows a change before anyone listens.
  set(isPlaying: boolean) {
    if (this.isPlaying === isPlaying) return;
    this.isPlaying = isPlaying;
    this.handlers.playingChange?.({ isPlaying });
  },
  play() {
    this.set(true);
  },
  pause() {
    this.set(false);
  },
  // The stop is reported before the end, so the component handles playingChange first and
  // playToEnd second.
  end() {
    this.currentTime = this.duration;
    this.set(false);
    this.handlers.playToEnd?.(undefined);
  },
};
// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with "mock". Returning the same object on each render keeps the effect in
// usePlayback from subscribing again.
jest.mock('../../../platform/video', () => ({
  useVideoPlayer: (_src: unknown, setup: (p: unknown) => void) => {
    setup(mockPlayer);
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
    // toBe compares with Object.is, so the NaN row matches.
    expect(pressX(e as Parameters<typeof pressX>[0])).toBe(x);
  });

  // Each row breaks one guard. The zero width is also what the component holds before its track
  // has been laid out.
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
    mockPlayer.isPlaying = false;
    mockPlayer.currentTime = 0;
  });

  it('waits for play, pauses, and after the end replays from the start, playing', async () => {
    await render(<FeedVideoPlayer path="https://clips.test/1.webm" />);
    // Besides giving the length, this ends the loading state; until then time updates would not
    // move the shown position.
    await act(async () => mockPlayer.handlers.sourceLoad({ duration: 60 }));
    expect(mockPlayer.isPlaying).toBe(false);
    await fireEvent.press(screen.getByLabelText('Play'));
    expect(mockPlayer.isPlaying).toBe(true);
    await fireEvent.press(screen.getByLabelText('Pause'));
    expect(mockPlayer.isPlaying).toBe(false);
    await fireEvent.press(screen.getByLabelText('Play'));
    await act(async () => mockPlayer.handlers.timeUpdate({ currentTime: 59 }));
    await act(async () => mockPlayer.end());
    expect(screen.queryByLabelText('Pause')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Replay'));
    // The fake's own duration is still NaN here, as the 60 travelled only in the event, so end()
    // left the position at NaN and this 0 can only come from replay.
    expect(mockPlayer.currentTime).toBe(0);
    expect(mockPlayer.isPlaying).toBe(true);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    expect(screen.getByText('0:00 / 1:00')).toBeTruthy();
    // a second run ends and replays as well
    await act(async () => mockPlayer.end());
    await fireEvent.press(screen.getByLabelText('Replay'));
    expect(mockPlayer.isPlaying).toBe(true);
  });

  it('offers what the player does, also when something else paused it', async () => {
    await render(<FeedVideoPlayer path="https://clips.test/1.webm" />);
    await fireEvent.press(screen.getByLabelText('Play'));
    // Pauses the player behind the component's back. The Play label returns only if the button
    // follows playingChange, not its own taps.
    await act(async () => mockPlayer.pause());
    await fireEvent.press(screen.getByLabelText('Play'));
    expect(mockPlayer.isPlaying).toBe(true);
  });

  // the phone's player sends the length with sourceLoad; the web's only has it on itself
  it.each([
    ['sourceLoad', () => mockPlayer.handlers.sourceLoad({ duration: 60 })],
    ['a ready status, the length on the player', () => ((mockPlayer.duration = 60), mockPlayer.handlers.statusChange({ status: 'readyToPlay' }))],
    ['a time update, the length on the player', () => ((mockPlayer.duration = 60), mockPlayer.handlers.timeUpdate({ currentTime: 0 }))],
  ])('knows the length from %s', async (_n, event) => {
    await render(<FeedVideoPlayer path="https://clips.test/1.webm" />);
    expect(screen.getByText('0:00 / 0:00')).toBeTruthy();
    // The rows that set the length on the player do so before firing, since the handler reads it
    // at that moment.
    await act(async () => void event());
    expect(screen.getByText('0:00 / 1:00')).toBeTruthy();
  });

  it.each([
    ['not yet known', NaN],
    ['a live stream', Infinity],
  ])('shows no length while it is %s', async (_n, duration) => {
    // lengthOf turns both values into 0, and a 0 is not stored, so the clock keeps its initial
    // length.
    mockPlayer.duration = duration;
    await render(<FeedVideoPlayer path="https://clips.test/1.webm" />);
    await act(async () => mockPlayer.handlers.statusChange({ status: 'readyToPlay' }));
    expect(screen.getByText('0:00 / 0:00')).toBeTruthy();
  });

  // The position is the tapped share of 60 seconds: 125 of 250 is half, giving 30, while 500 of
  // 320 is capped at the full 60.
  it.each([
    [400, 100, 15],
    [400, 400, 60],
    [250, 125, 30],
    [320, 500, 60],
  ])('on a track %d wide, a tap at %d seeks to %d s of 60', async (width, x, seconds) => {
    await render(<FeedVideoPlayer path="https://clips.test/1.webm" />);
    await act(async () => mockPlayer.handlers.sourceLoad({ duration: 60 }));
    const track = screen.getByLabelText('Seek');
    // The layout must come before the press: with the width still 0, seekTime returns null and
    // nothing moves.
    await fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 6 } } });
    await fireEvent.press(track, { nativeEvent: { locationX: x } });
    expect(mockPlayer.currentTime).toBe(seconds);
    // No time update is fired, so the clock shows the new position only because seek sets it
    // directly.
    expect(screen.getByText(`${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')} / 1:00`)).toBeTruthy();
  });
});
