import { randomBytes } from 'node:crypto';
import { Element, parse } from 'ltx';
import type { WebSocket } from 'ws';
import type { MessagingUser } from '../state';
import { TOO_MANY_PASSWORDS } from '../cirrova/common';
import { ScramError, ScramServer, parsePlain, sameText } from './scram';
import { NS } from '../../src/messaging/chat/stanzaUtils';

// One client stream of the stand-in's chat server: RFC 7395 framing, SASL,
// resource binding and the server half of stream management (XEP-0198, acks
// only). Routing is the ChatServer's; this object owns one socket.

// The same namespace table as the app's chat client: both sides speak one protocol.
export { NS };

const U32 = 0x100000000;
const MAX_SASL_FAILURES = 3;
/** message ids remembered per stream, to tell whether a resource was given a message */
const SENT_IDS = 5000;

export interface SessionHost {
  /** the domain this server answers for, or null to take the client's */
  configuredDomain(): string | null;
  /** messaging user of a login name "{id}-{appId}", when the application is ours */
  userOfLogin(login: string): MessagingUser | null;
  /** the password and every live session token of the user */
  secretsOf(user: MessagingUser): string[];
  saltOf(login: string): Buffer;
  /** the password guessing limit shared with the REST logins, by login name */
  passwordGuesses?: { locked(login: string): boolean; wrong(login: string): void; right(login: string): void };
  bound(session: C2sSession): void;
  stanza(session: C2sSession, el: Element): void;
  /** stanzas the client acknowledged (XEP-0198 `h`) */
  acked?(session: C2sSession, stanzas: Element[]): void;
  /** the stream ended; `unacked` is what was written to it and never acknowledged */
  ended(session: C2sSession, unacked: Unacked[]): void;
  /** a stream error this server sent, for tests and logs */
  streamErrorSent?(session: C2sSession, condition: string, text?: string): void;
}

/** A stanza written to a stream, and when (for a XEP-0203 stamp should it be sent again). */
export interface Unacked {
  el: Element;
  at: number;
}

type Phase = 'opening' | 'sasl' | 'restart' | 'bind' | 'bound' | 'closed';

let nextId = 1;

export function esc(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export class C2sSession {
  readonly id = nextId++;
  phase: Phase = 'opening';
  domain = '';
  user: MessagingUser | null = null;
  login = '';
  resource = '';
  /** available after initial presence (RFC 6121 4.2) */
  available = false;
  priority = 0;
  carbons = false;
  connectedAt = Date.now();

  private scram: ScramServer | null = null;
  private saslFailures = 0;
  private smOn = false;
  private inbound = 0;
  private outbound = 0;
  private lastAck = 0;
  /** `gone`: withdrawn (its message was deleted) and not to be sent again when the stream ends */
  private unacked: { seq: number; el: Element; at: number; gone?: boolean }[] = [];
  /**
   * Messages for a stream that is bound but has not yet said whether it wants
   * stream management: written before <enable/> they could not be counted, so
   * a cut in that moment would lose them. They wait for the client's first
   * word after the bind, and go again elsewhere if the stream ends first.
   */
  private early: { el: Element; at: number }[] | null = null;
  /** ids of the messages written to this stream (a carbon counts as its inner message), oldest first */
  private readonly sentIds = new Set<string>();
  private ackRequested = false;

  // test hooks: a paused socket neither reads nor writes; a slow one delays what it writes
  private paused = false;
  private slowMs = 0;
  private heldIn: string[] = [];
  private heldOut: string[] = [];
  private delayed: { due: number; text: string }[] = [];
  private pump: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly socket: WebSocket,
    private readonly host: SessionHost,
    /** host name the client reached us on */
    readonly requestHost: string,
  ) {
    socket.on('message', (data, isBinary) => this.onFrame(isBinary ? null : data.toString('utf8')));
    socket.on('close', () => this.end());
    socket.on('error', () => this.end());
  }

  get userId(): number {
    return this.user?.id ?? 0;
  }
  get bare(): string {
    return `${this.login}@${this.domain}`;
  }
  get full(): string {
    return `${this.bare}/${this.resource}`;
  }
  get smEnabled(): boolean {
    return this.smOn;
  }

  /** Whether a message with this id was written to this stream. */
  wasSent(id: string): boolean {
    return this.sentIds.has(id);
  }

  /**
   * Messages that match are not to be delivered again from this stream: those
   * still held for its first word go, those awaiting acknowledgement stay
   * counted (the client's `h` covers them) but are left out when it ends.
   */
  withdraw(match: (el: Element) => boolean): void {
    const matches = (el: Element) => match(carbonInner(el) ?? el);
    if (this.early) this.early = this.early.filter((u) => !matches(u.el));
    for (const u of this.unacked) if (matches(u.el)) u.gone = true;
  }

  // ---- test hooks

  drop(): void {
    this.socket.terminate();
    this.end();
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    for (const t of this.heldOut.splice(0)) this.rawWrite(t);
    for (const t of this.heldIn.splice(0)) this.onFrame(t);
  }

  slow(ms: number): void {
    this.slowMs = Math.max(0, ms);
  }

  // ---- writing

  /** Writes a stanza (counted for stream management) or a nonza. */
  send(el: Element | string): void {
    if (this.phase === 'closed') return;
    if (this.early && typeof el !== 'string' && el.getName() === 'message') {
      this.rememberSent(el);
      this.early.push({ el, at: Date.now() });
      return;
    }
    if (typeof el !== 'string' && !el.attrs.xmlns && ['message', 'presence', 'iq'].includes(el.getName())) el.attrs.xmlns = 'jabber:client';
    const text = typeof el === 'string' ? el : el.toString();
    if (typeof el !== 'string' && el.getName() === 'message') this.rememberSent(el);
    if (this.smOn && typeof el !== 'string' && isStanza(el)) {
      this.outbound = (this.outbound + 1) % U32;
      this.unacked.push({ seq: this.outbound, el, at: Date.now() });
      this.requestAck();
    }
    this.write(text);
  }

  private rememberSent(el: Element): void {
    const inner = carbonInner(el);
    const id = (inner ?? el).attrs.id;
    if (!id) return;
    this.sentIds.delete(id);
    this.sentIds.add(id);
    if (this.sentIds.size > SENT_IDS) this.sentIds.delete(this.sentIds.values().next().value as string);
  }

  private write(text: string): void {
    if (this.paused) {
      this.heldOut.push(text);
      return;
    }
    if (this.slowMs > 0 || this.delayed.length) {
      this.delayed.push({ due: Date.now() + this.slowMs, text });
      if (!this.pump) this.pumpDelayed();
      return;
    }
    this.rawWrite(text);
  }

  /** One timer for the delayed frames, so they leave in the order they were written. */
  private pumpDelayed(): void {
    const next = this.delayed[0];
    if (!next) {
      this.pump = null;
      return;
    }
    this.pump = setTimeout(() => {
      while (this.delayed.length && this.delayed[0].due <= Date.now()) this.rawWrite(this.delayed.shift()!.text);
      this.pumpDelayed();
    }, Math.max(0, next.due - Date.now()));
  }

  private rawWrite(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  /** One <r/> outstanding at a time, after a burst of stanzas. */
  private requestAck(): void {
    if (this.ackRequested) return;
    this.ackRequested = true;
    setImmediate(() => {
      if (this.phase === 'closed' || !this.smOn) return;
      this.write(`<r xmlns="${NS.sm}"/>`);
    });
  }

  streamError(condition: string, text?: string): void {
    if (this.phase === 'closed') return;
    this.host.streamErrorSent?.(this, condition, text);
    const t = text ? `<text xmlns="${NS.streamErrors}">${esc(text)}</text>` : '';
    this.write(`<stream:error xmlns:stream="${NS.streams}"><${condition} xmlns="${NS.streamErrors}"/>${t}</stream:error>`);
    this.write(`<close xmlns="${NS.framing}"/>`);
    setTimeout(() => this.socket.close(), 20);
    this.end();
  }

  /** An error answer to a stanza (RFC 6120 8.3), from the address it was sent to. */
  stanzaError(el: Element, type: string, condition: string, text?: string, from?: string): void {
    if (el.attrs.type === 'error') return;
    const reply = new Element(el.getName(), {
      type: 'error',
      ...(el.attrs.id ? { id: el.attrs.id } : {}),
      ...(from ?? el.attrs.to ? { from: from ?? el.attrs.to } : {}),
      to: this.full,
    });
    const error = reply.c('error', { type });
    error.c(condition, { xmlns: NS.stanzaErrors });
    if (text) error.c('text', { xmlns: NS.stanzaErrors }).t(text);
    this.send(reply);
  }

  // ---- reading

  private onFrame(text: string | null): void {
    if (this.phase === 'closed') return;
    if (this.paused) {
      if (text !== null) this.heldIn.push(text);
      return;
    }
    if (text === null) {
      this.streamError('unsupported-encoding', 'Frames are text');
      return;
    }
    let el: Element;
    try {
      el = parse(text) as Element;
      if (!el || typeof el.getName !== 'function') throw new Error('no element');
    } catch {
      this.streamError('not-well-formed');
      return;
    }
    try {
      this.handle(el);
    } catch (e) {
      // A bug here must not take the whole server down; this one stream ends.
      this.streamError('internal-server-error', (e as Error).message);
    }
  }

  private handle(el: Element): void {
    const name = el.getName();
    if (name === 'open' && el.attrs.xmlns === NS.framing) return this.onOpen(el);
    if (name === 'close' && el.attrs.xmlns === NS.framing) {
      this.write(`<close xmlns="${NS.framing}"/>`);
      setTimeout(() => this.socket.close(), 20);
      this.end();
      return;
    }
    switch (this.phase) {
      case 'opening':
      case 'restart':
        this.streamError('not-authorized', 'The stream is not open');
        return;
      case 'sasl':
        this.onSasl(el);
        return;
      case 'bind':
        this.onBind(el);
        return;
      case 'bound':
        this.onBound(el);
        return;
    }
  }

  private onOpen(el: Element): void {
    const to = String(el.attrs.to ?? '').toLowerCase();
    const configured = this.host.configuredDomain();
    const domain = configured ?? (to || this.requestHost);
    if (!/^[a-z0-9.-]+$|^\[[0-9a-f:.]+\]$/i.test(domain) || (configured && to && to !== configured)) {
      this.write(`<open xmlns="${NS.framing}" from="${esc(configured ?? 'localhost')}" id="x" version="1.0"/>`);
      this.streamError('host-unknown');
      return;
    }
    if (this.phase !== 'opening' && this.phase !== 'restart') {
      this.streamError('policy-violation', 'Unexpected stream restart');
      return;
    }
    this.domain = domain;
    const id = randomBytes(8).toString('hex');
    this.write(`<open xmlns="${NS.framing}" from="${esc(domain)}" id="${id}" version="1.0" xml:lang="en"/>`);
    if (this.phase === 'opening') {
      this.phase = 'sasl';
      this.write(
        `<stream:features xmlns:stream="${NS.streams}" xmlns="jabber:client"><mechanisms xmlns="${NS.sasl}"><mechanism>SCRAM-SHA-1</mechanism><mechanism>PLAIN</mechanism></mechanisms></stream:features>`,
      );
    } else {
      this.phase = 'bind';
      this.write(
        `<stream:features xmlns:stream="${NS.streams}" xmlns="jabber:client"><bind xmlns="${NS.bind}"/><session xmlns="${NS.session}"><optional/></session><sm xmlns="${NS.sm}"/></stream:features>`,
      );
    }
  }

  private saslFail(condition: string, text?: string): void {
    this.scram = null;
    const t = text ? `<text>${esc(text)}</text>` : '';
    this.write(`<failure xmlns="${NS.sasl}"><${condition}/>${t}</failure>`);
    if (++this.saslFailures >= MAX_SASL_FAILURES) this.streamError('policy-violation', 'Too many failed logins');
  }

  private loginLocked(login: string): boolean {
    return !!this.host.passwordGuesses?.locked(login.toLowerCase());
  }

  private wrongPassword(login: string): void {
    this.host.passwordGuesses?.wrong(login.toLowerCase());
    this.saslFail('not-authorized', 'Wrong login or password');
  }

  private onSasl(el: Element): void {
    if (el.attrs.xmlns !== NS.sasl) {
      this.streamError('not-authorized');
      return;
    }
    const data = (text: string) => (text === '=' ? Buffer.alloc(0) : Buffer.from(text.trim(), 'base64'));
    const name = el.getName();
    if (name === 'abort') {
      this.saslFail('aborted');
      return;
    }
    if (name === 'auth') {
      const mech = el.attrs.mechanism;
      if (mech === 'PLAIN') {
        const p = parsePlain(data(el.getText()));
        if (!p || (p.authzid && p.authzid !== p.user)) return this.saslFail('malformed-request');
        if (this.loginLocked(p.user)) return this.saslFail('not-authorized', TOO_MANY_PASSWORDS);
        const user = this.host.userOfLogin(p.user);
        const ok = !!user && this.host.secretsOf(user).some((s) => sameText(s, p.password));
        if (!ok || !user) return this.wrongPassword(p.user);
        this.host.passwordGuesses?.right(p.user.toLowerCase());
        return this.authenticated(p.user, user, '');
      }
      if (mech === 'SCRAM-SHA-1') {
        this.scram = new ScramServer((u) => this.host.saltOf(u));
        try {
          const first = this.scram.start(data(el.getText()).toString('utf8'));
          if (this.loginLocked(this.scram.user)) return this.saslFail('not-authorized', TOO_MANY_PASSWORDS);
          this.write(`<challenge xmlns="${NS.sasl}">${Buffer.from(first).toString('base64')}</challenge>`);
        } catch {
          this.saslFail('malformed-request');
        }
        return;
      }
      this.saslFail('invalid-mechanism');
      return;
    }
    if (name === 'response' && this.scram) {
      const scram = this.scram;
      const user = this.host.userOfLogin(scram.user);
      try {
        const final = scram.finish(data(el.getText()).toString('utf8'), user ? this.host.secretsOf(user) : [randomBytes(8).toString('hex')]);
        if (!final || !user) return this.wrongPassword(scram.user);
        this.host.passwordGuesses?.right(scram.user.toLowerCase());
        this.authenticated(scram.user, user, Buffer.from(final).toString('base64'));
      } catch (e) {
        this.saslFail(e instanceof ScramError ? 'malformed-request' : 'temporary-auth-failure');
      }
      return;
    }
    this.saslFail('malformed-request');
  }

  private authenticated(login: string, user: MessagingUser, final: string): void {
    this.scram = null;
    this.login = login.toLowerCase();
    this.user = user;
    this.phase = 'restart';
    this.write(`<success xmlns="${NS.sasl}">${final}</success>`);
  }

  private onBind(el: Element): void {
    const bind = el.getName() === 'iq' && el.attrs.type === 'set' ? el.getChild('bind', NS.bind) : undefined;
    if (!bind) {
      if (el.getName() === 'iq') this.stanzaError(el, 'cancel', 'not-allowed', 'Bind a resource first');
      else this.streamError('not-authorized', 'Bind a resource first');
      return;
    }
    const asked = (bind.getChildText('resource') ?? '').trim();
    this.resource = asked && asked.length <= 64 && !/[\s/@]/.test(asked) ? asked : randomBytes(6).toString('hex');
    this.phase = 'bound';
    this.early = [];
    this.host.bound(this);
    const reply = new Element('iq', { type: 'result', id: el.attrs.id ?? '' });
    reply.c('bind', { xmlns: NS.bind }).c('jid').t(this.full);
    this.send(reply);
  }

  private onBound(el: Element): void {
    if (el.attrs.xmlns === NS.sm) {
      this.onSm(el);
      this.releaseEarly();
      return;
    }
    // any other first word: the client goes without stream management
    this.releaseEarly();
    if (!isStanza(el)) {
      this.streamError('unsupported-stanza-type');
      return;
    }
    if (this.smOn) this.inbound = (this.inbound + 1) % U32;
    // RFC 6120 8.1.2.1: the server checks and stamps the sender.
    const from = el.attrs.from;
    if (from && !this.isOwnAddress(String(from))) {
      this.stanzaError(el, 'modify', 'forbidden', 'The sender is not the connected user');
      return;
    }
    el.attrs.from = this.full;
    if (el.getName() === 'iq' && el.getChild('session', NS.session) && !el.attrs.to) {
      this.send(new Element('iq', { type: 'result', id: el.attrs.id ?? '' }));
      return;
    }
    this.host.stanza(this, el);
  }

  private releaseEarly(): void {
    const held = this.early;
    if (!held) return;
    this.early = null;
    for (const { el } of held) this.send(el);
  }

  private isOwnAddress(jid: string): boolean {
    const slash = jid.indexOf('/');
    const bare = (slash < 0 ? jid : jid.slice(0, slash)).toLowerCase();
    return bare === this.bare.toLowerCase() && (slash < 0 || jid.slice(slash + 1) === this.resource);
  }

  private onSm(el: Element): void {
    switch (el.getName()) {
      case 'enable':
        if (this.smOn) {
          this.write(`<failed xmlns="${NS.sm}"><unexpected-request xmlns="${NS.stanzaErrors}"/></failed>`);
          return;
        }
        this.smOn = true;
        this.inbound = 0;
        this.outbound = 0;
        this.lastAck = 0;
        this.write(`<enabled xmlns="${NS.sm}"/>`);
        return;
      case 'r':
        if (this.smOn) this.write(`<a xmlns="${NS.sm}" h="${this.inbound}"/>`);
        return;
      case 'a': {
        if (!this.smOn) return;
        const h = Number(el.attrs.h);
        if (!Number.isInteger(h) || h < 0) return;
        const covered = (h - this.lastAck + U32) % U32;
        const outstanding = (this.outbound - this.lastAck + U32) % U32;
        if (covered > outstanding) {
          // As Prosody does: a client that acknowledges more than it got is broken.
          this.streamError('undefined-condition', `Client acknowledged ${h} stanzas, ${this.outbound} were sent`);
          return;
        }
        const released = this.unacked.splice(0, covered);
        this.lastAck = h;
        if (released.length) this.host.acked?.(this, released.map((u) => u.el));
        this.ackRequested = false;
        if (this.unacked.length) this.requestAck();
        return;
      }
      default:
        return;
    }
  }

  private end(): void {
    if (this.phase === 'closed') return;
    const wasBound = this.phase === 'bound';
    this.phase = 'closed';
    this.heldIn = [];
    this.heldOut = [];
    this.delayed = [];
    if (this.pump) clearTimeout(this.pump);
    this.pump = null;
    const unacked = [...(this.smOn ? this.unacked.filter((u) => !u.gone).map(({ el, at }) => ({ el, at })) : []), ...(this.early ?? [])];
    this.unacked = [];
    this.early = null;
    if (wasBound) this.host.ended(this, unacked);
  }
}

/** The message inside a XEP-0280 carbon, or null for any other stanza. */
export function carbonInner(el: Element): Element | null {
  for (const kind of ['sent', 'received']) {
    const inner = el.getChild(kind, 'urn:xmpp:carbons:2')?.getChild('forwarded', 'urn:xmpp:forward:0')?.getChild('message');
    if (inner) return inner;
  }
  return null;
}

/** RFC 7395 3.3.3: each stanza frame carries the "jabber:client" namespace itself. */
export function isStanza(el: Element): boolean {
  const n = el.getName();
  return (n === 'message' || n === 'presence' || n === 'iq') && el.attrs.xmlns === 'jabber:client';
}
