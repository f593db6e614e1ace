/** @jest-environment node */
import { VideoConferencingClient, type ConferenceEnv } from '../VideoConferencingClient';
import { FakeJanus } from './fakeJanus';
import { sdpWebRtc } from './fakeMedia';

/**
 * Used as a number throughout; the fake server compares rooms with ===, so the string '1234' would
 * name a different room.
 */
const ROOM = 1234;

function setup() {
  const server = new FakeJanus();
  const webrtc = sdpWebRtc();
  const env: ConferenceEnv = { webrtc, createSocket: server.createSocket, iceServers: () => [], keepAliveMs: 25_000 };
  return { server, env, webrtc };
}

/**
 * Clients made through participant() are collected here so that afterEach can end their sessions;
 * clients a test constructs directly are not.
 */
const made: VideoConferencingClient[] = [];

/**
 * Chains createSession, attach and join through their success callbacks, each step starting once
 * the one before has succeeded. `ready` resolves on the join success; an error handed to the
 * attach callback is gathered in `errors` and does not reject `ready`.
 */
function participant(env: ConferenceEnv, userId: number, opts: { audioOnly?: boolean } = {}) {
  const client = new VideoConferencingClient({ server: 'ws://127.0.0.1:8188' }, env);
  made.push(client);
  const events: unknown[][] = [];
  for (const ev of ['participantjoined', 'participantleft', 'remotestream']) {
    // Objects are reduced to the word 'stream' so that whole event lists can be compared with
    // toEqual; ids, names and undefined are kept as they are.
    client.on(ev, (...args) => events.push([ev, ...args.map((a) => (a && typeof a === 'object' ? 'stream' : a))]));
  }
  const errors: unknown[] = [];
  const ready = new Promise<void>((resolve, reject) => {
    client.createSession({
      success: () =>
        client.attachVideoConferencingPlugin(false, userId, {
          success: () => client.join(ROOM, userId, opts.audioOnly ?? false, { success: () => resolve(), error: reject }),
          error: (e) => errors.push(e),
        }),
      error: reject,
    });
  });
  return { client, events, errors, ready };
}

/**
 * The fake server opens sockets and handles requests in microtasks, so a real timer fires only
 * after a pending chain of them has run. Tests wait here for events that come after a callback has
 * already succeeded.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // splice(0) empties the list while handing over its clients, so none is destroyed again after
  // the next test. A client without an engine is skipped. This runs before the mocks are restored,
  // which keeps teardown logging silent.
  for (const c of made.splice(0)) if (c.engine) c.destroySession();
  jest.restoreAllMocks();
});

describe('configuration', () => {
  const env = setup().env;
  it.each([
    ['http://media.test', 'http://media.test/janus'],
    ['https://media.test', 'https://media.test/janus'],
    ['wss://media.test/ws', 'wss://media.test/ws'],
  ])('server %s is used as %s', (server, used) => {
    const c = new VideoConferencingClient({ server }, env);
    expect(c.configs.server).toBe(used);
    expect(c.configs.debug).toBe('all');
  });

  it('needs a server', () => {
    expect(() => new VideoConferencingClient({ server: '' }, env)).toThrow("'server' parameter is mandatory.");
  });

  it('refuses a non-boolean audio-only flag', () => {
    const c = new VideoConferencingClient({ server: 'ws://x' }, env);
    expect(() => c.join(ROOM, 1, 'yes')).toThrow("'isOnlyAudio' parameter can be of type 'boolean' only.");
  });

  it('reports a platform without WebRTC', () => {
    const errors: unknown[] = [];
    // The nested spreads replace `available` in a copy, leaving the env shared by this block
    // unchanged. The error is expected right after the call, without awaiting anything.
    const c = new VideoConferencingClient({ server: 'ws://x' }, { ...env, webrtc: { ...env.webrtc, available: false } });
    c.createSession({ error: (e) => errors.push(e) });
    expect(errors).toEqual(["Your browser does not support WebRTC, so you can't use this functionality."]);
  });
});

describe('a room with two participants', () => {
  it('publishes, announces, subscribes to the other feed and sees it leave', async () => {
    const { env, server } = setup();
    const a = participant(env, 11);
    await a.ready;
    // A has to have published before B joins: the joined reply lists only handles with `published`
    // set, and that is how B learns of 11.
    await settle();
    expect(server.messages('configure')[0]).toMatchObject({ body: { request: 'configure', audio: true, video: true }, jsep: { type: 'offer' } });
    expect(a.client.currentDialogId).toBe(ROOM);
    expect(a.client.videoRoomPlugin?.pc?.remoteDescription?.type).toBe('answer');

    const b = participant(env, 22);
    // Registered before `ready` is awaited, because the joined event that lists 11 may arrive
    // around the same time. Passing true attaches as a subscriber, which produces the third join
    // request checked below.
    b.client.on('participantjoined', (id) => b.client.attachVideoConferencingPlugin(true, id as number, {}));
    await b.ready;
    await settle();

    // A hears of 22 but never attaches to it, so no remotestream follows on this side.
    expect(a.events).toEqual([['participantjoined', 22, 'user 22']]);
    // The feed offer has an audio and a video section and the fake connection fires ontrack for
    // each, so one feed raises remotestream twice.
    expect(b.events).toEqual([['participantjoined', 11, 'user 11'], ['remotestream', 'stream', 11], ['remotestream', 'stream', 11]]);
    expect(server.messages('join').map((m) => m.body)).toEqual([
      { request: 'join', room: ROOM, ptype: 'publisher', id: 11 },
      { request: 'join', room: ROOM, ptype: 'publisher', id: 22 },
      { request: 'join', room: ROOM, ptype: 'subscriber', feed: 11 },
    ]);
    expect(Object.keys(b.client.remoteFeeds)).toEqual(['11']);
    expect(Object.keys(b.client.remoteFeedsAttachingInProgress)).toEqual([]);
    expect(server.messages('start')[0]).toMatchObject({ body: { request: 'start', room: ROOM }, jsep: { type: 'answer' } });

    // remote mute works on the received tracks
    expect(b.client.isRemoteAudioMuted(11)).toBe(false);
    // The toggle returns the new state: true means the feed is now muted.
    expect(b.client.toggleRemoteAudioMute(11)).toBe(true);
    expect(b.client.isRemoteAudioMuted(11)).toBe(true);

    a.client.leave();
    await settle();
    // The fake's leaving notice carries just the id 11 and no display name, hence the undefined
    // third argument.
    expect(b.events.at(-1)).toEqual(['participantleft', 11, undefined]);
    expect(b.client.remoteFeeds).toEqual({});
    expect(a.client.currentDialogId).toBeNull();
  });

  it('raises participantleft only for an attached feed, and ignores an "ok" unpublish', async () => {
    const { env } = setup();
    const a = participant(env, 11);
    await a.ready;
    const b = participant(env, 22);
    await b.ready;
    await settle();
    // The server tells A that 22 is leaving, but A holds no remote feed for 22, so the earlier
    // join stays the single event.
    b.client.leave();
    await settle();
    expect(a.events).toEqual([['participantjoined', 22, 'user 22']]);
  });

  it('hands a server error to the error callback', async () => {
    const { env, server } = setup();
    // Set before the participant is made, so its own first join fails too, not just the one sent
    // further down.
    server.failRequest = 'join';
    const a = participant(env, 11);
    const errors: unknown[] = [];
    a.client.on('participantjoined', () => undefined);
    await a.ready.catch(() => undefined);
    await settle();
    // the join was acknowledged; its failure comes as a plugin event
    a.client.attachVideoConferencingPlugin(false, 11, { error: (e) => errors.push(e) });
    await settle();
    a.client.join(ROOM, 11, false, {});
    await settle();
    // One entry, although two joins failed: the first failure came before this callback was
    // attached. The text arrives through the attach callback, since join was given no callbacks.
    expect(errors).toEqual(['No such room (1234)']);
  });

  it('lists the publishers of the room', async () => {
    const { env } = setup();
    const a = participant(env, 11);
    await a.ready;
    await settle();
    // Waiting beforehand matters, as the fake lists a participant only once it has published;
    // after a bare join the list would be empty.
    const got = await new Promise((resolve) => a.client.listOnlineParticipants(ROOM, { success: resolve as never }));
    expect(got).toEqual([{ id: 11, publisher: true }]);
  });
});

describe('operations before their time', () => {
  it('leave without a connection only calls success', () => {
    const { env, server } = setup();
    const c = new VideoConferencingClient({ server: 'ws://x' }, env);
    const done = jest.fn();
    c.leave({ success: done });
    expect(done).toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['switchVideoinput without a stream', (c: VideoConferencingClient, cb: object) => c.switchVideoinput('cam', cb), 'No active stream'],
    ['a remote ICE restart for an unknown feed', (c: VideoConferencingClient, cb: object) => c.iceRestart(99, cb), 'No such user feed'],
  ])('%s reports an error', (_n, act, message) => {
    // No session is created, so both operations must fail from local state alone, and do so before
    // the call returns.
    const c = new VideoConferencingClient({ server: 'ws://x' }, setup().env);
    const errors: unknown[] = [];
    act(c, { error: (e: unknown) => errors.push(e) });
    expect(errors).toEqual([message]);
  });

  it('mutes the microphone after a camera switch, the new camera sending', async () => {
    const { env } = setup();
    const a = participant(env, 11);
    await a.ready;
    await settle();
    const switched = new Promise<void>((resolve, reject) => a.client.switchVideoinput('c2', { success: resolve, error: reject }));
    await switched;
    const local = a.client.videoRoomPlugin!.localStream!;
    // A track without a readyState counts as live. Expecting exactly one entry shows that the new
    // camera replaced the old track instead of joining it in the stream.
    expect(local.getVideoTracks().map((t) => t.readyState ?? 'live')).toEqual(['live']);
    expect(local.getAudioTracks()).toHaveLength(1);
    expect(a.client.isAudioMuted()).toBe(false);
    expect(a.client.toggleAudioMute()).toBe(true);
    // Muting is checked on the track itself: it stays in the stream with `enabled` false, so
    // unmuting needs no new capture.
    expect(local.getAudioTracks()[0].enabled).toBe(false);
    expect(a.client.toggleAudioMute()).toBe(false);
  });

  it('an audio-only conference cannot switch cameras', async () => {
    const { env } = setup();
    const a = participant(env, 11, { audioOnly: true });
    await a.ready;
    await settle();
    // This case throws instead of using an error callback, unlike the missing stream above.
    expect(() => a.client.switchVideoinput('c2')).toThrow("Can't switch video input in audio only call.");
    expect(a.client.toggleRemoteVideoMute(42)).toBe(false);
    expect(a.client.detachRemoteFeed(42)).toBe(false);
  });

  it('names unlabelled cameras by their position', async () => {
    const { webrtc } = setup();
    const got = await new Promise((resolve) => VideoConferencingClient.listVideoinputDevices(resolve, webrtc));
    // Both fake cameras have empty labels and are numbered from 1; the microphone m1 is left out.
    expect(got).toEqual([
      { label: 'camera 1', deviceId: 'c1' },
      { label: 'camera 2', deviceId: 'c2' },
    ]);
  });
});
