import { createHash, createHmac, pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';

// The server side of SASL SCRAM-SHA-1 (RFC 5802) and PLAIN (RFC 4616) for the
// stand-in. A user may log in with the messaging password or with any live
// session token, so each candidate secret is tried against the one proof.

export const SCRAM_ITERATIONS = 4096;

const hmac = (key: Buffer, data: string | Buffer) => createHmac('sha1', key).update(data).digest();
const sha1 = (data: Buffer) => createHash('sha1').update(data).digest();

function attrs(text: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const part of text.split(',')) if (part[1] === '=') m.set(part[0], part.slice(2));
  return m;
}

/** RFC 5802 5.1: "=2C" and "=3D" in a user name; any other "=" is malformed. */
function unescapeName(name: string): string | null {
  if (/=(?!2C|3D)/.test(name)) return null;
  return name.replace(/=2C/g, ',').replace(/=3D/g, '=');
}

export class ScramError extends Error {}

/** Keys derived once per (secret, salt): reconnections do not pay PBKDF2 again. */
const derived = new Map<string, { storedKey: Buffer; serverKey: Buffer }>();

function keysFor(secret: string, salt: Buffer): { storedKey: Buffer; serverKey: Buffer } {
  const k = createHash('sha256').update(secret).update(salt).digest('hex');
  let v = derived.get(k);
  if (!v) {
    const salted = pbkdf2Sync(secret, salt, SCRAM_ITERATIONS, 20, 'sha1');
    v = { storedKey: sha1(hmac(salted, 'Client Key')), serverKey: hmac(salted, 'Server Key') };
    if (derived.size > 10_000) derived.clear();
    derived.set(k, v);
  }
  return v;
}

export interface ScramStart {
  user: string;
  serverFirst: string;
}

/** One SCRAM exchange: client-first in, server-first out, then the proof. */
export class ScramServer {
  private clientFirstBare = '';
  private serverFirst = '';
  private nonce = '';
  user = '';

  constructor(private readonly saltOf: (user: string) => Buffer) {}

  /** Returns the server-first message; throws on a malformed client-first. */
  start(clientFirst: string): string {
    // gs2 header: no channel binding ("n") and no authzid, or "y" (we offer none).
    const m = /^([ny]),(?:a=[^,]*)?,(.*)$/.exec(clientFirst);
    if (!m) throw new ScramError('malformed-request');
    this.clientFirstBare = m[2];
    const a = attrs(this.clientFirstBare);
    const user = unescapeName(a.get('n') ?? '');
    const cnonce = a.get('r') ?? '';
    if (!user || !cnonce || /[^\x21-\x2b\x2d-\x7e]/.test(cnonce)) throw new ScramError('malformed-request');
    this.user = user;
    this.nonce = cnonce + randomBytes(18).toString('base64').replace(/[+/=]/g, 'x');
    this.serverFirst = `r=${this.nonce},s=${this.saltOf(user).toString('base64')},i=${SCRAM_ITERATIONS}`;
    return this.serverFirst;
  }

  /**
   * Checks the proof against each candidate secret; gives back the server's
   * final message when one matches, null otherwise.
   */
  finish(clientFinal: string, candidates: string[]): string | null {
    const p = clientFinal.lastIndexOf(',p=');
    if (p < 0) throw new ScramError('malformed-request');
    const bare = clientFinal.slice(0, p);
    const a = attrs(bare);
    if (a.get('r') !== this.nonce) throw new ScramError('malformed-request');
    if (a.get('c') !== 'biws' && a.get('c') !== 'eSws') throw new ScramError('malformed-request');
    const proof = Buffer.from(clientFinal.slice(p + 3), 'base64');
    if (proof.length !== 20) throw new ScramError('malformed-request');
    const authMessage = `${this.clientFirstBare},${this.serverFirst},${bare}`;
    const salt = this.saltOf(this.user);
    for (const secret of candidates) {
      const { storedKey, serverKey } = keysFor(secret, salt);
      const signature = hmac(storedKey, authMessage);
      const clientKey = Buffer.alloc(20);
      for (let i = 0; i < 20; i++) clientKey[i] = proof[i] ^ signature[i];
      if (timingSafeEqual(sha1(clientKey), storedKey)) return `v=${hmac(serverKey, authMessage).toString('base64')}`;
    }
    return null;
  }
}

/** PLAIN: [authzid] NUL authcid NUL password. */
export function parsePlain(data: Buffer): { authzid: string; user: string; password: string } | null {
  const parts = data.toString('utf8').split('\0');
  if (parts.length !== 3 || !parts[1]) return null;
  return { authzid: parts[0], user: parts[1], password: parts[2] };
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
