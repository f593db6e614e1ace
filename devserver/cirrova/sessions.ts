/*
 * Opens, upgrades, reads and ends the service's sessions. Both ways of opening one first pass the
 * signature check, which also uses up the nonce, and then store a session under a fresh token.
 * User 0 stands for a session with no login. Logging in, logging out and the web upgrade change
 * user_id on the stored session, so its token stays the same. The nonces and the waiting web
 * tokens are kept on the shared context, the sessions in the state.
 */
import { createHmac } from 'node:crypto';
import type { Request } from '../http';
import { sameSecret } from '../backend/common';
import type { Session } from '../state';
import {
  SESSION_TTL_MS,
  authorize,
  authorizeUser,
  bodyOf,
  guardedPassword,
  empty,
  fail,
  isoOf,
  route,
  type CirrovaCtx,
} from './common';
import { newToken } from './model';
import { userJson } from './serialize';

/** How far a session request's timestamp may be from our clock. */
export const TIMESTAMP_WINDOW_S = 10 * 60;

/** The signed text: "name=value" pairs, nested as user[login], sorted by name, joined by "&", unescaped. */
export function signatureText(params: Record<string, unknown>): string {
  // For nonce 7, application_id 1 and a user with login a and password b the result is
  // "application_id=1&nonce=7&user[login]=a&user[password]=b". Null and undefined values leave no
  // pair, while an array counts as one value and is turned into text whole.
  const pairs: [string, string][] = [];
  const walk = (prefix: string, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) for (const [k, x] of Object.entries(v)) walk(`${prefix}[${k}]`, x);
    else if (v !== undefined && v !== null) pairs.push([prefix, String(v)]);
  };
  for (const [k, v] of Object.entries(params)) if (k !== 'signature') walk(k, v);
  // Names are compared by code unit, not by locale, so the order does not vary between machines.
  // Both sides must sort alike or the digests differ.
  pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return pairs.map(([k, v]) => `${k}=${v}`).join('&');
}

/**
 * Hex HMAC-SHA1 of the signed text with the secret as its key. The result is lowercase, so a
 * signature sent in uppercase hex is a different string.
 */
export function sign(params: Record<string, unknown>, secret: string): string {
  return createHmac('sha1', secret).update(signatureText(params)).digest('hex');
}

/**
 * The user is embedded as its own viewer, so the e-mail address is included. With user 0, or a
 * user no longer in the store, the user key is left out.
 */
export function sessionJson(ctx: CirrovaCtx, s: Session): Record<string, unknown> {
  const user = s.user_id ? ctx.app.state.users.get(s.user_id) : undefined;
  return {
    _id: s.token.slice(0, 24),
    application_id: s.application_id,
    token: s.token,
    user_id: s.user_id,
    nonce: s.nonce,
    ts: s.ts,
    created_at: isoOf(s.createdAt),
    updated_at: isoOf(s.createdAt),
    ...(user ? { user: userJson(user, user.id) } : {}),
  };
}

/** Checks a session request: application, auth key, signature, time window and single-use nonce. */
function verifySigned(ctx: CirrovaCtx, req: Request): { body: Record<string, unknown>; appId: number; nonce: number; ts: number } {
  const { settings } = ctx.app;
  const body = bodyOf(req);
  // Only the decided parameters are signed and read; anything else is ignored.
  const signed: Record<string, unknown> = {
    application_id: body.application_id,
    auth_key: body.auth_key,
    nonce: body.nonce,
    timestamp: body.timestamp,
  };
  const user = body.user && typeof body.user === 'object' && !Array.isArray(body.user) ? (body.user as Record<string, unknown>) : null;
  // Only login and password are carried over. Since this object is also what the caller gets back,
  // the login uses exactly the values the signature covered.
  if (user) signed.user = { login: user.login, password: user.password };
  if (String(body.application_id ?? '') !== settings.MIVVO_CIRROVA_APP_ID) fail(422, 'Unknown application');
  if (!sameSecret(String(body.auth_key ?? ''), settings.MIVVO_CIRROVA_AUTH_KEY)) fail(422, 'Unexpected auth key');
  const signature = typeof body.signature === 'string' ? body.signature : '';
  if (!sameSecret(signature, sign(signed, settings.MIVVO_CIRROVA_AUTH_SECRET))) fail(422, 'Unexpected signature');
  // With the window of 600 seconds, a timestamp exactly 600 away from the clock still passes and
  // 601 fails, in either direction.
  const ts = Number(body.timestamp);
  const now = Math.floor(Date.now() / 1000);
  if (!Number.isInteger(ts) || Math.abs(now - ts) > TIMESTAMP_WINDOW_S) fail(422, 'Timestamp is outside the allowed window');
  const nonce = Number(body.nonce);
  if (!Number.isSafeInteger(nonce)) fail(422, 'Nonce must be a whole number');
  // Nonces are kept for twice the window because a timestamp may lie ahead of the clock. One used
  // at second 1000 with timestamp 1600 would pass the time check until 2200, and its entry lasts
  // just as long. A shorter life would let the same request in again.
  for (const [k, at] of ctx.nonces) if (now - at > TIMESTAMP_WINDOW_S * 2) ctx.nonces.delete(k);
  const key = `${settings.MIVVO_CIRROVA_APP_ID}:${nonce}`;
  if (ctx.nonces.has(key)) fail(422, 'Nonce has already been used');
  // Recorded only after every check has passed, so a refused request does not use up its nonce.
  ctx.nonces.set(key, now);
  return { body: signed, appId: Number(settings.MIVVO_CIRROVA_APP_ID), nonce, ts };
}

/**
 * Callers must have verified the request or the user beforehand, as nothing is checked here. The
 * expiry is counted from the moment of creation.
 */
function openSession(ctx: CirrovaCtx, appId: number, userId: number, nonce: number, ts: number): Session {
  const now = Date.now();
  const s: Session = { token: newToken(), application_id: appId, user_id: userId, nonce, ts, createdAt: now, expiresAt: now + SESSION_TTL_MS };
  // Several live sessions per user: the app signs in a second time for calls.
  ctx.app.state.sessions.set(s.token, s);
  return s;
}

export function registerSessions(ctx: CirrovaCtx): void {
  const { state } = ctx.app;

  route(ctx, 'POST', '/session', (req) => {
    const { body, appId, nonce, ts } = verifySigned(ctx, req);
    let userId = 0;
    if (body.user) {
      const { login, password } = body.user as { login?: unknown; password?: unknown };
      const u = typeof login === 'string' ? state.findUserByLogin(login) : undefined;
      // The password check runs even when no user was found, and an unknown login gets the same
      // 401 as a wrong password. The extra test on u also tells the compiler that it is set below.
      if (!guardedPassword(state, String(login ?? ''), u, String(password ?? '')) || !u) fail(401, 'Unauthorized');
      userId = u.id;
    }
    const s = openSession(ctx, appId, userId, nonce, ts);
    return { status: 201, json: { session: sessionJson(ctx, s) } };
  });

  // A web session waits (user 0) until a signed-in device upgrades it with the web token.
  route(ctx, 'POST', '/session/web', (req) => {
    const { appId, nonce, ts } = verifySigned(ctx, req);
    const s = openSession(ctx, appId, 0, nonce, ts);
    const webToken = newToken();
    // The web token leads to the session's token, not to the session itself, so the device that
    // scans it never receives the session token from this exchange.
    ctx.webTokens.set(webToken, s.token);
    return { status: 201, json: { session: sessionJson(ctx, s), qr_code: webToken } };
  });

  route(ctx, 'PATCH', '/session/web', (req) => {
    const { user } = authorizeUser(ctx, req);
    const webToken = String(bodyOf(req).web_token ?? '');
    const target = ctx.webTokens.get(webToken);
    const waiting = target ? state.sessions.get(target) : undefined;
    // One 404 covers an unknown web token, a session that has since been removed, and one that
    // already has a user.
    if (!waiting || waiting.user_id !== 0) fail(404, 'Web session not found');
    waiting.user_id = user.id;
    // Dropping the entry makes the web token good for one upgrade.
    ctx.webTokens.delete(webToken);
    return empty();
  });

  route(ctx, 'GET', '/session', (req) => ({ json: { session: sessionJson(ctx, authorize(ctx, req).session) } }));

  route(ctx, 'DELETE', '/session', (req) => {
    const { session } = authorize(ctx, req);
    state.sessions.delete(session.token);
    return empty();
  });

  route(ctx, 'POST', '/login', (req) => {
    const { session } = authorize(ctx, req);
    const body = bodyOf(req);
    const login = typeof body.login === 'string' ? body.login : null;
    const email = typeof body.email === 'string' ? body.email : null;
    let u = login ? state.findUserByLogin(login) : undefined;
    if (!u && email) for (const x of state.users.values()) if (x.email && x.email === email) u = x;
    // When an account was found by e-mail, its login is still the name handed to the guard, so
    // tries by either route are counted under one name. The typed login or address is used only if
    // no account matched.
    if (!guardedPassword(state, u?.login ?? login ?? email ?? '', u, String(body.password ?? '')) || !u) fail(401, 'Unauthorized');
    session.user_id = u.id;
    return { status: 202, json: { user: userJson(u, u.id) } };
  });

  route(ctx, 'DELETE', '/login', (req) => {
    const { session } = authorize(ctx, req);
    // Only the user is taken off; the session stays in the store and can log in again with the
    // same token. Deleting the session itself is the job of the DELETE route on /session.
    session.user_id = 0;
    return empty();
  });
}
