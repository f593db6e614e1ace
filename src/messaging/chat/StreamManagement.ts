import type { Element } from 'ltx';
import { NS, createNonza, getAttr, getElement, getElementTreePath } from './stanzaUtils';

// Acknowledged delivery over the chat stream (XEP-0198 "urn:xmpp:sm:3", acks
// only, no resumption), with the outbox that keeps messages across streams.
//
// Counting follows XEP-0198 section 4: the client counts the stanzas
// (message, presence, iq) it handled since the server's <enabled/>; the
// server's <a h> counts the stanzas it handled since our <enable/>. Each sent
// stanza carries its own sequence number, so an ack releases exactly the
// messages it covers, whatever else (markers, presence, iq) was sent between.

/** What stream management needs of the connection that owns the socket. */
export interface SmTransport {
  /** writes one element on the current stream, untracked */
  write(el: Element): void;
  /** the address the server bound, for re-sent stanzas */
  boundJid(): string | null;
  /** an answer is now due; the link counts as dead if none comes in time */
  expectReply(): void;
  log(...values: unknown[]): void;
}

export interface NotSentError {
  code: 'unacknowledged' | 'disconnected' | 'outbox-full';
  info: string;
}

export type SentMessageCallback = (error: NotSentError | null, record: unknown) => void;

interface Tracked extends Pending {
  /** the sent-stanza number of this stream at which it went out */
  seq: number;
  countable: boolean;
}

interface Pending {
  stanza: Element;
  record: unknown;
  /** ms since the epoch after which sending it again is pointless (a call signal) */
  expiresAt?: number;
}

export interface SendOptions {
  /** ms since the epoch; once past, the stanza is not sent again on a later stream */
  expiresAt?: number;
}

type StreamPhase = 'down' | 'settling' | 'enabled' | 'plain';

const U32 = 0x100000000;
export const OUTBOX_LIMIT = 2000;

const NO_ACK: NotSentError = { code: 'unacknowledged', info: 'The chat server does not acknowledge messages' };
const DISCONNECTED: NotSentError = { code: 'disconnected', info: 'The chat connection was closed before the server had the message' };
const OUTBOX_FULL: NotSentError = { code: 'outbox-full', info: 'Too many messages are waiting for the chat connection' };

function isStanza(el: Element): boolean {
  const n = el.getName();
  return n === 'message' || n === 'presence' || n === 'iq';
}

/** A chat or group message with a body or an attachment: what the app shows as sent. */
export function isCountableMessage(el: Element): boolean {
  if (el.getName() !== 'message') return false;
  const type = getAttr(el, 'type');
  if (type !== 'chat' && type !== 'groupchat') return false;
  const body = getElement(el, 'body');
  if (body && body.getText() !== '') return true;
  return !!getElementTreePath(el, ['extraParams', 'attachments', 'attachment']);
}

/** Messages that must survive a dropped stream: anything with an id (chat, markers, signals). */
function isKeptMessage(el: Element): boolean {
  return el.getName() === 'message' && !!getAttr(el, 'id');
}

export class StreamManagement {
  sentMessageCallback: SentMessageCallback | null = null;
  /** how long a stanza stays worth sending, when its sender gave no expiry (null: for ever) */
  expiryOf: ((stanza: Element) => number | null) | null = null;

  private transport: SmTransport | null = null;
  private phase: StreamPhase = 'down';
  /** stanzas handled since <enabled/> */
  private processed = 0;
  /** stanzas sent since <enable/> */
  private sent = 0;
  private lastAck = 0;
  private unacked: Tracked[] = [];
  private outbox: Pending[] = [];
  private requestScheduled = false;
  /** closed for good (logout): later messages are reported at once */
  private closed = false;

  /** @param configured whether <enable/> is asked for on each new stream */
  constructor(readonly configured: boolean) {}

  /** Whether the server enabled stream management on the current stream. */
  get enabled(): boolean {
    return this.phase === 'enabled';
  }

  getClientSentStanzasCounter(): number {
    return this.sent;
  }

  getProcessedCounter(): number {
    return this.processed;
  }

  /** Messages not yet known to be at the server: in flight on this stream, or waiting for one. */
  get pendingCount(): number {
    return this.unacked.filter((t) => t.countable).length + this.outbox.filter((p) => isCountableMessage(p.stanza)).length;
  }

  /**
   * A new stream is online. With stream management configured, <enable/>
   * goes out first and messages wait until the server answers it; counters
   * start from zero on every stream (nothing is carried over, XEP-0198 4).
   */
  enable(transport: SmTransport, offered = true): void {
    this.transport = transport;
    this.closed = false;
    this.processed = 0;
    this.sent = 0;
    this.lastAck = 0;
    this.unacked = [];
    this.requestScheduled = false;
    if (this.configured && offered) {
      this.phase = 'settling';
      transport.write(createNonza('enable', { xmlns: NS.sm }));
    } else {
      this.phase = 'plain';
      this.flushOutbox();
    }
  }

  /** Every stanza of the library goes through here. */
  send(stanza: Element, record: unknown = null, options: SendOptions = {}): void {
    if (this.closed) {
      if (record !== null && isCountableMessage(stanza)) this.sentMessageCallback?.(DISCONNECTED, record);
      return;
    }
    const expiresAt = options.expiresAt ?? this.expiryOf?.(stanza) ?? undefined;
    const p: Pending = expiresAt === undefined ? { stanza, record } : { stanza, record, expiresAt };
    const ready = this.phase === 'enabled' || this.phase === 'plain';
    if (isKeptMessage(stanza) && (!ready || this.outbox.length > 0)) {
      this.queue(p);
      return;
    }
    if (this.phase === 'down') return; // presence, iq and typing notices mean nothing on a later stream
    this.writeTracked(p);
  }

  /**
   * Incoming element of an online stream. Returns true when it was a
   * stream-management element, which is not a stanza and not dispatched.
   */
  handleIncoming(el: Element): boolean {
    const ns = el.attrs.xmlns;
    if (ns === NS.sm) {
      switch (el.getName()) {
        case 'enabled':
          this.onEnabled();
          break;
        case 'failed':
          this.onFailed();
          break;
        case 'r':
          this.transport?.write(createNonza('a', { xmlns: NS.sm, h: this.processed }));
          break;
        case 'a':
          this.onAck(getAttr(el, 'h'));
          break;
      }
      return true;
    }
    if (this.phase === 'enabled' && isStanza(el)) this.processed = (this.processed + 1) % U32;
    return false;
  }

  /**
   * A frame the client could not read still counts when it was a stanza,
   * because the server counted it; a wrong h would make it close the stream.
   */
  countUnreadable(rawStart: string): void {
    if (this.phase === 'enabled' && /^\s*<(message|presence|iq)[\s/>]/.test(rawStart)) {
      this.processed = (this.processed + 1) % U32;
    }
  }

  /** The stream is gone: what it did not acknowledge waits for the next one, same ids. */
  streamEnded(): void {
    if (this.phase === 'enabled' || this.phase === 'settling') {
      const keep: Pending[] = this.unacked
        .filter((t) => isKeptMessage(t.stanza))
        .map((t) => ({ stanza: t.stanza, record: t.record, ...(t.expiresAt !== undefined ? { expiresAt: t.expiresAt } : {}) }));
      this.outbox = [...keep, ...this.outbox];
      if (keep.length) this.log('[Chat][SM]', `${keep.length} unacknowledged message(s) kept for the next stream`);
    }
    this.unacked = [];
    this.phase = 'down';
    this.transport = null;
    this.trimOutbox();
  }

  /** The last acknowledgement before the stream is closed. */
  finalAck(): void {
    if (this.phase === 'enabled') this.transport?.write(createNonza('a', { xmlns: NS.sm, h: this.processed }));
  }

  /** Logout: whatever never reached the server is reported, and nothing more is kept. */
  close(): void {
    const lost = [...this.unacked.filter((t) => t.countable), ...this.outbox];
    this.unacked = [];
    this.outbox = [];
    this.phase = 'down';
    this.transport = null;
    this.closed = true;
    for (const p of lost) if (p.record !== null && isCountableMessage(p.stanza)) this.sentMessageCallback?.(DISCONNECTED, p.record);
  }

  private onEnabled(): void {
    if (this.phase !== 'settling') return;
    this.phase = 'enabled';
    this.processed = 0;
    this.flushOutbox();
  }

  private onFailed(): void {
    if (this.phase !== 'settling') return;
    this.log('[Chat][SM]', 'the server refused stream management');
    this.phase = 'plain';
    // Stanzas already sent on this stream can never be acknowledged now.
    for (const t of this.unacked) if (t.countable && t.record !== null) this.sentMessageCallback?.(NO_ACK, t.record);
    this.unacked = [];
    this.flushOutbox();
  }

  private onAck(hText: string | undefined): void {
    if (this.phase !== 'enabled' || hText === undefined || !/^\d+$/.test(hText)) return;
    const h = Number(hText) % U32;
    const covered = (h - this.lastAck + U32) % U32;
    const outstanding = (this.sent - this.lastAck + U32) % U32;
    if (covered > outstanding) {
      this.log('[Chat][SM]', `ack h=${h} is beyond the ${this.sent} stanzas sent; releasing what was sent`);
    }
    const upTo = covered > outstanding ? this.sent : h;
    let released = 0;
    let n = 0;
    while (n < this.unacked.length && this.seqCovered(this.unacked[n].seq, upTo)) n++;
    // One splice, not a shift per entry: a long queue stays linear.
    for (const t of this.unacked.splice(0, n)) {
      if (t.countable) {
        released++;
        if (t.record !== null) this.sentMessageCallback?.(null, t.record);
      }
    }
    this.log('[Chat][SM][_checkCounterOnIncomeStanza]', released, h, this.lastAck);
    this.lastAck = upTo;
  }

  /** seq ≤ h in the counter's modular order, relative to the last ack. */
  private seqCovered(seq: number, h: number): boolean {
    return (seq - this.lastAck + U32) % U32 <= (h - this.lastAck + U32) % U32;
  }

  private queue(p: Pending): void {
    this.outbox.push(p);
    this.trimOutbox();
  }

  private trimOutbox(): void {
    while (this.outbox.length > OUTBOX_LIMIT) {
      const dropped = this.outbox.shift()!;
      if (dropped.record !== null && isCountableMessage(dropped.stanza)) this.sentMessageCallback?.(OUTBOX_FULL, dropped.record);
    }
  }

  private flushOutbox(): void {
    const jid = this.transport?.boundJid();
    const items = this.outbox;
    this.outbox = [];
    const now = Date.now();
    let expired = 0;
    for (const p of items) {
      // A call signal whose moment has passed would ring for a call long over.
      if (p.expiresAt !== undefined && p.expiresAt <= now) {
        expired++;
        continue;
      }
      // The stanza was built for an earlier stream; its sender is this one now.
      if (jid && p.stanza.attrs.from) p.stanza.attrs.from = jid;
      this.writeTracked(p);
    }
    if (expired) this.log('[Chat][SM]', `${expired} expired stanza(s) not sent again`);
  }

  private writeTracked(p: Pending): void {
    const { stanza, record } = p;
    const t = this.transport;
    if (!t) return;
    t.write(stanza);
    if (this.phase === 'plain') {
      if (record !== null && isCountableMessage(stanza)) this.sentMessageCallback?.(NO_ACK, record);
      return;
    }
    this.sent = (this.sent + 1) % U32;
    const countable = isCountableMessage(stanza);
    if (isKeptMessage(stanza)) this.unacked.push({ ...p, seq: this.sent, countable });
    if (countable && this.phase === 'enabled') this.scheduleRequest();
  }

  /** One <r/> after a burst of messages rather than one per message. */
  private scheduleRequest(): void {
    if (this.requestScheduled) return;
    this.requestScheduled = true;
    void Promise.resolve().then(() => {
      this.requestScheduled = false;
      if (this.phase !== 'enabled' || !this.transport) return;
      this.transport.write(createNonza('r', { xmlns: NS.sm }));
      this.transport.expectReply();
    });
  }

  private log(...values: unknown[]): void {
    this.transport?.log(...values);
  }
}
