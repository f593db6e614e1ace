/*
 * Runs the live chat over one XMPP connection: it builds outgoing stanzas, matches iq answers to
 * waiting requests, and turns incoming stanzas into listener calls. The constructor creates the
 * connection, gives the roster, privacy and room helpers a shared `core`, then wires the
 * connection's events. Incoming stanzas pass through `dispatch` to those helpers, `onIq` or
 * `onMessage`, which unwraps carbons before handling headlines and chat. `connect` must bring the
 * stream online before `request` can work; a lost stream or `disconnect` fails requests still
 * waiting. The own address set in `onOnline` is what sender checks compare against.
 */
import type { Element } from 'ltx';
import { cirrovaConfig } from '../config';
import type { DialogApi } from '../DialogApi';
import { searchMessages, type MessageApi } from '../MessageApi';
import { platformDependencies } from '../platformDependencies';
import type { RestProxy } from '../RestProxy';
import { DLog, callTrafficUsageCallback, debugLogging } from '../utils';
import { ChatHelpers, bareJid } from './ChatHelpers';
import { ContactList, type RosterContacts } from './ContactList';
import { MultiUserChat } from './MultiUserChat';
import { PrivacyList } from './PrivacyList';
import type { StreamManagement } from './StreamManagement';
import {
  NS,
  buildErrorFromXMPPErrorStanza,
  buildUserJidLocalPart,
  createIqStanza,
  createMessageStanza,
  createPresenceStanza,
  filledExtraParams,
  getAttr,
  getDelay,
  getElement,
  getElementText,
  getElementTreePath,
  parseExtraParams,
  redactForLog,
  type XmppErrorRecord,
} from './stanzaUtils';
import type {
  ChatCore,
  ChatListeners,
  ChatMessageRecord,
  LastActivity,
  ReceivedMessage,
  SignalingProcessorLike,
  StanzaCallback,
} from './types';
import { XmppConnection, type ConnectionOptions, type ConnectionState, type SocketFactory } from './XmppConnection';

export type { ConnectionState } from './XmppConnection';

const REQUEST_TIMEOUT_MS = 15_000;
/** A last-activity answer younger than this is reused instead of asking again. */
const LAST_ACTIVITY_REUSE_MS = 10_000;
/** Message ids remembered to drop second copies (a re-send after a lost ack). */
const SEEN_IDS = 5000;

export interface ChatClientOptions {
  socketFactory?: SocketFactory;
  random?: () => number;
  /** connection settings for tests (intervals, limits) */
  connection?: Partial<ConnectionOptions>;
}

/**
 * One iq id waiting for its answer. Entries made by `request` have `fail` and `timer`; those added
 * through `core.addStanzaCallback` have neither and take an answer from any address.
 */
interface Waiting {
  fn: StanzaCallback;
  /** bare address the answer must come from; '' for the own server or account */
  from: string;
  fail?: (e: XmppErrorRecord) => void;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * These records are shared by every rejection that uses them, so a caller must not change the one
 * it receives.
 */
const TIMEOUT_ERROR: XmppErrorRecord = { code: 408, reason: 'remote-server-timeout', detail: { text: 'No answer in time' } };
const NOT_CONNECTED: XmppErrorRecord = { code: 503, reason: 'service-unavailable', detail: { text: 'The chat is not connected' } };
const STREAM_LOST: XmppErrorRecord = { code: 503, reason: 'service-unavailable', detail: { text: 'The chat connection was lost' } };

/**
 * Looks at the stanza itself and not inside a carbon; it is applied to outgoing stanzas to give
 * call signals an expiry.
 */
function isCallSignal(el: Element): boolean {
  return el.getName() === 'message' && getAttr(el, 'type') === 'headline' && getElementText(getElement(el, 'extraParams'), 'moduleIdentifier') === 'WebRTCVideoChat';
}

/** Default XMPP client factory: the library's own connection over the platform WebSocket. */
export function createXmppClient(options: Record<string, unknown>): XmppConnection {
  return new XmppConnection(options as unknown as ConnectionOptions);
}

// Runs on import and fills the slot only when it is empty, so a client factory set earlier by the
// platform is kept.
if (!platformDependencies.xmppClient) platformDependencies.xmppClient = createXmppClient;

/**
 * The live side of chat: one XMPP connection, the listeners, and the
 * stanzas of messages, markers, typing, last activity and carbons.
 */
export class ChatClient implements ChatListeners {
  /**
   * Neither this nor `message` is set in the constructor; the `!` only quiets the type check, so
   * whoever creates the client must assign both before using them.
   */
  dialog!: DialogApi;
  message!: MessageApi;
  webrtcSignalingProcessor: SignalingProcessorLike | null = null;

  readonly helpers = new ChatHelpers();
  readonly xmppClient: XmppConnection;
  /** present when the configuration asks for stream management over WebSocket */
  readonly streamManagement: StreamManagement | null;
  readonly contactList: ContactList;
  readonly privacylist: PrivacyList;
  readonly muc: MultiUserChat;

  /**
   * The listeners are read at the moment of each event and skipped while null, so they can be set,
   * replaced or cleared at any time after construction.
   */
  onMessageListener: ChatListeners['onMessageListener'] = null;
  onSentMessageCallback: ChatListeners['onSentMessageCallback'] = null;
  onDeliveredStatusListener: ChatListeners['onDeliveredStatusListener'] = null;
  onReadStatusListener: ChatListeners['onReadStatusListener'] = null;
  onMessageTypingListener: ChatListeners['onMessageTypingListener'] = null;
  onSystemMessageListener: ChatListeners['onSystemMessageListener'] = null;
  onMessageErrorListener: ChatListeners['onMessageErrorListener'] = null;
  onLastUserActivityListener: ChatListeners['onLastUserActivityListener'] = null;
  onDisconnectedListener: ChatListeners['onDisconnectedListener'] = null;
  onReconnectListener: ChatListeners['onReconnectListener'] = null;
  onContactListListener: ChatListeners['onContactListListener'] = null;
  onSubscribeListener: ChatListeners['onSubscribeListener'] = null;
  onConfirmSubscribeListener: ChatListeners['onConfirmSubscribeListener'] = null;
  onRejectSubscribeListener: ChatListeners['onRejectSubscribeListener'] = null;
  onJoinOccupant: ChatListeners['onJoinOccupant'] = null;
  onLeaveOccupant: ChatListeners['onLeaveOccupant'] = null;
  onKickOccupant: ChatListeners['onKickOccupant'] = null;

  /**
   * Keyed by iq id. An entry leaves when its answer is accepted, its time runs out, it is removed,
   * or the stream is lost and it has a `fail`.
   */
  private readonly callbacks = new Map<string, Waiting>();
  /**
   * Not cleared on disconnect, so a message delivered again on a later stream is still recognised
   * as a second copy.
   */
  private readonly seen = new Set<string>();
  /**
   * Keyed by user id. An entry holds either the running request in `pending` or the last answer in
   * `value`, with the time it was stored.
   */
  private readonly lastActivity = new Map<number, { at: number; value?: LastActivity; pending?: Promise<LastActivity> }>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private loggedOut = false;
  /**
   * The login last passed to `start`; `connect` compares it to tell a repeated call from a change
   * of account.
   */
  private currentLogin: string | null = null;
  private readonly core: ChatCore;

  constructor(
    readonly service: RestProxy | unknown,
    options: ChatClientOptions = {},
  ) {
    // Stream management needs both the setting and protocol 2 as the active one; `enable` alone is
    // not enough.
    const useSm = !!cirrovaConfig.chat.streamManagement?.enable && cirrovaConfig.chatProtocol.active === 2;
    const connectionOptions: ConnectionOptions = {
      service: cirrovaConfig.chatProtocol.websocket,
      domain: cirrovaConfig.endpoints.chat,
      streamManagement: useSm,
      // One resource for the client's life: after a stream that could not be
      // resumed, the server replaces the old session by the new one (and hands
      // its undelivered stanzas on), and error answers to what the old stream
      // sent still find us.
      resource: `mivvo-${this.helpers.getBsonObjectId().slice(-12)}`,
      reconnectInterval: Number(cirrovaConfig.chat.reconnectionTimeInterval) || 5,
      // The spreads below come last on purpose: settings in `options.connection` override every
      // default above them.
      log: (...values: unknown[]) => DLog(...(values as [string, ...unknown[]])),
      ...(options.socketFactory ? { socketFactory: options.socketFactory } : {}),
      ...(options.random ? { random: options.random } : {}),
      ...options.connection,
    };
    // A socket factory or connection settings passed in force the library's own client, since a
    // platform client might not honour them.
    const factory = options.socketFactory || options.connection ? createXmppClient : (platformDependencies.xmppClient ?? createXmppClient);
    this.xmppClient = factory(connectionOptions as unknown as Record<string, unknown>) as XmppConnection;
    this.streamManagement = useSm ? this.xmppClient.streamManagement : null;
    // Looked up through `this` on each call, so a callback assigned after construction is still
    // reached. It is set whether or not `useSm` is on.
    this.xmppClient.streamManagement.sentMessageCallback = (error, record) => {
      this.onSentMessageCallback?.(error, record as ChatMessageRecord);
    };
    // A call signal kept for a later stream is stale once the callee's ring is over.
    this.xmppClient.streamManagement.expiryOf = (el) =>
      isCallSignal(el) ? Date.now() + (Number(cirrovaConfig.videochat.answerTimeInterval) || 60) * 1000 : null;

    // The narrow view of this client that the helpers work with: they send, ask and register
    // callbacks through it without holding the connection.
    this.core = {
      helpers: this.helpers,
      listeners: this,
      sendStanza: (el) => this.xmppClient.send(el),
      request: (iq, timeoutMs) => this.request(iq, timeoutMs),
      // With no timer and no `fail`, such a callback outlives a lost stream and stays until an
      // answer comes or the helper removes it.
      addStanzaCallback: (id, fn) => this.callbacks.set(id, { fn, from: '*' }),
      removeStanzaCallback: (id) => this.dropCallback(id),
      getStanzaCallback: (id) => this.callbacks.get(id)?.fn,
      ownUserId: () => this.helpers.getUserIdFromJID(this.helpers.getUserCurrentJid()),
    };
    this.contactList = new ContactList(this.core);
    this.privacylist = new PrivacyList(this.core);
    this.muc = new MultiUserChat(this.core);
    // Comes last because the event handlers use `muc` and `contactList`, which have to exist
    // before a stanza can be dispatched.
    this.wire();
  }

  // ---- state

  get state(): ConnectionState {
    return this.xmppClient.state;
  }
  get isConnected(): boolean {
    return this.xmppClient.isOnline;
  }
  get isConnecting(): boolean {
    return this.xmppClient.isConnecting;
  }
  get isLoggedOut(): boolean {
    return this.loggedOut;
  }

  /** Screens read the connection state here; the returned function removes the listener. */
  onStateChange(fn: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(fn);
    return () => {
      this.stateListeners.delete(fn);
    };
  }

  /** Messages not yet acknowledged by the server (in flight or waiting for the connection). */
  get pendingMessages(): number {
    return this.xmppClient.streamManagement.pendingCount;
  }

  // ---- connection

  connect(params: { userId: number | string; password: string }): Promise<void> {
    // Only the user id is logged; the password must stay out of this line.
    DLog('[Chat]', 'Connect with parameters ', { userId: params?.userId });
    // A second call during connecting is refused even for the same user, so callers should check
    // `isConnecting` or be ready for code 422.
    if (this.xmppClient.isConnecting) return Promise.reject({ code: 422, info: 'Already in CONNECTING state' });
    const username = buildUserJidLocalPart(params.userId, cirrovaConfig.creds.appId);
    if (this.xmppClient.isOnline && this.currentLogin === username) {
      // bound, but stream management has not answered yet: the same wait as the first caller's
      if (!this.xmppClient.isReady) return this.xmppClient.start({ username, password: params.password });
      // The same account is already online and ready, so the call resolves without a new login and
      // the password passed in is not used.
      DLog('[Chat]', 'CONNECTED - You are already connected');
      return Promise.resolve();
    }
    if (this.xmppClient.isOnline) this.xmppClient.stop(); // another account: start over
    // Cleared here so that `isLoggedOut` tells a deliberate `disconnect` from a connection that
    // dropped by itself.
    this.loggedOut = false;
    this.currentLogin = username;
    return this.xmppClient.start({ username, password: params.password });
  }

  /** Ends the connection and its reconnection for good. */
  disconnect(): void {
    DLog('[Chat]', 'disconnect');
    this.loggedOut = true;
    this.muc.reset();
    // With the own address gone, sender checks no longer match the former account; `onOnline` sets
    // it again after the next login.
    this.helpers.setUserCurrentJid('');
    this.failAllCallbacks(STREAM_LOST);
    // Read before `stop()`, because afterwards the state no longer tells whether there was a live
    // connection whose end has to be reported.
    const wasOnline = this.xmppClient.isOnline;
    this.xmppClient.stop();
    if (wasOnline) {
      DLog('[Chat]', 'DISCONNECTED');
      this.onDisconnectedListener?.();
    }
  }

  /** The app came to the foreground or the network changed: retry now. */
  retryNow(): void {
    this.xmppClient.retryNow();
  }

  private wire(): void {
    const c = this.xmppClient;
    c.on('state', (prev, next) => {
      if (next === 'connecting') DLog('[Chat]', 'CONNECTING');
      DLog('[Chat]', 'status', prev, next);
      // Iterates over a copy, so a listener that adds or removes listeners while it runs doesn't
      // disturb this round.
      for (const fn of [...this.stateListeners]) fn(next);
    });
    c.on('online', (jid, resumed) => this.onOnline(jid, resumed));
    // Iq answers are bound to the lost stream, so waiting requests fail now instead of running
    // into their 15 s limit. Callbacks without `fail` are kept.
    c.on('disconnected', () => {
      DLog('[Chat]', 'DISCONNECTED');
      this.failAllCallbacks(STREAM_LOST);
      this.onDisconnectedListener?.();
    });
    c.on('error', (e) => DLog('[Chat]', 'ERROR:', (e as Error)?.message ?? e));
    c.on('stanza', (el) => this.dispatch(el));
    // Frames marked sensitive are neither logged nor passed to the traffic callback; the same
    // holds for input below.
    c.on('output', (ev) => {
      if (ev.sensitive) return;
      callTrafficUsageCallback('xmppDataWrite', { body: ev.text });
      // The check comes first so that the redaction work is done only when the line will be
      // logged.
      if (debugLogging()) DLog('[Chat]', 'SENT:', redactForLog(ev.text));
    });
    c.on('input', (ev) => {
      if (ev.sensitive) return;
      callTrafficUsageCallback('xmppDataRead', { body: ev.text });
      if (debugLogging()) DLog('[Chat]', 'RECV:', redactForLog(ev.text));
    });
  }

  private onOnline(jid: string, resumed = false): void {
    DLog('[Chat]', 'ONLINE');
    DLog('[Chat]', 'CONNECTED');
    // The connection reports 'online' once stream management has answered its
    // <enable/> (XEP-0198 4): carbons and presence draw traffic to this stream,
    // so they go only where what follows can be acknowledged or resumed.
    this.helpers.setUserCurrentJid(jid);
    // A resumed stream keeps its carbons and presence.
    if (resumed) {
      // Nothing is sent on a resumed stream; the listener is told all the same, as after a fresh
      // login.
      this.onReconnectListener?.();
      return;
    }
    // XEP-0280 and RFC 6121 4.2: carbons, then the initial presence that makes
    // this resource available (and has the server hand over what it stored offline).
    const carbons = createIqStanza({ type: 'set', from: jid, id: this.helpers.getUniqueId('enableCarbons') });
    carbons.c('enable', { xmlns: NS.carbons });
    this.xmppClient.send(carbons);
    this.xmppClient.send(createPresenceStanza());
    this.onReconnectListener?.();
  }

  // ---- sending

  /** Sends a message and gives back its id at once; the record comes back in `onSentMessageCallback`. */
  send(target: string | number, message: ChatMessageRecord): string {
    const id = message.id || this.helpers.getBsonObjectId();
    // Written back into the caller's record, so the record handed to `onSentMessageCallback`
    // carries the same id as the stanza.
    message.id = id;
    const stanza = createMessageStanza({
      from: this.helpers.getUserCurrentJid(),
      to: this.helpers.jidOrUserId(target),
      type: message.type || 'chat',
      id,
    });
    if (message.body) stanza.c('body', { xmlns: NS.client }).t(String(message.body));
    if (message.markable) stanza.c('markable', { xmlns: NS.markers });
    if (message.extension) filledExtraParams(stanza.c('extraParams', { xmlns: NS.client }), message.extension);
    // The record travels with the stanza so that stream management can hand it back through
    // `sentMessageCallback`. Stanzas sent without one, such as markers, have no record to report.
    this.xmppClient.send(stanza, message);
    return id;
  }

  sendSystemMessage(target: string | number, message: { id?: string; body?: string; extension?: Record<string, unknown> | null }): string {
    const id = message.id || this.helpers.getBsonObjectId();
    const stanza = createMessageStanza({ type: 'headline', id, to: this.helpers.jidOrUserId(target) });
    if (message.body) stanza.c('body', { xmlns: NS.client }).t(String(message.body));
    if (message.extension) {
      const params = stanza.c('extraParams', { xmlns: NS.client });
      // `onHeadline` on the receiving side tells system messages from call signals by this text,
      // so the two must stay the same.
      params.c('moduleIdentifier').t('SystemNotifications');
      filledExtraParams(params, message.extension);
    }
    this.xmppClient.send(stanza);
    return id;
  }

  sendDeliveredStatus(params: { messageId: string; userId: number | string; dialogId?: string | null }): void {
    this.sendMarker('received', params);
  }

  sendReadStatus(params: { messageId: string; userId: number | string; dialogId?: string | null }): void {
    this.sendMarker('displayed', params);
  }

  /**
   * Two ids are involved: the stanza gets a fresh one of its own, while the marker element names
   * the message being confirmed. `onChatMessage` reads the latter.
   */
  private sendMarker(kind: 'received' | 'displayed', p: { messageId: string; userId: number | string; dialogId?: string | null }): void {
    const stanza = createMessageStanza({
      type: 'chat',
      from: this.helpers.getUserCurrentJid(),
      id: this.helpers.getBsonObjectId(),
      to: this.helpers.jidOrUserId(p.userId),
    });
    stanza.c(kind, { xmlns: NS.markers, id: p.messageId });
    // The `dialog_id` element is written even without a dialog, then with an empty text.
    stanza.c('extraParams', { xmlns: NS.client }).c('dialog_id').t(p.dialogId == null ? '' : String(p.dialogId));
    this.xmppClient.send(stanza);
  }

  sendIsTypingStatus(target: string | number): void {
    this.sendChatState('composing', target);
  }

  sendIsStopTypingStatus(target: string | number): void {
    this.sendChatState('paused', target);
  }

  private sendChatState(state: 'composing' | 'paused', target: string | number): void {
    const to = this.helpers.jidOrUserId(target);
    // The stanza type is derived from the resolved address, so one method serves both private
    // chats and rooms.
    const stanza = createMessageStanza({ from: this.helpers.getUserCurrentJid(), to, type: this.helpers.typeChat(to) });
    stanza.c(state, { xmlns: NS.chatStates });
    this.xmppClient.send(stanza);
  }

  /**
   * Seconds since the user's last activity (XEP-0012). Answers wait at most
   * 15 s; queries for the same user share one request and a fresh answer is
   * reused for a few seconds, since screens ask on every drawing.
   */
  getLastUserActivity(user: number | string): Promise<LastActivity> {
    const to = this.helpers.jidOrUserId(user);
    const key = this.helpers.getUserIdFromJID(to) ?? -1;
    const known = this.lastActivity.get(key);
    // Callers that ask while a request is running get the very same promise, and with it the same
    // failure if it fails.
    if (known?.pending) return known.pending;
    // With an answer stored at 100,000 ms, a call at 109,999 reuses it and one at 110,000 asks
    // again. A copy is returned so that a caller can't alter the stored value.
    if (known?.value && Date.now() - known.at < LAST_ACTIVITY_REUSE_MS) return Promise.resolve({ ...known.value });
    const iq = createIqStanza({ type: 'get', from: this.helpers.getUserCurrentJid(), to, id: this.helpers.getUniqueId('lastActivity') });
    iq.c('query', { xmlns: NS.last });
    const pending = this.request(iq).then(
      (answer) => {
        const userId = this.helpers.getUserIdFromJID(getAttr(answer, 'from'));
        // A missing or non-numeric `seconds` becomes NaN, which the checks below turn into a
        // rejection rather than a stored value.
        const seconds = Number(getAttr(getElement(answer, 'query', NS.last), 'seconds'));
        if (Number.isFinite(seconds)) this.onLastUserActivityListener?.(userId, seconds);
        if (getElement(answer, 'error') || !Number.isFinite(seconds)) throw buildErrorFromXMPPErrorStanza(answer);
        const value = { userId, seconds };
        // Replaces the whole entry, which also drops `pending`; from here on the reuse window
        // counts from the arrival of the answer.
        this.lastActivity.set(key, { at: Date.now(), value });
        return { ...value };
      },
    );
    // Runs before any outcome can be handled, since promise handlers run later; even an immediate
    // "not connected" rejection finds this entry and clears it.
    this.lastActivity.set(key, { at: Date.now(), pending });
    // Clears up after a failure so that the next call asks again. The catch belongs to this side
    // chain alone: callers holding `pending` still see the rejection.
    pending.catch(() => undefined).finally(() => {
      const now = this.lastActivity.get(key);
      // After a success the entry has no `pending`, so it is left alone; the comparison also
      // spares an entry put there by a newer request.
      if (now?.pending === pending) {
        if (now.value) delete now.pending;
        else this.lastActivity.delete(key);
      }
    });
    return pending;
  }

  markActive(): void {
    // The flag is inverted: it switches the mobile (inactive) mode, so being active means sending
    // `false`.
    this.sendMobile('false');
  }

  markInactive(): void {
    this.sendMobile('true');
  }

  private sendMobile(enable: 'true' | 'false'): void {
    const iq = createIqStanza({ type: 'set', id: this.helpers.getUniqueId('markActive') });
    iq.c('mobile', { xmlns: NS.mobile, enable });
    this.xmppClient.send(iq);
  }

  subscribeToUserLastActivityStatus(user: number | string): void {
    this.sendStatusStreaming(user, 'true');
  }

  unsubscribeFromUserLastActivityStatus(user: number | string): void {
    this.sendStatusStreaming(user, 'false');
  }

  private sendStatusStreaming(user: number | string, enable: 'true' | 'false'): void {
    const iq = createIqStanza({ type: 'set', id: this.helpers.getUniqueId('statusStreaming') });
    iq.c('subscribe', { xmlns: NS.statusStreaming, user_jid: this.helpers.jidOrUserId(user), enable });
    this.xmppClient.send(iq);
  }

  async getContacts(): Promise<RosterContacts> {
    const contacts = await this.contactList.get();
    // Kept on the contact list as well, so the roster just fetched replaces the one held there
    // before it is returned.
    this.contactList.contacts = contacts;
    return contacts;
  }

  search(params: Record<string, unknown>): Promise<unknown> {
    return searchMessages(this.service as RestProxy, params);
  }

  // ---- requests and their answers

  /** Sends an iq and resolves with its answer; fails after a time-out, or at once when offline. */
  request(iq: Element, timeoutMs = REQUEST_TIMEOUT_MS): Promise<Element> {
    // Refused at once rather than queued: unlike a message, a question has a caller waiting for
    // its answer on this stream.
    if (!this.xmppClient.isOnline) return Promise.reject(NOT_CONNECTED);
    const id = getAttr(iq, 'id') ?? this.helpers.getUniqueId();
    // Written to the stanza so that the id sent is the one registered below, also when the caller
    // gave none.
    iq.attrs.id = id;
    const to = getAttr(iq, 'to');
    return new Promise<Element>((resolve, reject) => {
      // The expected sender is noted as a bare address, so an answer from any resource of that
      // address matches. An iq without `to` expects the own server or account.
      const w: Waiting = { fn: resolve, from: to ? bareJid(to) : '', fail: reject };
      w.timer = setTimeout(() => {
        // The entry goes before the rejection, so an answer that comes too late finds nothing and
        // is ignored.
        this.callbacks.delete(id);
        reject(TIMEOUT_ERROR);
      }, timeoutMs);
      // Registered before sending, so an answer can't arrive while its id is still unknown.
      this.callbacks.set(id, w);
      this.xmppClient.send(iq);
    });
  }

  private dropCallback(id: string): void {
    const w = this.callbacks.get(id);
    // The timer must go together with the entry, or it would fire later and delete a newer entry
    // with the same id.
    if (w?.timer) clearTimeout(w.timer);
    this.callbacks.delete(id);
  }

  private failAllCallbacks(error: XmppErrorRecord): void {
    // Works on a copy, because entries are removed during the loop and a `fail` handler may lead
    // to new requests.
    for (const [id, w] of [...this.callbacks]) {
      if (!w.fail) continue;
      // Removed before `fail` is called, so the time-out can no longer fire for a request that has
      // already been settled.
      this.dropCallback(id);
      w.fail(error);
    }
  }

  /** RFC 6120 section 10.1: an answer must come from the entity asked, or from our own server. */
  private answerFromExpected(w: Waiting, from: string | undefined): boolean {
    if (w.from === '*') return true;
    const f = bareJid(from);
    const own = bareJid(this.helpers.getUserCurrentJid());
    // An iq sent without an address accepts three forms of sender: none, the own bare address, or
    // the chat server's domain.
    if (w.from === '') return f === '' || f === own || f === cirrovaConfig.endpoints.chat.toLowerCase();
    // An empty sender also counts when the question went to the own account, since the server
    // answers on its behalf.
    return f === w.from || (f === '' && w.from === own);
  }

  // ---- incoming

  private dispatch(stanza: Element): void {
    switch (stanza.getName()) {
      case 'presence':
        // The room helper looks first; only presence it does not claim, by returning false, goes
        // to the contact list.
        if (!this.muc.handlePresence(stanza)) this.contactList.handlePresence(stanza);
        return;
      case 'iq':
        this.onIq(stanza);
        return;
      case 'message':
        this.onMessage(stanza);
        return;
      default:
        return;
    }
  }

  private onIq(stanza: Element): void {
    const type = getAttr(stanza, 'type');
    const id = getAttr(stanza, 'id') ?? '';
    if (type === 'result' || type === 'error') {
      const w = this.callbacks.get(id);
      // An answer from the wrong address is ignored and the entry stays, so the true answer can
      // still settle the request before its time runs out.
      if (!w || !this.answerFromExpected(w, getAttr(stanza, 'from'))) return;
      this.dropCallback(id);
      // Error answers go the same way as results, so a promise from `request` resolves with them;
      // callers have to look for the `error` element, as `getLastUserActivity` does.
      w.fn(stanza);
      return;
    }
    if (type !== 'get' && type !== 'set') return;
    // RFC 6120 section 8.2.3: every get or set is answered.
    const from = getAttr(stanza, 'from');
    const query = getElement(stanza, 'query', NS.roster);
    const fromOwnAccount = !from || bareJid(from) === bareJid(this.helpers.getUserCurrentJid());
    // A roster change is applied only when it comes from the own account or carries no sender;
    // from any other address it falls through to the error answer below.
    if (type === 'set' && query && fromOwnAccount) {
      this.contactList.applyPush(query);
      this.xmppClient.send(createIqStanza({ type: 'result', id, to: from }));
      return;
    }
    if (type === 'get' && getElement(stanza, 'ping', NS.ping)) {
      this.xmppClient.send(createIqStanza({ type: 'result', id, to: from }));
      return;
    }
    // The fallback for every get or set not recognised above; without it the sender would wait for
    // an answer until its own time-out.
    const err = createIqStanza({ type: 'error', id, to: from });
    err.c('error', { type: 'cancel' }).c('service-unavailable', { xmlns: NS.stanzaErrors });
    this.xmppClient.send(err);
  }

  private onMessage(outer: Element): void {
    const type = getAttr(outer, 'type');
    // Checked before anything else: an error may echo the original message, which must not be
    // taken for a new one.
    if (type === 'error') {
      this.onMessageErrorListener?.(getAttr(outer, 'id'), buildErrorFromXMPPErrorStanza(outer));
      return;
    }
    // The own bare address, against which the sender of a carbon is checked below.
    const own = bareJid(this.helpers.getUserCurrentJid());
    let stanza = outer;
    let carbon: 'sent' | 'received' | null = null;
    for (const kind of ['sent', 'received'] as const) {
      const wrapper = getElement(outer, kind, NS.carbons);
      if (!wrapper) continue;
      // XEP-0280 section 11: only our own account may hand us carbons.
      const from = getAttr(outer, 'from');
      if (from && bareJid(from) !== own) {
        DLog('[Chat]', 'dropped a carbon from another address');
        // The whole stanza is dropped, not just unwrapped, since its content could name any
        // sender.
        return;
      }
      const inner = getElementTreePath(wrapper, ['forwarded', 'message']);
      if (!inner) return;
      // From here on the inner message is handled as if it had come directly; `carbon` remembers
      // which way it went.
      stanza = inner;
      carbon = kind;
      break;
    }
    // Tested on the unwrapped stanza, so a headline inside a carbon is treated as a headline too.
    if (getAttr(stanza, 'type') === 'headline') {
      this.onHeadline(stanza);
      return;
    }
    this.onChatMessage(stanza, carbon);
  }

  private onHeadline(stanza: Element): void {
    const from = getAttr(stanza, 'from');
    const userId = this.helpers.getUserIdFromJID(from);
    const params = getElement(stanza, 'extraParams');
    const moduleId = getElementText(params, 'moduleIdentifier');
    if (moduleId === 'SystemNotifications') {
      const { extension } = parseExtraParams(params);
      this.onSystemMessageListener?.({ id: getAttr(stanza, 'id') ?? '', userId, body: getElementText(stanza, 'body'), extension });
      return;
    }
    // Stored (delayed) call signals are stale; a signal with no sender can't be answered.
    if (moduleId === 'WebRTCVideoChat' && params && !getDelay(stanza) && userId !== null) {
      // Without a signalling processor the signal is dropped and not kept for later.
      this.webrtcSignalingProcessor?._onMessage(userId, params);
    }
  }

  /**
   * The order of the steps matters: typing states and markers return early, the delivery marker
   * goes out before the check for second copies, and what remains is handed over as a message.
   */
  private onChatMessage(stanza: Element, carbon: 'sent' | 'received' | null): void {
    const type = getAttr(stanza, 'type');
    const from = getAttr(stanza, 'from');
    const id = getAttr(stanza, 'id') ?? '';
    const isGroup = type === 'groupchat';
    // In a room the address is the room's own, so the sender is read from the resource, the
    // occupant's nickname; in a private chat it is in the address itself.
    const senderId = isGroup ? this.helpers.getIdFromResource(from) : this.helpers.getUserIdFromJID(from);
    const ownId = this.core.ownUserId();
    // Room invitations are not chat messages and must not reach the message listener.
    if (getElementTreePath(stanza, ['x', 'invite'])) return;

    const params = getElement(stanza, 'extraParams');
    const parsed = params ? parseExtraParams(params) : null;
    // A room's messages belong to the room's dialog, whatever they claim.
    const dialogId = isGroup ? this.helpers.getDialogIdFromJID(from) : (parsed?.dialogId ?? null);
    // The nickname decides who sent a room message. If the extension claims 7 while the nickname
    // gives 5, the message is dropped; without a claim it passes.
    if (isGroup && parsed?.extension.sender_id !== undefined && String(parsed.extension.sender_id) !== String(senderId)) {
      DLog('[Chat]', 'dropped a room message whose sender does not match its nickname');
      return;
    }

    const composing = getElement(stanza, 'composing', NS.chatStates);
    const paused = getElement(stanza, 'paused', NS.chatStates);
    if (composing || paused) {
      // A sent carbon here means the own user is typing on another device, which is not news for
      // the listener.
      if (carbon === 'sent') return;
      // For chat and groupchat the state is reported even with a delay stamp; for other types only
      // when there is none.
      if (type === 'chat' || type === 'groupchat' || !getDelay(stanza)) this.onMessageTypingListener?.(!!composing, senderId, dialogId);
      return;
    }

    const received = getElement(stanza, 'received', NS.markers);
    const displayed = getElement(stanza, 'displayed', NS.markers);
    if (received || displayed) {
      // A carbon of our own marker says nothing about our messages.
      if (type !== 'chat' || carbon === 'sent') return;
      // The id of the confirmed message is on the marker element; the stanza's own id belongs to
      // the marker message itself.
      const markedId = getAttr(received ?? displayed, 'id') ?? '';
      // the partner has it: the connection need not send it again
      this.xmppClient.streamManagement.confirmed(markedId);
      if (received) this.onDeliveredStatusListener?.(markedId, dialogId, senderId);
      else this.onReadStatusListener?.(markedId, dialogId, senderId);
      return;
    }

    const markable = !!getElement(stanza, 'markable', NS.markers);
    // Delivery is confirmed only for a direct copy from someone else that has an id. A carbon is
    // skipped because the message was addressed to another of our devices.
    if (markable && carbon === null && senderId !== null && senderId !== ownId && id) {
      // Sent before the check for second copies, so a repeated message is confirmed again in case
      // the first confirmation was lost.
      this.sendDeliveredStatus({ messageId: id, userId: senderId, dialogId });
    }
    if (type !== 'chat' && type !== 'groupchat') return;
    // The type is part of the key, so a private and a room message with the same id don't hide
    // each other. Messages without an id can't be compared and all pass.
    if (id && this.remember(`${type}:${id}`)) return;

    const forwardedTo = getAttr(getElementTreePath(stanza, ['forwarded', 'message']), 'to');
    // For a message sent from another of our devices the recipient is in its `to`; otherwise it is
    // known only when a forwarded message inside names one, and is null if not.
    const to = carbon === 'sent' ? getAttr(stanza, 'to') : forwardedTo;
    const delay = getDelay(stanza);
    const record: ReceivedMessage = {
      id,
      dialog_id: dialogId,
      recipient_id: to ? this.helpers.getUserIdFromJID(to) : null,
      type,
      body: getElementText(stanza, 'body') ?? '',
      extension: parsed ? parsed.extension : null,
      ...(delay ? { delay } : {}),
      ...(markable ? { markable: 1 as const } : {}),
    };
    // For a sent carbon `senderId` is our own id, so the listener can place the message as
    // outgoing and use `recipient_id` for the partner.
    this.onMessageListener?.(senderId, record);
  }

  /** True when the id was seen before (a second copy). */
  private remember(key: string): boolean {
    // A repeat does not move the key to the end; its age counts from the first time it was seen.
    if (this.seen.has(key)) return true;
    this.seen.add(key);
    if (this.seen.size > SEEN_IDS) {
      // A Set iterates in insertion order, so the first value is the oldest: adding the 5001st key
      // removes the first one and keeps the size at 5000.
      const oldest = this.seen.values().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
    return false;
  }
}
