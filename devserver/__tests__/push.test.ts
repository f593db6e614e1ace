/** @jest-environment node */
import { request } from 'node:http';
import WebSocket from 'ws';
import { startDevServer, type DevServer } from '../server';
import { PUSH_CHANNEL_PATH } from '../push';

/**
 * One server is shared by the whole suite, so channels and subscriptions left by one test are
 * still there for the next.
 */
let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ port: 0, staticDir: null, quiet: true });
});
afterAll(() => dev.close());

/**
 * Opens a push channel and names its token in the first frame. The returned frames array is live:
 * it goes on filling after the promise has settled.
 */
function channel(token: string): Promise<{ frames: unknown[]; ws: WebSocket }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(dev.url.replace('http', 'ws') + PUSH_CHANNEL_PATH);
    const frames: unknown[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    ws.on('error', reject);
    ws.on('open', () => {
      ws.send(JSON.stringify({ token }));
      // the server files the channel when it reads the first frame
      setImmediate(() => resolve({ frames, ws }));
    });
  });
}

// node:http, since the test preset replaces the global fetch
function call(method: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(`${dev.url}/__dev/push`, { method, headers: { 'Content-Type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) }));
    });
    req.on('error', reject);
    // With no body given the request ends empty, as a GET should; otherwise the value goes out as
    // JSON.
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
const post = (body: unknown) => call('POST', body);

/**
 * Polls up to 200 times, 5 ms apart, so for about a second, then returns without throwing: a
 * condition that never came true shows in the expectations after it.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

it('delivers to the channels of a token and to a user through the subscriptions', async () => {
  const a = await channel('tok-a');
  const b = await channel('tok-b');
  // Both channels must be listed before the first post, or a delivery could find nobody. The loop
  // is written out because until takes only a synchronous check.
  for (let i = 0; i < 200 && ((await call('GET')).json as unknown[]).length < 2; i++) await new Promise((r) => setTimeout(r, 5));
  // This record is the only link between user 42 and tok-b, so the second post, which names no
  // token, has to reach channel b through it.
  dev.app.state.list('subscriptions').push({ id: 1, user_id: 42, push_token: { client_identification_sequence: 'tok-b' } });

  const one = await post({ token: 'tok-a', dialog_id: 'd1', title: 'Ann', body: 'hi', tap: true });
  expect(one.json).toEqual({ delivered: 1 });
  const two = await post({ user_id: 42, dialog_id: 'd2', message: 'yo' });
  expect(two.json).toEqual({ delivered: 1 });

  await until(() => a.frames.length === 1 && b.frames.length === 1);
  // The whole array is compared, so a second or misdirected frame fails too. On the way dialog_id
  // moves under data, and in the second push message arrives as body.
  expect(a.frames).toEqual([{ title: 'Ann', body: 'hi', data: { dialog_id: 'd1' }, tap: true }]);
  expect(b.frames).toEqual([{ body: 'yo', data: { dialog_id: 'd2' } }]);
  const listed = (await call('GET')).json;
  expect(listed).toHaveLength(2);
  // Both tokens begin with tok-, so one substring proves that the listing gives neither away.
  expect(JSON.stringify(listed)).not.toContain('tok-');
  a.ws.close();
  b.ws.close();
});

it.each([
  ['no target', {}],
  ['a bad user id', { user_id: 'x' }],
])('answers 400 for %s', async (_, body) => {
  const res = await post(body);
  expect(res.status).toBe(400);
});

it('closes a channel whose first frame names no token', async () => {
  const ws = new WebSocket(dev.url.replace('http', 'ws') + PUSH_CHANNEL_PATH);
  const code = await new Promise<number>((resolve) => {
    ws.on('open', () => ws.send('not json'));
    ws.on('close', (c) => resolve(c));
  });
  // 1008 is the WebSocket close code for a policy violation.
  expect(code).toBe(1008);
});
