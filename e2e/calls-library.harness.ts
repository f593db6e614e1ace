// Runs inside the page: the messaging library as the app bundles it for the
// web, plus small helpers that record what the call listeners report.
import type { Session } from '../src/messaging/AuthApi';
import { Cirrova } from '../src/messaging/Cirrova';
import { cirrovaConfig } from '../src/messaging/config';
import { VideoConferencingClient } from '../src/messaging/videochat';
import type { VideoChatClient, VideoChatSession } from '../src/messaging/videochat';
import { webrtc } from '../src/platform/webrtc';
import type { RtcMediaStream } from '../src/platform/webrtc.types';

type Log = string[];
/**
 * Grows for the life of the page and is never cleared, so an entry stays visible to a test that
 * polls late.
 */
const log: Log = [];
/**
 * Keyed by user id as a string. A later stream from the same user replaces the entry; nothing
 * removes one when a call ends.
 */
const remote = new Map<string, RtcMediaStream>();
/**
 * The latest session, placed here or received; a new incoming call replaces it. It is kept after
 * closing so that state() can still report the final state.
 */
let current: VideoChatSession | null = null;
let conference: VideoConferencingClient | null = null;
const confRemote = new Map<string, RtcMediaStream>();

function vc(): VideoChatClient {
  const c = Cirrova.videochat as VideoChatClient | null;
  if (!c) throw new Error('no call client');
  return c;
}

function listenAnd<T>(value: T): T {
  listen();
  return value;
}

function listen(): void {
  const c = vc();
  c.onCallListener = (s, info) => {
    current = s;
    log.push(`call from ${s.initiatorID} type ${s.callType}${info.busy ? ' busy' : ''}`);
  };
  c.onAcceptCallListener = (_s, id) => log.push(`accepted by ${id}`);
  c.onRejectCallListener = (_s, id, info) => log.push(`rejected by ${id}${info.busy ? ' busy' : ''}`);
  c.onStopCallListener = (_s, id) => log.push(`stopped by ${id}`);
  c.onUserNotAnswerListener = (_s, id) => log.push(`not answered by ${id}`);
  c.onSessionCloseListener = () => log.push('closed');
  c.onRemoteStreamListener = (_s, id, stream) => {
    remote.set(String(id), stream);
    log.push(`remote stream from ${id}`);
  };
}

const api = {
  log,
  /** signs up (when new) and in, then connects the chat */
  async signIn(opts: { origin: string; chatUrl: string; chatHost: string; appId: string; authKey: string; authSecret: string; login: string; password: string; fast?: boolean }) {
    Cirrova.init(
      { appId: opts.appId, authKey: opts.authKey, authSecret: opts.authSecret },
      {
        endpoints: { api: opts.origin, chat: opts.chatHost } as never,
        chatProtocol: { websocket: opts.chatUrl } as never,
        // loopback only: no STUN or TURN to wait for
        videochat: { iceServers: [], ...(opts.fast ? { answerTimeInterval: 8, dialingTimeInterval: 2 } : {}) } as never,
        debug: { mode: 0 },
      },
    );
    await Cirrova.createSession();
    // a second run finds the user registered already
    await Cirrova.users.signup({ login: opts.login, password: opts.password, full_name: opts.login }).catch(() => undefined);
    const session = (await Cirrova.createSession({ login: opts.login, password: opts.password })) as Session;
    await Cirrova.chat.connect({ userId: session.user_id, password: opts.password });
    return listenAnd(session.user_id);
  },
  async call(opponents: number[], audioOnly = false) {
    const s = vc().createNewSession(opponents, audioOnly ? 2 : 1, {});
    // Set before the media request, so stop() and state() reach the session even while that is
    // pending or after it fails.
    current = s;
    await s.getUserMedia({ audio: true, video: !audioOnly });
    // Runs only once the media request has resolved; if camera or microphone is refused, call()
    // rejects and no ring goes out.
    s.call({});
    return s.ID;
  },
  async accept() {
    if (!current) throw new Error('no incoming call');
    // Follows the caller's type: 1 asks for camera and microphone, 2 for the microphone alone.
    await current.getUserMedia({ audio: true, video: current.callType === 1 });
    current.accept({});
  },
  reject(ext?: Record<string, unknown>) {
    current?.reject(ext);
  },
  stop() {
    current?.stop({});
  },
  /** joins a videoroom and subscribes to every publisher it announces */
  async joinConference(server: string, room: number, userId: number, audioOnly = false) {
    VideoConferencingClient.setEnvironment({ webrtc, iceServers: () => [] });
    const c = new VideoConferencingClient({ server });
    conference = c;
    // The handlers go on before createSession, so participants already in the room are not missed
    // when they are announced.
    c.on('participantjoined', (id) => {
      log.push(`joined ${String(id)}`);
      c.attachVideoConferencingPlugin(true, id as number, { error: (e) => log.push(`feed error ${String(e)}`) });
    });
    c.on('participantleft', (id) => log.push(`left ${String(id)}`));
    c.on('remotestream', (stream, id) => confRemote.set(String(id), stream as RtcMediaStream));
    // Turns nested callbacks into one promise: session, then publisher attach, then join. It
    // resolves on the join's success, and an error at any of the three rejects it.
    await new Promise<void>((resolve, reject) =>
      c.createSession({
        success: () =>
          c.attachVideoConferencingPlugin(false, userId, {
            success: () => c.join(room, userId, audioOnly, { success: () => resolve(), error: reject }),
            error: reject,
            // Goes to the log alone and does not settle the promise, so joinConference does not
            // wait for the publisher's media.
            webrtcState: (up) => log.push(`publisher ${up ? 'up' : 'down'}`),
          }),
        error: reject,
      }),
    );
  },
  leaveConference() {
    conference?.leave();
  },
  state() {
    // Reduces streams to strings, since the snapshot has to cross from the page to the test.
    // Sorting makes the result independent of track order: video then audio still gives
    // audio:live, video:live. A missing stream gives an empty list.
    const tracks = (s: RtcMediaStream | null | undefined) =>
      s ? s.getTracks().map((t) => `${t.kind}:${t.readyState ?? '?'}`).sort() : [];
    return {
      conference: Object.fromEntries([...confRemote].map(([id, s]) => [id, tracks(s)])),
      session: current ? current.state : null,
      local: tracks(current?.localStream),
      remote: Object.fromEntries([...remote].map(([id, s]) => [id, tracks(s)])),
      log: [...log],
    };
  },
  config: cirrovaConfig,
  VideoConferencingClient,
};

// The bundle is an iife with no global name, so this assignment is what makes the helpers
// reachable from page.evaluate.
(globalThis as unknown as { callsLib: typeof api }).callsLib = api;
export type CallsLib = typeof api;
