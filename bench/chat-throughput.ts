// Chat send and receive through one Prosody on loopback: one client sends
// 2,000 messages to another, as the app's chat sends them (body, markable,
// the extension with the dialog id); the receiver answers each with a
// delivered marker. The clock stops when every message has arrived, stream
// management has acknowledged every one and every marker is back. The anchor
// is raw xmpp.js 0.14 (@xmpp/client, bench only) doing the same on the same
// server with the same stanzas, stream management and carbons. Rounds go in
// pairs, the order turning each pair; the ratio is the median over the pairs
// of the project's rate over xmpp.js's. The server is the bottleneck, so the
// line also gives Prosody's CPU time per message for each side, which the
// machine's load disturbs less than the rates.
//
//   npx tsx bench/chat-throughput.ts [count] [--frames] [--self]
//
// --self runs the project against itself in the anchor's place: the spread
// of that ratio around 1 is what the machine's noise alone gives.
// --frames prints, per message, the frames each side wrote and read by kind
// (stanzas, <r/>, <a/>, markers), which is the server's work.
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { configureChat, liveClient, waitFor, watch } from '../src/messaging/chat/__tests__/liveClients';
import { PROSODY_DOMAIN, startProsody, type ProsodyServer } from '../src/messaging/chat/__tests__/prosodyHarness';
import type { SocketLike } from '../src/messaging/chat/XmppConnection';
import { median, type Line } from './harness';

// single pairs swing by a third on a shared machine: enough of them to pin the median
const ROUNDS = 31;
const DIALOG = '5f0c1e2d3b4a596877665544';
let sessions = 0;

interface XmlEl {
  is(n: string): boolean;
  getChild(n: string, ns?: string): XmlEl | undefined;
  attrs: Record<string, string | undefined>;
}
interface XmppJs {
  start(): Promise<unknown>;
  stop(): Promise<unknown>;
  send(stanza: unknown): Promise<void>;
  on(event: string, fn: (...args: never[]) => void): void;
  jid?: { toString(): string };
  streamManagement: { enabled: boolean; on(event: string, fn: (...args: never[]) => void): void };
}
interface XmppModule {
  client(options: Record<string, unknown>): XmppJs;
  xml(name: string, attrs?: Record<string, string>, ...children: unknown[]): unknown;
}

/** CPU ms of a process so far (user and system), from /proc; 0 where there is none. */
function cpuMs(pid: number | undefined): number {
  try {
    const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(f[11]) + Number(f[12])) * 1000) / 100;
  } catch {
    return 0;
  }
}

/** Frames by kind, both ways, and the CPU time of the server and of this process, for one side's rounds. */
class FrameLog {
  readonly out = new Map<string, number>();
  readonly in = new Map<string, number>();
  on = false;
  serverMs = 0;
  clientMs = 0;
  private at = { server: 0, client: 0 };
  constructor(private readonly serverPid?: number) {}
  start(): void {
    this.on = true;
    const c = process.cpuUsage();
    this.at = { server: cpuMs(this.serverPid), client: (c.user + c.system) / 1000 };
  }
  stop(): void {
    this.on = false;
    const c = process.cpuUsage();
    this.serverMs += cpuMs(this.serverPid) - this.at.server;
    this.clientMs += (c.user + c.system) / 1000 - this.at.client;
  }
  private static kind(text: string): string {
    const name = /^\s*<([a-zA-Z]+)/.exec(text)?.[1] ?? '?';
    if (name !== 'message') return name;
    if (text.includes('<received')) return 'marker';
    if (text.includes('<body')) return 'message';
    return 'message (other)';
  }
  count(dir: 'out' | 'in', data: unknown): void {
    if (!this.on || typeof data !== 'string') return;
    const m = this[dir];
    const k = FrameLog.kind(data);
    m.set(k, (m.get(k) ?? 0) + 1);
  }
  summary(per: number): string {
    const f = (m: Map<string, number>) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .map(([k, n]) => `${k} ${(n / per).toFixed(2)}`)
        .join(', ');
    return `wrote ${f(this.out)}; read ${f(this.in)}; CPU ms: Prosody ${(this.serverMs / per).toFixed(3)}, both clients ${(this.clientMs / per).toFixed(3)}`;
  }
}

/** `ws` with each frame counted in the log. */
function countingSocket(log: FrameLog) {
  return class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols);
      this.on('message', (data: Buffer, binary: boolean) => {
        if (log.on && !binary) log.count('in', data.toString());
      });
    }
    send(data: unknown, ...rest: never[]): void {
      if (log.on) log.count('out', data);
      (super.send as (d: unknown, ...r: never[]) => void)(data, ...rest);
    }
  };
}

async function loadXmppJs(): Promise<XmppModule> {
  // the package has no type declarations: the few members used are typed above
  const name = '@xmpp/client';
  return (await import(name)) as XmppModule;
}

/** Messages per second of the project's chat client, fresh accounts each round as for xmpp.js. */
async function projectRate(prosody: ProsodyServer, count: number, log = new FrameLog()): Promise<number> {
  const round = ++sessions;
  const [from, to] = [1000 + 2 * round, 1001 + 2 * round];
  for (const u of [from, to]) await prosody.register(`${u}-77`, `pw-${u}`);
  configureChat(prosody.websocket, prosody.domain, 77);
  const Socket = countingSocket(log);
  const socketFactory = (url: string, protocols: string[]) => new Socket(url, protocols) as unknown as SocketLike;
  const a = liveClient(from, { socketFactory });
  const b = liveClient(to, { socketFactory });
  await a.chat.connect({ userId: from, password: `pw-${from}` });
  await b.chat.connect({ userId: to, password: `pw-${to}` });
  try {
    await waitFor(() => a.chat.xmppClient.streamManagement.enabled && b.chat.xmppClient.streamManagement.enabled, 'stream management');
    const ta = watch(a);
    const tb = watch(b);
    log.start();
    const started = process.hrtime.bigint();
    for (let i = 0; i < count; i++) {
      // as the chat service builds a message of a private dialog
      a.chat.send(to, {
        type: 'chat',
        body: `message ${i}`,
        markable: 1,
        extension: { save_to_history: 1, dialog_id: DIALOG, sender_id: from, date_sent: Math.floor(Date.now() / 1000) },
      });
      if (i % 100 === 99) await new Promise((r) => setImmediate(r));
    }
    await waitFor(
      () => tb.received.length === count && ta.sent.length === count && ta.delivered.size === count,
      `${count} messages`,
      120_000,
    ).catch((e: Error) => {
      throw new Error(`${e.message}: ${tb.received.length} received, ${ta.sent.length} acknowledged, ${ta.delivered.size} marked`);
    });
    const rate = count / (Number(process.hrtime.bigint() - started) / 1e9);
    log.stop();
    return rate;
  } finally {
    a.chat.disconnect();
    b.chat.disconnect();
  }
}

/** The same with xmpp.js 0.14 on both ends. */
async function xmppJsRate(x: XmppModule, prosody: ProsodyServer, count: number, log = new FrameLog()): Promise<number> {
  // xmpp.js uses the global WebSocket, which Node 20 lacks
  (globalThis as { WebSocket?: unknown }).WebSocket = countingSocket(log);
  // fresh accounts each round, named as the project's are: no earlier session (resumable for minutes) of the same account is about
  const round = ++sessions;
  const [from, to] = [`${1000 + 2 * round}-77`, `${1001 + 2 * round}-77`];
  for (const u of [from, to]) await prosody.register(u, `pw-${u}`);
  // ids as long as the project's object ids, and a resource as long as its own: the same bytes on the wire
  const tag = round.toString(16).padStart(6, '0');
  const objectId = (kind: 'm' | 'k', n: number) => `${tag}${kind === 'm' ? 'a' : 'b'}${n.toString(16).padStart(17, '0')}`;
  const make = (user: string) => x.client({ service: prosody.websocket, domain: PROSODY_DOMAIN, username: user, password: `pw-${user}`, resource: `bench-${tag}000000` });
  const a = make(from);
  const b = make(to);
  let received = 0;
  let acked = 0;
  let marked = 0;
  b.on('stanza', (s: never) => {
    const st = s as XmlEl;
    // a late copy of an earlier round's message (offline storage) is not counted
    if (!st.is('message') || !st.getChild('body') || !st.attrs.id?.startsWith(`${tag}a`)) return;
    received++;
    // the delivered marker the project's chat sends for each markable message
    if (st.getChild('markable', 'urn:xmpp:chat-markers:0')) {
      void b.send(
        x.xml(
          'message',
          { type: 'chat', from: String(b.jid), id: objectId('k', received), to: `${from}@${PROSODY_DOMAIN}` },
          x.xml('received', { xmlns: 'urn:xmpp:chat-markers:0', id: st.attrs.id }),
          x.xml('extraParams', { xmlns: 'jabber:client' }, x.xml('dialog_id', {}, DIALOG)),
        ),
      );
    }
  });
  a.on('stanza', (s: never) => {
    const st = s as XmlEl;
    const r = st.is('message') ? st.getChild('received', 'urn:xmpp:chat-markers:0') : undefined;
    if (r?.attrs.id?.startsWith(`${tag}a`)) marked++;
  });
  a.streamManagement.on('ack', (s: never) => {
    if ((s as XmlEl).attrs.id?.startsWith(`${tag}a`)) acked++;
  });
  a.on('error', () => undefined);
  b.on('error', () => undefined);
  await Promise.all([a.start(), b.start()]);
  try {
    // a stanza sent before <enabled/> is handled would upset xmpp.js's count
    await waitFor(() => a.streamManagement.enabled && b.streamManagement.enabled, 'xmpp.js stream management');
    // available with carbons on, as the project's client is after connecting: messages to the bare address reach the session
    for (const c of [a, b]) {
      void c.send(x.xml('iq', { type: 'set', id: `carbons-${round}` }, x.xml('enable', { xmlns: 'urn:xmpp:carbons:2' })));
      void c.send(x.xml('presence'));
    }
    const own = String(a.jid);
    const address = `${to}@${PROSODY_DOMAIN}`;
    log.start();
    const started = process.hrtime.bigint();
    for (let i = 0; i < count; i++) {
      void a.send(
        x.xml(
          'message',
          { from: own, to: address, type: 'chat', id: objectId('m', i) },
          x.xml('body', { xmlns: 'jabber:client' }, `message ${i}`),
          x.xml('markable', { xmlns: 'urn:xmpp:chat-markers:0' }),
          x.xml(
            'extraParams',
            { xmlns: 'jabber:client' },
            x.xml('save_to_history', {}, '1'),
            x.xml('dialog_id', {}, DIALOG),
            x.xml('sender_id', {}, from.split('-')[0]),
            x.xml('date_sent', {}, String(Math.floor(Date.now() / 1000))),
          ),
        ),
      );
      if (i % 100 === 99) await new Promise((r) => setImmediate(r));
    }
    await waitFor(() => received === count && acked === count && marked === count, `${count} xmpp.js messages`, 60_000).catch((e: Error) => {
      throw new Error(`${e.message}: ${received} received, ${acked} acknowledged, ${marked} marked`);
    });
    const rate = count / (Number(process.hrtime.bigint() - started) / 1e9);
    log.stop();
    return rate;
  } finally {
    await Promise.all([a.stop(), b.stop()]).catch(() => undefined);
  }
}

const quartile = (xs: readonly number[], q: 1 | 3) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length * q) / 4)];

export async function run(count = 2000, frames = false, self = false): Promise<Line[]> {
  const x = await loadXmppJs();
  const prosody = await startProsody();
  try {
    // one warm-up of each, then alternating rounds
    await projectRate(prosody, 200);
    await xmppJsRate(x, prosody, 200);
    const ours: number[] = [];
    const theirs: number[] = [];
    const pairs: number[] = [];
    const logs = { ours: new FrameLog(prosody.pid), theirs: new FrameLog(prosody.pid) };
    for (let r = 0; r < ROUNDS; r++) {
      // each pair runs back to back, the order turning every round: the
      // machine's load drifts over seconds, and a round may leave the server warmer
      const mine = () => projectRate(prosody, count, logs.ours);
      const anchor = () => (self ? projectRate(prosody, count, logs.theirs) : xmppJsRate(x, prosody, count, logs.theirs));
      const [o, t] = r % 2 === 0 ? [await mine(), await anchor()] : [...[await anchor(), await mine()].reverse()];
      ours.push(o);
      theirs.push(t);
      pairs.push(o / t);
    }
    if (frames) {
      console.log(`frames a message, the project: ${logs.ours.summary(count * ROUNDS)}`);
      console.log(`frames a message, xmpp.js:     ${logs.theirs.summary(count * ROUNDS)}`);
    }
    const m = median(ours);
    const a = median(theirs);
    return [
      {
        what: `chat send and receive, ${count} messages with delivered markers through one Prosody, against ${self ? 'itself' : 'raw @xmpp/client 0.14'}`,
        goal: { min: 1 },
        ratio: median(pairs),
        detail:
          `median of ${ROUNDS} pairs of rounds, their middle half ${quartile(pairs, 1).toFixed(2)}-${quartile(pairs, 3).toFixed(2)}x; ${Math.round(m)} against ${Math.round(a)} messages a second; ` +
          `Prosody's CPU ${(logs.ours.serverMs / (count * ROUNDS)).toFixed(2)} against ${(logs.theirs.serverMs / (count * ROUNDS)).toFixed(2)} ms a message`,
      },
    ];
  } finally {
    await prosody.stop();
  }
}

if (require.main === module) {
  const count = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 2000);
  void import('./harness').then(async ({ format }) => {
    for (const line of await run(count, process.argv.includes('--frames'), process.argv.includes('--self'))) console.log(format(line));
    process.exit(0);
  });
}
