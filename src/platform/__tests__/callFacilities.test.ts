/*
 * Exercises four call-related facilities without a device: web vibration, ringer mode names, the
 * remembered audio route and the sound players. Hardware is replaced by injected fakes, namely a
 * function that records vibration patterns and an audio module whose status events the tests send
 * by hand. Vibration runs on fake timers, so whole repeat rounds are checked by advancing the
 * clock. The players report through callbacks, which the tests collect in order and compare as a
 * list.
 */
import { createWebVibration } from '../vibration.web';
import { ringerModeName } from '../ringerMode.names';
import { ringerMode as webRingerMode } from '../ringerMode.web';
import { createRememberedRoute } from '../audioRoute.memory';
import { createSoundApi } from '../sound';

describe('web vibration', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const calls: (number | number[])[] = [];
    // The outer function is the getter that hands over the browser's vibrate function. The comma
    // expression records the pattern and then answers true, since push alone would answer the new
    // array length.
    const v = createWebVibration(() => (p) => (calls.push(p), true));
    return { v, calls };
  }

  it('turns the wait-first pattern into the browser form and starts it over each round until cancelled', async () => {
    const { v, calls } = setUp();
    v.vibrate([1000, 2000, 3000], true);
    expect(calls).toEqual([[0, 1000, 2000, 3000]]);
    // One round lasts 1000 + 2000 + 3000 = 6000 ms. At 5999 ms only the first send has happened,
    // the next millisecond brings the second, and another 6000 ms the third.
    await jest.advanceTimersByTimeAsync(5999);
    expect(calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(6000);
    expect(calls).toHaveLength(3);
    v.cancel();
    // A pattern of 0 stops a running vibration in the browser. It is the fourth recorded call, and
    // the minute that follows adds none, so the repeat timer is gone as well.
    expect(calls[calls.length - 1]).toBe(0);
    await jest.advanceTimersByTimeAsync(60000);
    expect(calls).toHaveLength(4);
  });

  it('plays a pattern once without repeat, and a new pattern replaces the running one', async () => {
    const { v, calls } = setUp();
    v.vibrate([100, 200], false);
    await jest.advanceTimersByTimeAsync(10000);
    expect(calls).toEqual([[0, 100, 200]]);
    v.vibrate([10, 10], true);
    v.vibrate([50, 50], true);
    await jest.advanceTimersByTimeAsync(100);
    // slice(1) skips the one-shot pattern from above. A [10, 10] loop left running would send
    // again every 20 ms, but over these 100 ms only the [50, 50] round comes back, once.
    expect(calls.slice(1)).toEqual([[0, 10, 10], [0, 50, 50], [0, 50, 50]]);
    v.cancel();
  });

  it('does nothing where the browser has no vibration', async () => {
    const v = createWebVibration(() => undefined);
    expect(() => v.vibrate([1000, 2000, 3000], true)).not.toThrow();
    expect(() => v.cancel()).not.toThrow();
    // Without a vibrate function no repeat timer may be started either, even though repeat was
    // asked for.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('ringer mode', () => {
  it.each([
    [0, 'SILENT'],
    [1, 'VIBRATE'],
    [2, 'NORMAL'],
    [3, undefined],
    [undefined, undefined],
    ['2', undefined],
  ])('native value %p reads as %p', (value, name) => {
    // Only the numbers 0 to 2 have a name. The string '2' gives undefined, so the value is not
    // converted before the lookup.
    expect(ringerModeName(value)).toBe(name);
  });

  it('gives nothing on the web', async () => {
    await expect(webRingerMode.getRingerMode()).resolves.toBeUndefined();
  });
});

describe('remembered audio route', () => {
  it('remembers the speaker switch and the chosen route, and sees no headsets', async () => {
    const r = createRememberedRoute();
    expect(r.current()).toBe('EARPIECE');
    r.setSpeakerphoneOn(true);
    expect(r.current()).toBe('SPEAKER_PHONE');
    await r.chooseRoute('BLUETOOTH');
    expect(r.current()).toBe('BLUETOOTH');
    // Switching the speaker off goes to the earpiece, not back to the Bluetooth route chosen
    // before it.
    r.setSpeakerphoneOn(false);
    expect(r.current()).toBe('EARPIECE');
    await expect(r.isBluetoothHeadsetConnected()).resolves.toBe(false);
    await expect(r.isWiredHeadsetPluggedIn()).resolves.toBe(false);
  });
});

describe('sound players', () => {
  type Status = { isLoaded?: boolean; didJustFinish?: boolean; loop?: boolean; error?: string | null };
  function fakeExpo() {
    const players: { emit(s: Status): void; removed: boolean; playing: boolean; seeks: number[]; loop: boolean }[] = [];
    const expo = {
      createAudioPlayer: () => {
        let listener: ((s: Status) => void) | null = null;
        const p = {
          isLoaded: false,
          playing: false,
          loop: false,
          removed: false,
          seeks: [] as number[],
          play: () => void (p.playing = true),
          pause: () => void (p.playing = false),
          seekTo: async (s: number) => void p.seeks.push(s),
          remove: () => void (p.removed = true),
          addListener: (_e: string, l: (s: Status) => void) => {
            listener = l;
            // Removing the subscription clears the listener, after which emit does nothing.
            return { remove: () => (listener = null) };
          },
          // A status carries the player's current loop flag and a null error unless the test
          // passes its own. Spreading s last is what lets { error: 'bad file' } win over the null.
          emit: (s: Status) => listener?.({ loop: p.loop, error: null, ...s }),
        };
        players.push(p);
        return p;
      },
    };
    return { api: createSoundApi(() => expo as never), players };
  }

  it('reports loading once, each end of a play-through, and an error once', () => {
    const { api, players } = fakeExpo();
    const events: string[] = [];
    const player = api.createPlayer(1, {
      onLoaded: () => events.push('loaded'),
      onEnded: () => events.push('ended'),
      onError: (m) => events.push('error ' + m),
    });
    const p = players[0];
    p.emit({ isLoaded: true });
    p.emit({ isLoaded: true });
    player.play();
    p.emit({ isLoaded: true, didJustFinish: true });
    player.setLooping(true);
    // Looping is on by now, so this finish must add no 'ended'. The expected list holds just the
    // one from the play-through before it.
    p.emit({ isLoaded: true, didJustFinish: true });
    p.emit({ error: 'bad file' });
    p.emit({ error: 'bad file' });
    expect(events).toEqual(['loaded', 'ended', 'error bad file']);
  });

  it('stops back to the start, and after release neither plays nor reports', () => {
    const { api, players } = fakeExpo();
    const events: string[] = [];
    const player = api.createPlayer(1, { onEnded: () => events.push('ended') });
    const p = players[0];
    player.play();
    expect(player.isPlaying).toBe(true);
    player.stop();
    expect(p.playing).toBe(false);
    // Stopping is a pause plus a seek to 0, so that a later play starts from the beginning.
    expect(p.seeks).toEqual([0]);
    player.release();
    // A play after release must be harmless, and the finish event sent next must not reach
    // onEnded.
    player.play();
    p.emit({ didJustFinish: true });
    expect(p.removed).toBe(true);
    expect(player.isPlaying).toBe(false);
    expect(events).toEqual([]);
  });
});
