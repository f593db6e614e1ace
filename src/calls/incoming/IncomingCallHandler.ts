import type { CallLayerOptions } from '../../chat/screens/conversation/callHooks';
import type { RtcMediaStream } from '../../platform/webrtc.types';
import type { CallSession } from '../services/CallService';
import { LOCAL_STREAM, type StreamEntry } from '../widgets/CallStreamView';
import type { CallListenerTarget, CallRecords, CallUi } from '../widgets/deps';

// One screen's part in answering calls: it points the call client's six
// listeners at itself, shows the incoming panel, turns into the in-place call
// view once the user confirms, and resets when the call ends. Sounds,
// notices and the held call are the call service's: every event passes its
// gate first.

export interface HandlerVariants extends CallLayerOptions {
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
  setParams?(params: Record<string, unknown>): void;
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

/** Handlers in the order they registered, the live ones only: the last answers call events. */
let registered: IncomingCallHandler[] = [];
/** the live handler of each screen, by the screen's navigation object */
let byScreen = new WeakMap<object, IncomingCallHandler>();

/** The live handler of the screen with this navigation object, if it carries one. */
export function handlerFor(navigation: unknown): IncomingCallHandler | undefined {
  return navigation !== null && typeof navigation === 'object' ? byScreen.get(navigation) : undefined;
}

export class IncomingCallHandler {
  state: HandlerState;
  _session: CallSession | null = null;
  readonly opponentsIds: UserId[] = [];
  readonly backend: CallRecords;
  readonly variants: HandlerVariants;

  private readonly ui: CallUi;
  private readonly navigation: NavLike | null;
  private readonly subscribers = new Set<() => void>();
  private resetDue = false;
  private left = false;
  private live = false;
  /** this screen's six handlers, fixed so that the client can be asked whether they are still its own */
  private readonly handlers: CallListenerTarget;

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
    if (this.navigation) byScreen.set(this.navigation, this);
    this._setUpListeners();
  }

  /** The screen went. When it was the one answering, the screen registered before it answers again. */
  detach(): void {
    this.live = false;
    if (this.navigation && byScreen.get(this.navigation) === this) byScreen.delete(this.navigation);
    const wasCurrent = registered[registered.length - 1] === this && this.isRegistered();
    registered = registered.filter((h) => h !== this);
    const previous = registered[registered.length - 1];
    if (wasCurrent && previous) previous._setUpListeners();
  }

  private isRegistered(): boolean {
    return this.holds(this.ui.videochat());
  }

  private holds(client: CallListenerTarget | null): boolean {
    return client !== null && client.onCallListener === this.handlers.onCallListener;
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
    if (!this.live) return;
    const others = registered.filter((h) => h !== this);
    const client = this.ui.videochat();
    const holder = others.find((h) => h.holds(client));
    if (holder && holder.inSight() && !this.inSight()) {
      // A screen out of sight (a tab behind the one shown, a screen under the
      // top one) registering late, after an await or at the end of its call,
      // would draw the panel where nobody can tap it: the screen the user sees
      // keeps the listeners, and this one queues right behind it for the
      // hand-over when it closes.
      const at = others.indexOf(holder);
      registered = [...others.slice(0, at), this, ...others.slice(at)];
      return;
    }
    registered = [...others, this];
    if (!client) {
      this.ui.log('Error in Set Up Call Listeners', 'The messaging library is not initialised.');
      return;
    }
    Object.assign(client, this.handlers);
  }

  // --- the panel -----------------------------------------------------------------

  _onCallListener(session: CallSession, _extension?: unknown): void {
    try {
      this.ui.callService.processOnCallListener(session).then(
        () => {
          this.showInomingCallModal(session);
          this.setTabBar(false);
          if (this.variants.FullScreenPanel) return;
          if (this.variants.writeCallerName !== false) this.getandsetname();
        },
        // a refused call leaves the screen, and any call on it, as they are
        () => {
          if (this.variants.FullScreenPanel) this.hideInomingCallModal();
        },
      );
    } catch (e) {
      this.ui.log('Error in Incoming Call', describe(e));
    }
  }

  showInomingCallModal(session: CallSession): void {
    this._session = session;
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

  _onPressAccept(): void {
    const session = this._session;
    if (!session) {
      this.ui.log('Error in Accept Call', 'No call is offered yet');
      return;
    }
    this.ui.callService.acceptCall(session).then(
      (stream) => {
        // the panel may have gone meanwhile (a stop, a refusal): the call is not this screen's any more
        if (this._session !== session) return;
        this.setState({ isIncomingCall: false, showTheThing: false, isitcall: true });
        this.initRemoteStreams([session.initiatorID]);
        this.setLocalStream(stream);
        this.closeSelect();
      },
      (e) => this.ui.log('Error in Accept Call', describe(e)),
    );
  }

  _onPressReject(): void {
    const session = this._session;
    if (session) {
      void this.backend.AttempRejectCall();
      this.ui.callService.rejectCall(session, {});
      // an accept whose media failed left the call held: refusing it frees the phone for later calls
      if (this.ui.callService._session === session) this.ui.callService._session = null;
    }
    this.hideInomingCallModal();
    this.setTabBar(true);
  }

  // --- events from the other side --------------------------------------------

  _onAcceptCallListener(session: CallSession, userId: number, extension?: Record<string, unknown>): void {
    this.ui.callService.processOnAcceptCallListener(session, userId, extension).then(
      () => this.setOnCall(),
      () => this.hideInomingCallModal(),
    );
  }

  _onRejectCallListener(session: CallSession, userId: number, extension?: Record<string, unknown>): void {
    this.ui.callService.processOnRejectCallListener(session, userId, extension).then(
      () => this.removeRemoteStream(userId),
      () => this.hideInomingCallModal(),
    );
  }

  _onStopCallListener(session: CallSession, userId: number, _extension?: Record<string, unknown>): void {
    this.ui.memory.remove('INONCALL');
    const byInitiator = same(userId, session.initiatorID);
    this.ui.callService.processOnStopCallListener(userId, byInitiator).then(
      () => (byInitiator ? this.resetState() : this.removeRemoteStream(userId)),
      () => this.hideInomingCallModal(),
    );
  }

  _onUserNotAnswerListener(_session: CallSession, userId: number): void {
    this.ui.callService.processOnUserNotAnswerListener(userId).then(
      () => this.removeRemoteStream(userId),
      () => this.hideInomingCallModal(),
    );
  }

  _onRemoteStreamListener(_session: CallSession, userId: number, stream: RtcMediaStream): void {
    this.ui.callService.processOnRemoteStreamListener(userId).then(
      () => {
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

  updateRemoteStream(userId: UserId, stream: RtcMediaStream): void {
    this.setState({ remoteStreams: this.state.remoteStreams.map((e) => (e.userId === userId ? { ...e, stream } : e)) });
  }

  removeRemoteStream(userId: UserId): void {
    this.setState({ remoteStreams: this.state.remoteStreams.filter((e) => e.userId !== userId) });
    if (this.variants.FullScreenPanel) return this.gotoback();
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

  /** The call on this screen is over: stop it, back to the screen's content, register again, tell the backend. */
  resetState(): void {
    const fullScreen = this.variants.FullScreenPanel === true;
    this.ui.callService.stopCall();
    this._session = null;
    this.setState({ ...initialState(false), showTheThing: !fullScreen });
    this.setTabBar(true);
    if (fullScreen) this.gotoback();
    else if (!this.variants.NoReRegistration) this._setUpListeners();
    void this.backend.AttempCutCall();
    this.resetIfDue();
  }

  // --- the carrying screen ------------------------------------------------------

  private setTabBar(visible: boolean): void {
    if (!this.variants.TabBarHiding) return;
    try {
      this.navigation?.setParams?.({ tabBarVisible: visible });
    } catch (e) {
      this.ui.log('Error in Show Tab Bar', describe(e));
    }
  }

  /** The full-screen call leaves, once: stop what the call service holds, then go back. */
  gotoback(): void {
    if (this.left) return;
    this.left = true;
    this.ui.callService.stopCall();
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
  byScreen = new WeakMap();
}
