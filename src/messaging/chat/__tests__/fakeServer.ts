import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { Element, parse } from 'ltx';
import { base64ToBytes, bytesToBase64 } from '../sasl';
import type { SocketLike } from '../XmppConnection';

// An in-memory chat server for unit tests: it logs in, binds, enables stream
// management and counts stanzas the way XEP-0198 says, and lets a test drop,
// silence or script it. Replies go out on a microtask, like a real socket.

export class FakeSocket implements SocketLike {
  readyState = 0;
  protocol = 'xmpp';
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  /** frames the client wrote */
  readonly sent: string[] = [];

  constructor(
    readonly url: string,
    private readonly server: FakeServer,
  ) {}

  send(data: string): void {
    // Stricter than a browser socket, which throws only while connecting: a write after close or
    // drop throws here too, so a client that keeps using a dead socket shows up in the test.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
    this.server.fromClient(this, data);
  }

  /**
   * Does not call onclose, so a client that closes the socket itself gets no event back; drop is
   * the path that fires it.
   */
  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.server.closed(this);
  }

  /** test side: the server writes a frame */
  deliver(text: string): void {
    // Frames travel on a microtask, so the socket may have closed since one was queued; such a
    // frame is discarded, as a cut network would do.
    if (this.readyState !== 1) return;
    this.onmessage?.({ data: text });
  }

  /** test side: the network drops */
  drop(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.server.closed(this);
    // 1006 is the WebSocket code for a connection that ended without a close frame. readyState is
    // already 3 here, so a handler that calls close again returns at once.
    this.onclose?.({ code: 1006 });
  }
}

export interface FakeServerOptions {
  password?: string;
  mechanisms?: string[];
  /** advertise and answer stream management */
  sm?: boolean;
  /** answer <r/> at once */
  autoAck?: boolean;
  /** answer <enable/> at once; when off, the test answers with `answerEnable` */
  autoEnable?: boolean;
  /** the resource the server binds */
  resource?: string;
  /** answer the socket's opening at all */
  accept?: boolean;
  domain?: string;
}

interface Session {
  socket: FakeSocket;
  authed: boolean;
  jid: string | null;
  smOn: boolean;
  /** stanzas handled since <enable/> */
  inbound: number;
  /** stanzas sent to the client since <enabled/> */
  outbound: number;
  silent: boolean;
  /**
   * Kept between the auth and response frames, because the proof is computed over the exact text
   * of both first messages.
   */
  scram?: { clientFirstBare: string; serverFirst: string; nonce: string };
}

const SALT = bytesToBase64(utf8ToBytes('fake-salt-16byte'));
const ITER = 64;

export class FakeServer {
  readonly sockets: FakeSocket[] = [];
  readonly sessions = new Map<FakeSocket, Session>();
  /** stanzas the clients sent after binding, as parsed elements */
  readonly stanzas: Element[] = [];
  /**
   * Read at the moment of use, so a test can change the password or turn sm off between two
   * connections.
   */
  opts: Required<FakeServerOptions>;
  private bindCount = 0;

  constructor(opts: FakeServerOptions = {}) {
    this.opts = {
      password: 'secret',
      mechanisms: ['SCRAM-SHA-1', 'PLAIN'],
      sm: true,
      autoAck: true,
      autoEnable: true,
      resource: 'res',
      accept: true,
      domain: 'chat.test',
      ...opts,
    };
  }

  /** the socket factory to give the connection */
  factory = (url: string): FakeSocket => {
    const s = new FakeSocket(url, this);
    this.sockets.push(s);
    this.sessions.set(s, { socket: s, authed: false, jid: null, smOn: false, inbound: 0, outbound: 0, silent: false });
    if (this.opts.accept) {
      // The delay lets the caller attach its handlers after the factory returns. If it closes the
      // socket before then, readyState is 3 and the opening is skipped.
      void Promise.resolve().then(() => {
        if (s.readyState !== 0) return;
        s.readyState = 1;
        s.onopen?.({});
      });
    }
    return s;
  };

  get socket(): FakeSocket {
    // The newest socket is the default target of the helpers, so after a reconnect they act on the
    // new stream. It is undefined until the factory has run once.
    return this.sockets[this.sockets.length - 1];
  }

  session(s: FakeSocket = this.socket): Session {
    return this.sessions.get(s)!;
  }

  /** the server stops answering on the current socket (half-open link) */
  silence(): void {
    this.session().silent = true;
  }

  closed(_s: FakeSocket): void {}

  /** writes a stanza to the client and counts it */
  push(xml: string | Element, s: FakeSocket = this.socket): void {
    const text = typeof xml === 'string' ? xml : xml.toString();
    const sess = this.session(s);
    // Stream management counts messages, presences and iqs, not its own r and a elements. The
    // count rises when the push is made, even if the socket drops before delivery, which is how a
    // test gets a stanza the client never saw.
    if (sess.smOn && /^<(message|presence|iq)[\s/>]/.test(text)) sess.outbound++;
    void Promise.resolve().then(() => s.deliver(text));
  }

  private reply(s: FakeSocket, text: string): void {
    // Checked when the reply is made: one already queued before silence still arrives. push does
    // not look at this flag.
    if (this.session(s).silent) return;
    void Promise.resolve().then(() => s.deliver(text));
  }

  fromClient(s: FakeSocket, data: string): void {
    const sess = this.session(s);
    if (sess.silent) return;
    const el = parse(data) as Element;
    const name = el.getName();
    const d = this.opts.domain;
    if (name === 'open') {
      this.reply(s, `<open xmlns="urn:ietf:params:xml:ns:xmpp-framing" from="${d}" id="x" version="1.0"/>`);
      const features = sess.authed
        ? `<bind xmlns="urn:ietf:params:xml:ns:xmpp-bind"/>${this.opts.sm ? '<sm xmlns="urn:xmpp:sm:3"/>' : ''}`
        : `<mechanisms xmlns="urn:ietf:params:xml:ns:xmpp-sasl">${this.opts.mechanisms.map((m) => `<mechanism>${m}</mechanism>`).join('')}</mechanisms>`;
      this.reply(s, `<stream:features xmlns:stream="http://etherx.jabber.org/streams" xmlns="jabber:client">${features}</stream:features>`);
      return;
    }
    if (name === 'close') {
      this.reply(s, '<close xmlns="urn:ietf:params:xml:ns:xmpp-framing"/>');
      return;
    }
    if (name === 'auth') return this.onAuth(s, el);
    if (name === 'response') return this.onScramFinal(s, el);
    if (name === 'abort') return;
    if (el.attrs.xmlns === 'urn:xmpp:sm:3') {
      if (name === 'enable') {
        if (!this.opts.sm) {
          this.reply(s, '<failed xmlns="urn:xmpp:sm:3"/>');
          return;
        }
        if (!this.opts.autoEnable) return;
        this.answerEnable('enabled', s);
      } else if (name === 'r' && this.opts.autoAck) {
        this.reply(s, `<a xmlns="urn:xmpp:sm:3" h="${sess.inbound}"/>`);
      } else if (name === 'a') {
        this.lastClientAck = Number(el.attrs.h);
      }
      return;
    }
    // a stanza
    if (sess.smOn) sess.inbound++;
    if (name === 'iq' && el.getChild('bind')) {
      this.bindCount++;
      sess.jid = `5-77@${d}/${this.opts.resource}${this.bindCount}`;
      this.reply(s, `<iq type="result" id="${el.attrs.id}"><bind xmlns="urn:ietf:params:xml:ns:xmpp-bind"><jid>${sess.jid}</jid></bind></iq>`);
      return;
    }
    this.stanzas.push(el);
    if (name === 'iq' && el.getChild('enable', 'urn:xmpp:carbons:2')) this.push(`<iq type="result" id="${el.attrs.id}"/>`, s);
  }

  lastClientAck: number | null = null;

  /** the server's answer to <enable/>: stream management on, or refused */
  answerEnable(answer: 'enabled' | 'failed', s: FakeSocket = this.socket): void {
    if (answer === 'enabled') {
      const sess = this.session(s);
      sess.smOn = true;
      sess.inbound = 0;
      sess.outbound = 0;
    }
    this.reply(s, `<${answer} xmlns="urn:xmpp:sm:3"/>`);
  }

  /** client acks h; test helper: the server's own <r/> */
  requestAck(s: FakeSocket = this.socket): void {
    this.reply(s, '<r xmlns="urn:xmpp:sm:3"/>');
  }

  /** test helper: an ack with a chosen h */
  ack(h: number, s: FakeSocket = this.socket): void {
    this.reply(s, `<a xmlns="urn:xmpp:sm:3" h="${h}"/>`);
  }

  private onAuth(s: FakeSocket, el: Element): void {
    const mech = el.attrs.mechanism;
    const data = new TextDecoder().decode(base64ToBytes(el.getText()));
    if (mech === 'PLAIN') {
      // PLAIN carries authorization id, user name and password separated by NUL, so the password
      // is the third part. The user name is not compared.
      const [, , pass] = data.split('\0');
      this.finishAuth(s, pass === this.opts.password);
      return;
    }
    // Cuts the three-character header: "n,,n=u,r=abc" becomes "n=u,r=abc", and the combined nonce
    // is then "abcsrv".
    const clientFirstBare = data.slice(3);
    const cnonce = /r=([^,]*)/.exec(clientFirstBare)![1];
    const nonce = cnonce + 'srv';
    const serverFirst = `r=${nonce},s=${SALT},i=${ITER}`;
    this.session(s).scram = { clientFirstBare, serverFirst, nonce };
    this.reply(s, `<challenge xmlns="urn:ietf:params:xml:ns:xmpp-sasl">${bytesToBase64(utf8ToBytes(serverFirst))}</challenge>`);
  }

  private onScramFinal(s: FakeSocket, el: Element): void {
    const sc = this.session(s).scram!;
    const clientFinal = new TextDecoder().decode(base64ToBytes(el.getText()));
    const bare = clientFinal.replace(/,p=.*$/, '');
    const proof = base64ToBytes(/,p=(.*)$/.exec(clientFinal)![1]);
    const salted = pbkdf2(sha1, utf8ToBytes(this.opts.password), base64ToBytes(SALT), { c: ITER, dkLen: 20 });
    const auth = utf8ToBytes(`${sc.clientFirstBare},${sc.serverFirst},${bare}`);
    const clientKey = hmac(sha1, salted, utf8ToBytes('Client Key'));
    const sig = hmac(sha1, sha1(clientKey), auth);
    // The client's proof is its key XORed with the signature over the joined messages. The same
    // value is rebuilt here from the configured password and compared; one differing byte in the
    // stored texts would change the signature and fail the login.
    const expected = clientKey.map((b, i) => b ^ sig[i]);
    const ok = bytesToBase64(expected) === bytesToBase64(proof);
    const serverSig = hmac(sha1, hmac(sha1, salted, utf8ToBytes('Server Key')), auth);
    this.finishAuth(s, ok, bytesToBase64(utf8ToBytes(`v=${bytesToBase64(serverSig)}`)));
  }

  private finishAuth(s: FakeSocket, ok: boolean, data = ''): void {
    if (!ok) {
      this.reply(s, '<failure xmlns="urn:ietf:params:xml:ns:xmpp-sasl"><not-authorized/><text>Bad password</text></failure>');
      return;
    }
    this.session(s).authed = true;
    this.reply(s, `<success xmlns="urn:ietf:params:xml:ns:xmpp-sasl">${data}</success>`);
  }
}

/** The client's written frames of one socket, parsed, without the login. */
export function stanzasOf(s: FakeSocket): Element[] {
  return s.sent.map((t) => parse(t) as Element);
}
