import WebSocket from 'ws';
import { cirrovaConfig } from '../../config';
import { ChatClient, type ChatClientOptions } from '../ChatClient';
import { createIqStanza } from '../stanzaUtils';
import type { ChatMessageRecord, ReceivedMessage } from '../types';
import type { SocketLike } from '../XmppConnection';

// Real chat clients over Node's `ws` (Node 20 has no global WebSocket), for
// the tests against the stand-in and against Prosody.

export interface LiveClient {
  chat: ChatClient;
  userId: number;
  /** the sockets this client opened, newest last */
  sockets: WebSocket[];
  /** kills the current socket without a close handshake, as a lost network does */
  kill(): void;
}

export function configureChat(websocket: string, domain: string, appId: string | number): void {
  cirrovaConfig.reset();
  cirrovaConfig.set({
    endpoints: { chat: domain },
    chatProtocol: { websocket },
    chat: { streamManagement: { enable: true } },
  });
  cirrovaConfig.creds.appId = appId;
}

export function liveClient(userId: number, options: ChatClientOptions = {}): LiveClient {
  const sockets: WebSocket[] = [];
  const factory = (url: string, protocols: string[]) => {
    const ws = new WebSocket(url, protocols);
    sockets.push(ws);
    return ws as unknown as SocketLike;
  };
  const chat = new ChatClient(null, { socketFactory: factory, ...options });
  return {
    chat,
    userId,
    sockets,
    kill: () => sockets[sockets.length - 1]?.terminate(),
  };
}

/**
 * A ping answered by the server: everything this client sent before it
 * (initial presence, the carbons request) has been handled.
 */
export async function roundTrip(c: LiveClient): Promise<void> {
  const iq = createIqStanza({ type: 'get', id: c.chat.helpers.getUniqueId('ping') });
  iq.c('ping', { xmlns: 'urn:xmpp:ping' });
  await c.chat.request(iq);
}

/** Waits (real time) until the check holds; fails with the description otherwise. */
export async function waitFor(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface Traffic {
  received: ReceivedMessage[];
  receivedFrom: (number | null)[];
  sent: ChatMessageRecord[];
  notSent: unknown[];
  delivered: Set<string>;
  read: Set<string>;
}

export function watch(c: LiveClient): Traffic {
  const t: Traffic = { received: [], receivedFrom: [], sent: [], notSent: [], delivered: new Set(), read: new Set() };
  c.chat.onMessageListener = (from, m) => {
    t.received.push(m);
    t.receivedFrom.push(from);
  };
  c.chat.onSentMessageCallback = (error, record) => {
    if (error) t.notSent.push(error);
    else t.sent.push(record);
  };
  c.chat.onDeliveredStatusListener = (id) => t.delivered.add(id);
  c.chat.onReadStatusListener = (id) => t.read.add(id);
  return t;
}

export interface ExchangeOptions {
  count: number;
  /** extension of each message (dialog, history) */
  extension?: (from: LiveClient) => Record<string, unknown>;
  /** called now and then while the messages flow; drops a socket */
  disrupt?: (round: number) => void;
  disruptEvery?: number;
  timeoutMs?: number;
}

/**
 * Both clients send `count` markable messages to each other, in bursts, while
 * `disrupt` drops sockets at random points. Resolves when every message has
 * arrived and every sender's copy is delivered; returns the traffic for checks.
 */
export async function exchange(a: LiveClient, b: LiveClient, opts: ExchangeOptions): Promise<{ ta: Traffic; tb: Traffic; ids: { a: string[]; b: string[] } }> {
  const ta = watch(a);
  const tb = watch(b);
  const ids = { a: [] as string[], b: [] as string[] };
  const every = opts.disruptEvery ?? 50;
  for (let i = 0; i < opts.count; i++) {
    for (const [from, to, list] of [
      [a, b, ids.a],
      [b, a, ids.b],
    ] as const) {
      const id = from.chat.send(to.userId, {
        type: 'chat',
        body: `${from.userId}:${i}`,
        markable: 1,
        extension: opts.extension ? opts.extension(from) : undefined,
      });
      list.push(id);
    }
    if (opts.disrupt && i % every === every - 1) opts.disrupt(i);
    if (i % 10 === 9) await new Promise((r) => setImmediate(r));
  }
  const done = () =>
    tb.received.length >= opts.count &&
    ta.received.length >= opts.count &&
    ids.a.every((id) => ta.delivered.has(id)) &&
    ids.b.every((id) => tb.delivered.has(id));
  await waitFor(done, `${opts.count} messages each way to arrive and be delivered`, opts.timeoutMs ?? 60_000);
  return { ta, tb, ids };
}

export interface SocketPlan {
  /** the socket opens only once this settles (a network that comes back later) */
  gate?: Promise<void>;
  /** an incoming frame that matches is never read: the link dies just before it */
  cutBefore?: (frame: string) => boolean;
  onCut?: () => void;
}

/**
 * A `ws` socket that follows a plan: it may wait to open, and may die just
 * before a chosen frame reaches the client, as a phone does whose link goes
 * while the app is busy.
 */
export class PlannedSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  private inner: WebSocket | null = null;
  private closed = false;

  constructor(url: string, protocols: string[], plan: SocketPlan, opened: (ws: WebSocket) => void) {
    const open = () => {
      if (this.closed) return;
      const ws = new WebSocket(url, protocols);
      this.inner = ws;
      opened(ws);
      ws.onopen = (e) => this.onopen?.(e);
      ws.onclose = (e) => this.onclose?.(e);
      ws.onerror = (e) => this.onerror?.(e);
      ws.onmessage = (e) => {
        if (plan.cutBefore && typeof e.data === 'string' && plan.cutBefore(e.data)) {
          plan.cutBefore = undefined;
          ws.terminate();
          plan.onCut?.();
          return;
        }
        this.onmessage?.(e);
      };
    };
    if (plan.gate) void plan.gate.then(open);
    else open();
  }

  get readyState(): number {
    return this.inner?.readyState ?? 0;
  }

  get protocol(): string | undefined {
    return this.inner?.protocol;
  }

  send(data: string): void {
    this.inner?.send(data);
  }

  close(code?: number, reason?: string): void {
    this.closed = true;
    this.inner?.close(code, reason);
  }
}

/** A live client whose sockets follow the plans in turn (the last plan for any further socket). */
export function plannedClient(userId: number, plans: SocketPlan[], options: ChatClientOptions = {}): LiveClient {
  const sockets: WebSocket[] = [];
  let n = 0;
  const factory = (url: string, protocols: string[]) => {
    const plan = plans[Math.min(n++, plans.length - 1)];
    return new PlannedSocket(url, protocols, plan, (ws) => sockets.push(ws));
  };
  const chat = new ChatClient(null, { ...options, socketFactory: factory });
  return { chat, userId, sockets, kill: () => sockets[sockets.length - 1]?.terminate() };
}

/** Ids of the messages with a body that this client wrote to its sockets, with how often. */
export function writtenMessages(c: LiveClient): Map<string, number> {
  const counts = new Map<string, number>();
  c.chat.xmppClient.on('output', (ev) => {
    if (!ev.text.startsWith('<message') || !ev.text.includes('<body')) return;
    const id = /\sid="([^"]+)"/.exec(ev.text)?.[1];
    if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
  });
  return counts;
}
