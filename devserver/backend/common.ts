/*
 * Shared plumbing for the backend's POST routes: reply shapes, the token check and the lookup of
 * the requesting account. A registered route checks the token first, then parses the body, then,
 * if it is an identified route, resolves the account and turns away a device that lost it; only
 * after that does its handler run. Accounts are read from the app's state at each request.
 */
import { timingSafeEqual } from 'node:crypto';
import type { DevApp } from '../devApp';
import { HttpError, asRecord, str, type Handler, type Reply, type Request } from '../http';
import type { Account } from '../state';

export const BASE = '/mivvochat/api/';
export const TOPUP_BASE = '/transfermoney/api/';

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the lengths must be compared first.
  // They are byte lengths, not character counts.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function requireApiToken(app: DevApp, req: Request): void {
  const got = str(req.headers.authorization);
  if (!sameSecret(got, app.settings.MIVVO_API_TOKEN)) {
    throw new HttpError(401, 'Unauthorized', { error: true, error_msg: 'Unauthorized request' });
  }
}

export const success = (fields: Record<string, unknown> = {}, msg = ''): Reply => ({
  json: { Result: 'Success', Msg: msg, ...fields },
});
export const failed = (msg: string, fields: Record<string, unknown> = {}): Reply => ({
  json: { Result: 'Failed', Msg: msg, ...fields },
});
export const refused = (text: string): Reply => ({ json: { error: true, error_msg: text } });
export const DEACTIVATE: Reply = { json: { Result: 'Failed', Msg: 'DEACTIVATE' } };

/** The account behind `userId`/`userKey`, and whether this device still holds it. */
export function identify(
  app: DevApp,
  body: Record<string, unknown>,
): { account: Account; deactivated: boolean } | null {
  const userId = str(body.userId);
  if (!userId) return null;
  for (const a of app.state.accounts.values()) {
    if (a.userId !== userId) continue;
    const key = str(body.userKey);
    const active = a.device !== null && sameSecret(key, a.device.userKey);
    const imei = str(body.deviceImei);
    // An empty deviceImei leaves the decision to the key; a sent one must equal the stored one.
    // The non-null assertion holds because active already implies a device.
    const deviceOk = active && (!imei || imei === a.device!.imei);
    return { account: a, deactivated: !deviceOk };
  }
  return null;
}

/**
 * A backend route under the common conventions: the fixed token, a JSON body,
 * and the "DEACTIVATE" answer for a device that no longer holds its account.
 */
export function backendRoute(
  app: DevApp,
  path: string,
  handler: (body: Record<string, unknown>, req: Request) => Reply | Promise<Reply>,
  opts: { identified?: boolean; token?: boolean; base?: string } = {},
): void {
  const h: Handler = (req) => {
    if (opts.token !== false) requireApiToken(app, req);
    // A POST without a body counts as an empty record, so an identified route answers it with
    // "Invalid user" instead of failing in the JSON parser.
    const body = req.raw.length ? asRecord(req.json()) : {};
    if (opts.identified) {
      const who = identify(app, body);
      if (!who) return refused('Invalid user');
      if (who.deactivated) return DEACTIVATE;
    }
    return handler(body, req);
  };
  app.router.post((opts.base ?? BASE) + path, h);
}

/** The identified account; only call from an `identified` route. */
export function accountOf(app: DevApp, body: Record<string, unknown>): Account {
  const who = identify(app, body);
  if (!who) throw new HttpError(400, 'Invalid user');
  return who.account;
}
