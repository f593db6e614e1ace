import { WebSocketServer, type WebSocket } from 'ws';
import type { DevApp } from './devApp';
import { asRecord, HttpError, str } from './http';
import type { DevState } from './state';

// The stand-in's push service for the web app: a browser opens a WebSocket
// channel and names its per-install token in the first frame; a delivery
// (from the control endpoint, or from another part of the stand-in through
// `deliverPush`) goes to every channel open for the recipient's tokens.

export const PUSH_CHANNEL_PATH = '/__dev/push/channel';

export interface PushPayload {
  title?: string;
  body?: string;
  /** the app reads `dialog_id` from here */
  data?: Record<string, unknown>;
  /** test control: the app handles it as a tapped notification */
  tap?: boolean;
}

const channels = new WeakMap<DevState, Map<string, Set<WebSocket>>>();

function channelsOf(state: DevState): Map<string, Set<WebSocket>> {
  let m = channels.get(state);
  if (!m) channels.set(state, (m = new Map()));
  return m;
}

/** The push tokens that the messaging service's subscriptions hold for a user. */
export function tokensOfUser(state: DevState, userId: number): string[] {
  const out = new Set<string>();
  for (const raw of state.list<unknown>('subscriptions')) {
    if (!raw || typeof raw !== 'object') continue;
    const s = raw as Record<string, unknown>;
    const owner = Number(s.user_id ?? s.userId);
    if (owner !== userId) continue;
    const pt = s.push_token as Record<string, unknown> | undefined;
    const token = str(pt?.client_identification_sequence ?? s.token);
    if (token) out.add(token);
  }
  return [...out];
}

/** Delivers one push to the given tokens (or the user's subscriptions); returns how many channels got it. */
export function deliverPush(state: DevState, target: { userId?: number; tokens?: string[] }, payload: PushPayload): number {
  const tokens = new Set(target.tokens ?? []);
  if (target.userId != null) for (const t of tokensOfUser(state, target.userId)) tokens.add(t);
  const frame = JSON.stringify(payload);
  let n = 0;
  for (const token of tokens) {
    state.pushes.push({ userId: target.userId ?? 0, token, payload: { ...payload }, at: Date.now() });
    for (const ws of channelsOf(state).get(token) ?? []) {
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(frame);
      n++;
    }
  }
  return n;
}

function readPayload(body: Record<string, unknown>): PushPayload {
  const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? { ...(body.data as Record<string, unknown>) } : {};
  if (body.dialog_id != null) data.dialog_id = str(body.dialog_id);
  const payload: PushPayload = { data };
  if (body.title != null) payload.title = str(body.title);
  const text = body.body ?? body.message;
  if (text != null) payload.body = str(text);
  if (body.tap === true) payload.tap = true;
  return payload;
}

export function registerPush(app: DevApp): void {
  if (!app.devMode) return;
  const { router, state } = app;

  // {user_id | token, dialog_id?, title?, body?, data?, tap?}
  router.post('/__dev/push', (req) => {
    const body = asRecord(req.json());
    const userId = body.user_id == null ? undefined : Number(body.user_id);
    if (userId !== undefined && !Number.isInteger(userId)) throw new HttpError(400, 'user_id must be a whole number');
    const token = body.token == null ? undefined : str(body.token);
    if (userId === undefined && !token) throw new HttpError(400, 'Name a user_id or a token');
    const delivered = deliverPush(state, { userId, tokens: token ? [token] : [] }, readPayload(body));
    return { json: { delivered } };
  });
  // what was delivered, newest last (tokens left out)
  router.get('/__dev/push', () => ({
    json: state.pushes.map((p) => ({ userId: p.userId, payload: p.payload, at: p.at })),
  }));

  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  app.upgrades.set(PUSH_CHANNEL_PATH, (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => {
      let token: string | null = null;
      ws.once('message', (raw) => {
        try {
          const first = JSON.parse(String(raw)) as { token?: unknown };
          token = typeof first.token === 'string' && first.token.length <= 200 ? first.token : null;
        } catch {
          token = null;
        }
        if (!token) {
          ws.close(1008, 'Expected {"token"}');
          return;
        }
        const map = channelsOf(state);
        let set = map.get(token);
        if (!set) map.set(token, (set = new Set()));
        set.add(ws);
      });
      ws.on('close', () => {
        if (token) channelsOf(state).get(token)?.delete(ws);
      });
      ws.on('error', () => ws.terminate());
    });
  });
  app.onClose(() => {
    for (const ws of wss.clients) ws.terminate();
    wss.close();
  });
}
