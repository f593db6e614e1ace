/*
 * Checks PreviewPlayer against one shared fake player whose events the tests fire by hand. The
 * mocked hook runs the component's setup and hands back that same object, while the mocked view
 * counts itself as mounted. Each play call records whether a video was mounted at that moment, and
 * the tests read the outcome from those records, the button labels and the time text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PreviewPlayer } from '../previews';

// A player like the web's: play reaches only the videos mounted at that moment.
const mockPlayer = {
  currentTime: 0,
  duration: NaN,
  status: 'idle',
  loop: true,
  volume: 0,
  timeUpdateEventInterval: 0,
  mounted: 0,
  plays: [] as boolean[],
  handlers: {} as Record<string, (e: unknown) => void>,
  addListener(ev: string, fn: (e: unknown) => void) {
    // One handler is kept per event, the latest registered, so a test can call it directly by the
    // event's name.
    this.handlers[ev] = fn;
    return { remove: () => undefined };
  },
  play() {
    this.plays.push(this.mounted > 0);
  },
  pause: jest.fn(),
};
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names start with "mock". mockPlayer is read when the hook or view runs, by which time it
// exists.
jest.mock('../../../platform/video', () => ({
  useVideoPlayer: (_src: unknown, setup: (p: unknown) => void) => {
    setup(mockPlayer);
    return mockPlayer;
  },
  VideoView: function MockView() {
    // A child's effects run before its parent's, so the count is already 1 when PreviewPlayer's
    // own effect calls play.
    (require('react') as typeof import('react')).useEffect(() => {
      mockPlayer.mounted += 1;
      return () => void (mockPlayer.mounted -= 1);
    }, []);
    return null;
  },
}));

beforeEach(() => {
  // The player outlives each test, so its records, handlers and length are put back before the
  // next one.
  Object.assign(mockPlayer, { duration: NaN, status: 'idle', mounted: 0, plays: [], handlers: {} });
});

const playing = (isPlaying: boolean) => act(async () => mockPlayer.handlers.playingChange({ isPlaying }));

describe('the upload preview', () => {
  it.each([
    [true, [true]],
    [false, []],
  ])('autoPlay %p: play is asked for only with its video mounted', async (autoPlay, plays) => {
    await render(<PreviewPlayer path="file:///clip.webm" autoPlay={autoPlay} />);
    expect(mockPlayer.plays).toEqual(plays);
    // until the player says it plays, the button offers to play
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('its button says what a tap will do, following the player, and one tap does it', async () => {
    await render(<PreviewPlayer path="file:///clip.webm" autoPlay />);
    await playing(true);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Pause'));
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    await playing(false);
    await fireEvent.press(screen.getByLabelText('Play'));
    expect(mockPlayer.plays).toEqual([true, true]);
    await act(async () => mockPlayer.handlers.playToEnd(undefined));
    expect(screen.getByLabelText('Replay')).toBeTruthy();
  });

  it('reads the length off the player where no sourceLoad comes', async () => {
    await render(<PreviewPlayer path="file:///clip.webm" autoPlay />);
    // Set before the event, because the component reads the length off the player while handling
    // it: 75 seconds show as 1:15.
    mockPlayer.duration = 75;
    await act(async () => mockPlayer.handlers.statusChange({ status: 'readyToPlay' }));
    expect(screen.getByText('0:00 / 1:15')).toBeTruthy();
  });
});
