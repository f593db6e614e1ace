import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64ToBytes, bytesToBase64 } from '../base64';

// SASL for the chat login (RFC 6120 section 6): SCRAM-SHA-1 (RFC 5802) and
// PLAIN (RFC 4616). Nothing here logs; callers keep the exchange out of logs.

export { bytesToBase64, base64ToBytes };

function asciiText(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

function xor(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length);
  for (let i = 0; i < a.length; i++) out[i] = a[i] ^ b[i];
  return out;
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let d = 0;
  for (let i = 0; i < a.length; i++) d |= a[i] ^ b[i];
  return d === 0;
}

/** RFC 5802 section 5.1: "=" and "," in a user name are escaped. */
export function saslName(name: string): string {
  return name.replace(/=/g, '=3D').replace(/,/g, '=2C');
}

export function randomNonce(randomBytes?: (n: number) => Uint8Array): string {
  const bytes = randomBytes ? randomBytes(18) : defaultRandomBytes(18);
  return bytesToBase64(bytes).replace(/[+/=]/g, 'x');
}

export function defaultRandomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) return c.getRandomValues(out);
  for (let i = 0; i < n; i++) out[i] = Math.floor(Math.random() * 256);
  return out;
}

function parseAttributes(text: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const part of text.split(',')) {
    const eq = part.indexOf('=');
    if (eq === 1) m.set(part[0], part.slice(2));
  }
  return m;
}

/** A server asking for more than this many PBKDF2 rounds is refused: it would freeze the phone. */
export const MAX_SCRAM_ITERATIONS = 200_000;

// Salted passwords by (password, salt, rounds), so reconnections skip PBKDF2.
// Memory only; the cache holds derived keys, never the password itself as a key.
const saltedCache = new Map<string, Uint8Array>();

function cacheKey(password: string, salt: string, iterations: number): string {
  return `${bytesToBase64(sha1(utf8ToBytes(password)))}|${salt}|${iterations}`;
}

export class SaslError extends Error {
  constructor(readonly condition: string) {
    super(condition);
  }
}

export interface SaslMechanism {
  readonly name: string;
  /** the initial response, Base64 (empty text for none) */
  initial(): string;
  /** answers a challenge (Base64 in, Base64 out) */
  challenge(data: string): string;
  /** checks the server's final data; throws a SaslError when it does not prove the password */
  success(data: string): void;
}

export class PlainMechanism implements SaslMechanism {
  readonly name = 'PLAIN';
  constructor(
    private readonly user: string,
    private readonly password: string,
  ) {}
  initial(): string {
    const u = utf8ToBytes(this.user);
    const p = utf8ToBytes(this.password);
    const all = new Uint8Array(u.length + p.length + 2);
    all.set(u, 1);
    all.set(p, u.length + 2);
    return bytesToBase64(all);
  }
  challenge(): string {
    throw new SaslError('malformed-request');
  }
  success(): void {}
}

export class ScramSha1Mechanism implements SaslMechanism {
  readonly name = 'SCRAM-SHA-1';
  private readonly clientFirstBare: string;
  private expectedServerSignature: Uint8Array | null = null;

  constructor(
    user: string,
    private readonly password: string,
    private readonly cnonce: string,
  ) {
    this.clientFirstBare = `n=${saslName(user)},r=${cnonce}`;
  }

  initial(): string {
    return bytesToBase64(utf8ToBytes(`n,,${this.clientFirstBare}`));
  }

  challenge(data: string): string {
    if (this.expectedServerSignature) throw new SaslError('malformed-request');
    const serverFirst = asciiText(base64ToBytes(data));
    const a = parseAttributes(serverFirst);
    const nonce = a.get('r') ?? '';
    const salt = a.get('s') ?? '';
    const iterations = Number(a.get('i'));
    if (a.has('m') || !nonce.startsWith(this.cnonce) || nonce.length <= this.cnonce.length || !salt) {
      throw new SaslError('malformed-request');
    }
    if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_SCRAM_ITERATIONS) {
      throw new SaslError('malformed-request');
    }
    const key = cacheKey(this.password, salt, iterations);
    let salted = saltedCache.get(key);
    if (!salted) {
      salted = pbkdf2(sha1, utf8ToBytes(this.password), base64ToBytes(salt), { c: iterations, dkLen: 20 });
      saltedCache.set(key, salted);
    }
    const clientFinalBare = `c=biws,r=${nonce}`;
    const authMessage = utf8ToBytes(`${this.clientFirstBare},${serverFirst},${clientFinalBare}`);
    const clientKey = hmac(sha1, salted, utf8ToBytes('Client Key'));
    const storedKey = sha1(clientKey);
    const proof = xor(clientKey, hmac(sha1, storedKey, authMessage));
    const serverKey = hmac(sha1, salted, utf8ToBytes('Server Key'));
    this.expectedServerSignature = hmac(sha1, serverKey, authMessage);
    return bytesToBase64(utf8ToBytes(`${clientFinalBare},p=${bytesToBase64(proof)}`));
  }

  /** RFC 5802 section 3: the server proves it knows the password too. */
  success(data: string): void {
    if (!this.expectedServerSignature) throw new SaslError('malformed-request');
    let attrs: Map<string, string>;
    try {
      attrs = parseAttributes(asciiText(base64ToBytes(data)));
    } catch {
      throw new SaslError('malformed-request');
    }
    const err = attrs.get('e');
    if (err) throw new SaslError(err);
    let v: Uint8Array;
    try {
      v = base64ToBytes(attrs.get('v') ?? '');
    } catch {
      throw new SaslError('server-signature-mismatch');
    }
    if (!equalBytes(v, this.expectedServerSignature)) throw new SaslError('server-signature-mismatch');
  }
}

/** Test hook: forget cached salted passwords. */
export function clearScramCache(): void {
  saltedCache.clear();
}

export interface MechanismChoice {
  offered: readonly string[];
  user: string;
  password: string;
  /** PLAIN sends the password itself, so only over TLS or to this machine */
  plainAllowed: boolean;
  randomBytes?: (n: number) => Uint8Array;
}

export function chooseMechanism(c: MechanismChoice): SaslMechanism | null {
  if (c.offered.includes('SCRAM-SHA-1')) return new ScramSha1Mechanism(c.user, c.password, randomNonce(c.randomBytes));
  if (c.offered.includes('PLAIN') && c.plainAllowed) return new PlainMechanism(c.user, c.password);
  return null;
}

/** A link is safe for PLAIN when it is TLS or stays on this machine. */
export function isSecureOrLoopback(url: string): boolean {
  const m = /^([a-z]+):\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(url);
  if (!m) return false;
  if (m[1].toLowerCase() === 'wss') return true;
  const host = m[2].toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
