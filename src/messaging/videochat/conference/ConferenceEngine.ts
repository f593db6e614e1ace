/*
 * Talks to the media server through one session, which can carry several plugin handles, each with
 * its own peer connection. A request gets a transaction string. On a socket the reply with the
 * same string settles its promise, while over HTTP the answer to the POST is the reply. Messages
 * that the server sends by itself reach `incoming` from both transports and go to the handle named
 * by `sender`, which passes them to the callbacks given at attach. The environment must be set
 * through `init` before a session is made, and the session must have its id before handles are
 * attached. A lost connection rejects waiting requests and closes the media of the handles.
 */
import type {
  RtcIceServer,
  RtcMediaStream,
  RtcPeerConnection,
  RtcSessionDescriptionInit,
  WebRtcApi,
} from '../../../platform/webrtc.types';

// A small client for the Janus WebRTC server (its JSON API over a WebSocket with
// the "janus-protocol" subprotocol, or over HTTP long polling), with the plugin
// handles that the conference client needs.

export type Jsep = RtcSessionDescriptionInit;
type Json = Record<string, unknown>;
/**
 * Parameters of type never[] let a function of any signature fit, so `call` can still infer and
 * check the real argument list.
 */
type Fn = (...args: never[]) => unknown;

export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
}
export type SocketFactory = (url: string, protocol: string) => SocketLike;

export interface EngineEnv {
  webrtc: WebRtcApi;
  /** the platform's WebSocket; the global one when not given */
  createSocket?: SocketFactory;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  /** milliseconds between keep-alives; the server drops a silent session after 60 s */
  keepAliveMs?: number;
  /**
   * Hears of unreadable socket messages and failed long polls; without it these pass silently.
   */
  log?: (...v: unknown[]) => void;
}

export interface EngineSessionOptions {
  server: string;
  iceServers?: readonly RtcIceServer[];
  success?: () => void;
  /**
   * Reports a failed opening. A connection that is lost after opening does not come through here;
   * it shows in the handles' `oncleanup`.
   */
  error?: (e: unknown) => void;
  destroyed?: () => void;
  timeoutSessionCallback?: () => void;
}

export interface MediaOptions {
  audioSend?: boolean;
  videoSend?: boolean;
  audioRecv?: boolean;
  videoRecv?: boolean;
  /** a quality name ("lowres", "stdres", "hires") or constraints */
  video?: unknown;
  audio?: unknown;
  videoFrameRate?: { min?: number; ideal?: number; max?: number };
}

export interface OfferOptions {
  media?: MediaOptions;
  stream?: RtcMediaStream;
  iceRestart?: boolean;
  replaceVideo?: boolean;
  success?: (jsep: Jsep) => void;
  error?: (e: unknown) => void;
}

export interface AttachOptions {
  plugin: string;
  success?: (handle: PluginHandle) => void;
  error?: (e: unknown) => void;
  consentDialog?: (on: boolean) => void;
  mediaState?: (type: string, receiving: boolean) => void;
  webrtcState?: (up: boolean, reason?: string) => void;
  slowLink?: (uplink: boolean, lost: number) => void;
  iceState?: (state: string) => void;
  /**
   * Receives the plugin's own data, already taken out of the server's envelope, and the session
   * description if one came along.
   */
  onmessage?: (msg: Json, jsep?: Jsep) => void;
  onlocalstream?: (stream: RtcMediaStream) => void;
  onremotestream?: (stream: RtcMediaStream) => void;
  oncleanup?: () => void;
  detached?: () => void;
}

let txSeq = 0;
/**
 * Clock, counter and random part together keep ids apart: the counter separates requests made in
 * the same millisecond, the random part separates clients.
 */
const tx = () => `t${Date.now().toString(36)}${(++txSeq).toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * Makes each callback optional, so callers need no check of their own. Whatever the callback
 * throws goes on to the caller.
 */
function call<F extends Fn>(f: F | undefined, ...args: Parameters<F>): void {
  if (typeof f === 'function') f(...args);
}

/**
 * The sizes are "ideal" values, which a camera may miss without getUserMedia failing.
 */
const QUALITY: Record<string, Json> = {
  lowres: { width: { ideal: 320 }, height: { ideal: 240 } },
  stdres: { width: { ideal: 640 }, height: { ideal: 480 } },
  hires: { width: { ideal: 1280 }, height: { ideal: 720 } },
};

/**
 * Builds the video constraints from a quality name or an object, copying it so that adding the
 * frame rate leaves the shared table alone. For example "lowres" with { min: 15, ideal: 15 } gives
 * 320 by 240 plus that frameRate. An unknown name without a frame rate gives plain `true`, which
 * means any camera.
 */
function videoConstraints(media: MediaOptions): boolean | Json {
  const v = media.video;
  let c: Json | null = null;
  if (typeof v === 'string' && QUALITY[v]) c = { ...QUALITY[v] };
  else if (v && typeof v === 'object') c = { ...(v as Json) };
  if (media.videoFrameRate) c = { ...(c ?? {}), frameRate: media.videoFrameRate };
  return c ?? true;
}

/** One plugin handle: its requests and its peer connection. */
export class PluginHandle {
  /**
   * The received media; what this side sends is in `localStream`.
   */
  stream: RtcMediaStream | null = null;
  localStream: RtcMediaStream | null = null;
  pc: RtcPeerConnection | null = null;
  detachedFlag = false;
  /**
   * The last statistics sample; a `ts` of 0 means that there is none yet.
   */
  private bitrate = { bytes: 0, ts: 0, value: '0 kbits/sec' };

  constructor(
    readonly session: EngineSession,
    private readonly id: number,
    readonly opts: AttachOptions,
  ) {}

  getId(): number {
    return this.id;
  }

  getPlugin(): string {
    return this.opts.plugin;
  }

  /**
   * A success does not mean that the plugin has done the work: for an acknowledged request
   * `success` runs with undefined, and the outcome comes later through `onmessage`.
   */
  send(params: { message: Json; jsep?: Jsep; success?: (answer?: Json) => void; error?: (e: unknown) => void }): void {
    const req: Json = { janus: 'message', body: params.message };
    if (params.jsep) req.jsep = params.jsep;
    this.session._request(req, this.id).then(
      (reply) => {
        // synchronous plugin answers come with the "success"; the others are acknowledged and arrive as events
        const data = (reply.plugindata as Json | undefined)?.data as Json | undefined;
        call(params.success, data);
      },
      (e) => call(params.error, e),
    );
  }

  /**
   * Creates the connection on first use and returns the same one until `_cleanup` clears it, after
   * which the next offer or answer starts a fresh one.
   */
  private ensurePc(): RtcPeerConnection {
    if (this.pc) return this.pc;
    const env = this.session.env;
    const pc = env.webrtc.createPeerConnection({ iceServers: [...(this.session.iceServers ?? [])] });
    pc.onicecandidate = (ev) => {
      const c = ev.candidate;
      // A null candidate marks the end of gathering, which the server is told with `completed`.
      const candidate = c ? { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } : { completed: true };
      // A candidate that cannot be delivered is dropped, since others may still connect the call.
      this.session._request({ janus: 'trickle', candidate }, this.id).catch(() => undefined);
    };
    pc.oniceconnectionstatechange = () => call(this.opts.iceState, pc.iceConnectionState);
    pc.ontrack = (ev) => {
      // A track may arrive without a stream. It then joins the stream already received, or a new
      // one, so that audio and video end up together.
      const stream = ev.streams[0] ?? this.stream ?? env.webrtc.createMediaStream();
      if (!ev.streams[0] && !stream.getTracks().includes(ev.track)) stream.addTrack(ev.track);
      this.stream = stream;
      call(this.opts.onremotestream, stream);
    };
    this.pc = pc;
    return pc;
  }

  /**
   * Returns the stream to send, or null when nothing new has to be captured. Audio and video count
   * as wanted unless they are explicitly false, so a call with no media options asks for both.
   */
  private async localMedia(options: OfferOptions): Promise<RtcMediaStream | null> {
    if (options.stream) return options.stream;
    const m = options.media ?? {};
    // With a stream already running no new capture is made, and the offer is built from the tracks
    // that are being sent.
    if (options.iceRestart && this.localStream) return null;
    const wantAudio = m.audioSend !== false && m.audio !== false;
    const wantVideo = m.videoSend !== false && m.video !== false;
    if (!wantAudio && !wantVideo) return null;
    // The dialog callback goes on before the permission prompt and off in the finally block, so a
    // refusal does not leave it showing.
    call(this.opts.consentDialog, true);
    try {
      return await this.session.env.webrtc.getUserMedia({
        audio: wantAudio ? ((m.audio as boolean | Json | undefined) ?? true) : false,
        video: wantVideo ? videoConstraints(m) : false,
      });
    } finally {
      call(this.opts.consentDialog, false);
    }
  }

  /**
   * Order matters here: tracks are attached first so that the offer describes them, and the local
   * description is set before `success` hands the offer on. A failure at any step ends in `error`.
   */
  createOffer(options: OfferOptions): void {
    (async () => {
      const pc = this.ensurePc();
      const stream = await this.localMedia(options);
      if (stream) {
        const senders = pc.getSenders();
        for (const track of stream.getTracks()) {
          // A sender that already carries this kind of track gets the new one in place, which
          // avoids a second media section for the same camera or microphone.
          const same = senders.find((s) => s.track?.kind === track.kind);
          if (same) await same.replaceTrack(track);
          else pc.addTrack(track, stream);
        }
        if (this.localStream && this.localStream !== stream && options.replaceVideo) {
          this.localStream.getVideoTracks().forEach((t) => t.stop());
          // the new camera comes without sound: the microphone goes on in the local stream, so mute still finds it
          if (stream.getAudioTracks().length === 0) for (const t of this.localStream.getAudioTracks()) stream.addTrack(t);
        }
        this.localStream = stream;
        call(this.opts.onlocalstream, stream);
      }
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      // The connection's own copy is preferred because it can already contain candidates that the
      // created offer lacked.
      return { type: 'offer', sdp: pc.localDescription?.sdp ?? offer.sdp } as Jsep;
    })().then(
      (jsep) => call(options.success, jsep),
      (e) => call(options.error, e),
    );
  }

  createAnswer(options: { jsep: Jsep; media?: MediaOptions; success?: (jsep: Jsep) => void; error?: (e: unknown) => void }): void {
    (async () => {
      const pc = this.ensurePc();
      // The remote offer must be in place first, since an answer can only be created against it.
      await pc.setRemoteDescription(options.jsep);
      const m = options.media ?? {};
      // Sending has to be asked for explicitly here, unlike in an offer. A pure receiver therefore
      // never triggers a permission prompt.
      if (m.audioSend || m.videoSend) {
        const stream = await this.localMedia({ media: m });
        if (stream) for (const t of stream.getTracks()) pc.addTrack(t, stream);
      }
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      return { type: 'answer', sdp: pc.localDescription?.sdp ?? answer.sdp } as Jsep;
    })().then(
      (jsep) => call(options.success, jsep),
      (e) => call(options.error, e),
    );
  }

  handleRemoteJsep(options: { jsep: Jsep; success?: () => void; error?: (e: unknown) => void }): void {
    const pc = this.ensurePc();
    pc.setRemoteDescription(options.jsep).then(
      () => call(options.success),
      (e) => call(options.error, e),
    );
  }

  private tracks(kind: 'audio' | 'video') {
    return (kind === 'audio' ? this.localStream?.getAudioTracks() : this.localStream?.getVideoTracks()) ?? [];
  }
  /**
   * Having no audio track counts as muted. Only the first track is looked at, because muting sets
   * them all alike.
   */
  isAudioMuted(): boolean {
    const t = this.tracks('audio');
    return t.length === 0 || !t[0].enabled;
  }
  isVideoMuted(): boolean {
    const t = this.tracks('video');
    return t.length === 0 || !t[0].enabled;
  }
  muteAudio(): void {
    // A disabled track stays attached and sends silence, so muting needs no new offer.
    this.tracks('audio').forEach((t) => (t.enabled = false));
  }
  unmuteAudio(): void {
    this.tracks('audio').forEach((t) => (t.enabled = true));
  }
  muteVideo(): void {
    this.tracks('video').forEach((t) => (t.enabled = false));
  }
  unmuteVideo(): void {
    this.tracks('video').forEach((t) => (t.enabled = true));
  }

  /** the received video bit rate, refreshed from the connection's statistics */
  getBitrate(): string {
    // The statistics arrive asynchronously, so the caller gets the value of the previous call and
    // this call's figures show up in the next one.
    this.pc?.getStats().then(
      (report) =>
        report.forEach((e) => {
          if (e.type !== 'inbound-rtp' || (e.kind ?? e.mediaType) !== 'video') return;
          const bytes = Number(e.bytesReceived ?? 0);
          const ts = Number(e.timestamp ?? 0);
          // The first sample is only stored, as a rate needs two. The check also keeps the
          // division below from having a zero or negative interval.
          if (this.bitrate.ts && ts > this.bitrate.ts) {
            // Bits per millisecond equal kilobits per second: 125,000 more bytes in 1000 ms give 8
            // * 125000 / 1000 = 1000 kbits/sec.
            const kbits = Math.round((8 * (bytes - this.bitrate.bytes)) / (ts - this.bitrate.ts));
            this.bitrate.value = `${kbits} kbits/sec`;
          }
          this.bitrate.bytes = bytes;
          this.bitrate.ts = ts;
        }),
      () => undefined,
    );
    return this.bitrate.value;
  }

  /** closes the media side, as after a server "hangup" */
  _cleanup(): void {
    // Without a connection there is nothing to close, so a repeated call does nothing and
    // `oncleanup` runs once per connection.
    if (!this.pc) return;
    this.pc.close();
    this.pc = null;
    // Stopping the tracks releases the camera and microphone; closing the connection alone would
    // leave them on.
    this.localStream?.getTracks().forEach((t) => t.stop());
    this.localStream = null;
    this.stream = null;
    call(this.opts.oncleanup);
  }

  /**
   * Media is closed at once, without waiting for the server. The session forgets the handle even
   * when the request fails, so no later event can reach it.
   */
  detach(params: { success?: () => void; error?: (e: unknown) => void } = {}): void {
    this._cleanup();
    this.session._request({ janus: 'detach' }, this.id).then(
      () => {
        this.session._forget(this.id);
        call(params.success);
      },
      (e) => {
        this.session._forget(this.id);
        call(params.error, e);
      },
    );
  }
}

type Pending = { resolve: (v: Json) => void; reject: (e: unknown) => void; acked: boolean };

/** One server session: the transport, its transactions, keep-alives and handles. */
export class EngineSession {
  private id: number | null = null;
  private socket: SocketLike | null = null;
  private connected = false;
  /**
   * Requests sent over the socket that have no reply yet, by transaction. HTTP requests do not
   * appear here.
   */
  private readonly pending = new Map<string, Pending>();
  private readonly handles = new Map<number, PluginHandle>();
  private keepAlive: ReturnType<typeof setInterval> | null = null;
  private polling = false;
  readonly iceServers: readonly RtcIceServer[] | undefined;
  private readonly http: boolean;

  constructor(
    readonly env: EngineEnv,
    private readonly opts: EngineSessionOptions,
  ) {
    this.iceServers = opts.iceServers;
    this.http = /^https?:/i.test(opts.server);
    // Opening starts inside the constructor, but its outcome is reported asynchronously, so the
    // caller already holds the session when `success` runs.
    this.open().then(
      () => call(opts.success),
      (e) => call(opts.error, e),
    );
  }

  getSessionId(): number | null {
    return this.id;
  }

  isConnected(): boolean {
    return this.connected;
  }

  getServer(): string {
    return this.opts.server;
  }

  /**
   * The socket must be open before "create" can be sent, and the id from its reply is needed by
   * all later requests. Only then do keep-alives and polling start.
   */
  private async open(): Promise<void> {
    if (!this.http) await this.openSocket();
    const reply = await this._request({ janus: 'create' });
    this.id = Number((reply.data as Json).id);
    this.connected = true;
    this.keepAlive = setInterval(() => {
      // A failed keep-alive is ignored here; a broken transport is noticed by the socket's close
      // event or by the poll.
      this._request({ janus: 'keepalive' }).catch(() => undefined);
    }, this.env.keepAliveMs ?? 25_000);
    if (this.http) void this.poll();
  }

  private openSocket(): Promise<void> {
    const factory =
      this.env.createSocket ??
      ((url: string, protocol: string) => {
        const WS = (globalThis as { WebSocket?: new (u: string, p: string) => SocketLike }).WebSocket;
        if (!WS) throw new Error('This platform has no WebSocket');
        return new WS(url, protocol);
      });
    return new Promise((resolve, reject) => {
      // The factory runs inside the promise, so an error it throws, such as a missing WebSocket,
      // becomes a rejection.
      const ws = factory(this.opts.server, 'janus-protocol');
      this.socket = ws;
      ws.onopen = () => resolve();
      ws.onerror = (e) => reject(e instanceof Error ? e : new Error('The media server could not be reached'));
      ws.onclose = () => this.lost();
      ws.onmessage = (ev) => {
        // One unreadable message, or a callback that throws, is logged and does not disturb the
        // messages after it.
        try {
          this.incoming(JSON.parse(String(ev.data)) as Json);
        } catch (e) {
          this.env.log?.('Bad message from the media server', e);
        }
      };
    });
  }

  /**
   * Ends the session on this side. Waiting requests are rejected, as their replies can no longer
   * arrive, and media is closed only if the session had been up.
   */
  private lost(): void {
    const was = this.connected;
    this.connected = false;
    this.stopKeepAlive();
    for (const p of this.pending.values()) p.reject(new Error('The media server connection was lost'));
    this.pending.clear();
    if (was) for (const h of this.handles.values()) h._cleanup();
  }

  private stopKeepAlive(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = null;
  }

  /** one request; resolves with its "success" (or the acknowledged event's own reply) */
  _request(body: Json, handleId?: number): Promise<Json> {
    const transaction = tx();
    const msg: Json = { ...body, transaction };
    // "create" goes out without a session id because it is the request that obtains one.
    if (this.id !== null && body.janus !== 'create') msg.session_id = this.id;
    if (handleId !== undefined) msg.handle_id = handleId;
    if (this.http) return this.httpRequest(msg, handleId);
    return new Promise((resolve, reject) => {
      if (!this.socket || this.socket.readyState !== 1) {
        reject(new Error('The media server is not connected'));
        return;
      }
      // Registered before sending, so that even an immediate reply finds its entry.
      this.pending.set(transaction, { resolve, reject, acked: false });
      this.socket.send(JSON.stringify(msg));
    });
  }

  /**
   * The address names the target: the server path alone for "create", then `/123` for session 123
   * and `/123/456` for its handle 456. An "error" reply is turned into an exception, matching the
   * rejection on the socket side.
   */
  private async httpRequest(msg: Json, handleId?: number): Promise<Json> {
    const f = this.env.fetch ?? globalThis.fetch;
    let url = this.opts.server;
    if (this.id !== null && msg.janus !== 'create') url += `/${this.id}`;
    if (handleId !== undefined) url += `/${handleId}`;
    const res = await f(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(msg) });
    const reply = (await res.json()) as Json;
    if (reply.janus === 'error') throw new Error(String((reply.error as Json | undefined)?.reason ?? 'media server error'));
    return reply;
  }

  /**
   * Keeps one request open at a time for as long as the session is connected. A failure counts as
   * a lost connection, which clears `connected` and so ends the loop.
   */
  private async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    const f = this.env.fetch ?? globalThis.fetch;
    while (this.connected && this.id !== null) {
      try {
        const res = await f(`${this.opts.server}/${this.id}?rid=${Date.now()}&maxev=10`);
        const body = (await res.json()) as Json | Json[];
        // With maxev=10 an answer can be a list of events, while a single event may come bare;
        // both are handled alike.
        for (const ev of Array.isArray(body) ? body : [body]) this.incoming(ev);
      } catch (e) {
        this.env.log?.('Long poll failed', e);
        this.lost();
      }
    }
    this.polling = false;
  }

  /**
   * First settles the request that the message answers, if there is one, then passes events on to
   * a handle. A message whose sender is unknown is dropped.
   */
  private incoming(msg: Json): void {
    const kind = msg.janus as string;
    const transaction = msg.transaction as string | undefined;
    const pending = transaction ? this.pending.get(transaction) : undefined;
    if (pending) {
      if (kind === 'ack') {
        // a plugin request: its answer arrives later as an event; keep-alives end here
        if (!pending.acked) {
          pending.acked = true;
          this.pending.delete(transaction!);
          pending.resolve(msg);
        }
        return;
      }
      this.pending.delete(transaction!);
      if (kind === 'error') {
        pending.reject(new Error(String((msg.error as Json | undefined)?.reason ?? 'media server error')));
        return;
      }
      pending.resolve(msg);
      // An event can answer a request and carry plugin data too, so it goes on to the handle;
      // other replies end here.
      if (kind !== 'event') return;
    }
    const handle = this.handles.get(Number(msg.sender));
    switch (kind) {
      case 'event': {
        if (!handle) return;
        const data = ((msg.plugindata as Json | undefined)?.data ?? {}) as Json;
        call(handle.opts.onmessage, data, msg.jsep as Jsep | undefined);
        return;
      }
      case 'webrtcup':
        if (handle) call(handle.opts.webrtcState, true);
        return;
      case 'hangup':
        if (handle) {
          // The state callback comes first, while the handle still has its streams, which the
          // cleanup then clears.
          call(handle.opts.webrtcState, false, msg.reason as string | undefined);
          handle._cleanup();
        }
        return;
      case 'media':
        if (handle) call(handle.opts.mediaState, String(msg.type), Boolean(msg.receiving));
        return;
      case 'slowlink':
        if (handle) call(handle.opts.slowLink, Boolean(msg.uplink), Number(msg.lost ?? 0));
        return;
      case 'detached':
        if (handle) {
          handle.detachedFlag = true;
          call(handle.opts.detached);
        }
        return;
      case 'timeout':
        this.lost();
        call(this.opts.timeoutSessionCallback);
        return;
      default:
        return;
    }
  }

  attach(options: AttachOptions): void {
    this._request({ janus: 'attach', plugin: options.plugin }).then(
      (reply) => {
        const id = Number((reply.data as Json).id);
        const handle = new PluginHandle(this, id, options);
        // Registered before `success` runs, so events caused by requests made in that callback
        // find the handle.
        this.handles.set(id, handle);
        call(options.success, handle);
      },
      (e) => call(options.error, e),
    );
  }

  _forget(handleId: number): void {
    this.handles.delete(handleId);
  }

  /**
   * Closes all media first and then tells the server. The local side is taken down even if that
   * request fails, in which case both `destroyed` and `error` are called.
   */
  destroy(params: { success?: () => void; error?: (e: unknown) => void } = {}): void {
    for (const h of this.handles.values()) h._cleanup();
    this.handles.clear();
    const done = () => {
      this.stopKeepAlive();
      // Cleared before the socket closes, so the close event does not clean up a second time. Over
      // HTTP this also ends the poll loop.
      this.connected = false;
      this.socket?.close();
      this.socket = null;
      call(this.opts.destroyed);
      call(params.success);
    };
    if (!this.connected) {
      done();
      return;
    }
    this._request({ janus: 'destroy' }).then(done, (e) => {
      done();
      call(params.error, e);
    });
  }
}

/** The engine as the conference client uses it. */
export class ConferenceEngine {
  /**
   * Shared by all sessions made afterwards; a later `init` with another environment replaces it,
   * while existing sessions keep theirs.
   */
  static env: EngineEnv | null = null;

  /** readies the engine; `callback` runs once it can make sessions */
  static init(options: { debug?: unknown; env?: EngineEnv; callback?: () => void }): void {
    if (options.env) ConferenceEngine.env = options.env;
    call(options.callback);
  }

  static isWebrtcSupported(): boolean {
    return Boolean(ConferenceEngine.env?.webrtc.available);
  }

  static createSession(options: EngineSessionOptions): EngineSession {
    if (!ConferenceEngine.env) throw new Error('The conference engine has not been initialised.');
    return new EngineSession(ConferenceEngine.env, options);
  }

  static attachMediaStream(elementId: string, stream: RtcMediaStream): void {
    const attach = ConferenceEngine.env?.webrtc.attachMediaStream;
    if (!attach) throw new Error('Streams are shown through the stream view on this platform.');
    attach(elementId, stream, {});
  }
}
