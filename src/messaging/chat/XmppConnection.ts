import type { Element } from 'ltx';
import { chooseMechanism, isSecureOrLoopback, SaslError, type SaslMechanism } from './sasl';
import { StreamManagement, type SendOptions, type SmTransport } from './StreamManagement';
import { NS, createIqStanza, createNonza, getAttr, getElement, getElementText, parseFrame, textOf } from './stanzaUtils';

// The one owner of the chat socket: XMPP over WebSocket (RFC 7395), SASL and
// resource binding (RFC 6120), stream management (XEP-0198), liveness and
// reconnection. Everything above it sends stanzas and listens to events; only
// this object opens, closes or re-opens the socket.

/** The part of the platform WebSocket the connection uses (browser, React Native and `ws` alike). */
export interface SocketLike {
  readonly readyState: number;
  readonly protocol?: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string, protocols: string[]) => SocketLike;

export type ConnectionState =
  | 'idle'
  | 'connecting'
  | 'authenticating'
  | 'binding'
  | 'online'
  | 'waiting'
  | 'closing'
  | 'stopped'
  | 'authFailed';

/** Which state may follow which; anything else is a bug and is refused. */
export const TRANSITIONS: Readonly<Record<ConnectionState, readonly ConnectionState[]>> = {
  idle: ['connecting', 'stopped'],
  connecting: ['authenticating', 'waiting', 'authFailed', 'closing', 'stopped'],
  authenticating: ['binding', 'waiting', 'authFailed', 'closing', 'stopped'],
  binding: ['online', 'waiting', 'authFailed', 'closing', 'stopped'],
  online: ['waiting', 'authFailed', 'closing', 'stopped'],
  waiting: ['connecting', 'stopped'],
  closing: ['stopped'],
  stopped: ['connecting'],
  authFailed: ['connecting', 'stopped'],
};

export interface Credentials {
  /** the login name, "{userId}-{appId}" */
  username: string;
  password: string;
}

export interface ConnectionOptions {
  /** the WebSocket address, ws:// or wss:// */
  service: string;
  /** the XMPP domain (the chat host) */
  domain: string;
  socketFactory?: SocketFactory;
  /** ask for stream management (XEP-0198) on each stream */
  streamManagement?: boolean;
  /** resource to ask for at bind; the server picks one when absent */
  resource?: string;
  /** seconds; first retry delay after a failure (then doubled, with jitter) */
  reconnectInterval?: number;
  /** seconds; the longest wait between two attempts */
  reconnectCap?: number;
  /** seconds without any incoming frame before the link is probed */
  pingInterval?: number;
  /** seconds an answer may take before the link counts as dead */
  replyTimeout?: number;
  /** characters; a larger incoming frame is not parsed */
  maxFrameChars?: number;
  /** SASL mechanisms the client may use (default: SCRAM-SHA-1, then PLAIN) */
  saslMechanisms?: string[];
  random?: () => number;
  randomBytes?: (n: number) => Uint8Array;
  log?: (...values: unknown[]) => void;
}

export interface TrafficEvent {
  text: string;
  /** part of the SASL exchange: never logged nor handed on */
  sensitive: boolean;
}

type Events = {
  state: (prev: ConnectionState, next: ConnectionState) => void;
  /** `resumed`: the last stream goes on (XEP-0198 5), nothing of its state was lost */
  online: (jid: string, resumed: boolean) => void;
  /** an online stream ended without `stop`; a retry follows */
  disconnected: (reason: string) => void;
  stanza: (el: Element) => void;
  error: (error: unknown) => void;
  input: (ev: TrafficEvent) => void;
  output: (ev: TrafficEvent) => void;
};

/** Thrown when a state change outside the table is asked for. */
export class TransitionError extends Error {}

/** A failure that retrying cannot mend: wrong password, no usable mechanism. */
export class AuthError extends Error {
  constructor(readonly condition: string) {
    super(condition);
  }
}

/**
 * Retry delay in ms. The first retry after a drop is immediate; later ones
 * double from the interval up to the cap, each with "equal jitter" (half
 * fixed, half random) so that many clients do not come back in step.
 */
export function reconnectDelay(failures: number, intervalMs: number, capMs: number, random: () => number): number {
  if (failures <= 1) return 0;
  const d = Math.min(capMs, intervalMs * 2 ** Math.min(failures - 2, 20));
  return Math.round(d / 2 + random() * (d / 2));
}

function defaultSocketFactory(url: string, protocols: string[]): SocketLike {
  const WS = (globalThis as { WebSocket?: new (u: string, p: string[]) => SocketLike }).WebSocket;
  if (!WS) throw new Error('This platform has no WebSocket');
  return new WS(url, protocols);
}

const OPEN = 1;

export class XmppConnection implements SmTransport {
  readonly streamManagement: StreamManagement;
  private readonly opts: Required<Omit<ConnectionOptions, 'resource' | 'randomBytes' | 'log' | 'saslMechanisms'>> &
    Pick<ConnectionOptions, 'resource' | 'randomBytes' | 'log' | 'saslMechanisms'>;
  private stateValue: ConnectionState = 'idle';
  private listeners: { [K in keyof Events]: Set<Events[K]> } = {
    state: new Set(),
    online: new Set(),
    disconnected: new Set(),
    stanza: new Set(),
    error: new Set(),
    input: new Set(),
    output: new Set(),
  };
  private socket: SocketLike | null = null;
  private credentials: Credentials | null = null;
  private jid: string | null = null;
  private mechanism: SaslMechanism | null = null;
  private restarted = false;
  private bindId = '';
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private replyTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  private pingSeq = 0;
  private smOffered = false;
  /** this attempt goes to the server's location hint */
  private atLocation = false;
  private lastInbound = 0;
  /** online and, with stream management asked for, answered by the server */
  private ready = false;

  constructor(options: ConnectionOptions) {
    this.opts = {
      socketFactory: defaultSocketFactory,
      streamManagement: false,
      reconnectInterval: 5,
      reconnectCap: 60,
      pingInterval: 45,
      replyTimeout: 20,
      maxFrameChars: 256 * 1024,
      random: Math.random,
      ...options,
    };
    this.streamManagement = new StreamManagement(!!this.opts.streamManagement);
  }

  get state(): ConnectionState {
    return this.stateValue;
  }

  get isOnline(): boolean {
    return this.stateValue === 'online';
  }

  /** Online, and the server has answered stream management: what `start` and 'online' wait for. */
  get isReady(): boolean {
    return this.stateValue === 'online' && this.ready;
  }

  /** True from the start of an attempt until it is online or has failed. */
  get isConnecting(): boolean {
    return this.stateValue === 'connecting' || this.stateValue === 'authenticating' || this.stateValue === 'binding';
  }

  boundJid(): string | null {
    return this.jid;
  }

  on<K extends keyof Events>(event: K, fn: Events[K]): () => void {
    this.listeners[event].add(fn);
    return () => {
      this.listeners[event].delete(fn);
    };
  }

  /**
   * Connects, and keeps the connection up until `stop`: resolves when online,
   * fails with the first attempt's error. Later drops are retried without end,
   * except after an authentication failure.
   */
  start(credentials: Credentials): Promise<void> {
    this.credentials = credentials;
    const done = new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
    if (this.isReady) this.settle(null);
    else if (this.stateValue === 'online') {
      // stream management's answer is due; 'online' settles this start too
    } else if (!this.isConnecting) {
      if (this.stateValue === 'closing') this.finishClose();
      this.clearRetry();
      this.failures = 0;
      this.attempt();
    }
    return done;
  }

  /** Foreground or network change: try again now instead of waiting out the back-off. */
  retryNow(): void {
    if (this.stateValue !== 'waiting') return;
    this.clearRetry();
    this.attempt();
  }

  /** Ends the stream for good (RFC 7395 section 3.6); no reconnect follows. */
  stop(): void {
    this.clearRetry();
    // XEP-0198 4: a last <a/> tells the server what we handled, so it does not send it again later.
    if (this.stateValue === 'online') this.streamManagement.finalAck();
    this.streamManagement.close();
    const s = this.stateValue;
    // A close under way already has its <close/> out and its timer armed; a
    // second one would orphan that timer.
    if (s === 'stopped' || s === 'closing') return;
    this.settle(new Error('Disconnected'));
    this.jid = null;
    if (!this.socket || this.socket.readyState !== OPEN || s === 'waiting' || s === 'idle' || s === 'authFailed') {
      this.dropSocket();
      this.transition('stopped');
      return;
    }
    this.transition('closing');
    this.writeRaw(`<close xmlns="${NS.framing}"/>`, false);
    this.closeTimer = setTimeout(() => this.finishClose(), 2000);
  }

  /** Sends a stanza; messages wait for a stream when none is up (see StreamManagement). */
  send(stanza: Element, record: unknown = null, options?: SendOptions): void {
    this.streamManagement.send(stanza, record, options);
  }

  // ---- SmTransport

  write(el: Element): void {
    if (this.stateValue !== 'online' || !this.socket) return;
    this.writeRaw(qualified(el).toString(), false);
  }

  expectReply(): void {
    if (this.stateValue === 'online') this.armReply();
  }

  private armReply(): void {
    if (this.replyTimer) return;
    this.replyTimer = setTimeout(() => {
      this.replyTimer = null;
      this.lose('no answer from the server in time');
    }, this.opts.replyTimeout * 1000);
  }

  log(...values: unknown[]): void {
    this.opts.log?.(...values);
  }

  // ---- test hook

  /** The socket drops without a close handshake (as a network loss would). */
  simulateDrop(): void {
    if (this.socket) this.lose('dropped');
  }

  // ---- internals

  private transition(next: ConnectionState): void {
    const prev = this.stateValue;
    if (prev === next) return;
    if (!TRANSITIONS[prev].includes(next)) throw new TransitionError(`${prev} -> ${next} is not allowed`);
    this.stateValue = next;
    this.log('[Chat]', `${prev} -> ${next}`);
    this.emit('state', prev, next);
  }

  private emit<K extends keyof Events>(event: K, ...args: Parameters<Events[K]>): void {
    for (const fn of [...this.listeners[event]]) {
      try {
        (fn as (...a: Parameters<Events[K]>) => void)(...args);
      } catch (e) {
        // A failing listener must not take the connection down with it.
        this.log('[Chat]', `listener of ${event} failed:`, (e as Error)?.message ?? e);
      }
    }
  }

  private settle(error: unknown): void {
    const waiting = this.pending;
    this.pending = [];
    for (const p of waiting) {
      if (error) p.reject(error);
      else p.resolve();
    }
  }

  private attempt(): void {
    if (!this.credentials) return;
    this.transition('connecting');
    this.restarted = false;
    this.mechanism = null;
    this.jid = null;
    let socket: SocketLike;
    try {
      socket = this.opts.socketFactory(this.serviceAddress(), ['xmpp']);
    } catch (e) {
      this.fail(e, false);
      return;
    }
    this.socket = socket;
    this.armReply();
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.openStream();
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.onFrame(ev.data);
    };
    socket.onerror = () => {
      if (this.socket !== socket) return;
      this.lose('socket error');
    };
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      if (this.stateValue === 'closing') this.finishClose();
      else this.lose(`socket closed${ev?.code ? ` (${ev.code})` : ''}`);
    };
  }

  /** Where to connect: the server's location hint while a resumption is due (XEP-0198 5), else the service. */
  private serviceAddress(): string {
    this.atLocation = false;
    const hint = this.streamManagement.canResume() ? this.streamManagement.location : null;
    const url = hint ? locationAddress(this.opts.service, hint) : null;
    if (!url) return this.opts.service;
    this.atLocation = true;
    return url;
  }

  private openStream(): void {
    this.writeRaw(`<open xmlns="${NS.framing}" to="${escapeAttr(this.opts.domain)}" version="1.0"/>`, false);
    this.lastInbound = Date.now();
    this.armIdle();
  }

  private onFrame(data: unknown): void {
    this.lastInbound = Date.now();
    this.armIdle();
    this.clearReply();
    // During login every step of ours is answered; silence means a dead link.
    if (this.isConnecting) this.armReply();
    const sensitive = this.stateValue === 'authenticating';
    const text = typeof data === 'string' ? data : '';
    const parsed = parseFrame(data, this.opts.maxFrameChars);
    this.emit('input', { text: parsed.ok ? text : text.slice(0, 200), sensitive });
    if (!parsed.ok) {
      // RFC 7395 frames are whole elements; a bad one is skipped, never fatal.
      this.log('[Chat]', `ignored an incoming frame: ${parsed.reason}`);
      if (this.stateValue === 'online') this.streamManagement.countUnreadable(text.slice(0, 16));
      return;
    }
    try {
      this.handle(parsed.element);
    } catch (e) {
      this.log('[Chat]', 'failed to handle an incoming element:', (e as Error)?.message ?? e);
      this.emit('error', e);
    }
  }

  private handle(el: Element): void {
    const name = el.getName();
    const ns = el.getNS();
    if (name === 'open' && ns === NS.framing) return;
    if (name === 'close' && ns === NS.framing) {
      if (this.stateValue === 'closing') this.finishClose();
      else this.lose('the server closed the stream');
      return;
    }
    if (name === 'error' && ns === NS.streams) {
      const condition = streamErrorCondition(el);
      if (condition === 'not-authorized') this.fail(new AuthError(condition), true);
      else this.lose(`stream error: ${condition}`);
      return;
    }
    switch (this.stateValue) {
      case 'connecting':
      case 'authenticating':
        this.handleLogin(el);
        return;
      case 'binding':
        this.handleBinding(el);
        return;
      case 'online':
        if (this.streamManagement.handleIncoming(el)) return;
        this.emit('stanza', el);
        return;
      default:
        return;
    }
  }

  private handleLogin(el: Element): void {
    const name = el.getName();
    if (name === 'features') {
      if (this.restarted) {
        this.handleBinding(el);
        return;
      }
      const mechs = getElement(el, 'mechanisms', NS.sasl);
      const allowed = this.opts.saslMechanisms;
      const offered = (mechs ? mechs.getChildren('mechanism').map((m) => textOf(m).trim()) : []).filter(
        (m) => !allowed || allowed.includes(m),
      );
      const creds = this.credentials!;
      const mechanism = chooseMechanism({
        offered,
        user: creds.username,
        password: creds.password,
        plainAllowed: isSecureOrLoopback(this.opts.service),
        randomBytes: this.opts.randomBytes,
      });
      if (!mechanism) {
        this.fail(new AuthError(offered.length ? 'no-usable-mechanism' : 'no-mechanism-offered'), true);
        return;
      }
      this.mechanism = mechanism;
      this.transition('authenticating');
      this.writeRaw(`<auth xmlns="${NS.sasl}" mechanism="${mechanism.name}">${mechanism.initial() || '='}</auth>`, true);
      return;
    }
    if (el.getNS() !== NS.sasl || !this.mechanism) return;
    try {
      if (name === 'challenge') {
        const answer = this.mechanism.challenge(textOf(el).trim());
        this.writeRaw(`<response xmlns="${NS.sasl}">${answer}</response>`, true);
      } else if (name === 'success') {
        this.mechanism.success(textOf(el).trim());
        this.mechanism = null;
        this.restarted = true;
        this.transition('binding');
        // RFC 7395 section 3.5: a new <open/> restarts the stream after SASL.
        this.openStream();
      } else if (name === 'failure') {
        this.fail(new AuthError(saslFailureCondition(el)), true);
      }
    } catch (e) {
      if (e instanceof SaslError) {
        this.writeRaw(`<abort xmlns="${NS.sasl}"/>`, true);
        this.fail(new AuthError(e.condition), true);
      } else throw e;
    }
  }

  private handleBinding(el: Element): void {
    const name = el.getName();
    if (name === 'features') {
      if (!getElement(el, 'bind', NS.bind)) {
        this.lose('the server offers no resource binding');
        return;
      }
      this.smOffered = !!getElement(el, 'sm', NS.sm);
      // XEP-0198 5: the last stream is resumed in place of binding a new resource.
      if (this.smOffered && this.streamManagement.canResume()) {
        this.writeRaw(this.streamManagement.resumeRequest().toString(), false);
        return;
      }
      this.bind();
      return;
    }
    if (el.getNS() === NS.sm && (name === 'resumed' || name === 'failed')) {
      if (name === 'failed') {
        this.log('[Chat]', 'the server could not resume the stream; starting a new one');
        this.streamManagement.resumeFailed(getAttr(el, 'h'));
        this.bind();
        return;
      }
      const jid = this.streamManagement.resumedJid;
      if (!jid) {
        this.lose('resumed a stream without an address');
        return;
      }
      this.jid = jid;
      this.failures = 0;
      this.clearReply();
      this.transition('online');
      this.ready = true;
      this.streamManagement.resumed(this, getAttr(el, 'h'));
      this.emit('online', jid, true);
      this.settle(null);
      return;
    }
    if (name !== 'iq' || getAttr(el, 'id') !== this.bindId) return;
    if (getAttr(el, 'type') !== 'result') {
      this.lose(`resource binding failed: ${getElementText(getElement(el, 'error'), 'text') ?? 'error'}`);
      return;
    }
    const jid = getElementText(getElement(el, 'bind', NS.bind), 'jid')?.trim();
    if (!jid) {
      this.lose('resource binding gave no address');
      return;
    }
    this.jid = jid;
    this.failures = 0;
    this.clearReply();
    this.transition('online');
    this.ready = false;
    const sm = this.streamManagement;
    sm.onSettled = null;
    sm.enable(this, this.smOffered);
    if (!sm.settling) {
      this.becomeReady(jid);
      return;
    }
    // XEP-0198 4: until the server has answered <enable/>, a stream lost now could
    // not be resumed, so nothing may draw traffic to it yet: the initial presence
    // and carbons (sent by those who wait for 'online') follow <enabled/> or
    // <failed/>, and what arrives meanwhile stays offline for the next stream.
    // No answer in time counts as a dead link.
    this.expectReply();
    sm.onSettled = () => {
      sm.onSettled = null;
      if (this.stateValue === 'online' && this.jid === jid && !this.ready) this.becomeReady(jid);
    };
  }

  private becomeReady(jid: string): void {
    this.ready = true;
    this.emit('online', jid, false);
    this.settle(null);
  }

  private bind(): void {
    this.bindId = `bind_${Date.now().toString(36)}`;
    const iq = createIqStanza({ xmlns: NS.client, type: 'set', id: this.bindId });
    const bind = iq.c('bind', { xmlns: NS.bind });
    if (this.opts.resource) bind.c('resource').t(this.opts.resource);
    this.writeRaw(iq.toString(), false);
  }

  /** The stream was lost (or never came up): retry after a pause. */
  private lose(reason: string): void {
    const s = this.stateValue;
    if (s === 'closing') {
      this.finishClose();
      return;
    }
    if (s !== 'connecting' && s !== 'authenticating' && s !== 'binding' && s !== 'online') return;
    this.log('[Chat]', `connection lost: ${reason}`);
    this.fail(new Error(reason), false);
  }

  private fail(error: unknown, final: boolean): void {
    const wasOnline = this.stateValue === 'online';
    // The hint did not lead to a stream: the usual address serves the next try.
    if (!wasOnline && this.atLocation) this.streamManagement.forgetLocation();
    this.dropSocket();
    this.streamManagement.streamEnded();
    this.jid = null;
    this.settle(error instanceof AuthError ? error.condition : error);
    if (final) {
      this.transition('authFailed');
      this.emit('error', error);
      // an online stream ended for good (the account went elsewhere) is lost too
      if (wasOnline) this.emit('disconnected', (error as Error)?.message ?? String(error));
      return;
    }
    if (!wasOnline) this.emit('error', error);
    this.failures++;
    this.transition('waiting');
    if (wasOnline) this.emit('disconnected', (error as Error)?.message ?? String(error));
    if (this.stateValue !== 'waiting') return; // a listener stopped or restarted us
    const delay = reconnectDelay(this.failures, this.opts.reconnectInterval * 1000, this.opts.reconnectCap * 1000, this.opts.random);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.stateValue === 'waiting') this.attempt();
    }, delay);
  }

  private finishClose(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    this.dropSocket();
    if (this.stateValue === 'closing') this.transition('stopped');
  }

  private dropSocket(): void {
    this.clearIdle();
    this.clearReply();
    const s = this.socket;
    this.socket = null;
    if (!s) return;
    s.onopen = s.onmessage = s.onclose = null;
    // Closing a socket that is still connecting makes `ws` emit an error
    // later; with no listener left, Node would throw it as uncaught.
    s.onerror = () => undefined;
    try {
      s.close();
    } catch {
      // already closed
    }
  }

  private writeRaw(text: string, sensitive: boolean): void {
    const s = this.socket;
    if (!s || s.readyState !== OPEN) return;
    try {
      s.send(text);
    } catch (e) {
      this.lose(`send failed: ${(e as Error)?.message ?? e}`);
      return;
    }
    this.emit('output', { text, sensitive });
  }

  /** No frame for a while: ask the server something, and expect an answer. */
  private armIdle(delayMs = this.opts.pingInterval * 1000): void {
    // One timer for the whole stream rather than one per frame: it checks
    // when the last frame came and sleeps again if that was recent.
    if (this.idleTimer) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      const quiet = Date.now() - this.lastInbound;
      const interval = this.opts.pingInterval * 1000;
      if (quiet < interval) {
        this.armIdle(interval - quiet);
        return;
      }
      if (this.stateValue !== 'online') {
        if (this.isConnecting) this.lose('the server did not answer in time');
        return;
      }
      if (this.streamManagement.enabled) this.write(createNonza('r', { xmlns: NS.sm }));
      else {
        // XEP-0199 ping; any answer, even an error, proves the link.
        const iq = createIqStanza({ type: 'get', id: `ping_${++this.pingSeq}` });
        iq.c('ping', { xmlns: NS.ping });
        this.write(iq);
      }
      this.expectReply();
    }, delayMs);
  }

  private clearIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private clearReply(): void {
    if (this.replyTimer) clearTimeout(this.replyTimer);
    this.replyTimer = null;
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

/**
 * RFC 7395 3.3.3: the framing gives no default namespace, so every stanza
 * names "jabber:client" itself (Prosody refuses unqualified ones).
 */
function qualified(el: Element): Element {
  const n = el.getName();
  if ((n === 'message' || n === 'presence' || n === 'iq') && !el.attrs.xmlns) el.attrs.xmlns = NS.client;
  return el;
}

/**
 * The service address with the host (and port) of a location hint, which
 * names "host", "host:port" or "[v6]:port"; a hint that is a WebSocket
 * address is taken as it is, if it keeps the service's security. Null for
 * anything else.
 */
export function locationAddress(service: string, hint: string): string | null {
  try {
    const base = new URL(service);
    if (/^wss?:\/\//i.test(hint)) {
      const u = new URL(hint);
      return u.protocol === base.protocol ? u.toString() : null;
    }
    if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.test(hint)) return null;
    const u = new URL(`${base.protocol}//${hint}${base.pathname}${base.search}`);
    return u.toString();
  } catch {
    return null;
  }
}

function escapeAttr(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function saslFailureCondition(el: Element): string {
  for (const c of el.children) if (typeof c !== 'string' && c.getName() !== 'text') return c.getName();
  return 'not-authorized';
}

function streamErrorCondition(el: Element): string {
  for (const c of el.children) if (typeof c !== 'string' && c.getName() !== 'text') return c.getName();
  return 'undefined-condition';
}
