/** @jest-environment node */
import { createServer, type Socket } from 'node:net';
import WebSocket from 'ws';
import { clearScramCache } from '../sasl';
import { XmppConnection, locationAddress, reconnectDelay, type ConnectionOptions, type ConnectionState } from '../XmppConnection';
import { FakeServer } from './fakeServer';

const creds = { username: '5-77', password: 'secret' };

/**
 * Options in opts are spread last, so a test can replace a default such as the service address.
 * The state listener is attached before start is called, which is why the recorded list begins
 * with 'connecting'.
 */
function setup(serverOpts: ConstructorParameters<typeof FakeServer>[0] = {}, opts: Partial<ConnectionOptions> = {}) {
  const server = new FakeServer(serverOpts);
  const lines: string[] = [];
  const conn = new XmppConnection({
    service: 'ws://chat.test/xmpp',
    domain: 'chat.test',
    socketFactory: server.factory,
    // With random fixed at 0 each back-off takes its lower bound, so the waits are exact: 2.5 s
    // after the second failure, 5 s after the third.
    random: () => 0,
    streamManagement: true,
    log: (...v) => lines.push(v.map(String).join(' ')),
    ...opts,
  });
  const states: ConnectionState[] = [];
  conn.on('state', (_p, n) => states.push(n));
  return { server, conn, lines, states };
}

/**
 * Advancing by 0 ms fires the timers that are already due and lets pending promise callbacks run,
 * which carries a whole login through without moving the clock.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  // The SCRAM cache outlives a single connection, so it is emptied to keep one test's login from
  // affecting the next.
  clearScramCache();
});
afterEach(() => jest.useRealTimers());

describe('logging in', () => {
  it('opens the stream, logs in with SCRAM, binds, and logs each step without secrets', async () => {
    const { server, conn, lines, states } = setup();
    const out: { text: string; sensitive: boolean }[] = [];
    conn.on('output', (e) => out.push(e));
    // The promise is kept rather than awaited here: under fake timers the login may need the flush
    // below to move on.
    const done = conn.start(creds);
    await flush();
    await expect(done).resolves.toBeUndefined();
    expect(states).toEqual(['connecting', 'authenticating', 'binding', 'online']);
    expect(conn.boundJid()).toBe('5-77@chat.test/res1');
    expect(out[0].text).toBe('<open xmlns="urn:ietf:params:xml:ns:xmpp-framing" to="chat.test" version="1.0"/>');
    // SCRAM takes two client messages, one auth and one response. The exact count also keeps the
    // next check honest, since every() on an empty list would pass.
    expect(server.socket.sent.filter((t) => /<(auth|response)\b/.test(t))).toHaveLength(2);
    expect(out.filter((e) => /<(auth|response)\b/.test(e.text)).every((e) => e.sensitive)).toBe(true);
    expect(lines).toContain('[Chat] idle -> connecting');
    expect(lines).toContain('[Chat] binding -> online');
    expect(lines.join('\n')).not.toMatch(/secret|<auth|<response/);
  });

  // PLAIN sends the password itself, so it is accepted over TLS or to a loopback address and
  // refused on an open link. A refusal ends in authFailed, just as having no known mechanism does.
  it.each([
    ['PLAIN only, over loopback', ['PLAIN'], 'ws://127.0.0.1:5280/xmpp', 'online'],
    ['PLAIN only, over an open link', ['PLAIN'], 'ws://chat.test/xmpp', 'authFailed'],
    ['PLAIN only, over TLS', ['PLAIN'], 'wss://chat.test/xmpp', 'online'],
    ['nothing usable', ['X-OAUTH2'], 'wss://chat.test/xmpp', 'authFailed'],
  ])('%s ends %s', async (_case, mechanisms, service, end) => {
    const { conn } = setup({ mechanisms }, { service });
    // The catch turns a rejection into a plain value and is attached before the flush, so a
    // failing login does not surface as an unhandled rejection.
    const done = conn.start(creds).catch((e) => e);
    await flush();
    expect(conn.state).toBe(end);
    if (end === 'authFailed') expect(await done).toBe('no-usable-mechanism');
  });

  it('stops on a wrong password with the condition text, and does not retry', async () => {
    const { server, conn } = setup({ password: 'other' });
    const done = conn.start(creds);
    const seen = done.catch((e) => e);
    await flush();
    expect(await seen).toBe('not-authorized');
    expect(conn.state).toBe('authFailed');
    // Half an hour is far beyond the longest back-off of 60 s, so a single socket at the end shows
    // that no retry was scheduled.
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    expect(server.sockets).toHaveLength(1);
  });

  it('two starts during one login share it', async () => {
    const { server, conn } = setup();
    const a = conn.start(creds);
    const b = conn.start(creds);
    await flush();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(server.sockets).toHaveLength(1);
  });
});

describe('reconnecting', () => {
  // The first failure waits nothing. From the second on, the ceiling is 5000 ms doubled per
  // further failure and capped at 60000, and the wait lies between half of it and the whole. Four
  // failures give 20000, so 10000 to 20000 ms; six would give 80000, which the cap cuts to 60000,
  // so at least 30000.
  it.each([
    [1, 0],
    [2, 2500],
    [3, 5000],
    [4, 10000],
    [5, 20000],
    [6, 30000],
    [40, 30000],
  ])('after %i failures waits %i ms at the least', (failures, least) => {
    expect(reconnectDelay(failures, 5000, 60000, () => 0)).toBe(least);
    expect(reconnectDelay(failures, 5000, 60000, () => 1)).toBe(least * 2);
  });

  it('retries a dropped stream at once, then backs off while the server refuses, and resets on success', async () => {
    const { server, conn } = setup();
    // Login and flush run together, because awaiting start alone could hang while the fake clock
    // stands still.
    await Promise.all([conn.start(creds), flush()]);
    server.opts.accept = false;
    server.socket.drop();
    // Checked before the flush: even an immediate retry passes through 'waiting' first.
    expect(conn.state).toBe('waiting');
    await flush();
    expect(server.sockets).toHaveLength(2); // at once
    // the refused attempts each time out after the reply time-out (20 s), then wait 2.5 s, 5 s ...
    await jest.advanceTimersByTimeAsync(20_000);
    expect(conn.state).toBe('waiting');
    // One millisecond short of the 2.5 s wait nothing may open; the next millisecond must open the
    // third socket.
    await jest.advanceTimersByTimeAsync(2_499);
    expect(server.sockets).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.sockets).toHaveLength(3);
    server.opts.accept = true;
    conn.retryNow(); // ignored: an attempt is under way
    // The third attempt was opened while the server refused, so it runs out its 20 s. As the third
    // failure it is followed by a 5 s wait, and the fourth attempt succeeds.
    await jest.advanceTimersByTimeAsync(20_000 + 5_000);
    await flush();
    expect(conn.state).toBe('online');
    server.socket.drop();
    await flush();
    expect(conn.state).toBe('online'); // the first retry after a good stream is immediate again
  });

  it('retries at once when asked (foreground, network back)', async () => {
    const { server, conn } = setup();
    await Promise.all([conn.start(creds), flush()]);
    server.opts.accept = false;
    server.socket.drop();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(conn.state).toBe('waiting');
    server.opts.accept = true;
    // The connection is now in its 2.5 s wait and the flush adds no time, so being online
    // afterwards shows that the wait was cut short.
    conn.retryNow();
    await flush();
    expect(conn.state).toBe('online');
  });

  it('finds a half-open link: silence after a probe drops it and a new stream follows', async () => {
    const { server, conn } = setup();
    await Promise.all([conn.start(creds), flush()]);
    const first = server.socket;
    server.silence();
    // After 45 s of quiet the connection sends a stream management ack request as its probe. With
    // no answer within the next 20 s it gives the link up.
    await jest.advanceTimersByTimeAsync(45_000);
    expect(first.sent[first.sent.length - 1]).toBe('<r xmlns="urn:xmpp:sm:3"/>');
    await jest.advanceTimersByTimeAsync(20_000);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.sockets).toHaveLength(2);
    expect(conn.state).toBe('online');
  });

  // A closed stream or a shutdown error leads to a reconnect within the flush, while
  // not-authorized is final because the same credentials would fail again.
  it.each([
    ['the server closes the stream', '<close xmlns="urn:ietf:params:xml:ns:xmpp-framing"/>', 'online'],
    [
      'a stream error',
      '<stream:error xmlns:stream="http://etherx.jabber.org/streams"><system-shutdown xmlns="urn:ietf:params:xml:ns:xmpp-streams"/></stream:error>',
      'online',
    ],
    [
      'a stream error not-authorized',
      '<stream:error xmlns:stream="http://etherx.jabber.org/streams"><not-authorized xmlns="urn:ietf:params:xml:ns:xmpp-streams"/></stream:error>',
      'authFailed',
    ],
  ])('%s: ends %s, and the stream is told lost', async (_case, frame, end) => {
    const { server, conn } = setup();
    await Promise.all([conn.start(creds), flush()]);
    const lost = jest.fn();
    conn.on('disconnected', lost);
    server.socket.deliver(frame);
    await flush();
    expect(conn.state).toBe(end);
    // One loss must be reported once, even when a frame ending the stream is followed by the
    // closing of the socket.
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('stop closes the stream politely, once however often it is called, and nothing reconnects or waits', async () => {
    const { server, conn, states } = setup();
    await Promise.all([conn.start(creds), flush()]);
    // This one handled message is what makes the final ack carry h="1".
    server.push('<message type="chat" id="m1" from="9-77@chat.test/x"><body>hi</body></message>');
    await flush();
    conn.stop();
    conn.stop(); // logout, then a teardown, before the server's <close/> is back
    // a last ack first, so the server does not keep what we handled for later (XEP-0198 4)
    expect(server.socket.sent.slice(-2)).toEqual(['<a xmlns="urn:xmpp:sm:3" h="1"/>', '<close xmlns="urn:ietf:params:xml:ns:xmpp-framing"/>']);
    await flush();
    expect(conn.state).toBe('stopped');
    expect(states.slice(-2)).toEqual(['closing', 'stopped']);
    // A probe or retry timer left behind would keep working on a connection that was stopped.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(server.sockets).toHaveLength(1);
  });

  it('a platform without WebSocket fails the start clearly and keeps trying', async () => {
    const conn = new XmppConnection({
      service: 'ws://chat.test/x',
      domain: 'chat.test',
      // The factory throws inside the attempt itself. The start is rejected with that error, yet
      // the attempt counts as a failure like others and a retry is scheduled, hence the stop at
      // the end.
      socketFactory: () => {
        throw new Error('This platform has no WebSocket');
      },
    });
    await expect(conn.start(creds)).rejects.toThrow('This platform has no WebSocket');
    expect(conn.state).toBe('waiting');
    conn.stop();
  });
});

describe('bad input', () => {
  it.each([
    ['a malformed frame', '<message><body>x</message'],
    ['an oversized frame', `<message type="chat" id="big"><body>${'x'.repeat(300_000)}</body></message>`],
    ['an unknown element', '<weird xmlns="urn:x"/>'],
    ['a binary frame', new Uint8Array([1, 2, 3])],
  ])('%s is skipped and the stream stays up', async (_case, frame) => {
    const { server, conn } = setup();
    const stanzas: unknown[] = [];
    conn.on('stanza', (s) => stanzas.push(s));
    await Promise.all([conn.start(creds), flush()]);
    // The frame goes straight to the socket's handler, so the binary case arrives as bytes and not
    // as text.
    server.socket.onmessage?.({ data: frame });
    await flush();
    expect(conn.state).toBe('online');
    expect(stanzas.length).toBeLessThanOrEqual(1);
  });

  it('a listener that throws does not take the connection down', async () => {
    const { server, conn } = setup();
    conn.on('stanza', () => {
      throw new Error('boom');
    });
    await Promise.all([conn.start(creds), flush()]);
    server.push('<message type="chat" id="1" from="9-77@chat.test/r"><body>hi</body></message>');
    await flush();
    expect(conn.state).toBe('online');
  });
});

describe('a real socket closed while it connects', () => {
  it('raises nothing uncaught (ws reports "closed before the connection was established")', async () => {
    // Real sockets need the real clock; the shared setup has just installed the fake one.
    jest.useRealTimers();
    // accepts the connection and never answers the upgrade: the socket stays connecting
    const held: Socket[] = [];
    const server = createServer((s) => held.push(s));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as { port: number }).port;
    const uncaught: unknown[] = [];
    // Does nothing until the wait below puts its resolve function here, so an error raised earlier
    // is still recorded in the list.
    let thrown = () => undefined as void;
    const onUncaught = (e: unknown) => {
      uncaught.push(e);
      thrown();
    };
    process.on('uncaughtException', onUncaught);
    try {
      let socket: WebSocket | null = null;
      const conn = new XmppConnection({
        service: `ws://127.0.0.1:${port}/xmpp`,
        domain: 'chat.test',
        socketFactory: (url, protocols) => (socket = new WebSocket(url, protocols)) as never,
      });
      conn.start(creds).catch(() => undefined);
      // An accepted TCP connection shows that the client is past dialling and is waiting for the
      // upgrade reply, which is the moment stop has to be tested at.
      while (!held.length) await new Promise((r) => setTimeout(r, 5));
      conn.stop();
      // The cast is needed because TypeScript does not follow the assignment inside the factory
      // callback and would narrow the variable to null.
      const closed = socket as WebSocket | null;
      // an uncaught error stops `ws` before its close event
      await new Promise<void>((r) => {
        thrown = r;
        if (closed) closed.once('close', () => r());
        else r();
      });
      // One more turn of the event loop lets an error raised just after the close event be
      // counted.
      await new Promise((r) => setImmediate(r));
      expect(uncaught).toEqual([]);
    } finally {
      process.off('uncaughtException', onUncaught);
      // A server's close completes only when its connections have ended, so the held sockets are
      // destroyed first.
      for (const s of held) s.destroy();
      server.close();
    }
  });
});

describe('the location hint of a resumable stream (XEP-0198 5)', () => {
  // A bare host, with or without a port, replaces only that part of the service address and keeps
  // scheme, path and query. A full WebSocket address is taken whole, unless it would move a wss
  // service to ws. What fits neither form gives null.
  it.each([
    ['a host', 'wss://chat.test/ws?x=1', 'node7.chat.test', 'wss://node7.chat.test/ws?x=1'],
    ['a host and port', 'wss://chat.test/ws', 'node7.chat.test:5443', 'wss://node7.chat.test:5443/ws'],
    ['an IPv6 address and port', 'ws://127.0.0.1:5280/xmpp', '[::1]:5281', 'ws://[::1]:5281/xmpp'],
    ['a WebSocket address of the same security', 'wss://chat.test/ws', 'wss://node7.chat.test/other', 'wss://node7.chat.test/other'],
    ['a plain address for a secure service', 'wss://chat.test/ws', 'ws://node7.chat.test/ws', null],
    ['anything else', 'wss://chat.test/ws', 'node7/evil path', null],
  ])('%s', (_c, service, hint, expected) => {
    expect(locationAddress(service, hint)).toBe(expected);
  });
});
