import { settings } from '../config/settings';
import { network } from '../platform/network';
import { kv } from '../platform/kvStore';
import { alert as platformAlert } from '../platform/alert';
import type { AlertApi } from '../platform/alert.types';
import { GetDeviceImei, readStoredIdentity } from './identity';
import { BoundedFetchError, fetchWithin } from '../platform/boundedFetch';
import { BackendRequestError, OFFLINE_TEXT } from './backendErrors';

// The one way the app calls the backend: the common request, and the reading
// of its answer in a fixed order.

export const BASE_PATH = '/mivvochat/api/';
export const TOPUP_BASE_PATH = '/transfermoney/api/';
// kept apart so that pure code can read a failure without the platform modules
export { BackendRequestError, isUnanswered, OFFLINE_TEXT } from './backendErrors';

export interface BackendAnswer {
  error?: boolean | string;
  error_msg?: string;
  Result?: string;
  Msg?: string;
  [field: string]: unknown;
}

export const NetworkUtils = {
  isNetworkAvailable: (): Promise<boolean> => network.isConnected(),
};

export interface RequestOptions {
  /** which base: the backend (default) or the top-up API */
  base?: 'backend' | 'topup';
  /** the fixed API token (default), another token, or none */
  authorization?: string | null;
  /** send `userId` and `userKey` (default true) */
  identity?: boolean;
  /** also send `deviceImei` */
  imei?: boolean;
  method?: 'POST' | 'GET';
  /** send "Accept: application/json" (default true) */
  accept?: boolean;
  /** abort after this many milliseconds (default 30 s) */
  timeoutMs?: number;
  /** the request outlives the page that sends it (a closed tab, a reload) */
  keepalive?: boolean;
  /**
   * The identity as read beforehand: the request goes out at once, before
   * anything else runs (a page that is going runs nothing later).
   */
  knownIdentity?: Awaited<ReturnType<typeof readStoredIdentity>>;
}

export function backendUrl(path: string, base: 'backend' | 'topup' = 'backend'): string {
  return settings.backendOrigin + (base === 'topup' ? TOPUP_BASE_PATH : BASE_PATH) + path;
}

/**
 * One exchange, bounded over the whole answer (headers and body); network
 * failures, time-outs, cut-off and unreadable answers throw `BackendRequestError`.
 */
async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<{ status: number; body: unknown }> {
  let status: number;
  let text: string;
  try {
    ({ status, body: text } = await fetchWithin((u, i) => fetch(u, i), url, init, timeoutMs));
  } catch (e) {
    if (!(e instanceof BoundedFetchError)) throw new BackendRequestError(`Network failure: ${(e as Error)?.message ?? String(e)}`, undefined, true);
    throw new BackendRequestError(e.kind === 'timeout' ? 'Request timed out' : e.message, e.status, true);
  }
  try {
    return { status, body: JSON.parse(text) as unknown };
  } catch {
    throw new BackendRequestError(`Answer is not JSON (HTTP ${status})`, status);
  }
}

function asAnswer({ status, body }: { status: number; body: unknown }): BackendAnswer {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new BackendRequestError(`Answer is not a JSON object (HTTP ${status})`, status);
  }
  return body as BackendAnswer;
}

/** Sends one request in the common shape; network failures and non-JSON answers throw `BackendRequestError`. */
export async function postBackend(path: string, fields: object = {}, opts: RequestOptions = {}): Promise<BackendAnswer> {
  // an absent key goes as null, never as an empty text the backend could take for a value
  const identity: Record<string, unknown> =
    opts.identity === false ? {} : opts.knownIdentity ? { ...opts.knownIdentity } : { ...(await readStoredIdentity()) };
  if (opts.identity !== false && opts.imei === true) identity.deviceImei = await GetDeviceImei();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.accept !== false) headers.Accept = 'application/json';
  const auth = opts.authorization === undefined ? settings.apiToken : opts.authorization;
  if (auth) headers.Authorization = auth;
  const init: RequestInit = { method: opts.method ?? 'POST', headers };
  if (opts.method !== 'GET') init.body = JSON.stringify({ ...identity, ...fields });
  if (opts.keepalive) init.keepalive = true;
  return asAnswer(await exchange(backendUrl(path, opts.base), init, opts.timeoutMs ?? 30000));
}

/**
 * The common request to a full address (the top-up calls choose their base
 * address and `Authorization` themselves): exactly the three JSON headers,
 * the body as given.
 */
export async function postJsonTo(url: string, body: object, authorization: string | null, timeoutMs = 30000): Promise<BackendAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (authorization) headers.Authorization = authorization;
  return asAnswer(await exchange(url, { method: 'POST', headers, body: JSON.stringify(body) }, timeoutMs));
}

/**
 * A multipart request (uploads): no headers of its own, so the request layer
 * writes the boundary, and no API token unless one is given.
 */
export async function postBackendForm(
  path: string,
  form: FormData,
  opts: Pick<RequestOptions, 'authorization' | 'timeoutMs'> = {},
): Promise<BackendAnswer> {
  const init: RequestInit = { method: 'POST', body: form };
  if (opts.authorization) init.headers = { Authorization: opts.authorization };
  return asAnswer(await exchange(backendUrl(path), init, opts.timeoutMs ?? 120000));
}

/** A plain GET without headers (country list, IP lookup); the JSON answer. */
export async function getJson<T>(url: string, timeoutMs = 30000): Promise<T> {
  return (await exchange(url, {}, timeoutMs)).body as T;
}

export type AnswerKind = 'error' | 'success' | 'deactivate' | 'message';

/** The fixed reading order: `error`, then "Success", then "DEACTIVATE", then any other message. */
export function answerKind(a: BackendAnswer): AnswerKind {
  if (a.error && a.error !== 'false') return 'error';
  if (a.Result === 'Success') return 'success';
  if (a.Msg === 'DEACTIVATE') return 'deactivate';
  return 'message';
}

export interface AnswerUi {
  /** sets the screen's `showcustomdialog` flag */
  showDeactivated(): void;
  /** opens the shared response screen */
  openResponse(): void;
  /** show `Msg` in an alert instead of the response screen */
  msgInAlert?: boolean;
  /** the alert facility (tests give a fake) */
  alert?: AlertApi['alert'];
}

/**
 * Acts on an answer as every screen does; true when the screen's own flow
 * should continue.
 */
export async function handleAnswer(a: BackendAnswer, ui: AnswerUi): Promise<boolean> {
  const alert = ui.alert ?? platformAlert;
  switch (answerKind(a)) {
    case 'error':
      alert(String(a.error_msg ?? ''), undefined, [{ text: 'OK' }]);
      return false;
    case 'success':
      return true;
    case 'deactivate':
      ui.showDeactivated();
      return false;
    case 'message':
      if (ui.msgInAlert) {
        alert('', String(a.Msg ?? ''), [{ text: 'OK' }]);
      } else {
        await kv.setItem('RESPONCE_MSG', String(a.Msg ?? ''));
        ui.openResponse();
      }
      return false;
  }
}

/** The connectivity check before a request; false (and the alert) when offline. */
export async function checkInternet(): Promise<boolean> {
  const ok = await NetworkUtils.isNetworkAvailable().catch(() => false);
  if (!ok) platformAlert('', OFFLINE_TEXT, [{ text: 'OK' }]);
  return ok;
}
