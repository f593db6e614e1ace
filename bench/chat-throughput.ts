// Chat send and receive through one Prosody on loopback: one client sends
// 2,000 messages to another; the clock stops when every message has arrived
// and stream management has acknowledged every one. The anchor is raw
// xmpp.js 0.14 (@xmpp/client, bench only) doing the same on the same server,
// in alternating rounds; the ratio is the project's rate over xmpp.js's.
//
//   npx tsx bench/chat-throughput.ts [count] [--markers]
import WebSocket from 'ws';
import { configureChat, liveClient, waitFor, watch } from '../src/messaging/chat/__tests__/liveClients';
import { PROSODY_DOMAIN, startProsody, type ProsodyServer } from '../src/messaging/chat/__tests__/prosodyHarness';
import { median, type Line } from './harness';

const ROUNDS = 3;
let sessions = 0;

interface XmppJs {
  start(): Promise<unknown>;
  stop(): Promise<unknown>;
  send(stanza: unknown): Promise<void>;
  on(event: string, fn: (...args: never[]) => void): void;
  streamManagement: { enabled: boolean; on(event: string, fn: (...args: unknown[]) => void): void };
}
interface XmppModule {
  client(options: Record<string, unknown>): XmppJs;
  xml(name: string, attrs?: Record<string, string>, ...children: unknown[]): unknown;
}

async function loadXmppJs(): Promise<XmppModule> {
  // xmpp.js uses the global WebSocket, which Node 20 lacks
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  // the package has no type declarations: the few members used are typed above
  const name = '@xmpp/client';
  return (await import(name)) as XmppModule;
}

/** Messages per second of the project's chat client, sender 31 to receiver 32. */
async function projectRate(prosody: ProsodyServer, count: number, markable: boolean): Promise<number> {
  configureChat(prosody.websocket, prosody.domain, 77);
  const a = liveClient(31);
  const b = liveClient(32);
  await a.chat.connect({ userId: 31, password: 'pw-31' });
  await b.chat.connect({ userId: 32, password: 'pw-32' });
  try {
    await waitFor(() => a.chat.xmppClient.streamManagement.enabled && b.chat.xmppClient.streamManagement.enabled, 'stream management');
    const ta = watch(a);
    const tb = watch(b);
    const started = process.hrtime.bigint();
    for (let i = 0; i < count; i++) {
      a.chat.send(32, { type: 'chat', body: `message ${i}`, markable: markable ? 1 : undefined });
      if (i % 100 === 99) await new Promise((r) => setImmediate(r));
    }
    await waitFor(() => tb.received.length === count && ta.sent.length === count, `${count} messages`, 120_000);
    return count / (Number(process.hrtime.bigint() - started) / 1e9);
  } finally {
    a.chat.disconnect();
    b.chat.disconnect();
  }
}

/** The same with xmpp.js 0.14 on both ends, sender 41 to receiver 42. */
async function xmppJsRate(x: XmppModule, prosody: ProsodyServer, count: number): Promise<number> {
  // fresh accounts each round: no earlier session (resumable for minutes) of the same account is about
  const round = ++sessions;
  const [from, to] = [`x${round}a-77`, `x${round}b-77`];
  for (const u of [from, to]) await prosody.register(u, `pw-${u}`);
  const make = (user: string) => x.client({ service: prosody.websocket, domain: PROSODY_DOMAIN, username: user, password: `pw-${user}`, resource: 'bench' });
  const a = make(from);
  const b = make(to);
  const tag = `r${round}`;
  let received = 0;
  let acked = 0;
  b.on('stanza', (s: never) => {
    // a late copy of an earlier round's message (offline storage) is not counted
    const st = s as { is(n: string): boolean; getChild(n: string): unknown; attrs: { id?: string } };
    if (st.is('message') && st.getChild('body') && st.attrs.id?.startsWith(`${tag}-`)) received++;
  });
  // every stanza is counted, the initial presence too
  a.streamManagement.on('ack', () => acked++);
  a.on('error', () => undefined);
  b.on('error', () => undefined);
  await Promise.all([a.start(), b.start()]);
  // available, as the project's client is after connecting: messages to the bare address reach the session
  await Promise.all([a.send(x.xml('presence')), b.send(x.xml('presence'))]);
  try {
    await waitFor(() => a.streamManagement.enabled && b.streamManagement.enabled, 'xmpp.js stream management');
    const address = `${to}@${PROSODY_DOMAIN}`;
    const started = process.hrtime.bigint();
    for (let i = 0; i < count; i++) {
      void a.send(x.xml('message', { to: address, type: 'chat', id: `${tag}-${i}` }, x.xml('body', {}, `message ${i}`)));
      if (i % 100 === 99) await new Promise((r) => setImmediate(r));
    }
    await waitFor(() => received === count && acked >= count + 1, `${count} xmpp.js messages`, 60_000).catch((e: Error) => {
      throw new Error(`${e.message}: ${received} received, ${acked} acknowledged`);
    });
    return count / (Number(process.hrtime.bigint() - started) / 1e9);
  } finally {
    await Promise.all([a.stop(), b.stop()]).catch(() => undefined);
  }
}

export async function run(count = 2000, markable = false): Promise<Line[]> {
  const x = await loadXmppJs();
  const prosody = await startProsody();
  try {
    for (const [u, pw] of [['31-77', 'pw-31'], ['32-77', 'pw-32']]) await prosody.register(u, pw);
    // one warm-up of each, then alternating rounds
    await projectRate(prosody, 200, markable);
    await xmppJsRate(x, prosody, 200);
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      ours.push(await projectRate(prosody, count, markable));
      theirs.push(await xmppJsRate(x, prosody, count));
    }
    const m = median(ours);
    const a = median(theirs);
    return [
      {
        what: `chat send and receive, ${count} messages${markable ? ' with delivered markers' : ''} through one Prosody, against raw @xmpp/client 0.14`,
        goal: { min: 1 },
        ratio: m / a,
        detail: `${Math.round(m)} against ${Math.round(a)} messages a second`,
      },
    ];
  } finally {
    await prosody.stop();
  }
}

if (require.main === module) {
  const count = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 2000);
  void import('./harness').then(async ({ format }) => {
    for (const line of await run(count, process.argv.includes('--markers'))) console.log(format(line));
    process.exit(0);
  });
}
