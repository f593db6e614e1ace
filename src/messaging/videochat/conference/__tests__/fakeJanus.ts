/*
 * Answers conference requests in memory, so that several clients can meet in a room without a
 * network. FakeSocket.send records a request at once and passes it to FakeJanus.handle in a
 * microtask, so a reply never arrives inside send. Session requests are answered in handle; plugin
 * messages go on to plugin, which mostly sends an ack and then an event with the same transaction.
 * Rooms have no object of their own: who is in one is found by scanning the handles of the
 * sessions. A publisher must join and then configure with an offer before others can see it.
 */
import type { SocketLike } from '../ConferenceEngine';

// An in-memory videoroom server speaking the Janus JSON API over a fake
// WebSocket: sessions, handles, publishers announced once they publish,
// subscribers that get an offer for their feed, leave and unpublish notices.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- wire JSON of the fake server
type Json = Record<string, any>;

/**
 * Attach sets just `id` and `session`; the rest is filled in by join and configure. Clearing
 * `role` is what takes a handle out of a room, since the room scans test it first.
 */
interface Handle {
  id: number;
  session: Session;
  role?: 'publisher' | 'subscriber';
  room?: number | string;
  userId?: number | string;
  published?: boolean;
  feed?: number | string;
}
interface Session {
  id: number;
  socket: FakeSocket;
  handles: Map<number, Handle>;
}

/**
 * One counter serves sessions and handles of all the fake servers in this module, so ids never
 * collide; the first one given out is 1001.
 */
let ids = 1000;
const answerSdp = 'v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\ns=janus\r\nt=0 0\r\n';
/**
 * The fake peer connection builds its answer from the m=, mid and rtpmap lines, so each section
 * needs them. The final empty string makes the text end in a line break.
 */
const feedOffer = [
  'v=0', 'o=- 2 1 IN IP4 127.0.0.1', 's=janus', 't=0 0',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111', 'a=mid:a', 'a=sendonly', 'a=rtpmap:111 opus/48000/2',
  'm=video 9 UDP/TLS/RTP/SAVPF 96', 'a=mid:v', 'a=sendonly', 'a=rtpmap:96 VP8/90000', '',
].join('\r\n');

export class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  constructor(private readonly server: FakeJanus) {
    // Opening is deferred because the creator can assign onopen only after the constructor has
    // returned.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(data: string) {
    const msg = JSON.parse(data) as Json;
    this.server.requests.push(msg);
    queueMicrotask(() => this.server.handle(this, msg));
  }
  push(msg: Json) {
    // Messages to a socket that is not open are dropped, so a notice to a client that has closed
    // does no harm. Serialising gives the receiver its own copy.
    if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(msg) });
  }
  close() {
    this.readyState = 3;
  }
}

export class FakeJanus {
  readonly requests: Json[] = [];
  readonly sessions = new Map<number, Session>();
  /** plugin answers to fail, by request name */
  failRequest: string | null = null;

  /**
   * An arrow property keeps `this` bound when the function is handed over on its own, as the tests
   * do with env.createSocket.
   */
  createSocket = (_url: string, protocol: string): SocketLike => {
    if (protocol !== 'janus-protocol') throw new Error('wrong subprotocol');
    return new FakeSocket(this);
  };

  messages(request: string): Json[] {
    return this.requests.filter((r) => r.janus === 'message' && r.body?.request === request);
  }

  private publishers(room: unknown, except?: Handle): Handle[] {
    const out: Handle[] = [];
    for (const s of this.sessions.values())
      for (const h of s.handles.values())
        if (h.role === 'publisher' && h.room === room && h.published && h !== except) out.push(h);
    return out;
  }

  private event(h: Handle, data: Json, transaction?: string, jsep?: Json) {
    const msg: Json = { janus: 'event', session_id: h.session.id, sender: h.id, plugindata: { plugin: 'janus.plugin.videoroom', data } };
    // Room notices pass no transaction, so the field is absent and a receiver can tell them from
    // answers to its own requests.
    if (transaction) msg.transaction = transaction;
    if (jsep) msg.jsep = jsep;
    h.session.socket.push(msg);
  }

  private notifyRoom(room: unknown, except: Handle, data: Json) {
    // Publisher handles are told even if they have not published yet; subscriber handles get no
    // room notices.
    for (const s of this.sessions.values())
      for (const h of s.handles.values()) if (h.role === 'publisher' && h.room === room && h !== except) this.event(h, data);
  }

  handle(socket: FakeSocket, msg: Json) {
    const reply = (m: Json) => socket.push({ ...m, transaction: msg.transaction });
    const session = this.sessions.get(msg.session_id);
    switch (msg.janus) {
      case 'create': {
        const id = ++ids;
        this.sessions.set(id, { id, socket, handles: new Map() });
        return reply({ janus: 'success', data: { id } });
      }
      case 'keepalive':
      case 'trickle':
        return reply({ janus: 'ack', session_id: msg.session_id });
      case 'attach': {
        const id = ++ids;
        session!.handles.set(id, { id, session: session! });
        return reply({ janus: 'success', session_id: session!.id, data: { id } });
      }
      case 'detach': {
        const h = session?.handles.get(msg.handle_id);
        if (h) this.drop(h);
        session?.handles.delete(msg.handle_id);
        return reply({ janus: 'success', session_id: msg.session_id });
      }
      case 'destroy':
        // Handles are dropped while the session is still listed, so other participants hear of the
        // unpublishing first. An unknown session falls back to an empty list and still gets
        // success.
        for (const h of session?.handles.values() ?? []) this.drop(h);
        this.sessions.delete(msg.session_id);
        return reply({ janus: 'success', session_id: msg.session_id });
      case 'message':
        return this.plugin(session!.handles.get(msg.handle_id)!, msg, reply);
      default:
        return reply({ janus: 'error', error: { code: 453, reason: 'Unknown request' } });
    }
  }

  private drop(h: Handle) {
    if (h.role === 'publisher' && h.published) this.notifyRoom(h.room, h, { videoroom: 'event', room: h.room, unpublished: h.userId });
    // Clearing the role makes a second drop silent, and likewise a detach that follows a leave.
    h.role = undefined;
  }

  private plugin(h: Handle, msg: Json, reply: (m: Json) => void) {
    const body = msg.body as Json;
    if (this.failRequest === body.request) {
      // The ack goes out before the error event, so the request looks accepted at first and fails
      // later, under the same transaction.
      reply({ janus: 'ack', session_id: h.session.id });
      this.event(h, { videoroom: 'event', error_code: 426, error: `No such room (${body.room})` }, msg.transaction);
      return;
    }
    if (body.request === 'listparticipants') {
      const list = this.publishers(body.room).map((p) => ({ id: p.userId, publisher: true }));
      reply({ janus: 'success', plugindata: { plugin: 'janus.plugin.videoroom', data: { videoroom: 'participants', room: body.room, participants: list } } });
      return;
    }
    reply({ janus: 'ack', session_id: h.session.id });
    switch (body.request) {
      case 'join':
        if (body.ptype === 'publisher') {
          Object.assign(h, { role: 'publisher', room: body.room, userId: body.id });
          // The joining handle is excluded from its own list. With 11 published and 22 joining,
          // the list is [{ id: 11, display: 'user 11' }].
          const publishers = this.publishers(body.room, h).map((p) => ({ id: p.userId, display: `user ${p.userId}` }));
          this.event(h, { videoroom: 'joined', room: body.room, id: body.id, publishers }, msg.transaction);
        } else if (body.ptype === 'subscriber') {
          // A feed can be subscribed to only after it has published; before that the lookup finds
          // nothing and error 428 is sent, leaving the handle without a role.
          const feed = this.publishers(body.room).find((p) => p.userId === body.feed);
          if (!feed) {
            this.event(h, { videoroom: 'event', error_code: 428, error: `No such feed (${body.feed})` }, msg.transaction);
            return;
          }
          Object.assign(h, { role: 'subscriber', room: body.room, feed: body.feed });
          this.event(h, { videoroom: 'attached', room: body.room, id: body.feed }, msg.transaction, { type: 'offer', sdp: feedOffer });
        } else {
          this.event(h, { videoroom: 'event', error_code: 422, error: 'Invalid element (ptype)' }, msg.transaction);
        }
        return;
      case 'configure':
        if (h.role === 'publisher' && msg.jsep) {
          // Read before the flag is set, so that a later configure with a new offer gets its
          // answer but does not announce the publisher again.
          const first = !h.published;
          h.published = true;
          this.event(h, { videoroom: 'event', room: h.room, configured: 'ok' }, msg.transaction, { type: 'answer', sdp: answerSdp });
          if (first) this.notifyRoom(h.room, h, { videoroom: 'event', room: h.room, publishers: [{ id: h.userId, display: `user ${h.userId}` }] });
        } else {
          this.event(h, { videoroom: 'event', configured: 'ok' }, msg.transaction);
        }
        return;
      case 'start':
        this.event(h, { videoroom: 'event', room: h.room, started: 'ok' }, msg.transaction);
        return;
      case 'leave':
        // The others receive the user's id in `leaving`, while the leaver itself gets 'ok'. The
        // notice must precede clearing the role, which it tests.
        if (h.role === 'publisher') this.notifyRoom(h.room, h, { videoroom: 'event', room: h.room, leaving: h.userId });
        h.role = undefined;
        this.event(h, { videoroom: 'event', leaving: 'ok' }, msg.transaction);
        return;
      default:
        this.event(h, { videoroom: 'event', error_code: 423, error: 'Unknown request' }, msg.transaction);
    }
  }
}
