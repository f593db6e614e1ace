import type { RtcMediaDeviceInfo, WebRtcApi } from '../../platform/webrtc.types';
import { SignalingProcessor, type SignalingDelegate } from './SignalingProcessor';
import { SignalingProvider } from './SignalingProvider';
import { VideoChatSession, type SessionListeners } from './VideoChatSession';
import {
  CallType,
  PeerConnectionState,
  SessionConnectionState,
  SessionState,
  type CallTypeValue,
} from './videoChatConstants';
import { VideoChatHelpers, toUserId, type Tracer } from './VideoChatHelpers';
import type { SignalExtension, SignalingConnection, UserInfo, VideoChatConfig, VideoChatDeps } from './types';

/** xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx, mixing the clock into the random digits */
export function newSessionId(): string {
  let t = Date.now();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    // Each turn mixes in the lowest hex digit of the clock and then shifts it away; once the clock
    // is used up the digits are purely random.
    const d = Math.floor((t + 16 * Math.random()) % 16);
    t = Math.floor(t / 16);
    // The "y" place may only hold 8, 9, a or b, as version 4 UUIDs require: a digit of 6 gives (6
    // & 3) | 8 = 10, written "a".
    return (c === 'x' ? d : (d & 3) | 8).toString(16);
  });
}

/**
 * Keeps the memory of ended calls bounded; beyond this the oldest id is forgotten.
 */
const MAX_ENDED_SESSIONS = 100;

type Listener<A extends unknown[]> = ((...args: A) => void) | null | undefined;

/** The call client: makes and keeps call sessions and routes incoming signals to them. */
export class VideoChatClient implements SignalingDelegate {
  readonly connection: SignalingConnection;
  readonly signalingProvider: SignalingProvider;
  readonly signalingProcessor: SignalingProcessor;
  readonly SessionConnectionState = SessionConnectionState;
  readonly PeerConnectionState = PeerConnectionState;
  readonly CallType = CallType;
  readonly sessions = new Map<string, VideoChatSession>();
  /** ids of sessions cleared here, newest last: a late "call" of one of them rings no more */
  private readonly endedSessions: string[] = [];

  /**
   * The listeners from here to `onDevicesChangeListener` are read when their event happens, so
   * they can be set or replaced at any time.
   */
  onCallListener: Listener<[VideoChatSession, UserInfo]> = null;
  onAcceptCallListener: Listener<[VideoChatSession, number, UserInfo]> = null;
  onRejectCallListener: Listener<[VideoChatSession, number, UserInfo]> = null;
  onStopCallListener: Listener<[VideoChatSession, number, UserInfo]> = null;
  onInvalidEventsListener: Listener<[string, VideoChatSession | undefined, number, UserInfo]> = null;
  onDevicesChangeListener: Listener<[]> = null;
  /**
   * From here on the listeners are handed to a session when it is made. Setting one later affects
   * new sessions only.
   */
  onUserNotAnswerListener: SessionListeners['onUserNotAnswerListener'] = null;
  onRemoteStreamListener: SessionListeners['onRemoteStreamListener'] = null;
  onSessionConnectionStateChangedListener: SessionListeners['onSessionConnectionStateChangedListener'] = null;
  onSessionCloseListener: SessionListeners['onSessionCloseListener'] = null;
  onCallStatsReport: SessionListeners['onCallStatsReport'] = null;

  private readonly webrtc: WebRtcApi;
  private readonly config: VideoChatConfig;
  private readonly tracer: Tracer;
  private readonly removeDeviceListener: () => void;

  constructor(deps: VideoChatDeps) {
    this.connection = deps.connection;
    this.webrtc = deps.webrtc;
    this.config = deps.config;
    this.tracer = VideoChatHelpers.createTracer(deps.config, deps.logger);
    this.signalingProvider = new SignalingProvider(deps.connection, deps.config, deps.newObjectId);
    this.signalingProcessor = new SignalingProcessor(this, this.tracer.traceWarning);
    // Where devices cannot be listed their changes are not followed either, and the remover does
    // nothing.
    this.removeDeviceListener = deps.webrtc.enumerateDevices
      ? deps.webrtc.onDeviceChange(() => this.onDevicesChangeListener?.())
      : () => undefined;
  }

  /**
   * A new init replaces this client: its calls end here (the chat connection
   * that would carry a hang-up is already gone) and it stops following devices.
   */
  destroy(): void {
    this.removeDeviceListener();
    // Sessions already closed are skipped. A map may lose entries during this walk, so a session
    // that gets cleared while closing does not disturb it.
    for (const session of this.sessions.values()) if (session.state !== SessionState.CLOSED) session._close();
  }

  private currentUserId(): number {
    const id = VideoChatHelpers.getUserIdFromJID(VideoChatHelpers.userCurrentJid(this.connection));
    // `createNewSession` passes this error on to its caller, while an incoming call is dropped
    // instead.
    if (id === undefined) throw new Error('The chat connection has no user id.');
    return id;
  }

  createNewSession(
    opponentsIDs: readonly (number | string)[],
    callType: CallTypeValue | number = CallType.VIDEO,
    options: { bandwidth?: number | string } = {},
  ): VideoChatSession {
    if (!Array.isArray(opponentsIDs) || opponentsIDs.length === 0) {
      throw new Error("Can't create a session without opponentsIDs.");
    }
    // ids end up in chat addresses: only whole user ids are taken
    for (const id of opponentsIDs) if (toUserId(id) === null) throw new Error(`Invalid opponent id: ${String(id)}`);
    const me = this.currentUserId();
    const bw = Number(options?.bandwidth);
    // The opponents are copied, so later changes to the caller's list do not reach the session.
    // Any call type other than audio becomes video. A bandwidth of "500" is taken as 500, and a
    // missing or unreadable one as 0, which means no cap.
    const session = this.makeSession({
      ID: newSessionId(),
      initiatorID: me,
      opponentsIDs: [...opponentsIDs],
      callType: callType === CallType.AUDIO ? CallType.AUDIO : CallType.VIDEO,
      currentUserID: me,
      bandwidth: options?.bandwidth !== undefined && options.bandwidth !== '' && Number.isFinite(bw) ? bw : 0,
    });
    this.sessions.set(session.ID, session);
    return session;
  }

  clearSession(sessionId: string): void {
    this.sessions.delete(sessionId);
    // Each id is noted once, so at most one is added per call and removing a single old one keeps
    // the limit. The session itself is not closed here.
    if (!this.endedSessions.includes(sessionId)) this.endedSessions.push(sessionId);
    if (this.endedSessions.length > MAX_ENDED_SESSIONS) this.endedSessions.shift();
  }

  async getMediaDevices(kind?: string): Promise<RtcMediaDeviceInfo[]> {
    // The method is async, so a missing API shows up as a rejected promise and not as a direct
    // throw.
    if (!this.webrtc.enumerateDevices) throw new Error("No 'enumerateDevices' API supported");
    const all = await this.webrtc.enumerateDevices();
    return kind ? all.filter((d) => d.kind === kind) : all;
  }

  private makeSession(init: Omit<ConstructorParameters<typeof VideoChatSession>[0], 'listeners'>): VideoChatSession {
    return new VideoChatSession(
      {
        ...init,
        listeners: {
          onUserNotAnswerListener: this.onUserNotAnswerListener,
          onRemoteStreamListener: this.onRemoteStreamListener,
          onSessionConnectionStateChangedListener: this.onSessionConnectionStateChangedListener,
          onSessionCloseListener: this.onSessionCloseListener,
          onCallStatsReport: this.onCallStatsReport,
        },
      },
      { webrtc: this.webrtc, config: this.config, tracer: this.tracer, signalingProvider: this.signalingProvider },
    );
  }

  private session(sessionId: string): VideoChatSession | undefined {
    return this.sessions.get(sessionId);
  }

  // --- incoming signals (from the signalling processor) ---------------------

  _onCallListener(userId: number, sessionId: string, extension: SignalExtension): void {
    this.tracer.trace('onCall. UserID:', userId, '. SessionID:', sessionId);
    // The fields were read from XML and are mostly texts, so they are converted before comparing.
    // A missing call type becomes NaN and fails the check below; the opponents are already
    // numbers.
    const callerId = toUserId(extension.callerID);
    const opponents = (extension.opponentsIDs ?? []) as number[];
    const callType = Number(extension.callType);
    let me: number;
    try {
      me = this.currentUserId();
    } catch {
      // Without an own user id nobody can tell whether the call is meant for this user.
      return;
    }
    const existing = this.session(sessionId);
    // The sender is stamped by the server: a "call" must come from its caller, or,
    // in a group call, from another participant of the session we already know.
    const trusted = existing
      ? callerId === existing.initiatorID && existing.isParticipant(userId)
      : callerId === userId;
    // Say 10 calls 20 and 30. User 30 first accepts only a call sent by 10 itself; once that
    // session exists, a call from 20 naming 10 as the caller passes too. This user must also be
    // among the opponents, and an offer must be present. The null test lets the compiler treat
    // `callerId` as a number from here on.
    if (!trusted || callerId === null || !opponents.includes(me) || !extension.sdp || (callType !== 1 && callType !== 2)) {
      this.tracer.traceWarning("Ignore 'onCall' for session ", sessionId, ' from user ', userId);
      return;
    }
    if (existing) {
      if (existing.state === SessionState.CLOSED) {
        this.tracer.traceWarning("Ignore 'onCall', the session ", sessionId, ' has ended');
        return;
      }
      // Callers repeat their call while dialing, and other participants of a group send theirs;
      // both end here, so the application is not told of the same session twice.
      existing._processOnCall(userId, extension);
      return;
    }
    // A call's age is not judged by its stamp: that is the caller's clock, and
    // phones' clocks disagree by minutes. A signal the service held is dropped
    // by the chat client (XEP-0203 delay), the caller's outbox drops its call
    // signals once their answer time is over, and the ring here lasts the
    // answer time from the offer's arrival.
    if (this.endedSessions.includes(sessionId)) {
      this.tracer.traceWarning("Ignore 'onCall' of an ended session ", sessionId);
      return;
    }
    const userInfo = extension.userInfo ?? {};
    // The caller may pass a bandwidth along in `userInfo`; without a usable number there is no
    // cap.
    const bw = Number(userInfo.bandwidth);
    const session = this.makeSession({
      ID: sessionId,
      initiatorID: callerId,
      opponentsIDs: opponents,
      callType,
      currentUserID: me,
      bandwidth: Number.isFinite(bw) ? bw : 0,
    });
    this.sessions.set(sessionId, session);
    // The session is stored and has been given the offer before the application hears of it, so a
    // listener can act on the session straight away.
    session._processOnCall(userId, extension);
    this.onCallListener?.(session, userInfo);
  }

  /** the session, when the signal's sender takes part in it */
  private participantSession(userId: number, sessionId: string, what: string): VideoChatSession | undefined | false {
    const session = this.session(sessionId);
    if (session && !session.isParticipant(userId)) {
      this.tracer.traceWarning(`Ignore '${what}' from user `, userId, ', not a participant of session ', sessionId);
      // False means the sender is no participant and the warning is already written; undefined
      // means the session is unknown. Handlers must test for false first, since `!session` holds
      // for both.
      return false;
    }
    return session;
  }

  /**
   * An accept or refusal under the user's own id came from another of the
   * user's devices (or is this device's own copy coming back). Only a call
   * still ringing here hears of it, and then ends here; one answered here,
   * or already over, goes on as it is.
   */
  private fromOwnDevice(userId: number, sessionId: string, what: 'onAccept' | 'onReject', extension: SignalExtension): boolean {
    let me: number;
    try {
      me = this.currentUserId();
    } catch {
      return false;
    }
    if (userId !== me) return false;
    const session = this.session(sessionId);
    if (!session || session.state !== SessionState.NEW || session.initiatorID === me) {
      this.tracer.traceWarning(`Ignore '${what}' from another device of the user for session `, sessionId);
      return true;
    }
    const userInfo = extension.userInfo ?? {};
    if (what === 'onAccept') this.onAcceptCallListener?.(session, userId, userInfo);
    else this.onRejectCallListener?.(session, userId, userInfo);
    session._endAsTakenElsewhere();
    return true;
  }

  /** A second accept or a refusal from a participant whose accept was already taken came from another of their devices. */
  private afterTheirAccept(session: VideoChatSession, userId: number, what: string): boolean {
    if (!session.peerConnections.get(userId)?.acceptTaken) return false;
    this.tracer.traceWarning(`Ignore '${what}' from user `, userId, ', who already answered session ', session.ID);
    return true;
  }

  _onAcceptListener(userId: number, sessionId: string, extension: SignalExtension): void {
    if (this.fromOwnDevice(userId, sessionId, 'onAccept', extension)) return;
    const session = this.participantSession(userId, sessionId, 'onAccept');
    if (session === false) return;
    if (session && this.afterTheirAccept(session, userId, 'onAccept')) return;
    if (!session || (session.state !== SessionState.NEW && session.state !== SessionState.ACTIVE)) {
      this.tracer.traceWarning("Ignore 'onAccept', there is no information about session ", sessionId);
      return;
    }
    this.onAcceptCallListener?.(session, userId, extension.userInfo ?? {});
    session._processOnAccept(userId, extension);
  }

  _onRejectListener(userId: number, sessionId: string, extension: SignalExtension): void {
    if (this.fromOwnDevice(userId, sessionId, 'onReject', extension)) return;
    const session = this.participantSession(userId, sessionId, 'onReject');
    if (session === false) return;
    if (session && this.afterTheirAccept(session, userId, 'onReject')) return;
    if (!session) {
      this.tracer.traceWarning("Ignore 'onReject', there is no information about session ", sessionId);
      return;
    }
    this.onRejectCallListener?.(session, userId, extension.userInfo ?? {});
    session._processOnReject(userId, extension);
  }

  _onStopListener(userId: number, sessionId: string, extension: SignalExtension): void {
    const session = this.participantSession(userId, sessionId, 'onStop');
    if (session === false) return;
    const userInfo = extension.userInfo ?? {};
    if (!session || (session.state !== SessionState.NEW && session.state !== SessionState.ACTIVE)) {
      this.tracer.traceWarning("Ignore 'onStop', there is no information about session ", sessionId, ' by some reason.');
      // A stop that comes too late is still reported to the application, with the session if it is
      // known. One from a non-participant is not reported, as it has returned above.
      this.onInvalidEventsListener?.('onStop', session, userId, userInfo);
      return;
    }
    // Here the session goes first, so the listener sees it as it is after the hang-up, the reverse
    // of accept and reject.
    session._processOnStop(userId);
    this.onStopCallListener?.(session, userId, userInfo);
  }

  _onIceCandidatesListener(userId: number, sessionId: string, extension: SignalExtension): void {
    const session = this.participantSession(userId, sessionId, 'OnIceCandidates');
    if (session === false) return;
    if (!session) {
      this.tracer.traceWarning("Ignore 'OnIceCandidates', there is no information about session ", sessionId);
      return;
    }
    // Candidates for a session that is not active are dropped here, not kept for later.
    if (session.state !== SessionState.ACTIVE) {
      this.tracer.traceWarning("Ignore 'OnIceCandidates', the session ( ", sessionId, ' ) has invalid state.');
      return;
    }
    session._processOnIceCandidates(userId, extension);
  }
}
