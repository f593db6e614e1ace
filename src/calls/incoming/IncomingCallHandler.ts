import type { RtcMediaStream } from '../../platform/webrtc.types';
import { notifyCallEnded } from '../services/callEvents';
import { isVoice, type CallSession } from '../services/CallService';
import { LOCAL_STREAM, type StreamEntry } from '../widgets/CallStreamView';
import type { CallListenerTarget, CallRecords, CallUi } from '../widgets/deps';

// The answering of calls: it points the call client's six listeners at
// itself, shows the incoming panel, turns into the in-place call view once the
// user confirms, and resets when the call ends. One owner at the root of the
// app holds it, over whatever screen is on top; the call screens (the
// outgoing call, the full-screen incoming call) take the listeners while they
// are open and hand them back. Sounds, notices and the held call are the call
// service's: every event passes its gate first.

/** How a handler answers calls, beyond the common form. */
export interface HandlerVariants {
  /** the call ends on this screen when its last remote participant has gone */
  LastStreamReset?: boolean;
  /** the full-screen incoming call: it has no content of its own and leaves once the call is over */
  FullScreenPanel?: boolean;
}

export type UserId = number | string;

export interface HandlerState {
  isIncomingCall: boolean;
  isitcall: boolean;
  showTheThing: boolean;
  localStream: RtcMediaStream | null;
  remoteStreams: StreamEntry[];
  selectedUsersIds: UserId[];
  isActiveSelect: boolean;
  isActiveCall: boolean;
}

interface NavLike {
  goBack?(): void;
  isFocused?(): boolean;
}

export interface HandlerDeps {
  ui: CallUi;
  navigation: unknown;
  variants?: HandlerVariants;
}

const initialState = (fullScreen: boolean): HandlerState => ({
  isIncomingCall: fullScreen,
  isitcall: false,
  showTheThing: !fullScreen,
  localStream: null,
  remoteStreams: [],
  selectedUsersIds: [],
  isActiveSelect: true,
  isActiveCall: false,
});

const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const same = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * The backend's record of an offered call, as the call itself carries it. A
 * call that carries none has no record: the last call announced in the chat
 * is another call's, and must not be filed.
 */
export function offeredCallId(extension: unknown): string | null {
  const sent = extension && typeof extension === 'object' ? (extension as { callId?: unknown }).callId : undefined;
  if (typeof sent === 'string' && sent !== '') return sent;
  if (typeof sent === 'number' && Number.isFinite(sent)) return String(sent);
  return null;
}

/** One screen's claim on the call client's listeners. */
export interface CallListenerClaim {
  readonly handlers: CallListenerTarget;
  /** whether the user sees the screen */
  inSight(): boolean;
  /** whether the screen still exists */
  live(): boolean;
  videochat(): CallListenerTarget | null;
  log(...parts: unknown[]): void;
}

/** Claims in the order they registered, the live ones only: the last answers call events. */
let registered: CallListenerClaim[] = [];

function holds(claim: CallListenerClaim, client: CallListenerTarget | null): boolean {
  return client !== null && client.onCallListener === claim.handlers.onCallListener;
}

/** Points the call client's listeners at the screen, unless a screen in sight holds them while this one is out of sight. */
export function claimCallListeners(claim: CallListenerClaim): void {
  if (!claim.live()) return;
  const others = registered.filter((c) => c !== claim);
  const client = claim.videochat();
  const holder = others.find((c) => holds(c, client));
  if (holder && holder.inSight() && !claim.inSight()) {
    // A screen out of sight (a tab behind the one shown, a screen under the
    // top one) registering late, after an await or at the end of its call,
    // would draw the panel where nobody can tap it: the screen the user sees
    // keeps the listeners, and this one queues right behind it for the
    // hand-over when it closes.
    const at = others.indexOf(holder);
    registered = [...others.slice(0, at), claim, ...others.slice(at)];
    return;
  }
  registered = [...others, claim];
  if (!client) {
    claim.log('Error in Set Up Call Listeners', 'The messaging library is not initialised.');
    return;
  }
  Object.assign(client, claim.handlers);
}

/** A new call client (every initialisation of the library makes one): the newest claim answers on it. */
export function refreshCallListeners(): void {
  const top = registered[registered.length - 1];
  const client = top?.videochat();
  if (top && client) Object.assign(client, top.handlers);
}

/** The screen went. When it was the one answering, the screen registered before it answers again. */
export function releaseCallListeners(claim: CallListenerClaim): void {
  const wasCurrent = registered[registered.length - 1] === claim && holds(claim, claim.videochat());
  registered = registered.filter((c) => c !== claim);
  const previous = registered[registered.length - 1];
  if (wasCurrent && previous) claimCallListeners(previous);
}
export class IncomingCallHandler {
  state: HandlerState;
  _session: CallSession | null = null;
  /** the offered or held call's kind and record, fixed when it arrives */
  callKind: 'VIDEO' | 'AUDIO' = 'VIDEO';
  callId: string | null = null;
  readonly opponentsIds: UserId[] = [];
  readonly backend: CallRecords;
  readonly variants: HandlerVariants;

  private readonly ui: CallUi;
  private readonly navigation: NavLike | null;
  private readonly subscribers = new Set<() => void>();
  private resetDue = false;
  private resetting = false;
  private left = false;
  /** the call offered to, and perhaps answered on, this screen: the only one it may stop */
  private mine: CallSession | null = null;
  private live = false;
  private stopWatchingGone: (() => void) | null = null;
  /** this screen's handlers, fixed so that the client can be asked whether they are still its own */
  private readonly handlers: CallListenerTarget;
  private readonly claim: CallListenerClaim;

  constructor({ ui, navigation, variants = {} }: HandlerDeps) {
    this.ui = ui;
    this.navigation = (navigation as NavLike | null) ?? null;
    this.variants = variants;
    this.backend = ui.newBackend();
    this.state = initialState(variants.FullScreenPanel === true);
    this.handlers = {
      onCallListener: (s, ext) => this._onCallListener(s, ext),
      onAcceptCallListener: (s, id, ext) => this._onAcceptCallListener(s, id, ext),
      onRejectCallListener: (s, id, ext) => this._onRejectCallListener(s, id, ext),
      onStopCallListener: (s, id, ext) => this._onStopCallListener(s, id, ext),
      onUserNotAnswerListener: (s, id) => this._onUserNotAnswerListener(s, id),
      onRemoteStreamListener: (s, id, stream) => this._onRemoteStreamListener(s, id, stream),
      onSessionCloseListener: (s) => this._onSessionCloseListener(s),
      onSessionConnectionStateChangedListener: (s, id, state) => this.ui.callService.processOnConnectionStateListener(s, id, state),
      onInvalidEventsListener: (name, s, id) => {
        // a stop for a session the library already closed still ends what shows of it
        if (name === 'onStop' && s && this._session?.ID === s.ID) this._onStopCallListener(s, id, {});
      },
    };
    this.claim = {
      handlers: this.handlers,
      inSight: () => this.inSight(),
      live: () => this.live,
      videochat: () => this.ui.videochat(),
      log: (...parts) => this.ui.log(...parts),
    };
  }

  // --- for the screen's drawing ---------------------------------------------

  readonly subscribe = (fn: () => void): (() => void) => {
    this.subscribers.add(fn);
    return () => this.subscribers.delete(fn);
  };

  readonly getState = (): HandlerState => this.state;

  /** the call view's entries: the remote participants, then the local stream */
  streams(): StreamEntry[] {
    const { remoteStreams, localStream } = this.state;
    return localStream ? [...remoteStreams, { userId: LOCAL_STREAM, stream: localStream }] : remoteStreams;
  }

  /** the offered caller's directory name, looked up at every drawing */
  callerName(): string {
    if (!this._session) return '';
    const name = this.ui.callService.getUserById(this._session.initiatorID, 'name');
    return typeof name === 'string' ? name : '';
  }

  private setState(patch: Partial<HandlerState>): void {
    const before = this.state.remoteStreams.length;
    this.state = { ...this.state, ...patch };
    if (this.variants.LastStreamReset && before === 1 && this.state.remoteStreams.length === 0) this.resetDue = true;
    for (const fn of this.subscribers) fn();
  }

  /** the last remote entry went: the screen's call is over (with `LastStreamReset`) */
  private resetIfDue(): void {
    if (!this.resetDue) return;
    this.resetDue = false;
    this.resetState();
  }

  // --- registration ------------------------------------------------------------

  /** The screen was created: it registers and answers call events from now on. */
  attach(): void {
    this.live = true;
    this.left = false;
    this.stopWatchingGone?.();
    this.stopWatchingGone = this.ui.callService.onPartnerGone((s, id) => this._onPartnerGone(s, id));
    this._setUpListeners();
  }

  /** The screen went. When it was the one answering, the screen registered before it answers again. */
  detach(): void {
    this.live = false;
    this.stopWatchingGone?.();
    this.stopWatchingGone = null;
    releaseCallListeners(this.claim);
  }

  /** whether the user sees this screen; a navigation that cannot tell counts as seen */
  private inSight(): boolean {
    try {
      return this.navigation?.isFocused?.() ?? true;
    } catch {
      return true;
    }
  }

  _setUpListeners(): void {
    claimCallListeners(this.claim);
  }

  /**
   * The view of the calls went (the app closed, the full-screen call was
   * taken off the stack): a call on show must not go on with camera and
   * microphone live and nothing to end it. It ends, and the other side and
   * the backend are told; a ringing call is refused.
   */
  endWithView(): void {
    // the view is going: nothing navigates on its way out
    this.left = true;
    if (this.state.isitcall) {
      this.ui.memory.remove('INONCALL');
      this.resetState();
    } else if (this.state.isIncomingCall && this._session) {
      this._onPressReject();
    }
  }

  // --- the panel -----------------------------------------------------------------

  _onCallListener(session: CallSession, extension?: unknown): void {
    try {
      // read as the call arrives: a chat message during the call changes neither
      const callId = offeredCallId(extension);
      this.ui.callService.processOnCallListener(session).then(
        () => {
          this.callKind = isVoice(session) ? 'AUDIO' : 'VIDEO';
          this.callId = callId;
          this.showInomingCallModal(session);
          if (this.variants.FullScreenPanel) return;
          const named = () => {
            if (this._session !== session) return;
            this.getandsetname();
            this.setState({});
          };
          named();
          // the directory may have been written since it was last read
          this.ui.callService.refreshDirectory().then(named, () => undefined);
        },
        // a refused call (busy, or the user's own) leaves the screen, and any call on it, as they are;
        // the full-screen call, opened for this call alone, leaves with nothing to show
        () => {
          if (this.variants.FullScreenPanel && this.mine === null) this.gotoback();
        },
      );
    } catch (e) {
      this.ui.log('Error in Incoming Call', describe(e));
    }
  }

  showInomingCallModal(session: CallSession): void {
    this._session = session;
    this.mine = session;
    this.setState({ showTheThing: false, isIncomingCall: true });
  }

  getandsetname(): void {
    try {
      const id = this._session?.initiatorID;
      if (id === undefined) throw new Error('No call is offered');
      this.ui.memory.set('OUTGOINGNAME', this.ui.callService.getUserById(id, 'name') ?? null);
      this.ui.memory.set('OUTGOINGIMAGE', this.ui.callService.getUserById(id, 'avatar') ?? null);
    } catch (e) {
      this.ui.log('Error in Get Set Name', describe(e));
    }
  }

  hideInomingCallModal(): void {
    this._session = null;
    this.setState({ isIncomingCall: false, isitcall: false, showTheThing: !this.variants.FullScreenPanel });
    if (this.variants.FullScreenPanel) this.gotoback();
  }

  /** The offered call's session closed before it was answered (the caller went, the answer time ran out): the panel goes. */
  _onSessionCloseListener(session: CallSession): void {
    if (this._session !== session || !this.state.isIncomingCall) {
      // a call in progress whose session closed by itself: the others are gone
      this.ui.callService.processOnSessionCloseListener(session);
      return;
    }
    this.ui.callService.stopSounds();
    this.hideInomingCallModal();
    notifyCallEnded();
  }

  _onPressAccept(): void {
    const session = this._session;
    if (!session) {
      this.ui.log('Error in Accept Call', 'No call is offered yet');
      return;
    }
    const callId = this.callId;
    this.ui.callService.acceptCall(session).then(
      (stream) => {
        // the panel may have gone meanwhile (a stop, a refusal): the call is not this screen's any more
        if (this._session !== session) return;
        // the answer has gone out: the end is due, even if this page goes before the call ends
        this.backend.MarkEndDue(callId);
        this.setState({ isIncomingCall: false, showTheThing: false, isitcall: true });
        this.initRemoteStreams([session.initiatorID]);
        this.setLocalStream(stream);
        this.closeSelect();
      },
      (e) => {
        this.ui.log('Error in Accept Call', describe(e));
        // no camera or microphone: the call service has ended the attempt, the panel goes with it
        if (this._session === session && this.ui.callService._session !== session) this.hideInomingCallModal();
      },
    );
  }

  _onPressReject(): void {
    const session = this._session;
    // taken first: the library's close of the refused session must not find it offered still
    this._session = null;
    if (session) {
      void this.backend.AttempRejectCall(this.callId).then(notifyCallEnded);
      this.ui.callService.rejectCall(session, {});
      // an accept whose media failed left the call held: refusing it frees the phone for later calls
      if (this.ui.callService._session === session) this.ui.callService._session = null;
    }
    this.hideInomingCallModal();
  }

  // --- events from the other side --------------------------------------------

  /** an event of another call than the one on this screen (say, one refused as busy) is not this screen's */
  private foreign(session: CallSession): boolean {
    return this._session !== null && this._session.ID !== session.ID;
  }

  /**
   * A participant who left a call (hung up, refused, never answered) stays
   * gone for the rest of it: their late media or accept would bring back a
   * tile nobody can end. Kept per call, so the next call starts clean.
   */
  private departed: { call: string; ids: Set<string> } | null = null;

  private depart(session: CallSession, userId: UserId): void {
    if (this.departed?.call !== session.ID) this.departed = { call: session.ID, ids: new Set() };
    this.departed.ids.add(String(userId));
  }

  private hasLeft(session: CallSession, userId: UserId): boolean {
    return this.departed?.call === session.ID && this.departed.ids.has(String(userId));
  }

  /** the offered call still rings here: nothing is held yet */
  private ringing(session: CallSession): boolean {
    return this._session === session && this.state.isIncomingCall && this.ui.callService._session !== session;
  }

  /**
   * While the call still rings here, another participant of a group call
   * (not the caller, not this user on another device) joining or leaving is
   * only noted: the ring goes on, so that this phone can still answer the
   * caller; one who left gets no tile if this phone answers. The ring ends
   * with the caller's hang-up, or with the session's close once nobody but
   * this phone is left.
   */
  private notedWhileRinging(session: CallSession, userId: UserId, leaves: boolean): boolean {
    if (!this.ringing(session) || same(userId, session.initiatorID) || same(userId, session.currentUserID)) return false;
    if (leaves) this.depart(session, userId);
    return true;
  }

  _onAcceptCallListener(session: CallSession, userId: number, extension?: Record<string, unknown>): void {
    if (this.foreign(session)) return;
    if (this.notedWhileRinging(session, userId, false)) return;
    this.ui.callService.processOnAcceptCallListener(session, userId, extension).then(
      () => {
        if (this.hasLeft(session, userId)) return;
        // another participant of a group call joined: their tile waits for their media
        this.joinRemoteStream(userId);
        this.setOnCall();
      },
      () => this.hideInomingCallModal(),
    );
  }

  _onRejectCallListener(session: CallSession, userId: number, extension?: Record<string, unknown>): void {
    if (this.foreign(session)) return;
    if (this.notedWhileRinging(session, userId, true)) return;
    this.depart(session, userId);
    this.ui.callService.processOnRejectCallListener(session, userId, extension).then(
      () => this.removeRemoteStream(userId),
      () => this.hideInomingCallModal(),
    );
  }

  _onStopCallListener(session: CallSession, userId: number, _extension?: Record<string, unknown>): void {
    if (this.foreign(session)) return;
    if (this.notedWhileRinging(session, userId, true)) return;
    this.ui.memory.remove('INONCALL');
    const byInitiator = same(userId, session.initiatorID);
    this.depart(session, userId);
    this.ui.callService.processOnStopCallListener(userId, byInitiator).then(
      () => (byInitiator ? this.resetState() : this.removeRemoteStream(userId)),
      () => {
        // hung up while it rang: a missed call, which the history shows
        const ringing = this._session === session && this.state.isIncomingCall;
        this.hideInomingCallModal();
        if (ringing) notifyCallEnded();
      },
    );
  }

  /** A participant of the call on this screen went without a word: as if they had hung up. */
  _onPartnerGone(session: CallSession, userId: UserId): void {
    if (!this.state.isitcall || this._session?.ID !== session.ID) return;
    this._onStopCallListener(session, Number(userId), {});
  }

  _onUserNotAnswerListener(session: CallSession, userId: number): void {
    if (this.foreign(session)) return;
    if (this.notedWhileRinging(session, userId, true)) return;
    this.depart(session, userId);
    this.ui.callService.processOnUserNotAnswerListener(userId).then(
      () => this.removeRemoteStream(userId),
      () => this.hideInomingCallModal(),
    );
  }

  _onRemoteStreamListener(session: CallSession, userId: number, stream: RtcMediaStream): void {
    if (this.foreign(session)) return;
    if (this.notedWhileRinging(session, userId, false)) return;
    this.ui.callService.processOnRemoteStreamListener(userId).then(
      () => {
        if (this.hasLeft(session, userId)) return;
        // a participant of a group call whose accept this side never heard of still gets a tile
        this.joinRemoteStream(userId);
        this.updateRemoteStream(userId, stream);
        this.setOnCall();
      },
      () => this.hideInomingCallModal(),
    );
  }

  setOnCall(): void {
    // the full-screen call leaves the running-call mark to the screens beneath it
    if (!this.variants.FullScreenPanel) this.ui.memory.set('INONCALL', '1');
    this.setState({ isActiveCall: true });
  }

  // --- the call view's state ----------------------------------------------------

  initRemoteStreams(ids: readonly UserId[]): void {
    this.setState({ remoteStreams: ids.map((userId) => ({ userId, stream: null })) });
    this.resetIfDue();
  }

  /**
   * A participant who joined the call on show gets a calling tile, once. Only
   * the caller's tile is made at the answer: the others of a group call come
   * as their accept or their media reaches this side.
   */
  joinRemoteStream(userId: UserId): void {
    const { isitcall, remoteStreams } = this.state;
    if (!isitcall || remoteStreams.some((e) => same(e.userId, userId))) return;
    this.setState({ remoteStreams: [...remoteStreams, { userId, stream: null }] });
  }

  // ids come as numbers from the library and as numeric texts from the dialogs: an entry is the participant's either way
  updateRemoteStream(userId: UserId, stream: RtcMediaStream): void {
    this.setState({ remoteStreams: this.state.remoteStreams.map((e) => (same(e.userId, userId) ? { ...e, stream } : e)) });
  }

  removeRemoteStream(userId: UserId): void {
    const before = this.state.remoteStreams.length;
    this.setState({ remoteStreams: this.state.remoteStreams.filter((e) => !same(e.userId, userId)) });
    // the full-screen call ends when nobody is left in it, not at one participant's refusal of a group call
    if (this.variants.FullScreenPanel) {
      if (before > 0 && this.state.remoteStreams.length === 0) this.resetState();
      return;
    }
    this.resetIfDue();
  }

  setLocalStream(stream: RtcMediaStream | null): void {
    this.setState({ localStream: stream });
  }

  selectUser(id: UserId): void {
    this.setState({ selectedUsersIds: [...this.state.selectedUsersIds, id] });
  }

  unselectUser(id: UserId): void {
    this.setState({ selectedUsersIds: this.state.selectedUsersIds.filter((s) => s !== id) });
  }

  closeSelect(): void {
    this.setState({ isActiveSelect: false });
  }

  /** The call on this screen is over: stop it, back to the screen's content, register again, tell the backend once. */
  resetState(): void {
    // the reset empties the streams, which makes a last-stream reset due: it is this one
    if (this.resetting) return;
    this.resetting = true;
    try {
      const fullScreen = this.variants.FullScreenPanel === true;
      const callId = this.callId;
      this.ui.callService.stopCall();
      this._session = null;
      this.callId = null;
      this.setState({ ...initialState(false), showTheThing: !fullScreen });
      this.resetDue = false;
      if (fullScreen) this.gotoback();
      else this._setUpListeners();
      void this.backend.AttempCutCall(callId).then(notifyCallEnded);
    } finally {
      this.resetting = false;
    }
  }

  // --- the carrying screen ------------------------------------------------------

  /** The full-screen call leaves, once: stop its own call, never another the phone holds, then go back. */
  gotoback(): void {
    if (this.left) return;
    this.left = true;
    const mine = this.mine;
    this.mine = null;
    if (mine && this.ui.callService._session === mine) this.ui.callService.stopCall();
    else if (mine) this.ui.callService.stopSounds();
    try {
      this.navigation?.goBack?.();
    } catch (e) {
      this.ui.log('Error in Go Back', describe(e));
    }
  }
}

/** forgets every registration (tests start from a fresh app) */
export function forgetRegistrations(): void {
  registered = [];
}
