import type {
  RtcMediaStream,
  RtcMediaStreamTrack,
  RtcSdpType,
  RtcTrackConstraints,
  WebRtcApi,
} from '../../platform/webrtc.types';
import { PeerConnection, type CallStatsReport, type PeerConnectionDelegate } from './PeerConnection';
import type { SignalingProvider } from './SignalingProvider';
import {
  PeerConnectionState,
  SessionState,
  SignalingConstants,
  type PeerConnectionStateValue,
  type SessionConnectionStateValue,
  type SessionStateValue,
  type SignalType,
} from './videoChatConstants';
import { toUserId, type Tracer } from './VideoChatHelpers';
import type { IceCandidateRecord, SignalExtension, UserInfo, VideoChatConfig } from './types';

export interface SessionListeners {
  onUserNotAnswerListener?: ((session: VideoChatSession, userId: number) => void) | null;
  onRemoteStreamListener?: ((session: VideoChatSession, userId: number, stream: RtcMediaStream) => void) | null;
  onSessionConnectionStateChangedListener?:
    | ((session: VideoChatSession, userId: number, state: SessionConnectionStateValue) => void)
    | null;
  onSessionCloseListener?: ((session: VideoChatSession) => void) | null;
  onCallStatsReport?:
    | ((session: VideoChatSession, userId: number, report: CallStatsReport | null, error: unknown) => void)
    | null;
}

/**
 * The session keeps these after getUserMedia so that switchMediaTracks can change a device id and
 * leave the other constraints as they were.
 */
export interface MediaParams {
  audio?: RtcTrackConstraints;
  video?: RtcTrackConstraints;
  /** the page element that shows the local stream, where views are page elements */
  elementId?: string;
  options?: { muted?: boolean; mirror?: boolean };
}

export interface SessionEnv {
  webrtc: WebRtcApi;
  config: VideoChatConfig;
  tracer: Tracer;
  signalingProvider: SignalingProvider;
}

export interface SessionInit {
  ID: string;
  initiatorID: number;
  opponentsIDs: readonly (number | string)[];
  callType: number;
  currentUserID: number;
  bandwidth: number;
  listeners: SessionListeners;
}

const T = SignalingConstants.SignalingType;

/**
 * Arrays, class instances and objects without a prototype do not pass; only literals and their
 * like do.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
}

/** a flag as it arrives: true itself, or its text (signals carry every value as text) */
function truthy(v: unknown): boolean {
  return v === true || v === 'true';
}

/** a copy in which every null value is an empty text, at any depth */
function withoutNulls(v: unknown): unknown {
  if (v === null) return '';
  if (Array.isArray(v)) return v.map(withoutNulls);
  // { a: null, b: [null, 1] } becomes { a: '', b: ['', 1] }; undefined and class instances pass
  // through untouched.
  if (isPlainObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withoutNulls(x)]));
  return v;
}

/** One call: the local media and one peer connection per other participant. */
export class VideoChatSession implements PeerConnectionDelegate {
  readonly ID: string;
  /**
   * call and accept make it ACTIVE. REJECTED and HUNGUP last only while endWith sends its signals,
   * because _close then sets CLOSED.
   */
  state: SessionStateValue = SessionState.NEW;
  readonly initiatorID: number;
  readonly opponentsIDs: readonly (number | string)[];
  readonly callType: number;
  readonly currentUserID: number;
  readonly bandwidth: number;
  /**
   * Released connections stay in the map, so code that walks it has to check `released` before
   * using an entry.
   */
  readonly peerConnections = new Map<number, PeerConnection>();
  localStream: RtcMediaStream | null = null;
  mediaParams: MediaParams | null = null;
  readonly signalingProvider: SignalingProvider;
  /**
   * Runs on the callee's side from the first "call" signal until the user accepts, rejects or
   * stops, or the initiator's side hangs up.
   */
  answerTimer: ReturnType<typeof setTimeout> | null = null;
  waitingOfferOrAnswerTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set again by _createPeer for every new connection, so on a callee it marks the arrival of the
   * call until accept starts making offers of its own.
   */
  startCallTime = 0;
  acceptCallTime = 0;
  /** when this phone placed the call (its clock); every "call" signal carries it, so a late copy can be told */
  placedAt = 0;

  /**
   * The listeners are read from these fields at the moment of use, so the app may replace or clear
   * them during a call.
   */
  onUserNotAnswerListener: SessionListeners['onUserNotAnswerListener'];
  onRemoteStreamListener: SessionListeners['onRemoteStreamListener'];
  onSessionConnectionStateChangedListener: SessionListeners['onSessionConnectionStateChangedListener'];
  onSessionCloseListener: SessionListeners['onSessionCloseListener'];
  onCallStatsReport: SessionListeners['onCallStatsReport'];

  private readonly env: SessionEnv;
  private attachedElementId: string | null = null;

  constructor(init: SessionInit, env: SessionEnv) {
    this.ID = init.ID;
    this.initiatorID = init.initiatorID;
    this.opponentsIDs = init.opponentsIDs;
    this.callType = init.callType;
    this.currentUserID = init.currentUserID;
    this.bandwidth = init.bandwidth;
    this.env = env;
    this.signalingProvider = env.signalingProvider;
    this.onUserNotAnswerListener = init.listeners.onUserNotAnswerListener;
    this.onRemoteStreamListener = init.listeners.onRemoteStreamListener;
    this.onSessionConnectionStateChangedListener = init.listeners.onSessionConnectionStateChangedListener;
    this.onSessionCloseListener = init.listeners.onSessionCloseListener;
    this.onCallStatsReport = init.listeners.onCallStatsReport;
  }

  private get tracer(): Tracer {
    return this.env.tracer;
  }

  /** the opponents' ids as numbers */
  get opponentIds(): number[] {
    // Entries that are no valid user id drop out here, while the signals carry the raw
    // opponentsIDs list unchanged.
    return this.opponentsIDs.map((id) => toUserId(id)).filter((id): id is number => id !== null);
  }

  /** whether a user takes part in this call */
  isParticipant(userId: number): boolean {
    return userId === this.initiatorID || this.opponentIds.includes(userId);
  }

  // --- the app's operations -------------------------------------------------

  async getUserMedia(params: MediaParams): Promise<RtcMediaStream> {
    // A kind left out of the params is requested as false, so { audio: true } gives a stream
    // without video.
    const stream = await this.env.webrtc.getUserMedia({ audio: params.audio ?? false, video: params.video ?? false });
    this.localStream = stream;
    this.mediaParams = params;
    if (params.elementId) this.attachMediaStream(params.elementId, stream, params.options);
    return stream;
  }

  call(extension?: unknown): void {
    // Without an extension the call still goes out: a warning is traced and an empty one is used.
    const ext = this.normalizeExtension(extension);
    // Throws before the state changes, so a call tried too early leaves the session NEW and can be
    // repeated after getUserMedia.
    this.requireLocalStream();
    this.state = SessionState.ACTIVE;
    // Taken once, before any connection is made, so repeated "call" signals to all opponents carry
    // the same time.
    this.placedAt = Date.now();
    for (const id of this.opponentIds) this._callInternal(id, ext, true);
  }

  accept(extension?: unknown): void {
    const ext = this.normalizeExtension(extension);
    if (this.state === SessionState.ACTIVE) {
      this.tracer.traceError("Can't accept, the session is already active, return.");
      return;
    }
    // A late accept still sends a stop signal to the participants in the map, so that they learn
    // this side is not joining. The empty object keeps normalizeExtension from tracing a warning.
    if (this.state === SessionState.CLOSED) {
      this.tracer.traceError("Can't accept, the session is already closed, return.");
      this.stop({});
      return;
    }
    this.requireLocalStream();
    this.state = SessionState.ACTIVE;
    this.acceptCallTime = Date.now();
    // From here the ringing limit no longer applies; the waiting timer below takes over for the
    // other callees.
    this._clearAnswerTimer();
    // The initiator's offer came with the "call" signal, so this connection is answered, not
    // called.
    this._acceptInternal(this.initiatorID, ext);
    // On a callee the opponents include the user itself. With user 30 and opponents 10, 20 and 30,
    // the others are 10 and 20, and 30 calls both; user 20 calls only 10 and waits for the offer
    // from 30.
    const others = this.opponentIds.filter((id) => id !== this.currentUserID);
    if (others.length > 0) {
      // Must come before the loop below, because _callInternal creates connections and so
      // overwrites startCallTime. Both times are in milliseconds, while the timer takes seconds.
      this._startWaitingOfferOrAnswerTimer((this.acceptCallTime - this.startCallTime) / 1000);
      // of two callees, the one with the larger id makes the offer
      for (const id of others) if (id < this.currentUserID) this._callInternal(id, {}, true);
    }
  }

  reject(extension?: unknown): void {
    const ringing = this.state === SessionState.NEW;
    this.endWith(SessionState.REJECTED, T.REJECT, extension);
    // a refusal as busy is this device's own: the user's other devices hear the end from the caller
    const busy = isPlainObject(extension) && truthy(extension.busy);
    if (ringing && !busy) this.tellOwnDevices(T.REJECT);
  }

  /**
   * The user's other devices ring for the same call: the answer or refusal
   * given here goes to them too, so that they stop ringing.
   */
  private tellOwnDevices(signalType: SignalType): void {
    if (this.initiatorID === this.currentUserID) return;
    this.signalingProvider.sendMessage(this.currentUserID, { ...this.baseFields() }, signalType);
  }

  /** An answer or refusal given on another of the user's devices: a call still ringing here ends here, without a word to anyone. */
  _endAsTakenElsewhere(): void {
    this._clearAnswerTimer();
    this._close();
  }

  stop(extension?: unknown): void {
    this.endWith(SessionState.HUNGUP, T.STOP, extension);
  }

  mute(kind: string): void {
    this.setTracksEnabled(kind, false);
  }

  unmute(kind: string): void {
    this.setTracksEnabled(kind, true);
  }

  /**
   * Swaps the microphone or camera during a call without a new offer: fresh tracks are requested
   * with the chosen device ids and put into the existing senders by replaceTrack. Kinds that are
   * not named keep their constraints but are captured again too.
   */
  async switchMediaTracks(deviceIds: { audio?: string; video?: string }): Promise<RtcMediaStream> {
    // A copy, so mediaParams keeps its old values if a kind is missing or the request for new
    // media fails.
    const params: MediaParams = { ...(this.mediaParams ?? {}) };
    for (const kind of ['audio', 'video'] as const) {
      const id = deviceIds[kind];
      if (id === undefined) continue;
      const current = params[kind];
      // Thrown before any track is stopped, so a wrong request leaves the running media as it is.
      if (current === undefined) throw new Error(`The local stream has no ${kind}.`);
      // A plain `true` has no constraints to keep: audio true with id 'mic2' becomes { deviceId:
      // 'mic2' }.
      const base = typeof current === 'object' ? current : {};
      params[kind] = { ...base, deviceId: id };
    }
    const old = this.localStream;
    // The old tracks stop first, so that a device which cannot be opened twice is free for the new
    // request.
    old?.getTracks().forEach((t) => t.stop());
    const fresh = await this.env.webrtc.getUserMedia({ audio: params.audio ?? false, video: params.video ?? false });
    this.mediaParams = params;
    // Before any getUserMedia there is no old stream, and the fresh one then becomes the local
    // stream itself.
    const stream = old ?? fresh;
    if (old) {
      // views keep showing the same stream object; the stopped tracks leave it
      for (const t of old.getTracks()) (old as { removeTrack?(t: RtcMediaStreamTrack): void }).removeTrack?.(t);
      for (const t of fresh.getTracks()) old.addTrack(t);
    }
    this.localStream = stream;
    for (const peer of this.peerConnections.values()) {
      if (peer.released) continue;
      for (const sender of peer.pc.getSenders()) {
        const kind = sender.track?.kind;
        // A sender without a track has no kind, finds no match and is left alone.
        const next = fresh.getTracks().find((t) => t.kind === kind);
        // A failure is traced and swallowed here, so the remaining senders and peers still get
        // their new tracks.
        if (next) await sender.replaceTrack(next).catch((e) => this.tracer.traceError('replaceTrack error: ', e));
      }
    }
    if (this.attachedElementId) {
      this.detachMediaStream(this.attachedElementId);
      this.attachMediaStream(this.attachedElementId, stream, this.mediaParams?.options);
    }
    return fresh;
  }

  /**
   * Gives undefined both for an unfit id and for a user without a connection; '15' and 15 find the
   * same entry.
   */
  connectionStateForUser(userId: number | string): PeerConnectionStateValue | undefined {
    const id = toUserId(userId);
    return id === null ? undefined : this.peerConnections.get(id)?.state;
  }

  attachMediaStream(elementId: string, stream: RtcMediaStream, options?: { muted?: boolean; mirror?: boolean }): void {
    // Where the platform supplies no attach function this throws, and getUserMedia then rejects
    // although localStream is already set.
    const attach = this.env.webrtc.attachMediaStream;
    if (!attach) throw new Error(`Unable to attach media stream, there is no element with id ${elementId}`);
    attach(elementId, stream, options ?? {});
    this.attachedElementId = elementId;
  }

  detachMediaStream(elementId: string): void {
    this.env.webrtc.detachMediaStream?.(elementId);
    if (this.attachedElementId === elementId) this.attachedElementId = null;
  }

  toString(): string {
    return (
      `ID: ${this.ID}, initiatorID:  ${this.initiatorID}, opponentsIDs: ${this.opponentsIDs.join(',')}, ` +
      `state: ${this.state}, callType: ${this.callType}`
    );
  }

  // --- signals from the call client ----------------------------------------

  /** the other participants: the initiator (unless that is us), then the opponents */
  _uniqueOpponentsIDs(): number[] {
    const out: number[] = [];
    // The initiator comes first and is not repeated if the opponents name it too. For user 30,
    // initiator 10 and opponents 20, 30, 20, the result is 10, 20.
    if (this.initiatorID !== this.currentUserID) out.push(this.initiatorID);
    for (const id of this.opponentIds) if (id !== this.currentUserID && !out.includes(id)) out.push(id);
    return out;
  }

  /**
   * The first "call" signal prepares a connection for every other participant, not just the
   * sender, so that accept finds them ready. Later copies only refresh the sender's description
   * and do not restart the ringing timer.
   */
  _processOnCall(senderId: number, extension: SignalExtension): void {
    for (const id of this._uniqueOpponentsIDs()) {
      const existing = this.peerConnections.get(id);
      if (existing) {
        if (id !== senderId) continue;
        // _acceptInternal reads the description back through getRemoteSDP when the user accepts,
        // so the newest one has to be handed over first.
        existing.updateRemoteSDP(extension.sdp);
        // another callee's own offer after we accepted: answer it once
        if (senderId !== this.initiatorID && this.state === SessionState.ACTIVE && !existing.answered) {
          this._acceptInternal(senderId, {});
        }
      } else {
        // The same rule as in accept: the larger id offers. For user 30 called by 10 with
        // opponents 20, 30 and 40, the types are 'answer' for 10, 'offer' for 20 and 'answer' for
        // 40.
        const type: RtcSdpType = id !== senderId && this.currentUserID > id ? 'offer' : 'answer';
        const peer = this._createPeer(id, type);
        this.peerConnections.set(id, peer);
        if (id === senderId) {
          peer.updateRemoteSDP(extension.sdp);
          // Started only when the sender's connection is new, so repeated "call" signals cannot
          // prolong the ringing.
          this._startAnswerTimer();
        }
      }
    }
  }

  _processOnAccept(senderId: number, extension: SignalExtension): void {
    const peer = this.peerConnections.get(senderId);
    if (!peer) {
      this.tracer.traceWarning("Ignore 'OnAccept', there is no information about peer connection by some reason.");
      return;
    }
    peer._clearDialingTimer();
    peer.acceptTaken = true;
    peer
      .setRemoteSessionDescription('answer', extension.sdp)
      .catch((e) => this.tracer.traceError("'setRemoteSessionDescription' error: ", e));
  }

  _processOnReject(senderId: number, extension: SignalExtension = {}): void {
    this._clearWaitingOfferOrAnswerTimer();
    const peer = this.peerConnections.get(senderId);
    if (!peer) {
      this.tracer.traceWarning("Ignore 'OnReject', there is no information about peer connection by some reason.");
      return;
    }
    // A device already in a call refuses as busy for itself alone, and its
    // user's other devices still ring: the caller drops that user from the
    // call, so it tells all of them the call is over for them.
    const busy = isPlainObject(extension.userInfo) && truthy(extension.userInfo.busy);
    if (busy && this.initiatorID === this.currentUserID && !peer.released) {
      this.signalingProvider.sendMessage(senderId, this.baseFields(), T.STOP);
    }
    peer.release();
    this._closeSessionIfAllConnectionsClosed();
  }

  /**
   * A stop from the initiator ends the call for everyone, so all connections are released. One
   * from another participant releases just that user's connection.
   */
  _processOnStop(senderId: number): void {
    this._clearAnswerTimer();
    if (senderId === this.initiatorID) {
      if (this.peerConnections.size === 0) {
        this.tracer.traceWarning("Ignore 'OnStop', there is no information about peer connections by some reason.");
      }
      for (const peer of this.peerConnections.values()) peer.release();
    } else {
      const peer = this.peerConnections.get(senderId);
      if (peer) peer.release();
      else this.tracer.traceWarning("Ignore 'OnStop', there is no information about peer connection by some reason.");
    }
    // With an empty map the check counts every connection as closed, so an initiator's stop closes
    // the session even then.
    this._closeSessionIfAllConnectionsClosed();
  }

  _processOnIceCandidates(senderId: number, extension: SignalExtension): void {
    const peer = this.peerConnections.get(senderId);
    if (!peer) {
      this.tracer.traceWarning(
        "Ignore 'OnIceCandidates', there is no information about peer connection by some reason.",
      );
      return;
    }
    // Not waited for, so signal handling goes on while the candidates are added.
    void peer.addCandidates(extension.iceCandidates);
  }

  // --- peer connection callbacks --------------------------------------------

  _processCall(peer: PeerConnection, extension: SignalExtension): void {
    const signal: SignalExtension = {};
    // Copied because the bandwidth is written into it below; the caller's extension object must
    // stay unchanged for further "call" signals. Other fields of the extension are not sent.
    if (extension.userInfo) signal.userInfo = { ...extension.userInfo };
    Object.assign(signal, this.baseFields(), { sdp: peer.pc.localDescription?.sdp });
    // Stays 0 on a callee, since only call() sets it, so offers between callees carry no
    // timestamp.
    if (this.placedAt > 0) signal.timestamp = this.placedAt;
    if (!signal.userInfo) signal.userInfo = {};
    signal.userInfo.bandwidth = this.bandwidth;
    this.signalingProvider.sendMessage(peer.userID, signal, T.CALL);
  }

  _processIceCandidates(peer: PeerConnection, candidates: IceCandidateRecord[]): void {
    this.signalingProvider.sendCandidate(peer.userID, candidates, this.baseFields());
  }

  /**
   * Ends the wait for one participant. The stop signal goes out before release, because the
   * released flag decides whether it is sent, and the app hears of the missing answer before the
   * session may close.
   */
  _processOnNotAnswer(peer: PeerConnection): void {
    this._clearWaitingOfferOrAnswerTimer();
    // tell the user who did not answer, so that their side stops ringing
    if (!peer.released) this.signalingProvider.sendMessage(peer.userID, this.baseFields(), T.STOP);
    peer.release();
    this.onUserNotAnswerListener?.(this, peer.userID);
    this._closeSessionIfAllConnectionsClosed();
  }

  _onRemoteStreamListener(userId: number, stream: RtcMediaStream): void {
    this.onRemoteStreamListener?.(this, userId, stream);
  }

  _onSessionConnectionStateChangedListener(userId: number, state: SessionConnectionStateValue): void {
    this.onSessionConnectionStateChangedListener?.(this, userId, state);
  }

  _onCallStatsReport(userId: number, report: CallStatsReport | null, error: unknown): void {
    this.onCallStatsReport?.(this, userId, report, error);
  }

  /**
   * Called after a single connection ends, to close the session once none is left open. It sends
   * no signals, and the first check keeps a closed session from reporting its end again.
   */
  _closeSessionIfAllConnectionsClosed(): void {
    if (this.state === SessionState.CLOSED) return;
    let all = true;
    for (const peer of this.peerConnections.values()) {
      let closed: boolean;
      try {
        // Any one of the three signs is enough; `released` covers a connection this side has given
        // up, whatever the platform reports.
        closed = peer.iceConnectionState === 'closed' || peer.signalingState === 'closed' || peer.released;
      } catch (e) {
        this.tracer.traceError('Peer connection state error: ', e);
        // A connection whose state cannot be read counts as closed, otherwise it could keep the
        // session open for good.
        closed = true;
      }
      if (!closed) all = false;
    }
    this.tracer.trace('All peer connections closed: ', all);
    if (!all) return;
    this._clearWaitingOfferOrAnswerTimer();
    this.stopLocalStream();
    this.onSessionCloseListener?.(this);
    this.state = SessionState.CLOSED;
  }

  // --- internals ----------------------------------------------------------------

  private baseFields(): SignalExtension {
    // callerID is the initiator of the call, not the sender of the signal, so signals between two
    // callees describe the same call as the initiator's.
    return {
      sessionID: this.ID,
      callType: this.callType,
      callerID: this.initiatorID,
      opponentsIDs: this.opponentsIDs,
    };
  }

  private requireLocalStream(): void {
    if (!this.localStream) throw new Error("'RTCPeerConnection.addStream' error: stream is 'null'.");
  }

  /**
   * Wraps the app's object as userInfo: { name: null } becomes { userInfo: { name: '' } }.
   * Anything but a plain object, undefined included, is replaced by an empty extension after a
   * warning; nothing is thrown.
   */
  private normalizeExtension(extension: unknown): SignalExtension {
    if (!isPlainObject(extension)) {
      this.tracer.traceWarning('Invalid type of "extension" object.');
      return {};
    }
    return { userInfo: withoutNulls(extension) as UserInfo };
  }

  /**
   * Shared ending of reject and stop, which differ only in state and signal type. The signals go
   * out before _close releases the connections. With no connections nothing is sent, but the
   * session still closes.
   */
  private endWith(state: SessionStateValue, signalType: SignalType, extension: unknown): void {
    const ext = this.normalizeExtension(extension);
    this.state = state;
    this._clearAnswerTimer();
    // The base fields are spread last, so the extension cannot replace the session or caller ids.
    const fields = { ...ext, ...this.baseFields() };
    for (const peer of this.peerConnections.values()) {
      this.signalingProvider.sendMessage(peer.userID, { ...fields }, signalType);
    }
    this._close();
  }

  _callInternal(userId: number, extension: SignalExtension, withOnNotAnswerCallback: boolean): void {
    // our own offer replaces the connection made for this participant at the first "call"
    this.peerConnections.get(userId)?.release();
    // The local stream is added before the offer is made, so that the offer describes its tracks.
    // The map entry is set before the asynchronous part, so signals arriving meanwhile find the
    // new connection.
    const peer = this._createPeer(userId, 'offer');
    peer.addLocalStream(this.localStream);
    this.peerConnections.set(userId, peer);
    peer.getAndSetLocalSessionDescription(this.callType).then(
      () => {
        // The session may have ended while the offer was being prepared; dialing then would ring a
        // user for a call that is over.
        if (!peer.released) peer._startDialingTimer(extension, withOnNotAnswerCallback);
      },
      (e) => this.tracer.trace('getAndSessionDescription error: ', e),
    );
  }

  _acceptInternal(userId: number, extension: SignalExtension): void {
    const peer = this.peerConnections.get(userId);
    if (!peer) {
      this.tracer.traceError("Can't accept the call, there is no information about peer connection by some reason.");
      return;
    }
    peer.answered = true;
    peer.addLocalStream(this.localStream);
    peer.setRemoteSessionDescription('offer', peer.getRemoteSDP()).then(
      () =>
        peer.getAndSetLocalSessionDescription(this.callType).then(
          () => {
            if (peer.released) return;
            const signal: SignalExtension = { ...extension, ...this.baseFields(), sdp: peer.pc.localDescription?.sdp };
            this.signalingProvider.sendMessage(userId, signal, T.ACCEPT);
            if (userId === this.initiatorID) this.tellOwnDevices(T.ACCEPT);
          },
          (e) => this.tracer.trace('getAndSetLocalSessionDescription error: ', e),
        ),
      (e) => this.tracer.traceError("'setRemoteSessionDescription' error: ", e),
    );
  }

  _createPeer(userId: number, type: RtcSdpType): PeerConnection {
    this.startCallTime = Date.now();
    const iceServers = this.env.config.videochat.iceServers.map((s) => {
      // Entries may use either `urls` or the older `url`; `urls` wins, and both names are filled
      // so that either spelling can be read.
      const urls = s.urls ?? s.url;
      return { ...s, url: urls as string, urls };
    });
    // Only the addresses are traced, so other fields of the server entries, such as credentials,
    // stay out of the log.
    this.tracer.trace(
      '_createPeer, iceServers: ',
      JSON.stringify(iceServers.map((s) => s.urls)),
    );
    const pc = this.env.webrtc.createPeerConnection({ iceServers });
    return new PeerConnection(pc, this.env.webrtc, this.env.config, this.tracer)._init(this, userId, this.ID, type);
  }

  /**
   * Limits how long a callee rings. answerTimeInterval is in seconds, so 60 gives 60000 ms, and an
   * earlier timer is dropped so that one at most is running.
   */
  _startAnswerTimer(): void {
    this._clearAnswerTimer();
    const ms = this.env.config.videochat.answerTimeInterval * 1000;
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      this.tracer.trace('Answer timeout callback for session ', this.ID);
      // an unanswered call closes whatever listeners the app set, so it stops ringing
      if (this.state === SessionState.NEW) this._close();
    }, ms);
  }

  /**
   * May be called with no timer running; it then changes nothing.
   */
  _clearAnswerTimer(): void {
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  _startWaitingOfferOrAnswerTimer(elapsedSeconds: number): void {
    this._clearWaitingOfferOrAnswerTimer();
    // The time spent ringing counts against the same interval: with 60 and 20 elapsed, 40 seconds
    // remain. With 75 elapsed the result is -15, and 1 second is used instead.
    const left = this.env.config.videochat.answerTimeInterval - elapsedSeconds;
    const seconds = left < 0 ? 1 : left;
    this.tracer.trace('_startWaitingOfferOrAnswerTimer, timeout: ', seconds);
    this.waitingOfferOrAnswerTimer = setTimeout(() => {
      this.waitingOfferOrAnswerTimer = null;
      // Walks a copy, since _processOnNotAnswer calls app listeners that may change the map.
      // Connections past NEW and CONNECTING are left alone.
      for (const peer of [...this.peerConnections.values()]) {
        if (peer.released) continue;
        if (peer.state === PeerConnectionState.NEW || peer.state === PeerConnectionState.CONNECTING) {
          this._processOnNotAnswer(peer);
        }
      }
    }, seconds * 1000);
  }

  _clearWaitingOfferOrAnswerTimer(): void {
    if (this.waitingOfferOrAnswerTimer) clearTimeout(this.waitingOfferOrAnswerTimer);
    this.waitingOfferOrAnswerTimer = null;
  }

  /**
   * Closes at once without asking whether connections are still open, and sends no signal itself;
   * endWith does that beforehand. State turns CLOSED before the listener runs, so the listener
   * reads the final state.
   */
  _close(): void {
    for (const peer of this.peerConnections.values()) {
      try {
        peer.release();
      } catch (e) {
        // One failing release must not keep the others open or leave the camera and microphone
        // running.
        console.warn('Peer close error:', e);
      }
    }
    this._clearWaitingOfferOrAnswerTimer();
    this.stopLocalStream();
    this.state = SessionState.CLOSED;
    this.onSessionCloseListener?.(this);
  }

  private stopLocalStream(): void {
    // Stopping the tracks frees the devices. With the field set to null, a second run does
    // nothing, and a new call needs getUserMedia again.
    this.localStream?.getTracks().forEach((t) => t.stop());
    this.localStream = null;
  }

  private setTracksEnabled(kind: string, enabled: boolean): void {
    if (!this.localStream) throw new Error('There is no local stream.');
    // Unknown kinds are ignored without an error, but only after the stream check, so a missing
    // stream throws for them too.
    if (kind !== 'audio' && kind !== 'video') return;
    const tracks = kind === 'audio' ? this.localStream.getAudioTracks() : this.localStream.getVideoTracks();
    // A disabled track stays in its connection and sends silence or black frames, so unmuting
    // needs no new offer.
    for (const t of tracks) t.enabled = enabled;
  }
}
