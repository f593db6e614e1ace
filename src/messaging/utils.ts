import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { cirrovaConfig, type CirrovaError } from './config';
import { platformDependencies } from './platformDependencies';

export const version = cirrovaConfig.version;

/** The "Token has expired" answer of the service: the session must be created again. */
export const EXPIRED_TOKEN_TEXT = 'Token has expired';

// Field names whose values never reach a log line (passwords, session and web
// tokens, push tokens, the signature, the auth key and secret).
const SECRET_FIELD = /password|token|secret|signature|auth_key|authkey/i;
const TOKEN_IN_ADDRESS = /([?&](?:token|web_token)=)[^&#\s"]*/gi;
// What people wrote: shown by its length only.
const CONTENT_FIELD = /^(message|body|last_message)$/;

/** A copy of a value that is safe to log: secret fields left out, message texts and tokens in addresses hidden. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(TOKEN_IN_ADDRESS, '$1…');
  if (value === null || typeof value !== 'object') return value;
  if (typeof Blob !== 'undefined' && value instanceof Blob) return '[file]';
  if (depth > 6) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (SECRET_FIELD.test(k)) continue;
    if (CONTENT_FIELD.test(k) && typeof v === 'string') {
      out[k] = `[${v.length} chars]`;
      continue;
    }
    out[k] = typeof v === 'function' ? '[function]' : redact(v, depth + 1);
  }
  return out;
}

/** One library log line, written only while the debug mode is not 0. */
export function DLog(prefix: string, ...values: unknown[]): void {
  if (!debugLogging()) return;
  console.log(prefix, ...values);
}

/** Whether `DLog` writes: a costly line (a whole frame, redacted) is only built then. */
export function debugLogging(): boolean {
  const debug = cirrovaConfig.debug as { mode?: number } | undefined;
  return !!debug?.mode;
}

export function safeCallbackCall<A extends unknown[]>(listener: ((...args: A) => unknown) | null | undefined, ...args: A): void {
  if (typeof listener === 'function') listener(...args);
}

export function callTrafficUsageCallback(name: 'xmppDataWrite' | 'xmppDataRead', record: { body: string }): void {
  const hook = cirrovaConfig.on[name];
  if (typeof hook === 'function') hook(record);
}

export function isArray(v: unknown): v is unknown[] {
  return Array.isArray(v);
}

/** True for records and lists alike. */
export function isObject(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

/** A plain record (not a list, not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The REST origin: `endpoints.api` with its own scheme, else https. */
export function apiOrigin(): string {
  const api = String(cirrovaConfig.endpoints.api ?? '');
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(api) ? api : `https://${api}`;
  return withScheme.replace(/\/+$/, '');
}

/**
 * The absolute address of a REST resource: origin, path, the id and the
 * sub-path joined by "/", then the configured suffix. The id is one path
 * segment, escaped, so an outside id never changes the path.
 */
export function getUrl(path: string, id?: string | number | null, subPath?: string | null): string {
  let url = `${apiOrigin()}/${path}`;
  if (id !== undefined && id !== null && id !== '') url += `/${encodeURIComponent(String(id))}`;
  if (subPath) url += `/${subPath}`;
  return url + cirrovaConfig.urls.type;
}

export function isExpiredSessionError(error: unknown): boolean {
  if (!isRecord(error) || error.code !== 401) return false;
  const info = error.info;
  if (typeof info === 'string') return info.includes(EXPIRED_TOKEN_TEXT);
  if (isRecord(info)) {
    if (info.error === EXPIRED_TOKEN_TEXT) return true;
    const errors = info.errors;
    if (Array.isArray(errors)) return errors.includes(EXPIRED_TOKEN_TEXT);
    if (isRecord(errors)) return Object.values(errors).some((e) => Array.isArray(e) && e.includes(EXPIRED_TOKEN_TEXT));
  }
  return false;
}

export function toErrorRecord(code: CirrovaError['code'], info: unknown): CirrovaError {
  return { code, info };
}

function randomUint32(): number {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  if (c?.getRandomValues) return c.getRandomValues(new Uint32Array(1))[0];
  return Math.floor(Math.random() * 0x100000000);
}

/** The service's refusal of a session whose timestamp is too far from its own clock. */
export const TIMESTAMP_REFUSED_TEXT = 'Timestamp is outside the allowed window';

/** Whether an error record is the service's refusal of the session's timestamp (a wrong phone clock), not of the credentials. */
export function isTimestampRefusal(e: unknown): boolean {
  if (!isRecord(e) || Number(e.code) !== 422) return false;
  const info = e.info;
  const text = typeof info === 'string' ? info : JSON.stringify(info ?? null);
  return typeof text === 'string' && text.includes(TIMESTAMP_REFUSED_TEXT);
}

// The service's clock, as its latest answer told it (the `Date` header), and
// what the session signing adds to this phone's clock. The offset is taken
// only once the service refused a timestamp: a phone whose clock is right
// signs with its own time.
let lastServiceDate: { serviceMs: number; localMs: number } | null = null;
let clockOffsetMs = 0;

/** Notes the `Date` header of an answer, read when the answer came. */
export function noteServiceDate(header: string | null | undefined, localMs = Date.now()): void {
  if (!header) return;
  const serviceMs = Date.parse(header);
  if (Number.isFinite(serviceMs)) lastServiceDate = { serviceMs, localMs };
}

/**
 * Signs from now on with the offset of the service's clock from ours; false
 * when no answer told the service's time, or the offset is what is used already.
 */
export function adoptServiceClock(): boolean {
  if (!lastServiceDate) return false;
  const offset = lastServiceDate.serviceMs - lastServiceDate.localMs;
  // the header has whole seconds: a second either way is no new knowledge
  if (Math.abs(offset - clockOffsetMs) < 2000) return false;
  clockOffsetMs = offset;
  return true;
}

/** the time the session signing uses, in milliseconds */
export function signingNow(): number {
  return Date.now() + clockOffsetMs;
}

/** forgets the service's clock (a fresh start, in tests) */
export function resetServiceClock(): void {
  lastServiceDate = null;
  clockOffsetMs = 0;
}

export interface SessionParams {
  application_id: string | number;
  auth_key: string;
  nonce: number;
  timestamp: number;
  user?: { login: string; password: string };
}

/**
 * The signed parameters of a session: the application, a random nonce, the
 * time in Unix seconds and, for a user session, only the login and password
 * of the caller's record.
 */
export function generateCreateSessionParams(params?: Record<string, unknown> | null): SessionParams {
  const { appId, authKey } = cirrovaConfig.creds;
  const out: SessionParams = {
    application_id: appId,
    auth_key: authKey,
    nonce: (randomUint32() % 2147483646) + 1,
    timestamp: Math.floor(signingNow() / 1000),
  };
  if (params && (params.login !== undefined || params.password !== undefined)) {
    out.user = { login: String(params.login ?? ''), password: String(params.password ?? '') };
  }
  return out;
}

/** "name=value" pairs of the parameters, nested records as name[sub], sorted by name. */
export function signatureText(params: Record<string, unknown>): string {
  const pairs: [string, string][] = [];
  const walk = (prefix: string, v: unknown) => {
    if (isRecord(v)) for (const [k, x] of Object.entries(v)) walk(`${prefix}[${k}]`, x);
    else if (v !== undefined && v !== null) pairs.push([prefix, String(v)]);
  };
  for (const [k, v] of Object.entries(params)) if (k !== 'signature') walk(k, v);
  pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return pairs.map(([k, v]) => `${k}=${v}`).join('&');
}

/** Lower-case hex HMAC-SHA1 of the signature text, keyed with the auth secret. */
export function signParams(params: Record<string, unknown>, secret: string): string {
  return bytesToHex(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(signatureText(params))));
}

// Object ids: 4 bytes of seconds, 5 random bytes fixed per process, 3 bytes of
// a counter, so ids made in the same second still differ.
const processPart = (randomUint32().toString(16).padStart(8, '0') + (randomUint32() & 0xff).toString(16).padStart(2, '0')).slice(0, 10);
let counter = randomUint32() & 0xffffff;

export function getBsonObjectId(): string {
  const seconds = Math.floor(Date.now() / 1000).toString(16).padStart(8, '0');
  counter = (counter + 1) & 0xffffff;
  return seconds + processPart + counter.toString(16).padStart(6, '0');
}

export function mergeArrays<T>(first: readonly T[] | null | undefined, second: readonly T[] | null | undefined): T[] {
  return [...(first ?? []), ...(second ?? [])];
}

export function getEnv(): { reactnative: boolean; browser: boolean } {
  const nav = (globalThis as { navigator?: { product?: string } }).navigator;
  const reactnative = nav?.product === 'ReactNative';
  return { reactnative, browser: !reactnative && typeof (globalThis as { document?: unknown }).document !== 'undefined' };
}

export function isWebRTCAvailble(): boolean {
  return platformDependencies.RTCPeerConnection != null && platformDependencies.mediaDevices != null;
}

export const utils = {
  version,
  DLog,
  safeCallbackCall,
  callTrafficUsageCallback,
  getUrl,
  isArray,
  isObject,
  isExpiredSessionError,
  generateCreateSessionParams,
  signParams,
  getBsonObjectId,
  mergeArrays,
  isWebRTCAvailble,
  getEnv,
  redact,
};
export type CirrovaUtils = typeof utils;
