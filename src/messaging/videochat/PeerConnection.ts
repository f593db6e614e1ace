/*
 * Keeps one WebRTC connection to one other participant and tells its delegate, the call session,
 * what happens on it. `_init` has to run before anything else, because it sets the delegate and
 * hooks up the connection's events. Descriptions pass through the SDP helpers for a bandwidth
 * limit on their way in and out, while local ICE candidates are queued until signaling is stable.
 * Timers drive dialing, the wait after a disconnect and the statistics rounds, which turn raw
 * entries into a report by comparing them with the previous round. `release` stops the timers and
 * closes the connection.
 */
import type {
  RtcIceCandidateEvent,
  RtcMediaStream,
  RtcPeerConnection,
  RtcSdpType,
  RtcTrackEvent,
  WebRtcApi,
} from '../../platform/webrtc.types';
import {
  PeerConnectionState,
  SessionConnectionState,
  type PeerConnectionStateValue,
  type SessionConnectionStateValue,
} from './videoChatConstants';
import { VideoChatHelpers, type Tracer } from './VideoChatHelpers';
import type { IceCandidateRecord, SignalExtension, VideoChatConfig } from './types';

/** The session's side of one connection. */
export interface PeerConnectionDelegate {
  /**
   * In kbit/s, read again for each description; 0 takes limits out instead of setting one.
   */
  readonly bandwidth: number;
  /**
   * The value 1 makes a remote stream count once it has video; other values ask for audio.
   */
  readonly callType: number;
  /**
   * Called on every dialing round before the limit, the first time synchronously from
   * `_startDialingTimer`.
   */
  _processCall(peer: PeerConnection, extension: SignalExtension): void;
  _processIceCandidates(peer: PeerConnection, candidates: IceCandidateRecord[]): void;
  _processOnNotAnswer(peer: PeerConnection): void;
  _onRemoteStreamListener(userId: number, stream: RtcMediaStream): void;
  _onSessionConnectionStateChangedListener(userId: number, state: SessionConnectionStateValue): void;
  /**
   * A failed round passes a null report with the reason; a good one passes a null error.
   */
  _onCallStatsReport(userId: number, report: CallStatsReport | null, error: unknown): void;
  _closeSessionIfAllConnectionsClosed(): void;
}

type Part = Record<string, number | string>;
export interface CallStatsReport {
  local: { audio: Part; video: Part; candidate: Part };
  remote: { audio: Part; video: Part; candidate: Part };
}

/**
 * Keyed by the entry's id as a string, so an entry can be found again in the next round.
 */
type RawStats = Map<string, Record<string, unknown>>;

/** SDP lines must end in CR LF (RFC 4566 §5); the XML transport may have left bare LFs. */
export function normaliseLineEndings(sdp: string): string {
  // The optional CR in the pattern keeps lines that already end in CR LF from getting a second CR.
  return sdp.replace(/\r?\n/g, '\r\n');
}

/**
 * Puts back the line break before the match and drops the one after it: "a\nb=AS:5\nc" becomes
 * "a\nc". The prefix goes into the pattern unescaped, so it must not hold regex characters.
 */
function removeFirstLine(sdp: string, prefix: string): string {
  const m = new RegExp(`(^|\\n)${prefix}[^\\n]*(\\n|$)`).exec(sdp);
  if (!m) return sdp;
  return sdp.slice(0, m.index) + m[1] + sdp.slice(m.index + m[0].length);
}

/**
 * Limits the first video section to `bandwidth` kbit/s (RFC 4566 §5.8, RFC 3890
 * for TIAS); 0 removes the first AS and TIAS limits instead.
 */
export function applyBandwidthLine(sdp: string, media: string, bandwidth: number, tias = false): string {
  if (!bandwidth) return removeFirstLine(removeFirstLine(sdp, 'b=AS:'), 'b=TIAS:');
  const lines = sdp.split('\n');
  const start = lines.findIndex((l) => l.startsWith(`m=${media}`));
  if (start < 0) return sdp;
  // Splitting on LF leaves a CR at the end of each line, so an added line has to bring its own.
  const eol = sdp.includes('\r\n') ? '\r' : '';
  // TIAS counts bits and AS kilobits: a bandwidth of 512 gives `b=TIAS:524288` or `b=AS:512`.
  const line = tias ? `b=TIAS:${bandwidth * 1024}${eol}` : `b=AS:${bandwidth}${eol}`;
  let i = start + 1;
  // SDP order puts the bandwidth after a section's title and connection lines, so these are
  // stepped over first.
  while (i < lines.length && (lines[i].startsWith('i=') || lines[i].startsWith('c='))) i++;
  // A bandwidth line already at this place is overwritten, whichever kind it is; otherwise the new
  // line is inserted here.
  if (i < lines.length && lines[i].startsWith('b')) lines[i] = line;
  else lines.splice(i, 0, line);
  return lines.join('\n');
}

/**
 * Null and undefined count as 0, but text that is not a number gives NaN.
 */
function num(v: unknown): number {
  return typeof v === 'number' ? v : Number(v ?? 0);
}

function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

/** one statistics report from this round's raw entries and the previous round's */
export function buildStatsReport(now: RawStats, prev: RawStats | null, firefox = false): CallStatsReport {
  const r: CallStatsReport = {
    local: { audio: {}, video: {}, candidate: {} },
    remote: { audio: {}, video: {}, candidate: {} },
  };
  // Entry timestamps are in milliseconds.
  const seconds = (e: Record<string, unknown>, p: Record<string, unknown>) => (num(e.timestamp) - num(p.timestamp)) / 1000;
  // Bit rate in units of 1024 bits per second: 128000 more bytes over 2 s give 8 * 128000 / 2048 =
  // 500. Without an earlier entry, or with no time passed, it is 0 rather than a division by zero.
  const rate = (e: Record<string, unknown>, key: string) => {
    const p = prev?.get(String(e.id));
    const s = p ? seconds(e, p) : 0;
    return p && s > 0 ? Math.round((8 * (num(e[key]) - num(p[key]))) / (1024 * s)) : 0;
  };
  // Frames per second from a running total: 45 more frames in 2 s give 22.5.
  const frames = (e: Record<string, unknown>, key: string) => {
    const p = prev?.get(String(e.id));
    const s = p ? seconds(e, p) : 0;
    return p && s > 0 ? round1((num(e[key]) - num(p[key])) / s) : 0;
  };
  // When several entries fill the same part, the later one in map order overwrites the values it
  // shares with the earlier.
  now.forEach((e) => {
    const kind = (e.kind ?? e.mediaType) as string;
    const media = kind === 'audio' || kind === 'video' ? kind : null;
    if (e.type === 'inbound-rtp' && e.bytesReceived !== undefined && media) {
      const part = r.remote[media];
      Object.assign(part, {
        bitrate: rate(e, 'bytesReceived'),
        bytesReceived: num(e.bytesReceived),
        packetsReceived: num(e.packetsReceived),
        timestamp: num(e.timestamp),
      });
      if (media === 'video' && e.framerateMean !== undefined) part.framesPerSecond = round1(num(e.framerateMean));
      if (media === 'video' && e.frameWidth !== undefined) {
        Object.assign(part, { frameWidth: num(e.frameWidth), frameHeight: num(e.frameHeight) });
        // Replaces the mean taken above when the entry has both its own rate and a frame size.
        if (e.framesPerSecond !== undefined) part.framesPerSecond = round1(num(e.framesPerSecond));
      }
    } else if (e.type === 'outbound-rtp' && e.bytesSent !== undefined && media) {
      const part = r.local[media];
      Object.assign(part, {
        bitrate: rate(e, 'bytesSent'),
        bytesSent: num(e.bytesSent),
        packetsSent: num(e.packetsSent),
        timestamp: num(e.timestamp),
      });
      if (media === 'video' && e.framerateMean !== undefined) part.framesPerSecond = round1(num(e.framerateMean));
      if (media === 'video' && e.frameWidth !== undefined) {
        Object.assign(part, { frameWidth: num(e.frameWidth), frameHeight: num(e.frameHeight) });
        if (e.framesPerSecond !== undefined) part.framesPerSecond = round1(num(e.framesPerSecond));
      }
    } else if (e.type === 'local-candidate') {
      // The return leaves only this callback, so the loop goes on with the next entry.
      if (firefox && !(e.candidateType === 'host' && (e.transport ?? e.protocol) === 'udp')) return;
      // Address, port and protocol go by different names in different entries, hence the
      // fallbacks.
      r.local.candidate = {
        protocol: String(e.protocol ?? e.transport ?? ''),
        ip: String(e.ip ?? e.address ?? e.ipAddress ?? ''),
        port: num(e.port ?? e.portNumber),
      };
    } else if (e.type === 'remote-candidate') {
      r.remote.candidate = {
        protocol: String(e.protocol ?? e.transport ?? ''),
        ip: String(e.ip ?? e.address ?? e.ipAddress ?? ''),
        port: num(e.port ?? e.portNumber),
      };
    } else if (e.type === 'track' && e.kind === 'video' && !firefox) {
      // Track entries hold frame totals, so the frame rate comes from the difference to the
      // previous round and is 0 in the first.
      const remote = Boolean(e.remoteSource);
      Object.assign(remote ? r.remote.video : r.local.video, {
        frameHeight: num(e.frameHeight),
        frameWidth: num(e.frameWidth),
        framesPerSecond: frames(e, remote ? 'framesReceived' : 'framesSent'),
      });
    }
  });
  return r;
}

/**
 * Maps the ICE state to this connection's own state and the one told to the session. A state not
 * listed, such as `new`, is ignored by the handler.
 */
const STATE_MAP: Record<string, [PeerConnectionStateValue, SessionConnectionStateValue]> = {
  checking: [PeerConnectionState.CHECKING, SessionConnectionState.CONNECTING],
  connected: [PeerConnectionState.CONNECTED, SessionConnectionState.CONNECTED],
  completed: [PeerConnectionState.COMPLETED, SessionConnectionState.COMPLETED],
  failed: [PeerConnectionState.FAILED, SessionConnectionState.FAILED],
  disconnected: [PeerConnectionState.DISCONNECTED, SessionConnectionState.DISCONNECTED],
  closed: [PeerConnectionState.CLOSED, SessionConnectionState.CLOSED],
};

/** The media link to one other participant of a call session. */
export class PeerConnection {
  /**
   * Unset until `_init`; the event handlers and the bandwidth limit read it without a check.
   */
  delegate!: PeerConnectionDelegate;
  sessionID = '';
  userID = 0;
  type: RtcSdpType = 'offer';
  remoteSDP: string | null = null;
  state: PeerConnectionStateValue = PeerConnectionState.NEW;
  remoteStream: RtcMediaStream | null = null;
  dialingTimer: ReturnType<typeof setInterval> | null = null;
  /** milliseconds dialed so far */
  answerTimeInterval = 0;
  statsReportTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Local candidates found while signaling is not stable, sent together once it is.
   */
  iceCandidates: IceCandidateRecord[] = [];
  /**
   * Never goes back to false here; it stops candidates from going out and statistics from being
   * started.
   */
  released = false;
  waitingReconnectTimeoutCallback: ReturnType<typeof setTimeout> | null = null;
  /** set once this side has sent its answer, so a repeated offer is not answered twice */
  answered = false;
  /** set once the other side's accept was taken: a later accept or refusal under the same user id came from another of their devices */
  acceptTaken = false;

  /**
   * The stream last handed to the delegate, so a further track in it does not report it again.
   */
  private reportedStream: RtcMediaStream | null = null;
  /**
   * The remote description still being set, which `addCandidates` waits for.
   */
  private remoteDescriptionPending: Promise<void> | null = null;
  /**
   * Null until the first statistics round is done, so that round's rates are 0.
   */
  private lastStats: RawStats | null = null;

  constructor(
    readonly pc: RtcPeerConnection,
    private readonly webrtc: WebRtcApi,
    private readonly config: VideoChatConfig,
    private readonly tracer: Tracer,
  ) {}

  get signalingState(): string {
    return this.pc.signalingState;
  }

  get iceConnectionState(): string {
    return this.pc.iceConnectionState;
  }

  /**
   * The fields are filled before the handlers are attached, so an event finds its delegate and
   * user id.
   */
  _init(delegate: PeerConnectionDelegate, userID: number, sessionID: string, type: RtcSdpType): this {
    this.delegate = delegate;
    this.userID = userID;
    this.sessionID = sessionID;
    this.type = type;
    this.pc.onicecandidate = (ev) => this.onIceCandidateCallback(ev);
    this.pc.onsignalingstatechange = () => this.onSignalingStateCallback();
    this.pc.oniceconnectionstatechange = () => this.onIceConnectionStateCallback();
    this.pc.ontrack = (ev) => this.onAddRemoteMediaCallback(ev);
    return this;
  }

  /**
   * May be called more than once. The flag is set before closing, so a candidate event that comes
   * later is dropped.
   */
  release(): void {
    this._clearDialingTimer();
    this._clearStatsReportTimer();
    this._clearWaitingReconnectTimer();
    this.released = true;
    if (this.pc.signalingState !== 'closed') this.pc.close();
  }

  /**
   * Only stores the text; `setRemoteSessionDescription` is what applies one.
   */
  updateRemoteSDP(sdp: string | undefined): void {
    if (!sdp) throw new Error("sdp string can't be empty.");
    this.remoteSDP = sdp;
  }

  getRemoteSDP(): string | null {
    return this.remoteSDP;
  }

  private get firefox(): boolean {
    return VideoChatHelpers.getVersionFirefox(this.webrtc.userAgent) !== undefined;
  }

  /**
   * Used for both the local and the remote description; Firefox gets the TIAS form.
   */
  private limit(sdp: string): string {
    return applyBandwidthLine(sdp, 'video', this.delegate.bandwidth, this.firefox);
  }

  /**
   * Line endings are normalised after the limit is written, so the added line is covered too.
   * Empty text gives a rejected promise, not a throw.
   */
  setRemoteSessionDescription(type: RtcSdpType, sdp: string | null | undefined): Promise<void> {
    if (!sdp) return Promise.reject(new Error("sdp string can't be empty."));
    const p = this.pc.setRemoteDescription({ type, sdp: normaliseLineEndings(this.limit(sdp)) });
    this.remoteDescriptionPending = p;
    const done = () => {
      // A newer call may have put its own promise here, which must stay.
      if (this.remoteDescriptionPending === p) this.remoteDescriptionPending = null;
    };
    // Handles both outcomes for the bookkeeping only; the caller still sees a rejection through
    // the returned promise.
    p.then(done, done);
    return p;
  }

  /**
   * Tracks have to be added before the offer or answer is created, or the description will not
   * include them.
   */
  addLocalStream(stream: RtcMediaStream | null | undefined): void {
    if (!stream) throw new Error("'RTCPeerConnection.addStream' error: stream is 'null'.");
    for (const track of stream.getTracks()) this.pc.addTrack(track, stream);
  }

  /**
   * The type given to `_init` picks offer or answer; an answer needs the remote offer to be set
   * first.
   */
  async getAndSetLocalSessionDescription(_callType?: number): Promise<void> {
    this.state = PeerConnectionState.CONNECTING;
    const desc = this.type === 'offer' ? await this.pc.createOffer() : await this.pc.createAnswer();
    // Setting the local description starts ICE gathering, so candidate events follow from here.
    await this.pc.setLocalDescription({ type: desc.type, sdp: this.limit(desc.sdp) });
  }

  /**
   * If the pending description fails, that is left to whoever set it, and the candidates are tried
   * all the same. One that cannot be added is traced and the rest still go in.
   */
  async addCandidates(candidates: readonly IceCandidateRecord[] | undefined): Promise<void> {
    // candidates that arrive while the answer is still being set wait for it
    if (this.remoteDescriptionPending) await this.remoteDescriptionPending.catch(() => undefined);
    for (const c of candidates ?? []) {
      try {
        await this.pc.addIceCandidate({ sdpMLineIndex: c.sdpMLineIndex, sdpMid: c.sdpMid, candidate: c.candidate });
      } catch (e) {
        this.tracer.traceError("Error on 'addIceCandidate': ", e);
      }
    }
  }

  toString(): string {
    return `sessionID: ${this.sessionID}, userID:  ${this.userID}, type: ${this.type}, state: ${this.state}`;
  }

  private onIceCandidateCallback(ev: RtcIceCandidateEvent): void {
    // An event without a candidate marks the end of gathering and has nothing to send.
    if (!ev.candidate || this.released) return;
    const cand: IceCandidateRecord = {
      sdpMLineIndex: ev.candidate.sdpMLineIndex ?? 0,
      sdpMid: ev.candidate.sdpMid ?? '',
      candidate: ev.candidate.candidate,
    };
    if (this.pc.signalingState === 'stable') this.delegate._processIceCandidates(this, [cand]);
    else this.iceCandidates.push(cand);
  }

  private onSignalingStateCallback(): void {
    const state = this.pc.signalingState;
    this.tracer.trace('onSignalingStateCallback: ', state);
    if (state === 'stable' && this.iceCandidates.length > 0 && !this.released) {
      // The queue is swapped out before the delegate is called, so a candidate arriving meanwhile
      // lands in the new list and none goes out twice.
      const all = this.iceCandidates;
      this.iceCandidates = [];
      this.delegate._processIceCandidates(this, all);
    }
  }

  private onIceConnectionStateCallback(): void {
    const platformState = this.pc.iceConnectionState;
    this.tracer.trace('onIceConnectionStateCallback: ', platformState);
    const mapped = STATE_MAP[platformState];
    if (!mapped) return;
    // A disconnect can heal by itself, so it only starts a countdown. `checking` and `failed`
    // leave a running countdown alone.
    if (platformState === 'disconnected') this._startWaitingReconnectTimer();
    else if (platformState === 'connected' || platformState === 'completed' || platformState === 'closed') {
      this._clearWaitingReconnectTimer();
    }
    // Set before the delegate is told, so that it reads the new state.
    this.state = mapped[0];
    this.delegate._onSessionConnectionStateChangedListener(this.userID, mapped[1]);
  }

  private onAddRemoteMediaCallback(ev: RtcTrackEvent): void {
    let stream = ev.streams[0];
    if (!stream) {
      // a track without a stream (some senders): gather such tracks in one stream
      if (!this.remoteStream) this.remoteStream = this.webrtc.createMediaStream();
      this.remoteStream.addTrack(ev.track);
      stream = this.remoteStream;
    }
    this.remoteStream = stream;
    // In a call of type 1, a stream whose audio track comes first is held back until its video
    // track arrives.
    const wanted = this.delegate.callType === 1 ? stream.getVideoTracks() : stream.getAudioTracks();
    if (wanted.length > 0 && this.reportedStream !== stream) {
      this.reportedStream = stream;
      this.delegate._onRemoteStreamListener(this.userID, stream);
    }
    // Runs for each remote track; the earlier timer is replaced, so one statistics timer runs at a
    // time.
    this._getStatsWrap();
  }

  /**
   * Calls at once and then every period until the limit. With a period of 5 s and a limit of 60 s,
   * it calls at 0, 5 and so on up to 55 s, 12 times, and gives up at 60 s.
   */
  _startDialingTimer(extension: SignalExtension, withOnNotAnswerCallback: boolean): void {
    this._clearDialingTimer();
    const period = this.config.videochat.dialingTimeInterval * 1000;
    const limit = this.config.videochat.answerTimeInterval * 1000;
    const round = (first: boolean) => {
      if (!first) this.answerTimeInterval += period;
      this.tracer.trace('_dialingCallback, answerTimeInterval: ', this.answerTimeInterval);
      if (this.answerTimeInterval >= limit) {
        this._clearDialingTimer();
        if (withOnNotAnswerCallback) this.delegate._processOnNotAnswer(this);
      } else {
        this.delegate._processCall(this, extension);
      }
    };
    // The timer is stored before the first round, so a `_clearDialingTimer` made during that round
    // really stops it.
    this.dialingTimer = setInterval(() => round(false), period);
    round(true);
  }

  /**
   * Also resets the time dialed, so `_processOnNotAnswer` already finds it at 0.
   */
  _clearDialingTimer(): void {
    if (this.dialingTimer) clearInterval(this.dialingTimer);
    this.dialingTimer = null;
    this.answerTimeInterval = 0;
  }

  _startWaitingReconnectTimer(): void {
    this._clearWaitingReconnectTimer();
    const ms = this.config.videochat.disconnectTimeInterval * 1000;
    this.waitingReconnectTimeoutCallback = setTimeout(() => {
      this.waitingReconnectTimeoutCallback = null;
      this.tracer.trace('Connection stayed disconnected, release ', this.toString());
      // Released first, so this connection is already closed when the session checks whether all
      // of them are.
      this.release();
      this.delegate._closeSessionIfAllConnectionsClosed();
    }, ms);
  }

  _clearWaitingReconnectTimer(): void {
    if (this.waitingReconnectTimeoutCallback) clearTimeout(this.waitingReconnectTimeoutCallback);
    this.waitingReconnectTimeoutCallback = null;
  }

  _getStatsWrap(): void {
    const interval = this.config.videochat.statsReportTimeInterval;
    // A missing or 0 interval switches statistics off without a trace.
    if (!interval || this.released) return;
    // A numeric string is not converted: "5" becomes NaN and ends in the error below.
    const seconds = typeof interval === 'number' ? interval : Number.NaN;
    if (!Number.isFinite(seconds) || seconds <= 0) {
      this.tracer.traceError('statsReportTimeInterval (', interval, ') must be integer.');
      return;
    }
    this._clearStatsReportTimer();
    this.tracer.trace('Stats tracker has been started.');
    this.statsReportTimer = setInterval(() => {
      this.pc.getStats().then(
        (raw) => {
          const now: RawStats = new Map();
          raw.forEach((e) => now.set(String(e.id), e));
          const report = buildStatsReport(now, this.lastStats, this.firefox);
          // Replaced only after the report is built; otherwise the round would be compared with
          // itself and its rates would be 0.
          this.lastStats = now;
          this.delegate._onCallStatsReport(this.userID, report, null);
        },
        (e: unknown) => {
          const err = e as { name?: string; message?: string };
          this.tracer.traceError('_getStats error. ', err?.name, ': ', err?.message);
          // The timer keeps running after a failed round, so the next one tries again.
          this.delegate._onCallStatsReport(this.userID, null, e);
        },
      );
    }, seconds * 1000);
  }

  /**
   * `lastStats` is kept, so after a restart the first rates span the time since the last finished
   * round.
   */
  _clearStatsReportTimer(): void {
    if (this.statsReportTimer) clearInterval(this.statsReportTimer);
    this.statsReportTimer = null;
  }
}
