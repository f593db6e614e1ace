import { randomBytes } from 'node:crypto';
import type { DevApp } from '../devApp';
import { HttpError, Router, asRecord, type Handler, type Request } from '../http';
import { sameSecret } from '../backend/common';
import type { DevState, MessagingUser, Session } from '../state';

// Conventions of the messaging service's REST stand-in. The API host is the
// stand-in's own origin: library paths carry ".json" (/users.json,
// /chat/Dialog/ID.json), the screens' direct calls come without it, and both
// reach the same handler. Errors are {error, errors: [...]} with their status.

export const EXPIRED_TOKEN_TEXT = 'Token has expired';
/** sessions live this long after their last use */
export const SESSION_TTL_MS = 2 * 60 * 60 * 1000;
/** path of the storage-bucket upload on the same origin */
export const BUCKET_PATH = '/cirrova-bucket';
/** the REST areas, first path segments of the API */
export const AREAS = ['session', 'login', 'users', 'blobs', 'subscriptions', 'events', 'data', 'address_book', 'chat'];

export interface CirrovaCtx {
  app: DevApp;
  /** the API's routes, matched on the path without ".json" */
  api: Router;
  /** signs the bucket upload forms this process hands out */
  bucketSecret: Buffer;
  /** single-use nonces per application, with their time */
  nonces: Map<string, number>;
  /** web-session upgrade tokens: web token -> session token */
  webTokens: Map<string, string>;
}

export function makeCtx(app: DevApp): CirrovaCtx {
  const ctx: CirrovaCtx = {
    app,
    api: new Router(),
    bucketSecret: randomBytes(32),
    nonces: new Map(),
    webTokens: new Map(),
  };
  app.state.on('reset', () => {
    ctx.nonces.clear();
    ctx.webTokens.clear();
  });
  return ctx;
}

export function fail(status: number, text: string, more: string[] = []): never {
  throw new HttpError(status, text, { error: text, errors: [text, ...more] });
}

export const empty = (status = 200) => ({ status, body: '', contentType: 'text/plain; charset=utf-8' });

export function isoOf(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** `a[b]=1`, `a[]=1` and `a=1` read back into records and lists. */
export function nestParams(pairs: Iterable<[string, string]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [rawKey, value] of pairs) {
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(rawKey);
    if (!m) {
      out[rawKey] = value;
      continue;
    }
    const path = [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1])];
    let node: Record<string, unknown> | unknown[] = out;
    for (let i = 0; i < path.length; i++) {
      const key = path[i];
      const last = i === path.length - 1;
      if (Array.isArray(node)) {
        if (last) node.push(value);
        else {
          const child = {};
          node.push(child);
          node = child;
        }
        continue;
      }
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') break;
      if (last) {
        node[key] = value;
      } else {
        const nextIsList = path[i + 1] === '';
        let child = node[key];
        if (nextIsList ? !Array.isArray(child) : !(child && typeof child === 'object' && !Array.isArray(child))) {
          child = nextIsList ? [] : {};
          node[key] = child;
        }
        node = child as Record<string, unknown> | unknown[];
      }
    }
  }
  return out;
}

export function queryOf(req: Request): Record<string, unknown> {
  return nestParams(req.query.entries());
}

/** A JSON or form body as a record; an empty body is {}. */
export function bodyOf(req: Request): Record<string, unknown> {
  if (req.raw.length === 0) return {};
  const type = String(req.headers['content-type'] ?? '');
  if (/application\/x-www-form-urlencoded/i.test(type)) return nestParams(req.form().entries());
  return asRecord(req.json());
}

export function tokenOf(req: Request, allowQuery = false): string | null {
  const h = req.headers['cr-token'] ?? req.headers['token'];
  const header = Array.isArray(h) ? h[0] : h;
  if (header) return header;
  if (allowQuery) return req.query.get('token');
  return null;
}

export interface Caller {
  session: Session;
  user: MessagingUser | null;
}

/** The caller's live session; every API call but session creation needs one. */
export function authorize(ctx: CirrovaCtx, req: Request, opts: { allowQuery?: boolean } = {}): Caller {
  const token = tokenOf(req, opts.allowQuery);
  if (!token) fail(401, 'Token is required');
  const { state } = ctx.app;
  const session = state.sessions.get(token);
  const now = Date.now();
  if (!session || session.expiresAt <= now) {
    if (session) state.sessions.delete(token);
    fail(401, EXPIRED_TOKEN_TEXT);
  }
  session.expiresAt = now + SESSION_TTL_MS;
  const user = session.user_id ? (state.users.get(session.user_id) ?? null) : null;
  if (user) user.last_request_at = isoOf(now);
  return { session, user };
}

/** As `authorize`, for calls that act as a user. */
export function authorizeUser(ctx: CirrovaCtx, req: Request, opts: { allowQuery?: boolean } = {}): Caller & { user: MessagingUser } {
  const caller = authorize(ctx, req, opts);
  if (!caller.user) fail(403, 'Forbidden. Need user.');
  return caller as Caller & { user: MessagingUser };
}

export const TOO_MANY_PASSWORDS = 'Too many wrong passwords, please try again later';

/**
 * A login's password check under the guessing limit: a locked login is
 * refused (429) whatever the password, a wrong one counts against it.
 */
export function guardedPassword(state: DevState, login: string, user: MessagingUser | undefined, password: string): boolean {
  const name = login.toLowerCase();
  if (state.passwordGuesses.locked(name)) fail(429, TOO_MANY_PASSWORDS);
  if (checkPassword(user, password)) {
    state.passwordGuesses.right(name);
    return true;
  }
  state.passwordGuesses.wrong(name);
  return false;
}

export function checkPassword(user: MessagingUser | undefined, password: string): boolean {
  // Compare against something even for an unknown login, so timing tells nothing.
  return sameSecret(user?.password ?? randomBytes(16).toString('hex'), password) && !!user;
}

export function intParam(v: unknown, fallback: number, min: number, max: number): number {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(n)));
}

/** A list of ids from "5, 7", "5,7", [5, 7] or 5. */
export function idList(v: unknown): string[] {
  if (v === undefined || v === null || v === '') return [];
  const parts = Array.isArray(v) ? v.map(String) : String(v).split(',');
  return parts.map((s) => s.trim()).filter(Boolean);
}

export function numberIds(v: unknown, what = 'occupants_ids'): number[] {
  const out: number[] = [];
  for (const s of idList(v)) {
    const n = Number(s);
    if (!Number.isSafeInteger(n) || n <= 0) fail(422, `${what} must be user ids`);
    if (!out.includes(n)) out.push(n);
  }
  return out;
}

/** The origin addresses handed back point at: the one the caller reached us on when it is one of ours. */
export function originOf(ctx: CirrovaCtx, _req: Request): string {
  return ctx.app.origin();
}

/** The chat (XMPP) domain: the configured chat host, else the host the caller used. */
export function chatDomainOf(ctx: CirrovaCtx, req: Request): string {
  const configured = ctx.app.settings.MIVVO_CIRROVA_CHAT;
  try {
    if (configured) return new URL(configured).hostname;
  } catch {
    /* a bare host name */
    return configured;
  }
  return new URL(originOf(ctx, req)).hostname;
}

export function route(ctx: CirrovaCtx, method: string, path: string, handler: Handler): void {
  ctx.api.add(method, path, handler);
}
