import { writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { ChatServiceImpl } from '../../../chat/services/ChatService';
import type { ChatDeps, ChatLibrary } from '../../../chat/services/deps';
import { Dialog } from '../../../chat/models/dialog';
import { STATUS_DELIVERED } from '../../../chat/models/sendState';
import { User } from '../../../chat/models/user';
import { createChatStore, fetchDialogs, setCurrentUser } from '../../../chat/store';
import { configureChat, liveClient, waitFor, type LiveClient } from './liveClients';

// Two of the app's own chat stacks (library, chat service, store) exchanging
// markable messages through a proxy of ours that cuts their sockets at random
// moments, in five ways. It counts what a person would see go wrong: lost,
// duplicated or out-of-order messages, ticks that said delivered for a
// message the partner did not have, and uncaught exceptions.

export type CutKind = 'both' | 'client-first' | 'server-first' | 'half-open' | 'mid-frame';
export const CUT_KINDS: readonly CutKind[] = ['both', 'client-first', 'server-first', 'half-open', 'mid-frame'];

/** A seeded generator (Park–Miller), so a run can be repeated. */
export function seeded(seed: number): () => number {
  let s = seed % 2147483647 || 1;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

interface Pair {
  client: Socket;
  server: Socket;
  /** frames towards the client so far: a login cut comes after a few */
  down: number;
  loginCutAt: number;
  holed: boolean;
  midFrame: boolean;
  closed: boolean;
}

/** A TCP proxy between the clients and the server, with cuts on demand. */
export class CutProxy {
  readonly pairs = new Set<Pair>();
  private server: Server | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  loginCuts = 0;

  constructor(
    private readonly upstream: { host: string; port: number },
    private readonly rand: () => number,
    /** one login in this many is cut while it goes on (0: none) */
    private readonly loginCutOneIn = 0,
  ) {}

  listen(): Promise<number> {
    return new Promise((resolve) => {
      this.server = createServer((client) => this.accept(client));
      this.server.listen(0, '127.0.0.1', () => resolve((this.server!.address() as { port: number }).port));
    });
  }

  /** Live pairs past their login. */
  get established(): Pair[] {
    return [...this.pairs].filter((p) => !p.closed && !p.holed && !p.midFrame && p.down > 8);
  }

  cut(pair: Pair, kind: CutKind): void {
    const later = (fn: () => void, ms: number) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        fn();
      }, ms);
      this.timers.add(t);
    };
    switch (kind) {
      case 'both':
        this.close(pair);
        return;
      case 'client-first':
        // the server keeps writing to a link that is gone for a while
        pair.client.destroy();
        later(() => this.close(pair), 100 + Math.floor(this.rand() * 900));
        return;
      case 'server-first':
        pair.server.destroy();
        later(() => this.close(pair), 100 + Math.floor(this.rand() * 900));
        return;
      case 'half-open':
        // nothing passes and nothing closes, until a TCP time-out would end it
        pair.holed = true;
        later(() => this.close(pair), 4000);
        return;
      case 'mid-frame':
        pair.midFrame = true;
        later(() => this.close(pair), 1000);
        return;
    }
  }

  close(pair: Pair): void {
    pair.closed = true;
    pair.client.destroy();
    pair.server.destroy();
    this.pairs.delete(pair);
  }

  async stop(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const p of [...this.pairs]) this.close(p);
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
  }

  private accept(client: Socket): void {
    const server = createConnection(this.upstream);
    const loginCut = this.loginCutOneIn > 0 && this.rand() < 1 / this.loginCutOneIn;
    const pair: Pair = { client, server, down: 0, loginCutAt: loginCut ? 1 + Math.floor(this.rand() * 8) : -1, holed: false, midFrame: false, closed: false };
    this.pairs.add(pair);
    const pass = (data: Buffer, to: Socket, downward: boolean) => {
      if (pair.closed || pair.holed) return;
      if (pair.midFrame) {
        // half a frame arrives, then the link is gone
        if (data.length > 1) to.write(data.subarray(0, Math.max(1, Math.floor(data.length * this.rand()))));
        this.close(pair);
        return;
      }
      if (downward && ++pair.down === pair.loginCutAt) {
        this.loginCuts++;
        this.close(pair);
        return;
      }
      if (!to.destroyed) to.write(data);
    };
    client.on('data', (d: Buffer) => pass(d, server, false));
    server.on('data', (d: Buffer) => pass(d, client, true));
    for (const s of [client, server]) {
      s.on('error', () => this.close(pair));
      s.on('close', () => {
        // the other side learns when its own cut comes (client-first, server-first) or now
        if (!pair.closed && s.destroyed && (s === client ? server : client).destroyed) this.pairs.delete(pair);
      });
    }
    client.on('end', () => this.close(pair));
    server.on('end', () => this.close(pair));
  }
}

export interface DropRunOptions {
  /** ws:// address of the server's chat endpoint */
  websocket: string;
  domain: string;
  appId: string | number;
  users: [{ id: number; password: string }, { id: number; password: string }];
  /** the private dialog of the two (its id goes with every message) */
  dialogId: string;
  cuts: number;
  /** each client sends one message this often */
  sendEveryMs: number;
  /** time between two cuts: a random pick in this range */
  cutEveryMs: [number, number];
  loginCutOneIn?: number;
  seed: number;
  /** how long the messages may take to settle after the last cut */
  settleMs?: number;
}

export interface DropFigures {
  sent: number;
  cuts: number;
  loginCuts: number;
  lost: number;
  duplicated: number;
  outOfOrder: number;
  /** shown delivered at a moment when the partner did not have it */
  falselyDelivered: number;
  neverDelivered: number;
  uncaught: number;
  /** settled: everything arrived and shows delivered */
  settled: boolean;
}

interface Side {
  client: LiveClient;
  service: ChatServiceImpl;
  deps: ChatDeps;
  dialog: Dialog;
  /** ids this side's library handed to its listener, with how often */
  arrived: Map<string, number>;
  bodies: string[];
}

function side(userId: number, otherId: number, dialogId: string, rand: () => number, logs: string[]): Side {
  const client = liveClient(userId, {
    random: rand,
    // a half-open link is found in a few seconds, and retries come quickly
    connection: {
      pingInterval: 2,
      replyTimeout: 2,
      reconnectInterval: 0.2,
      reconnectCap: 1.5,
      ...(process.env.DROP_LOG ? { log: (...v: unknown[]) => logs.push(`${userId} ${v.map(String).join(' ')}`) } : {}),
    },
  });
  const record = { _id: dialogId, type: 3, occupants_ids: [userId, otherId], name: '', user_id: userId, last_message_date_sent: 0, unread_messages_count: 0 };
  const chat = client.chat as unknown as ChatLibrary['chat'];
  // no REST here: a catch-up finds the same dialog and an empty page
  Object.assign(chat, {
    dialog: { list: async () => ({ items: [record] }), listAll: async () => ({ total_entries: 1, skip: 0, limit: 1, items: [record] }) },
    message: { list: async () => ({ items: [] }), update: async () => '', delete: async () => '' },
  });
  const memory = new Map<string, unknown>();
  const deps = {
    // the partner is a user the service knows nothing more of
    lib: () => ({ chat, users: { get: async () => ({ items: [] }) } }) as unknown as ChatLibrary,
    store: createChatStore(),
    memory: {
      get: <T,>(k: string) => (memory.get(k) as T) ?? null,
      set: (k: string, v: unknown) => void memory.set(k, v),
      remove: (k: string) => void memory.delete(k),
      has: (k: string) => memory.has(k),
    },
    log: (...parts: unknown[]) => logs.push(`${userId} ${parts.map(String).join(' ')}`),
  } as unknown as ChatDeps;
  const dialog = Dialog.from(record as never, () => null);
  deps.store.dispatch(setCurrentUser({ token: 't', user_id: userId, user: User.from({ id: userId, login: `u${userId}`, full_name: `U${userId}` } as never) }));
  deps.store.dispatch(fetchDialogs([dialog]));
  const service = new ChatServiceImpl(deps, { ackTimeoutMs: 600_000 });
  service.setUpListeners();
  if (process.env.DROP_LOG) {
    client.chat.xmppClient.on('input', (e) => logs.push(`${userId} RECV ${e.text.slice(0, 400)}`));
    client.chat.xmppClient.on('output', (e) => logs.push(`${userId} SENT ${e.text.slice(0, 400)}`));
  }
  const arrived = new Map<string, number>();
  const handOn = client.chat.onMessageListener;
  client.chat.onMessageListener = (from, m) => {
    arrived.set(m.id, (arrived.get(m.id) ?? 0) + 1);
    handOn?.(from, m);
  };
  return { client, service, deps, dialog, arrived, bodies: [] };
}

const list = (s: Side) => s.deps.store.getState().messages[s.dialog.id] ?? [];

/** Runs the exchange with its cuts and counts what went wrong. */
export async function dropRun(o: DropRunOptions): Promise<DropFigures> {
  const rand = seeded(o.seed);
  const url = new URL(o.websocket);
  const proxy = new CutProxy({ host: url.hostname, port: Number(url.port) }, rand, o.loginCutOneIn ?? 0);
  const port = await proxy.listen();
  configureChat(`ws://127.0.0.1:${port}${url.pathname}`, o.domain, o.appId);
  const logs: string[] = [];
  let uncaught = 0;
  const onUncaught = (e: unknown) => {
    uncaught++;
    logs.push(`uncaught: ${(e as Error)?.stack ?? String(e)}`);
  };
  process.on('uncaughtException', onUncaught);
  process.on('unhandledRejection', onUncaught);
  const [u1, u2] = o.users;
  const a = side(u1.id, u2.id, o.dialogId, rand, logs);
  const b = side(u2.id, u1.id, o.dialogId, rand, logs);
  const sides = [a, b] as const;
  const other = (s: Side) => (s === a ? b : a);
  const falsely = new Set<string>();
  let figures: DropFigures | null = null;
  // Every state the sender's screen shows is checked against what the partner
  // had then, often enough to catch a tick that runs ahead (a check on every
  // store change would cost more than the chat itself in a long run).
  const look = () => {
    for (const s of sides) {
      const partner = other(s);
      for (const m of list(s)) {
        if (m.sender_id !== s.client.userId || m.send_state < STATUS_DELIVERED || m.failed) continue;
        if (!partner.arrived.has(m.id)) falsely.add(m.id);
      }
    }
  };
  const looking = setInterval(look, 100);
  try {
    // a login cut may end the first attempt too; the connection tries again by itself
    await Promise.all(
      sides.map((s, i) =>
        s.client.chat
          .connect({ userId: s.client.userId, password: o.users[i].password })
          .catch(() => waitFor(() => s.client.chat.isConnected, 'the first stream', 30_000)),
      ),
    );
    let sending = true;
    let n = 0;
    const sendLoop = (async () => {
      while (sending) {
        for (const s of sides) {
          const body = `${s.client.userId}:${n}`;
          s.bodies.push(body);
          await s.service.sendMessage(s.dialog, body);
        }
        n++;
        await new Promise((r) => setTimeout(r, o.sendEveryMs));
      }
    })();
    let cuts = 0;
    while (cuts < o.cuts) {
      const [lo, hi] = o.cutEveryMs;
      await new Promise((r) => setTimeout(r, lo + Math.floor(rand() * (hi - lo))));
      const live = proxy.established;
      if (!live.length) continue;
      proxy.cut(live[Math.floor(rand() * live.length)], CUT_KINDS[Math.floor(rand() * CUT_KINDS.length)]);
      cuts++;
    }
    sending = false;
    await sendLoop;
    const done = (s: Side) => {
      const mine = list(s).filter((m) => m.sender_id === s.client.userId);
      return mine.length === s.bodies.length && mine.every((m) => m.send_state >= STATUS_DELIVERED && !m.failed) && other(s).arrived.size >= s.bodies.length;
    };
    const settled = await waitFor(() => done(a) && done(b), 'the last messages', o.settleMs ?? 30_000).then(
      () => true,
      () => false,
    );
    look();
    let lost = 0;
    let duplicated = 0;
    let outOfOrder = 0;
    let neverDelivered = 0;
    for (const s of sides) {
      const partner = other(s);
      const shown = list(partner)
        .filter((m) => m.sender_id === s.client.userId)
        .reverse();
      const bodies = new Set(shown.map((m) => m.body));
      const missing = s.bodies.filter((body) => !bodies.has(body));
      lost += missing.length;
      if (process.env.DROP_LOG && missing.length) {
        const ids = list(s).filter((m) => missing.includes(String(m.body))).map((m) => m.id);
        logs.push(`LOST ${s.client.userId} ${missing.join(' ')} ${ids.join(' ')}`);
      }
      duplicated += shown.length - bodies.size;
      for (const count of partner.arrived.values()) if (count > 1) duplicated += count - 1;
      const order = shown.map((m) => Number(String(m.body).split(':')[1]));
      for (let i = 1; i < order.length; i++) if (order[i] < order[i - 1]) outOfOrder++;
      neverDelivered += list(s).filter((m) => m.sender_id === s.client.userId && !(m.send_state >= STATUS_DELIVERED && !m.failed)).length;
    }
    // DROP_LOG=<file>: the whole traffic of the run, for a failure to be read
    if (process.env.DROP_LOG) writeFileSync(process.env.DROP_LOG, logs.join('\n'));
    figures = {
      sent: a.bodies.length + b.bodies.length,
      cuts,
      loginCuts: proxy.loginCuts,
      lost,
      duplicated,
      outOfOrder,
      falselyDelivered: falsely.size,
      neverDelivered,
      uncaught,
      settled,
    };
  } finally {
    clearInterval(looking);
    for (const s of sides) s.client.chat.disconnect();
    await proxy.stop();
    // a late error of a closing socket still counts
    await new Promise((r) => setTimeout(r, 50));
    process.off('uncaughtException', onUncaught);
    process.off('unhandledRejection', onUncaught);
  }
  return { ...figures, uncaught };
}
