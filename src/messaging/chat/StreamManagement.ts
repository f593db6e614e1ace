import type { Element } from 'ltx';
import { NS, buildErrorFromXMPPErrorStanza, createNonza, getAttr, getElement, getElementTreePath } from './stanzaUtils';

// Acknowledged delivery over the chat stream (XEP-0198 "urn:xmpp:sm:3"), with
// resumption where the server offers it, and the outbox that keeps messages
// across streams.
//
// Counting follows XEP-0198 section 4: the client counts the stanzas
// (message, presence, iq) it handled since the server's <enabled/>; the
// server's <a h> counts the stanzas it handled since our <enable/>. Each sent
// stanza carries its own sequence number, so an ack releases exactly the
// messages it covers, whatever else (markers, presence, iq) was sent between.
// A resumed stream keeps both counts; a new one starts them from zero and
// sends again, same ids, whatever the old one left unacknowledged.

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
  code: 'unacknowledged' | 'disconnected' | 'outbox-full' | 'bounced' | 'rejected';
  info: string;
  /** for a bounce: it goes again by itself a little later */
  retrying?: boolean;
}

export type SentMessageCallback = (error: NotSentError | null, record: unknown) => void;

interface Pending {
  stanza: Element;
  record: unknown;
  /** the stanza's id, and whether it is a message the app shows (read once) */
  id: string;
  countable: boolean;
  /** ms since the epoch after which sending it again is pointless (a call signal) */
  expiresAt?: number;
  /** bounces so far */
  bounces?: number;
  /** times it went again for want of the partner's marker */
  unconfirmed?: number;
  /** when the server acknowledged it (ms) */
  ackedAt?: number;
}

interface Tracked extends Pending {
  /** the sent-stanza number of this stream at which it went out */
  seq: number;
}

export interface SendOptions {
  /** ms since the epoch; once past, the stanza is not sent again on a later stream */
  expiresAt?: number;
}

type StreamPhase = 'down' | 'settling' | 'resuming' | 'enabled' | 'plain';

const U32 = 0x100000000;
/** messages (chat and group, with content) waiting for a stream; the oldest are given up beyond it */
export const OUTBOX_LIMIT = 2000;
/** markers, call signals and other kept messages waiting for a stream, counted apart from messages */
export const OTHER_LIMIT = 2000;
/**
 * Kept stanzas written without an <r/> before one is due: in a resend burst
 * at once (it is acknowledged as it goes); live markers wait for the window.
 */
export const ACK_EVERY = 10;
/** an <r/> after a message goes out at once, then at most one per window */
export const ACK_WINDOW_MS = 250;
/**
 * Incoming stanzas after which an <a/> goes out unasked, so the server's queue
 * stays short even when it seldom asks; a server that asks (each of its <r/>
 * starts the count again) never needs it.
 */
export const ANSWER_EVERY = 50;
/**
 * The server's <r/> is answered at once after a quiet spell, then at most once
 * per window: during a flood the server asks again as soon as it has an
 * answer, and each ask and answer is work for it; a later answer carries the
 * count of everything handled by then.
 */
export const ANSWER_WINDOW_MS = 100;
/** acknowledged messages remembered, so that a later bounce can send them again */
const RECENT_LIMIT = 2000;
/**
 * Acknowledged markable messages waiting for the partner's marker, kept apart
 * from the rest: markers and a long resend burst would otherwise push them out
 * before their time, and they would never go again.
 */
export const WATCH_LIMIT = 10_000;
/** a bounced message goes again this often, after 2, 4, 8... seconds, then shows failed */
export const BOUNCE_RETRIES = 5;
const BOUNCE_DELAY_MS = 2000;
/**
 * A markable chat message that the server acknowledged but whose partner sent
 * no marker in this time goes again, same id, a few times: a bounce that found
 * no one (it was addressed to a stream being replaced) or a session the server
 * still holds for a stream that is gone would otherwise keep it for good. The
 * partner drops a second copy by its id and marks it again.
 */
export const UNCONFIRMED_MS = 20_000;
export const UNCONFIRMED_RETRIES = 3;

/** Error conditions that say "not now" rather than "never" (RFC 6120 8.3.3). */
const TRANSIENT = new Set([
  'recipient-unavailable',
  'resource-constraint',
  'remote-server-timeout',
  'internal-server-error',
  'undefined-condition',
]);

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

/** A one-to-one message that asks for chat markers: its partner tells when it arrived. */
function isMarkable(el: Element): boolean {
  return getAttr(el, 'type') === 'chat' && !!getElement(el, 'markable', NS.markers);
}

/** Messages that must survive a dropped stream: anything with an id (chat, markers, signals). */
function isKeptMessage(el: Element): boolean {
  return el.getName() === 'message' && !!getAttr(el, 'id') && getAttr(el, 'type') !== 'error';
}

function pendingOf(t: Pending): Pending {
  const p: Pending = { stanza: t.stanza, record: t.record, id: t.id, countable: t.countable };
  if (t.expiresAt !== undefined) p.expiresAt = t.expiresAt;
  if (t.bounces) p.bounces = t.bounces;
  if (t.unconfirmed) p.unconfirmed = t.unconfirmed;
  return p;
}

export class StreamManagement {
  sentMessageCallback: SentMessageCallback | null = null;
  /** how long a stanza stays worth sending, when its sender gave no expiry (null: for ever) */
  expiryOf: ((stanza: Element) => number | null) | null = null;
  /** the server answered this stream's <enable/> (with <enabled/> or <failed/>) */
  onSettled: (() => void) | null = null;

  private transport: SmTransport | null = null;
  private phase: StreamPhase = 'down';
  /** stanzas handled since <enabled/> */
  private processed = 0;
  /** stanzas sent since <enable/> */
  private sent = 0;
  private lastAck = 0;
  private unacked: Tracked[] = [];
  /** ids in `unacked`, with their copies: a flood's send checks it for every message */
  private inFlight = new Map<string, number>();
  private outbox: Pending[] = [];
  /** acknowledged messages by id, newest last, for a bounce that comes later */
  private recent = new Map<string, Pending>();
  /** acknowledged markable messages by id, oldest first, until their marker comes */
  private watching = new Map<string, Pending>();
  private bounceTimers = new Set<ReturnType<typeof setTimeout>>();
  private confirmTimer: ReturnType<typeof setTimeout> | null = null;
  /** kept stanzas written since the last <r/> */
  private sinceRequest = 0;
  /** a resend burst is being written */
  private flushing = false;
  private lastRequestAt = -Infinity;
  private requestPending = false;
  private requestTimer: ReturnType<typeof setTimeout> | null = null;
  /** stanzas handled since the last <a/> */
  private sinceAnswer = 0;
  private lastAnswerAt = -Infinity;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  /** the server's resumption id, its limit (s), its location hint, and the address of that stream */
  private resumeId: string | null = null;
  private resumeMax: number | null = null;
  private resumeLocation: string | null = null;
  private resumeJid: string | null = null;
  private lostAt = 0;
  /** closed for good (logout): later messages are reported at once */
  private closed = false;

  /** @param configured whether <enable/> is asked for on each new stream */
  constructor(readonly configured: boolean) {}

  /** Whether the server enabled stream management on the current stream. */
  get enabled(): boolean {
    return this.phase === 'enabled';
  }

  /** This stream's <enable/> is out and the server has not answered it yet. */
  get settling(): boolean {
    return this.phase === 'settling';
  }

  getClientSentStanzasCounter(): number {
    return this.sent;
  }

  getProcessedCounter(): number {
    return this.processed;
  }

  /** Messages not yet known to be at the server: in flight on this stream, or waiting for one. */
  get pendingCount(): number {
    return this.unacked.filter((t) => t.countable).length + this.outbox.filter((p) => p.countable).length;
  }

  /** Whether the last stream may be resumed (XEP-0198 5): the server gave an id and its limit has not passed. */
  canResume(now = Date.now()): boolean {
    if (!this.configured || !this.resumeId || this.closed) return false;
    if (this.resumeMax !== null && this.lostAt && now - this.lostAt > this.resumeMax * 1000) {
      this.forgetResumption();
      return false;
    }
    return true;
  }

  /** The partner's marker for a message of ours: it arrived, nothing more to watch. */
  confirmed(id: string): void {
    this.recent.delete(id);
    this.watching.delete(id);
  }

  /** The server's preferred place to resume at ("host" or "host:port"), when it named one. */
  get location(): string | null {
    return this.resumeId ? this.resumeLocation : null;
  }

  /** The location could not be reached: the usual address serves the next attempt. */
  forgetLocation(): void {
    this.resumeLocation = null;
  }

  /** The address of the stream to resume. */
  get resumedJid(): string | null {
    return this.resumeJid;
  }

  /** The <resume/> to send on a new stream, in place of binding a resource. */
  resumeRequest(): Element {
    this.phase = 'resuming';
    return createNonza('resume', { xmlns: NS.sm, previd: this.resumeId ?? '', h: this.processed });
  }

  /**
   * A new stream is online (a resource was bound). With stream management
   * configured, <enable/> goes out first and messages wait until the server
   * answers it; counters start from zero and whatever the last stream left
   * unacknowledged is sent again.
   */
  enable(transport: SmTransport, offered = true): void {
    this.transport = transport;
    this.closed = false;
    this.requeueUnacked();
    this.forgetResumption();
    this.processed = 0;
    this.sent = 0;
    this.lastAck = 0;
    this.resetRequests();
    if (this.configured && offered) {
      this.phase = 'settling';
      transport.write(createNonza('enable', { xmlns: NS.sm, resume: 'true' }));
    } else {
      this.phase = 'plain';
      this.flushOutbox();
    }
  }

  /**
   * The server resumed the last stream: its h says which of our stanzas it
   * had; the rest goes again on this stream, and its own follow.
   */
  resumed(transport: SmTransport, hText: string | undefined): void {
    this.transport = transport;
    this.phase = 'enabled';
    this.resetRequests();
    this.release(hText);
    this.requeueUnacked();
    this.sent = this.lastAck;
    this.flushOutbox();
  }

  /** The server could not resume; its h (when given) still tells what it had. A new stream follows. */
  resumeFailed(hText: string | undefined): void {
    if (hText !== undefined) this.release(hText);
    this.requeueUnacked();
    this.forgetResumption();
    this.phase = 'down';
  }

  /** Every stanza of the library goes through here. */
  send(stanza: Element, record: unknown = null, options: SendOptions = {}): void {
    if (this.closed) {
      if (record !== null && isCountableMessage(stanza)) this.sentMessageCallback?.(DISCONNECTED, record);
      return;
    }
    const kept = isKeptMessage(stanza);
    const id = getAttr(stanza, 'id') ?? '';
    // Sent again by the app while it still waits here or is in flight: one copy is enough.
    if (kept && record !== null && this.holds(id)) return;
    const expiresAt = options.expiresAt ?? this.expiryOf?.(stanza) ?? undefined;
    const p: Pending = { stanza, record, id, countable: isCountableMessage(stanza) };
    if (expiresAt !== undefined) p.expiresAt = expiresAt;
    const ready = this.phase === 'enabled' || this.phase === 'plain';
    if (kept && (!ready || this.outbox.length > 0)) {
      this.queue(p);
      return;
    }
    if (this.phase === 'down' || this.phase === 'resuming') return; // presence, iq and typing notices mean nothing on a later stream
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
          this.onEnabled(el);
          break;
        case 'failed':
          this.onFailed();
          break;
        case 'r':
          this.answerRequest();
          break;
        case 'a':
          if (this.phase === 'enabled') this.release(getAttr(el, 'h'));
          break;
      }
      return true;
    }
    if (this.phase === 'enabled' && isStanza(el)) this.countHandled();
    if (el.getName() === 'message' && getAttr(el, 'type') === 'error') this.onBounce(el);
    return false;
  }

  /**
   * A frame the client could not read still counts when it was a stanza,
   * because the server counted it; a wrong h would make it close the stream.
   */
  countUnreadable(rawStart: string): void {
    if (this.phase === 'enabled' && /^\s*<(message|presence|iq)[\s/>]/.test(rawStart)) this.countHandled();
  }

  /**
   * The stream is gone. When it can be resumed, what it did not acknowledge
   * stays as it is for the resumption; otherwise it waits for the next stream, same ids.
   */
  streamEnded(): void {
    if (this.phase === 'enabled') this.lostAt = Date.now();
    if (!this.resumeId) this.requeueUnacked();
    this.phase = 'down';
    this.transport = null;
    this.resetRequests();
    this.trimOutbox();
  }

  /** The last acknowledgement before the stream is closed. */
  finalAck(): void {
    if (this.phase === 'enabled') this.transport?.write(createNonza('a', { xmlns: NS.sm, h: this.processed }));
  }

  /** Logout: whatever never reached the server is reported, and nothing more is kept. */
  close(): void {
    const lost = [...this.unacked.filter((t) => t.countable), ...this.outbox];
    this.clearUnacked();
    this.outbox = [];
    this.recent.clear();
    this.watching.clear();
    if (this.confirmTimer) clearTimeout(this.confirmTimer);
    this.confirmTimer = null;
    for (const t of this.bounceTimers) clearTimeout(t);
    this.bounceTimers.clear();
    this.phase = 'down';
    this.transport = null;
    this.closed = true;
    this.forgetResumption();
    this.resetRequests();
    for (const p of lost) if (p.record !== null && p.countable) this.sentMessageCallback?.(DISCONNECTED, p.record);
  }

  private onEnabled(el: Element): void {
    if (this.phase !== 'settling') return;
    this.phase = 'enabled';
    this.processed = 0;
    const resume = getAttr(el, 'resume');
    const id = getAttr(el, 'id');
    if ((resume === 'true' || resume === '1') && id) {
      this.resumeId = id;
      const max = Number(getAttr(el, 'max'));
      this.resumeMax = Number.isFinite(max) && max > 0 ? max : null;
      this.resumeLocation = getAttr(el, 'location') ?? null;
      this.resumeJid = this.transport?.boundJid() ?? null;
    }
    this.flushOutbox();
    this.onSettled?.();
  }

  private onFailed(): void {
    if (this.phase !== 'settling') return;
    this.log('[Chat][SM]', 'the server refused stream management');
    this.phase = 'plain';
    // What went out on this stream went to the socket: without acknowledgements that is as far as we can know.
    const written = this.unacked;
    this.clearUnacked();
    for (const t of written) if (t.countable && t.record !== null) this.sentMessageCallback?.(null, t.record);
    this.flushOutbox();
    this.onSettled?.();
  }

  /** Releases the stanzas the server's h covers, oldest first; each message is then sent. */
  private release(hText: string | undefined): void {
    if (hText === undefined || !/^\d+$/.test(hText)) return;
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
      this.untrack(t.id);
      this.remember(t);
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

  private countHandled(): void {
    this.processed = (this.processed + 1) % U32;
    // XEP-0198 4 allows an <a/> at any time: during a flood it keeps the server's queue short.
    if (++this.sinceAnswer >= ANSWER_EVERY) this.answer();
  }

  private answerRequest(): void {
    if (this.phase !== 'enabled' || this.answerTimer) return;
    const wait = this.lastAnswerAt + ANSWER_WINDOW_MS - Date.now();
    if (wait <= 0) {
      this.answer();
      return;
    }
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      this.answer();
    }, wait);
  }

  private answer(): void {
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
    if (this.phase !== 'enabled') return;
    this.sinceAnswer = 0;
    this.lastAnswerAt = Date.now();
    this.transport?.write(createNonza('a', { xmlns: NS.sm, h: this.processed }));
  }

  private remember(t: Tracked): void {
    const id = t.id;
    if (!id) return;
    const kept: Pending = { ...pendingOf(t), ackedAt: Date.now() };
    // after its last try a message is only remembered for a bounce
    if (t.countable && isMarkable(t.stanza) && (t.unconfirmed ?? 0) < UNCONFIRMED_RETRIES) {
      this.watching.delete(id);
      this.watching.set(id, kept);
      if (this.watching.size > WATCH_LIMIT) this.watching.delete(this.watching.keys().next().value as string);
      this.armConfirmCheck();
      return;
    }
    this.recent.delete(id);
    this.recent.set(id, kept);
    if (this.recent.size > RECENT_LIMIT) this.recent.delete(this.recent.keys().next().value as string);
  }

  private armConfirmCheck(): void {
    if (this.confirmTimer || this.closed) return;
    this.confirmTimer = setTimeout(() => {
      this.confirmTimer = null;
      this.checkUnconfirmed();
    }, UNCONFIRMED_MS / 4);
    // a check due later must not keep a Node process alive
    (this.confirmTimer as { unref?: () => void }).unref?.();
  }

  /** Markable messages acknowledged long ago and never marked go again (on a live stream only). */
  private checkUnconfirmed(): void {
    if (this.closed) return;
    const now = Date.now();
    let waiting = false;
    const again: Pending[] = [];
    // oldest acknowledgement first: the first one not yet due ends the round
    for (const [id, p] of this.watching) {
      if (this.phase !== 'enabled' || now - (p.ackedAt ?? now) < UNCONFIRMED_MS) {
        waiting = true;
        break;
      }
      this.watching.delete(id);
      if (this.holds(id)) continue;
      again.push({ ...p, unconfirmed: (p.unconfirmed ?? 0) + 1 });
    }
    if (again.length) {
      this.log('[Chat][SM]', `${again.length} message(s) acknowledged but never marked: sending again`);
      for (const p of again) this.queue(p);
      this.flushOutbox();
    }
    if (waiting || again.length) this.armConfirmCheck();
  }

  /** Whether a kept message with this id waits here or is in flight. */
  private holds(id: string): boolean {
    return this.inFlight.has(id) || this.outbox.some((p) => p.id === id);
  }

  private untrack(id: string): void {
    const n = this.inFlight.get(id) ?? 0;
    if (n > 1) this.inFlight.set(id, n - 1);
    else this.inFlight.delete(id);
  }

  private clearUnacked(): void {
    this.unacked = [];
    this.inFlight.clear();
  }

  /**
   * The server (or the recipient's) answered one of our messages with an
   * error: it did not arrive, whatever was acknowledged. A passing condition
   * sends it again a little later; otherwise, or after a few tries, it is
   * reported as not sent.
   */
  private onBounce(el: Element): void {
    const id = getAttr(el, 'id');
    if (!id) return;
    let p: Pending | undefined = this.recent.get(id) ?? this.watching.get(id);
    if (p) {
      this.recent.delete(id);
      this.watching.delete(id);
    } else {
      const at = this.unacked.findIndex((t) => t.id === id);
      if (at < 0) return;
      p = pendingOf(this.unacked[at]);
      // its place in the count stays: later acks still cover the entries after it
      this.unacked.splice(at, 1);
      this.untrack(id);
    }
    const error = buildErrorFromXMPPErrorStanza(el);
    const transient = getAttr(getElement(el, 'error'), 'type') === 'wait' || TRANSIENT.has(error.reason);
    const bounces = (p.bounces ?? 0) + 1;
    const retrying = transient && bounces <= BOUNCE_RETRIES && (p.expiresAt === undefined || p.expiresAt > Date.now());
    this.log('[Chat][SM]', `message ${id} bounced (${error.reason || 'error'})${retrying ? `, sending again (try ${bounces})` : ''}`);
    if (p.record !== null && p.countable) {
      this.sentMessageCallback?.(
        { code: retrying ? 'bounced' : 'rejected', info: `The chat server could not deliver the message: ${error.reason || 'error'}`, retrying },
        p.record,
      );
    }
    if (!retrying) return;
    const again: Pending = { ...p, bounces };
    const timer = setTimeout(() => {
      this.bounceTimers.delete(timer);
      if (this.closed || this.holds(id)) return;
      this.queue(again);
      if (this.phase === 'enabled' || this.phase === 'plain') this.flushOutbox();
    }, BOUNCE_DELAY_MS * 2 ** (bounces - 1));
    this.bounceTimers.add(timer);
  }

  private queue(p: Pending): void {
    this.outbox.push(p);
    this.trimOutbox();
  }

  /** Messages and the rest have limits of their own: a flood of markers never pushes out a message. */
  private trimOutbox(): void {
    let messages = 0;
    let others = 0;
    if (this.outbox.length <= Math.min(OUTBOX_LIMIT, OTHER_LIMIT)) return;
    for (const p of this.outbox) {
      if (p.countable) messages++;
      else others++;
    }
    if (messages <= OUTBOX_LIMIT && others <= OTHER_LIMIT) return;
    const dropped: Pending[] = [];
    this.outbox = this.outbox.filter((p) => {
      const message = p.countable;
      if (message && messages > OUTBOX_LIMIT) {
        messages--;
        dropped.push(p);
        return false;
      }
      if (!message && others > OTHER_LIMIT) {
        others--;
        return false;
      }
      return true;
    });
    for (const p of dropped) if (p.record !== null) this.sentMessageCallback?.(OUTBOX_FULL, p.record);
  }

  /** The last stream's unacknowledged stanzas go first on the next one (the kept kinds only). */
  private requeueUnacked(): void {
    if (!this.unacked.length) return;
    const keep = this.unacked.filter((t) => isKeptMessage(t.stanza)).map(pendingOf);
    this.clearUnacked();
    this.outbox = [...keep, ...this.outbox];
    if (keep.length) this.log('[Chat][SM]', `${keep.length} unacknowledged message(s) to send again`);
    this.trimOutbox();
  }

  private forgetResumption(): void {
    this.resumeId = null;
    this.resumeMax = null;
    this.resumeLocation = null;
    this.resumeJid = null;
    this.lostAt = 0;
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
      this.flushing = true;
      try {
        this.writeTracked(p);
      } finally {
        this.flushing = false;
      }
    }
    if (expired) this.log('[Chat][SM]', `${expired} expired stanza(s) not sent again`);
    this.requestAfterBurst();
  }

  private writeTracked(p: Pending): void {
    const { stanza, record } = p;
    const t = this.transport;
    if (!t) return;
    t.write(stanza);
    if (this.phase === 'plain') {
      // No acknowledgements on this stream: the socket took it, and markers confirm it later.
      if (record !== null && p.countable) this.sentMessageCallback?.(null, record);
      return;
    }
    this.sent = (this.sent + 1) % U32;
    if (!isKeptMessage(stanza)) return;
    const countable = p.countable;
    this.unacked.push({ ...p, seq: this.sent });
    this.inFlight.set(p.id, (this.inFlight.get(p.id) ?? 0) + 1);
    if (this.phase !== 'enabled') return;
    this.sinceRequest++;
    // A long burst (a resend after a reconnection) is acknowledged as it goes,
    // so a link that drops again before its end still makes progress.
    if (this.flushing) {
      if (this.sinceRequest >= ACK_EVERY) this.request();
      return;
    }
    // Live traffic shares one request per window: every request is a frame the
    // server reads and answers. A message's is due now (its sent tick), a
    // marker's once a few are waiting.
    if (countable || this.sinceRequest >= ACK_EVERY) this.scheduleRequest();
  }

  /** The end of a burst that was not a message of its own (markers, a resend): one <r/> for the rest. */
  private requestAfterBurst(): void {
    if (this.phase === 'enabled' && this.sinceRequest > 0) this.scheduleRequest();
  }

  /**
   * Requests are coalesced: the first after a quiet spell goes out at the
   * end of this turn, so a single message's sent tick is prompt; within the
   * window that follows, one more at its end covers the rest.
   */
  private scheduleRequest(): void {
    if (this.requestPending || this.requestTimer) return;
    const wait = this.lastRequestAt + ACK_WINDOW_MS - Date.now();
    if (wait <= 0) {
      this.requestPending = true;
      void Promise.resolve().then(() => {
        if (!this.requestPending) return;
        this.requestPending = false;
        this.request();
      });
    } else {
      this.requestTimer = setTimeout(() => {
        this.requestTimer = null;
        this.request();
      }, wait);
    }
  }

  private request(): void {
    this.requestPending = false;
    if (this.requestTimer) clearTimeout(this.requestTimer);
    this.requestTimer = null;
    if (this.phase !== 'enabled' || !this.transport || this.sinceRequest === 0) return;
    this.sinceRequest = 0;
    this.lastRequestAt = Date.now();
    this.transport.write(createNonza('r', { xmlns: NS.sm }));
    this.transport.expectReply();
  }

  private resetRequests(): void {
    this.requestPending = false;
    if (this.requestTimer) clearTimeout(this.requestTimer);
    this.requestTimer = null;
    this.sinceRequest = 0;
    this.sinceAnswer = 0;
    this.lastRequestAt = -Infinity;
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
    this.lastAnswerAt = -Infinity;
  }

  private log(...values: unknown[]): void {
    this.transport?.log(...values);
  }
}
