/** @jest-environment node */
import WebSocket from 'ws';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { deliverPush } from '../../../devserver/push';
import { webPush } from '../push.web';
import type { PushNotification } from '../push.types';

let dev: DevServer;
beforeAll(async () => {
  // Node runs this test, so the ws class is put where browser code finds its global WebSocket,
  // before anything connects.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  dev = await startDevServer({ port: 0, staticDir: null, quiet: true });
});
afterAll(() => dev.close());

/**
 * Polls every 5 ms for at most 400 rounds, about two seconds, then returns without failing; the
 * assertions that follow catch a miss. The check is not repeated once true, so one that sends a
 * push stops at its first success.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

it('registers one token per install and reports what the stand-in delivers', async () => {
  const push = webPush(() => dev.url);
  const tokens: string[] = [];
  const got: PushNotification[] = [];
  const stop = push.configure({ onRegister: (r) => tokens.push(r.token), onNotification: (n) => got.push(n) });
  await until(() => tokens.length === 1);
  const token = tokens[0];
  expect(token).toMatch(/^[0-9a-f]{32}$/);

  // the channel is open once a delivery reaches it
  await until(() => deliverPush(dev.app.state, { tokens: [token] }, { body: 'x', data: { dialog_id: 'd0' } }) > 0);
  // Unlike d0 above, this push is marked as tapped, which must arrive as userInteraction: true.
  deliverPush(dev.app.state, { tokens: [token] }, { title: 'Ann', body: 'hi', data: { dialog_id: 'd1' }, tap: true });
  await until(() => got.some((n) => n.dialog_id === 'd1'));
  expect(got.find((n) => n.dialog_id === 'd1')).toEqual({
    userInteraction: true,
    dialog_id: 'd1',
    title: 'Ann',
    body: 'hi',
    data: { dialog_id: 'd1' },
  });
  expect(got.find((n) => n.dialog_id === 'd0')?.userInteraction).toBe(false);
  stop();

  const again: string[] = [];
  const stop2 = push.configure({ onRegister: (r) => again.push(r.token), onNotification: () => undefined });
  await until(() => again.length === 1);
  // Configuring again after a stop must bring back the same token, not a new one.
  expect(again).toEqual([token]);
  stop2();
});
