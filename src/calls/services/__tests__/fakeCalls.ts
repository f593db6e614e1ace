/*
 * Builds a real `CallServiceImpl` over recording fakes, so a test can drive a call by hand and
 * read back what the service did. `rig` wires the fakes together, waits for the service's first
 * directory read and returns the service with its recorders. A fake session sends nothing: it logs
 * each request as text and leaves the media request open until the test settles it through
 * `media`. Importing this module also registers an `afterEach` hook, which stops the calls of the
 * services that `rig` made during the test.
 */
import type { KvStore } from '../../../platform/kvStore.types';
import type { SoundHandlers, SoundPlayer, SoundSource } from '../../../platform/sound.types';
import type { RingerModeName } from '../../../platform/ringerMode.types';
import type { AudioRouteName } from '../../../platform/audioRoute.types';
import type { RtcMediaStream, RtcMediaStreamTrack } from '../../../platform/webrtc.types';
import { SOUNDS } from '../../sounds';
import { CallServiceImpl, type CallClient, type CallServiceDeps, type CallSession } from '../CallService';

// In-memory stand-ins for the library's call client, the sound players and
// the phone's facilities, recording what the call service did to them.

export class FakeTrack implements RtcMediaStreamTrack {
  enabled = true;
  readyState = 'live';
  switched = 0;
  constructor(
    readonly id: string,
    readonly kind: string,
  ) {}
  stop() {
    this.readyState = 'ended';
  }
  _switchCamera() {
    this.switched++;
  }
}

/**
 * The audio track `a0` is there whatever the count: `fakeStream(2)` holds a0, v0 and v1, and
 * `fakeStream(0)` is a stream with sound alone.
 */
export function fakeStream(videoTracks = 1): RtcMediaStream & { tracks: FakeTrack[] } {
  const tracks = [new FakeTrack('a0', 'audio'), ...Array.from({ length: videoTracks }, (_, i) => new FakeTrack('v' + i, 'video'))];
  return {
    id: 'stream',
    tracks,
    getTracks: () => tracks,
    // The filter gives a new array but the same track objects, so a change to `enabled` shows up
    // in `tracks` as well.
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    // The added track is dropped: `tracks` stays as it was built.
    addTrack: () => undefined,
  };
}

export class FakeSession implements CallSession {
  /** what the session was asked to send, in order */
  sent: string[] = [];
  /**
   * Null until media is first asked for. A second request replaces these handles, and the first
   * promise can then no longer be settled.
   */
  media: { resolve(s: RtcMediaStream): void; reject(e: Error): void } | null = null;
  readonly opponentsIDs: (number | string)[];
  constructor(
    readonly ID: string,
    readonly initiatorID: number,
    readonly currentUserID: number,
    opponents: (number | string)[] = [currentUserID],
    /** the library's call type: 1 video, 2 voice */
    readonly callType: number = 1,
  ) {
    this.opponentsIDs = opponents;
  }
  /** the media the session was last asked for */
  asked: unknown = null;
  getUserMedia(params?: unknown): Promise<RtcMediaStream> {
    this.asked = params;
    // The promise runs its executor at once, so `media` is already set when this method returns
    // and a test can resolve or reject it straight away.
    return new Promise((resolve, reject) => (this.media = { resolve, reject }));
  }
  call(ext?: unknown) {
    // The extension is logged as JSON after the verb: `{a: 1}` gives `call {"a":1}`, while a call
    // without one gives `call undefined`.
    this.sent.push('call ' + JSON.stringify(ext));
  }
  accept(ext?: unknown) {
    this.sent.push('accept ' + JSON.stringify(ext));
  }
  reject(ext?: unknown) {
    this.sent.push('reject ' + JSON.stringify(ext));
  }
  stop(ext?: unknown) {
    this.sent.push('stop ' + JSON.stringify(ext));
  }
  mute(kind: string) {
    this.sent.push('mute ' + kind);
  }
  unmute(kind: string) {
    this.sent.push('unmute ' + kind);
  }
}

export const ME = 7;

/** distinct stand-ins for the sound assets, so a test can tell which one played */
export const TEST_SOUNDS = Object.fromEntries(
  ['dialing', 'end_call', 'calling', 'ring1', 'ring2', 'ring3', 'ring4', 'ring5', 'ring6', 'ring7', 'ring8', 'ring9'].map((n, i) => [n, 100 + i]),
) as Record<keyof typeof SOUNDS, number>;

export class FakeClient implements CallClient {
  CallType = { VIDEO: 1, AUDIO: 2 } as const;
  created: { ids: readonly (number | string)[]; type: number; options: object }[] = [];
  sessions: FakeSession[] = [];
  cleared: string[] = [];
  createNewSession(ids: readonly (number | string)[], type: number, options: object): CallSession {
    // Thrown before anything is recorded, so a refused call leaves `created` and `sessions` the
    // same length.
    if (ids.length === 0) throw new Error("Can't create a session without opponentsIDs.");
    this.created.push({ ids, type, options });
    // The count is read after the push, so ids run out1, out2 and so on. `ME` is both initiator
    // and current user, which makes this an outgoing call.
    const s = new FakeSession('out' + this.created.length, ME, ME, [...ids], type);
    this.sessions.push(s);
    return s;
  }
  clearSession(id: string) {
    // Just noted: the session stays in `sessions`, where a test can still inspect it.
    this.cleared.push(id);
  }
  getMediaDevices = async () => [{ kind: 'videoinput' }, { kind: 'audioinput' }];
}

export class FakePlayer implements SoundPlayer {
  isPlaying = false;
  looping = false;
  plays = 0;
  released = false;
  constructor(
    readonly source: SoundSource,
    readonly handlers: SoundHandlers,
  ) {}
  play() {
    // A released player stays silent and `plays` does not grow, so a late play cannot pass for a
    // sound that was heard.
    if (this.released) return;
    this.isPlaying = true;
    this.plays++;
  }
  pause() {
    this.isPlaying = false;
  }
  /**
   * Stopping does not call `onEnded`; that happens in `finish` alone.
   */
  stop() {
    this.isPlaying = false;
  }
  setLooping(loop: boolean) {
    this.looping = loop;
  }
  release() {
    this.released = true;
    this.isPlaying = false;
  }
  /** the sound reached its end */
  finish() {
    // Cleared before the handler runs, so a handler that plays the sound again leaves `isPlaying`
    // true.
    this.isPlaying = false;
    this.handlers.onEnded?.();
  }
}

export function mapKv(values: Record<string, string> = {}): KvStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(values));
  return {
    map,
    // A missing key reads as null, but a stored empty string comes back as it is, because `??`
    // replaces just null and undefined.
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    removeItem: async (k) => void map.delete(k),
    clear: async () => map.clear(),
    getAllKeys: async () => [...map.keys()],
  };
}

/**
 * One id is a number and the other a string, so lookups meet both forms.
 */
export const DIRECTORY = JSON.stringify([
  { id: 21, name: 'Asha', login: 'Asha', color: '#f00', avatar: null },
  { id: '22', name: 'Ravi', login: 'Ravi', color: '#0f0', avatar: null },
]);

export interface Rig {
  svc: CallServiceImpl;
  client: FakeClient;
  players: FakePlayer[];
  toasts: string[];
  alerts: string[];
  logs: string[];
  routes: (AudioRouteName | 'speaker on' | 'speaker off')[];
  vibrating: () => boolean;
  kv: ReturnType<typeof mapKv>;
  /**
   * An Error makes the next ringer mode read reject; undefined is returned as the mode itself.
   */
  setRinger(mode: RingerModeName | undefined | Error): void;
  /** the ringtone players made so far */
  ringtones(): FakePlayer[];
  dialing(): FakePlayer;
  endSound(): FakePlayer;
}

// A call still held as a test ends keeps its link deadline running past the run.
const made: CallServiceImpl[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the services over, so none is stopped again after the
  // next test.
  for (const svc of made.splice(0)) svc.stopCall();
});

/**
 * `stored` adds to or replaces the initial store entries, and `deps` replaces whole dependencies
 * of the service. A replaced dependency no longer feeds its recorder: with another `videochat`,
 * the returned `client` sees nothing.
 */
export async function rig(opts: { stored?: Record<string, string>; android?: boolean; deps?: Partial<CallServiceDeps> } = {}): Promise<Rig> {
  const client = new FakeClient();
  const players: FakePlayer[] = [];
  const toasts: string[] = [];
  const alerts: string[] = [];
  const logs: string[] = [];
  const routes: Rig['routes'] = [];
  let vibrating = false;
  let ringer: RingerModeName | undefined | Error = 'NORMAL';
  // `opts.stored` is spread last, so a test can put its own `CUSER` in place of the directory.
  const kv = mapKv({ CUSER: DIRECTORY, ...opts.stored });
  const svc = new CallServiceImpl({
    videochat: () => client,
    sound: { createPlayer: (source, handlers = {}) => (players.push(new FakePlayer(source, handlers)), players[players.length - 1]) },
    audioRoute: {
      setSpeakerphoneOn: (on) => void routes.push(on ? 'speaker on' : 'speaker off'),
      chooseRoute: async (r) => void routes.push(r),
      isBluetoothHeadsetConnected: async () => false,
      isWiredHeadsetPluggedIn: async () => false,
      current: () => 'EARPIECE',
    },
    ringerMode: {
      getRingerMode: async () => {
        if (ringer instanceof Error) throw ringer;
        return ringer;
      },
    },
    backend: { doviberate: () => void (vibrating = true), cancelviberation: () => void (vibrating = false) },
    kv,
    toast: (t) => void toasts.push(t),
    // Title and message are joined as `title: message`; without a message the title stands alone.
    alert: (title, message) => void alerts.push(message === undefined ? title : `${title}: ${message}`),
    log: (...parts) => void logs.push(parts.map(String).join(' ')),
    isAndroid: opts.android ?? true,
    sounds: TEST_SOUNDS,
    ...opts.deps,
  });
  made.push(svc);
  // The directory must be read before the test starts, or a name lookup could run ahead of it.
  await svc.directoryRead;
  // Taken by position: this relies on the service having made its dialing player first and its end
  // sound second. A change of that order in the service would swap the two here.
  const [dialing, endSound] = players;
  return {
    svc,
    client,
    players,
    toasts,
    alerts,
    logs,
    routes,
    kv,
    vibrating: () => vibrating,
    setRinger: (m) => void (ringer = m),
    // Everything after the two fixed players counts as a ringtone. The slice is a copy taken at
    // the call, so ask again after a new ring.
    ringtones: () => players.slice(2),
    dialing: () => dialing,
    endSound: () => endSound,
  };
}

/** Lets the service's pending reads (ringer mode, stored ringtone) finish. */
export const settle = async () => {
  // Each turn lets one more link of a promise chain run. No timer is involved, so this also works
  // under fake timers, but a chain that needs more than five turns is not finished yet.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
