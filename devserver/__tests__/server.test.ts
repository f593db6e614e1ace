/** @jest-environment node */
import { startDevServer, type DevServer } from '../server';
import { settings } from '../settings';
import { MAX_BODY_BYTES } from '../http';
import { request } from 'node:http';

/**
 * One server serves every test in the file, so whatever a test puts into its state is still there
 * for the tests after it.
 */
let s: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only from s.url once
  // this has resolved.
  s = await startDevServer({ port: 0, staticDir: null, quiet: true });
});
afterAll(() => s.close());

/**
 * The caller's headers are spread last, so they add to the JSON content type or replace it. No
 * Authorization goes out unless a test passes one.
 */
const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(s.url + path, { method: 'POST', body, headers: { 'Content-Type': 'application/json', ...headers } });

/** A body sent in pieces, without a declared length: the stand-in learns its size only by reading. */
const streamed = (bytes: number) =>
  fetch(s.url + '/__dev/phonebook', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    duplex: 'half',
    body: new ReadableStream({
      start(c) {
        // Pieces of 1 MiB are queued whole, so the size is rounded up: 1.5 MiB asked for sends 2
        // MiB.
        const piece = new Uint8Array(1024 * 1024).fill(0x20);
        for (let sent = 0; sent < bytes; sent += piece.length) c.enqueue(piece);
        c.close();
      },
    }),
  } as RequestInit);

describe('the stand-in answers bad requests clearly', () => {
  // The requests are wrapped in functions because the table is built before beforeAll has set s; a
  // bare fetch here would read s.url too early. The rows with __proto__ and constructor matter
  // because a plain object answers those keys with inherited members, which must not count as a
  // logo or a background.
  it.each([
    ['an unknown path', () => fetch(s.url + '/no/such/path'), 404],
    ['a wrong API token', () => post('/mivvochat/api/mivvochat/profile/checkdevice', '{}', { Authorization: 'nope' }), 401],
    ['a malformed JSON body', () => post('/mivvochat/api/mivvochat/profile/checkdevice', '{"a":', { Authorization: settings.MIVVO_API_TOKEN }), 400],
    ['a JSON list for a record', () => post('/mivvochat/api/mivvochat/profile/checkdevice', '[]', { Authorization: settings.MIVVO_API_TOKEN }), 400],
    ['a declared body over the limit', () => post('/__dev/phonebook', 'x'.repeat(MAX_BODY_BYTES + 1)), 413],
    ['a streamed body over the limit', () => streamed(MAX_BODY_BYTES + 2 * 1024 * 1024), 413],
    ['a logo named like an Object member', () => fetch(s.url + '/topup/logos/__proto__'), 404],
    ['a logo named "constructor"', () => fetch(s.url + '/topup/logos/constructor.png'), 404],
    ['a feeds background of an Object member kind', () => fetch(s.url + '/user_feeds/constructor/bg1.jpg'), 404],
  ])('%s', async (_l, send, status) => {
    // A connection dropped in the middle of an upload would make fetch reject here, so the 413
    // rows also prove that the refusal reaches the sender.
    const res = await send();
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('error');
  });

  // Tests in a file run in order, so a crash caused by any of the requests above shows here.
  it('keeps serving after all of them', async () => {
    const res = await fetch(s.url + '/__dev/health');
    expect(await res.json()).toEqual({ ok: true });
  });
});

describe('backend conventions', () => {
  it('answers "DEACTIVATE" to a device that no longer holds its account', async () => {
    // The account is written straight into the state, under its phone number, with new-phone and
    // k2 as the one device and key it holds.
    s.app.state.accounts.set('911234567890', {
      phone: '911234567890', userId: 'u1', email: 'a@b.c', firstName: 'A', lastName: 'B', about: '', picture: '',
      pinHash: null, step: 6, device: { imei: 'new-phone', userKey: 'k2', loggedInAt: 0 }, devices: [],
      fingerprint: false, faceLock: false, conRovaPass: 'p', cirrovaUserId: null, createdAt: 0, extra: {},
    });
    const ask = (userKey: string, deviceImei: string) =>
      post('/mivvochat/api/mivvochat/profile/checkdevice', JSON.stringify({ userId: 'u1', userKey, deviceImei }), {
        Authorization: settings.MIVVO_API_TOKEN,
      }).then((r) => r.json());
    // The old phone differs in both key and IMEI, so this pair does not tell which of the two led
    // to the refusal.
    expect(await ask('k1', 'old-phone')).toMatchObject({ Msg: 'DEACTIVATE' });
    expect(await ask('k2', 'new-phone')).toMatchObject({ Result: 'Success' });
  });

  it('serves the IP lookup only with the access key', async () => {
    const bad = await fetch(`${s.url}/ipgeo/check?access_key=wrong`);
    expect(bad.status).toBe(401);
    const good = await fetch(`${s.url}/ipgeo/check?access_key=${settings.MIVVO_IPGEO_ACCESS_KEY}`).then((r) => r.json());
    expect(good).toMatchObject({ ip: '127.0.0.1', type: 'ipv4', location: { calling_code: '91' } });
  });
});

describe('the addresses it answers', () => {
  /** The background catalogue asked with a Host of our choosing (fetch may not set one). */
  const catalogueVia = (host: string) =>
    new Promise<string>((ok, fail) => {
      const { port } = new URL(s.url);
      const req = request({ host: '127.0.0.1', port, path: '/mivvochat/api/feeds/getcolorandbackgroundimages', headers: { Host: host } }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        // The first image's path is an absolute address, and its origin shows which host the
        // server took for its own.
        res.on('end', () => ok((JSON.parse(body) as { lstColorImages: { path: string }[] }).lstColorImages[0].path));
      });
      req.on('error', fail);
      req.end();
    });

  it.each([
    ['localhost, the name npm start prints', 'localhost'],
    ['the loopback address', '127.0.0.1'],
    ['the IPv6 loopback', '[::1]'],
    ["the Android emulator's name for its host", '10.0.2.2'],
  ])('point at the origin the page came to: %s', async (_l, name) => {
    // The port is read inside the test because it does not exist yet when the table is built.
    const { port } = new URL(s.url);
    expect(new URL(await catalogueVia(`${name}:${port}`)).origin).toBe(`http://${name}:${port}`);
  });

  it.each([
    ['another host', (port: string) => `elsewhere.example:${port}`],
    ['a loopback name on another port', () => 'localhost:9'],
    ['a host with a path in it', (port: string) => `localhost:${port}/x@evil.example`],
  ])('point at the configured origin for %s', async (_l, host) => {
    // Each row spoils one part of an accepted Host: the name with the right port, the port with a
    // right name, or extra text after a right name and port. All three must fall back to s.url.
    const { port } = new URL(s.url);
    expect(new URL(await catalogueVia(host(port))).origin).toBe(s.url);
  });
});
