/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { cirrovaConfig } from '../../messaging/config';
import { platformDependencies } from '../../messaging/platformDependencies';
import { RestProxy } from '../../messaging/RestProxy';
import { BackendRequestError, getJson, postJsonTo } from '../backend';

// A service of the test's own that misbehaves in the ways a real one does;
// both request layers must settle with their own error, never wait for ever.

type Behaviour = (res: http.ServerResponse) => void;

/**
 * The first path segment of the address selects the entry, so /drip gets the drip behaviour.
 */
const behaviours: Record<string, Behaviour> = {
  silent: () => undefined,
  // The headers arrive, so fetch resolves, and the wait moves to reading the body. A time-out that
  // ended with the headers would miss this case.
  headersThenStall: (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"a":');
  },
  drip: (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // A blank every 20 ms means about 20 pieces within the 400 ms limit. A time-out that started
    // again with each piece would never fire, so the limit must cover the whole answer.
    const t = setInterval(() => (res.destroyed ? clearInterval(t) : res.write(' ')), 20);
    res.on('close', () => clearInterval(t));
  },
  resetMidBody: (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    // 100 bytes are promised but only 6 are sent. The socket is cut in the write callback, so the
    // part goes out before the connection breaks.
    res.write('{"a":1', () => res.socket?.destroy());
  },
  html: (res) => {
    res.writeHead(502, { 'Content-Type': 'text/html' });
    res.end('<html>bad gateway</html>');
  },
  empty: (res) => {
    res.writeHead(200);
    res.end();
  },
  list: (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('[1]');
  },
};

let server: http.Server;
let base = '';
/**
 * server.close waits for open connections, and the silent ones never end by themselves, so the
 * sockets are tracked and destroyed first.
 */
const open = new Set<import('node:net').Socket>();

beforeAll(async () => {
  server = http.createServer((req, res) => behaviours[(req.url ?? '/').split('/')[1].split('?')[0]]?.(res));
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens, so base
  // is set after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const s of open) s.destroy();
  await new Promise((ok) => server.close(ok));
});

/**
 * Kept short because each time-out row waits for it twice, once per request layer.
 */
const TIMEOUT = 400;

describe('a stalled or malformed answer settles with the layer\'s own error', () => {
  const original = platformDependencies.fetch;
  beforeAll(() => {
    // Looks fetch up at the time of each call; the original is put back afterwards because the
    // object is shared.
    platformDependencies.fetch = (u, i) => globalThis.fetch(u, i);
    cirrovaConfig.reset();
    cirrovaConfig.set({ timeout: TIMEOUT });
  });
  afterAll(() => {
    platformDependencies.fetch = original;
    cirrovaConfig.reset();
  });

  // Each row gives the transport's error record, then the backend helper's message. Time-outs have
  // the code ETIMEDOUT, while the other failures carry the HTTP status that came with the headers,
  // so a body cut off midway still reports 200.
  it.each<[string, { code: unknown; info: unknown }, string]>([
    ['silent', { code: 'ETIMEDOUT', info: 'ETIMEDOUT' }, 'Request timed out'],
    ['headersThenStall', { code: 'ETIMEDOUT', info: 'ETIMEDOUT' }, 'Request timed out'],
    ['drip', { code: 'ETIMEDOUT', info: 'ETIMEDOUT' }, 'Request timed out'],
    ['resetMidBody', { code: 200, info: expect.any(String) }, 'Answer cut off: terminated'],
    ['html', { code: 502, info: expect.any(String) }, 'Answer is not JSON (HTTP 502)'],
    ['empty', { code: 200, info: 'Empty answer body' }, 'Answer is not JSON (HTTP 200)'],
    ['list', { code: 200, info: expect.anything() }, 'Answer is not a JSON object (HTTP 200)'],
  ])('%s', async (name, record, message) => {
    const url = `${base}/${name}`;
    // the library's transport: its error record
    const rest = await new RestProxy().ajax({ url }).then(
      (ok) => ({ ok }),
      (error: unknown) => ({ error }),
    );
    // The layers differ here: the transport hands a JSON list through as a result, while the
    // backend helper accepts only an object.
    if (name === 'list') expect(rest).toEqual({ ok: [1] });
    else expect(rest).toEqual({ error: record });

    // the backend helper: its own error class, with the status when an answer came
    const backend = await postJsonTo(url, {}, null, TIMEOUT).then(
      () => null,
      (e: unknown) => e,
    );
    expect(backend).toBeInstanceOf(BackendRequestError);
    expect((backend as Error).message).toBe(message);
  });

  it('a plain GET of the backend helper is bounded the same way', async () => {
    await expect(getJson(`${base}/drip`, TIMEOUT)).rejects.toMatchObject({ name: 'BackendRequestError', message: 'Request timed out', unanswered: true });
  });

  it('the transport has a time-out even when none is configured', async () => {
    // These three stay real because Node and promise handling depend on them; faking them could
    // stall the waits below.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      cirrovaConfig.reset();
      // This fetch never settles and ignores any abort signal, so the transport has to end the
      // wait with its own timer.
      platformDependencies.fetch = () => new Promise<Response>(() => undefined);
      // The handler is attached before the clock moves, so the rejection is caught at once. 60
      // seconds is the upper bound this test sets for the default limit.
      const pending = new RestProxy().ajax({ url: `${base}/silent` }).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(pending).resolves.toEqual({ code: 'ETIMEDOUT', info: 'ETIMEDOUT' });
    } finally {
      jest.useRealTimers();
      platformDependencies.fetch = (u, i) => globalThis.fetch(u, i);
      // Puts back the short limit from beforeAll, because the reset above would otherwise last
      // beyond this test.
      cirrovaConfig.set({ timeout: TIMEOUT });
    }
  });
});
