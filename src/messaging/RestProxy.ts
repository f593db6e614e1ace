/*
 * Turns a request description into one HTTP call and settles it as a parsed body or a `{ code,
 * info }` rejection. `ajax` runs `send`, which has `build` make the address, headers and body,
 * waits for a multipart form to be filled, fetches under a time limit and reads the answer by
 * `dataType`. The session held here supplies the token header at build time, so a repeated request
 * picks up a newly set session. A failure that means an expired session goes through the
 * configured hook, which may have the request sent again.
 */
import { cirrovaConfig, type CirrovaError, type SessionRecord } from './config';
import { BoundedFetchError, fetchWithin } from '../platform/boundedFetch';
import { platformDependencies } from './platformDependencies';
import { DLog, isExpiredSessionError, isRecord, noteServiceDate, redact } from './utils';

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface RequestDescription {
  type?: HttpMethod;
  url: string;
  data?: Record<string, unknown>;
  dataType?: 'json' | 'text';
  /** false: a multipart form body */
  contentType?: false;
  /** the multipart field "file" carries a file */
  fileToCustomObject?: boolean;
}

export const PLATFORM_TAG = 'ReactNative';
const JSON_TYPE = 'application/json;charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * Compares by UTF-16 code unit, not by locale, so the order is the same on every device: "B" sorts
 * before "a", and "10" before "9".
 */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The plain name is kept beside the encoded one because sorting works on the plain text while the
 * encoded text is what gets sent.
 */
type Leaf = { name: string; encName: string; value: string };

/**
 * Walks a value down to its scalars and appends one entry per scalar to `out`. Undefined and
 * functions add nothing, and neither does an empty array or record.
 */
function leaves(name: string, encName: string, value: unknown, out: Leaf[]): void {
  if (value === undefined || typeof value === 'function') return;
  if (Array.isArray(value)) {
    for (const v of value) leaves(`${name}[]`, `${encName}[]`, v, out);
  } else if (isRecord(value)) {
    // Only the brackets the encoding adds stay unescaped.
    for (const [k, v] of Object.entries(value)) leaves(`${name}[${k}]`, `${encName}[${encodeURIComponent(k)}]`, v, out);
  } else {
    // Null is sent as an empty value (`a=`), unlike undefined, which drops the key altogether.
    out.push({ name, encName, value: value === null ? '' : String(value) });
  }
}

/**
 * Form and query encoding: `a=1`, `b[lt]=5`, `ids[]=5`; the items of one key
 * are sorted, then the keys' texts, both on the plain (unescaped) text by
 * character code; escaping as encodeURIComponent, upper-case hex. Deeper
 * values nest the same way (`a[b][c]=1`).
 */
export function serializeParams(data: Record<string, unknown>): string {
  const texts: { plain: string; encoded: string }[] = [];
  for (const [key, value] of Object.entries(data)) {
    const items: Leaf[] = [];
    leaves(key, encodeURIComponent(key), value, items);
    // A key with no leaves must be skipped, or its empty text would leave a stray `&` in the
    // result.
    if (items.length === 0) continue;
    const parts = items
      .map((l) => ({ plain: `${l.name}=${l.value}`, encoded: `${l.encName}=${encodeURIComponent(l.value)}` }))
      .sort((a, b) => byCode(a.plain, b.plain));
    texts.push({ plain: parts.map((p) => p.plain).join('&'), encoded: parts.map((p) => p.encoded).join('&') });
  }
  // For example `{ b: 2, a: [10, 9] }` gives `a[]=10&a[]=9&b=2`: the items of `a` are sorted as
  // text first, then the two keys.
  return texts
    .sort((a, b) => byCode(a.plain, b.plain))
    .map((t) => t.encoded)
    .join('&');
}

function isBucketAddress(url: string): boolean {
  const bucket = (cirrovaConfig.endpoints as { bucket?: string }).bucket;
  // The check for an empty bucket matters: `includes('')` is true for any string, so every request
  // would lose its token header.
  return typeof bucket === 'string' && bucket !== '' && url.includes(bucket);
}

/** Without a configured time-out a request still ends: an upload gets longer. */
export const DEFAULT_TIMEOUT_MS = 60000;
export const DEFAULT_UPLOAD_TIMEOUT_MS = 180000;

function timeoutOf(upload: boolean): number {
  // A positive configured time-out applies to uploads too; zero, a negative number or a non-number
  // falls back to the two defaults.
  const t = cirrovaConfig.timeout;
  return typeof t === 'number' && t > 0 ? t : upload ? DEFAULT_UPLOAD_TIMEOUT_MS : DEFAULT_TIMEOUT_MS;
}

function failure(e: unknown): { code: CirrovaError['code']; errno: unknown } {
  const err = (e ?? {}) as { code?: unknown; errno?: unknown; message?: unknown; cause?: { code?: unknown; errno?: unknown } };
  // Some fetch implementations wrap the network error, so its `cause` is looked at when the error
  // itself has no code. Without either, the code is null and `errno` falls back to the message,
  // then to the thrown value as text.
  const code = err.code ?? err.cause?.code ?? null;
  const errno = err.errno ?? err.cause?.errno ?? err.message ?? String(e);
  return { code: typeof code === 'number' || typeof code === 'string' ? code : null, errno };
}

/** A time-out gives `ETIMEDOUT`; a body cut off keeps the answer's status. */
function boundedFailure(e: BoundedFetchError): { code: CirrovaError['code']; errno: unknown } {
  if (e.kind === 'timeout') return { code: 'ETIMEDOUT', errno: 'ETIMEDOUT' };
  if (e.kind === 'body') return { code: e.status ?? null, errno: e.errno };
  return { code: e.code ?? null, errno: e.errno };
}

/** The library's REST transport: one per `init`, shared by every resource. */
export class RestProxy {
  private session: SessionRecord | null = null;
  private currentUserId: number | null = null;
  /**
   * Numbers the requests so that a response line in the log can be matched to its request line
   * when several overlap.
   */
  private reqCount = 0;

  setSession(session: SessionRecord | null): void {
    this.session = session ?? null;
  }
  getSession(): SessionRecord | null {
    return this.session;
  }
  setCurrentUserId(id: number | null): void {
    this.currentUserId = id ?? null;
  }
  getCurrentUserId(): number | null {
    return this.currentUserId;
  }

  ajax<T = unknown>(params: RequestDescription): Promise<T> {
    // The outer promise lets `onFailure` hold the caller back while the session is renewed, and
    // later settle it with the outcome of the retry.
    return new Promise<T>((resolve, reject) => {
      this.send(params).then(
        (body) => resolve(body as T),
        (error: CirrovaError) => this.onFailure(params, error, resolve as (v: unknown) => void, reject),
      );
    });
  }

  private onFailure(
    params: RequestDescription,
    error: CirrovaError,
    resolve: (v: unknown) => void,
    reject: (e: CirrovaError) => void,
  ): void {
    const hook = cirrovaConfig.on.sessionExpired;
    const sessionPath = cirrovaConfig.urls.session;
    // A failed session request is rejected directly: a hook that asks for a new session would
    // otherwise be called again by its own failure.
    if (typeof hook !== 'function' || params.url.includes(sessionPath) || !isExpiredSessionError(error)) {
      reject(error);
      return;
    }
    // `finish` and `retry` share this flag, so the first of them to be called decides and later
    // calls do nothing.
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    // The retried request's outcome settles the first one too, so no caller is left waiting.
    const retry = (session?: SessionRecord | null) => {
      if (settled) return;
      settled = true;
      if (session) this.setSession(session);
      // Going through `ajax` builds the request anew, so it carries the token just set. If that
      // one also fails as expired, the hook is called again.
      this.ajax(params).then(resolve, reject);
    };
    // The hook has to call one of the two functions; until it does, the caller's promise stays
    // pending.
    hook(finish, retry);
  }

  private build(params: RequestDescription): { url: string; init: RequestInit; multipart: Promise<void> | null } {
    const method: HttpMethod = params.type ?? 'GET';
    const query = method === 'GET' || method === 'HEAD';
    const jsonMethod = method === 'POST' || method === 'PUT';
    const multipart = params.contentType === false;
    const headers: Record<string, string> = {};
    let url = params.url;
    let body: BodyInit | undefined;
    let pending: Promise<void> | null = null;

    if (params.data) {
      if (query) {
        // An address that already has a query is extended: `/users?page=2` with `{ a: 1 }` becomes
        // `/users?page=2&a=1`.
        url += (url.includes('?') ? '&' : '?') + serializeParams(params.data);
      } else if (multipart) {
        const form = new platformDependencies.FormData();
        // The steps are functions, not started promises, so that each append begins after the one
        // before it has finished.
        const steps: (() => Promise<void> | void)[] = [];
        for (const [k, v] of Object.entries(params.data)) {
          if (k === 'file' && params.fileToCustomObject) {
            const f = v as { name?: string };
            steps.push(() => platformDependencies.appendFile(form, 'file', v, String(f?.name ?? 'file')));
          } else if (v !== undefined) {
            steps.push(() => form.append(k, typeof v === 'string' ? v : isRecord(v) || Array.isArray(v) ? JSON.stringify(v) : String(v)));
          }
        }
        // Fields in key order; a file that must be read first keeps its place.
        pending = steps.reduce<Promise<void>>((p, s) => p.then(() => s()), Promise.resolve());
        // The form is handed over before it is filled; `send` must await `multipart` before it
        // fetches, or fields would be missing.
        body = form;
      } else if (jsonMethod) {
        body = JSON.stringify(params.data);
      } else {
        // DELETE and PATCH come here and send their data form-encoded, in line with the content
        // type chosen below.
        body = serializeParams(params.data);
      }
    }

    // For a multipart body the header is left out, because fetch writes it itself together with
    // the boundary that separates the parts.
    if (!multipart) headers['Content-Type'] = jsonMethod ? JSON_TYPE : FORM_TYPE;
    // Requests to the bucket go out without the library's own headers, so the session token is not
    // sent there.
    if (!isBucketAddress(url)) {
      headers['CR-SDK'] = `${PLATFORM_TAG} ${cirrovaConfig.version} - Client`;
      const token = this.session?.token;
      if (token) headers['CR-Token'] = token;
    }
    return { url, init: { method, headers, body }, multipart: pending };
  }

  private async send(params: RequestDescription): Promise<unknown> {
    const n = ++this.reqCount;
    const method = params.type ?? 'GET';
    let built: ReturnType<RestProxy['build']>;
    try {
      built = this.build(params);
    } catch (e) {
      // Building can throw before anything is sent, for example on a circular value in
      // `JSON.stringify`; callers still get the `{ code, info }` form.
      const f = failure(e);
      throw { code: f.code, info: f.errno } satisfies CirrovaError;
    }
    DLog(`[Request][${n}]`, `${method} ${redact(built.url) as string}`, redact(params));

    let status: number;
    let text: string;
    try {
      // Awaited inside the try, so a file that can't be read rejects like a network failure. The
      // request's time limit starts after this wait.
      if (built.multipart) await built.multipart;
      // HEAD has no body to read, so its text is empty; such a request resolves only with
      // `dataType: 'text'`, since the JSON path below rejects an empty text.
      const answer = await fetchWithin(platformDependencies.fetch, built.url, built.init, timeoutOf(built.multipart !== null), (res) =>
        method === 'HEAD' ? Promise.resolve('') : res.text(),
      );
      status = answer.status;
      text = answer.body;
      // Done before the status is looked at, so a refused answer also passes on the service's
      // time.
      noteServiceDate(answer.headers?.get?.('date'));
    } catch (e) {
      const f = e instanceof BoundedFetchError ? boundedFailure(e) : failure(e);
      DLog(`[Response][${n}]`, 'failure', redact(f));
      throw { code: f.code, info: f.errno } satisfies CirrovaError;
    }
    const ok = status >= 200 && status < 300;
    if (params.dataType === 'text') {
      if (ok) {
        DLog(`[Response][${n}]`, text === '' || text === ' ' ? 'empty body' : redact(text));
        return text;
      }
      // Errors of a text request are often JSON all the same, so the body is parsed where possible
      // and otherwise passed on as it came.
      let info: unknown = text;
      try {
        info = JSON.parse(text);
      } catch {
        info = text;
      }
      DLog(`[Response][${n}]`, redact(info));
      throw { code: status, info } satisfies CirrovaError;
    }

    let body: unknown;
    try {
      // Thrown into the catch below, so a 200 with a blank body rejects with code 200 and info
      // "Empty answer body".
      if (text.trim() === '') throw new Error('Empty answer body');
      body = JSON.parse(text);
    } catch (e) {
      // An empty or unreadable body fails even with a success status.
      const f = failure(e);
      DLog(`[Response][${n}]`, 'failure', redact(f.errno));
      throw { code: status, info: f.errno } satisfies CirrovaError;
    }
    if (ok) {
      DLog(`[Response][${n}]`, redact(body));
      return body;
    }
    DLog(`[Response][${n}]`, redact(body));
    throw { code: status, info: body } satisfies CirrovaError;
  }
}
