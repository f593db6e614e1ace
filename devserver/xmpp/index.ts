import { WebSocketServer, type WebSocket } from 'ws';
import type { DevApp } from '../devApp';
import { asRecord, HttpError } from '../http';
import { ChatServer } from './server';
import { C2sSession } from './session';

export { ChatServer } from './server';
export { C2sSession } from './session';

/** Where the chat server listens on the stand-in's origin (RFC 7395 over this path). */
export const XMPP_PATH = '/xmpp';
/** Prosody's default stanza limit; a larger frame closes the socket (1009). */
export const MAX_FRAME_BYTES = 256 * 1024;

const servers = new WeakMap<DevApp, ChatServer>();

/** The chat server of an in-process stand-in (tests). */
export function chatServerOf(app: DevApp): ChatServer | undefined {
  return servers.get(app);
}

export function registerXmpp(app: DevApp): ChatServer {
  const chat = new ChatServer(app);
  servers.set(app, chat);
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    // RFC 7395 3.2: the "xmpp" subprotocol, and nothing else.
    handleProtocols: (protocols) => (protocols.has('xmpp') ? 'xmpp' : false),
  });
  app.upgrades.set(XMPP_PATH, (req, socket, head) => {
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim());
    if (!offered.includes('xmpp')) {
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      flushBeforeSend(app, ws);
      const host = String(req.headers.host ?? '').replace(/:\d+$/, '') || 'localhost';
      chat.attach(new C2sSession(ws, chat, host));
    });
  });
  app.onClose(() => {
    chat.close();
    wss.close();
  });
  if (app.devMode) registerXmppDev(app, chat);
  return chat;
}

/**
 * Every frame (a stream management ack, a delivered message) leaves after what
 * it reports is on disk; a stream whose changes cannot be written is cut, so
 * that the client sends again rather than trusting an ack.
 */
function flushBeforeSend(app: DevApp, ws: WebSocket): void {
  const send = ws.send.bind(ws) as (data: string) => void;
  ws.send = ((data: string) => {
    try {
      app.state.flush();
    } catch (e) {
      console.error(`Error in writing the stand-in's data: ${(e as Error).message}`);
      ws.terminate();
      return;
    }
    send(data);
  }) as WebSocket['send'];
}

/**
 * Test control of one chat socket: drop it (no close handshake), pause it
 * (nothing read or written: a half-open link), resume it, or slow what it
 * writes (with `later: true` and a `user_id`, the user's next sockets too).
 */
function registerXmppDev(app: DevApp, chat: ChatServer): void {
  app.router.post('/__dev/xmpp/socket', (req) => {
    const body = asRecord(req.json());
    const action = String(body.action ?? '');
    const userId = Number(body.user_id);
    const jid = typeof body.jid === 'string' ? body.jid : null;
    const candidates = [...chat.sessions].filter((s) => s.phase === 'bound' && (jid ? s.full === jid : s.userId === userId));
    const session = candidates[candidates.length - 1];
    if (!session) throw new HttpError(404, 'No such chat socket');
    switch (action) {
      case 'drop':
        session.drop();
        break;
      case 'pause':
        session.pause();
        break;
      case 'resume':
        session.resume();
        break;
      case 'slow':
        session.slow(Number(body.ms) || 0);
        if (body.later === true && !jid) chat.slowLater(userId, Number(body.ms) || 0);
        break;
      default:
        throw new HttpError(400, 'action is drop, pause, resume or slow');
    }
    return { json: { ok: true, jid: session.full } };
  });
  app.router.get('/__dev/xmpp/sessions', () => ({
    json: [...chat.sessions]
      .filter((s) => s.phase === 'bound')
      .map((s) => ({ jid: s.full, user_id: s.userId, available: s.available, stream_management: s.smEnabled, carbons: s.carbons })),
  }));
}
