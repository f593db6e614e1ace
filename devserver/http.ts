/*
 * Routes and answers HTTP requests for a small Node server. A caller first asks the router for a
 * handler and its captured params, then collects the body, wraps both with the URL in a request
 * object, and passes the handler's reply to the sending code. Bodies stay raw bytes until a
 * handler asks for JSON, form or multipart data, so parse errors arise inside the handler.
 * Refusals travel as a thrown error carrying an HTTP status, which the server turns into the
 * answer. Non-JSON replies with status 200 also honour byte ranges.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 16 * 1024 * 1024;

export class HttpError extends Error {
  /**
   * The server sends `body` as the JSON answer when it is given, and otherwise builds one from
   * `message`, so the message text reaches the client.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  params: Record<string, string>;
  raw: Buffer;
  /** the remote address, for the IP lookup */
  remote: string;
  /** parsed body: JSON, form-encoded, or multipart fields and files */
  json<T = unknown>(): T;
  form(): URLSearchParams;
  multipart(): Multipart;
}

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}
export interface Multipart {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export type Reply =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; body: Buffer | string; contentType: string; headers?: Record<string, string> };

export type Handler = (req: Request) => Reply | Promise<Reply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** A small router: path segments, `:name` captures, and a trailing `*` rest capture. */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    // Empty segments are dropped here and in `match`, so `/a/b/` and `/a//b` both match the
    // pattern `/a/b`.
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler });
  }
  get(p: string, h: Handler): void {
    this.add('GET', p, h);
  }
  post(p: string, h: Handler): void {
    this.add('POST', p, h);
  }
  put(p: string, h: Handler): void {
    this.add('PUT', p, h);
  }
  delete(p: string, h: Handler): void {
    this.add('DELETE', p, h);
  }

  /**
   * Routes are tried in the order they were added and the first fit wins, so a specific path must
   * be registered before a `:name` or `*` pattern that also covers it. HEAD requests fall back on
   * GET routes.
   */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    // Decoding comes after the split, so an encoded slash (`%2F`) stays inside its segment instead
    // of making a new one.
    const segs = path.split('/').filter(Boolean).map(safeDecode);
    for (const r of this.routes) {
      if (r.method !== method && !(r.method === 'GET' && method === 'HEAD')) continue;
      const params = matchParts(r.parts, segs);
      if (params) return { handler: r.handler, params };
    }
    return null;
  }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // A malformed escape such as `%zz` is kept as it was sent, so a bad path fails to match or
    // reaches the handler raw, rather than throwing.
    return s;
  }
}

function matchParts(parts: string[], segs: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (p === '*') {
      params['*'] = segs.slice(i).join('/');
      return params;
    }
    if (i >= segs.length) return null;
    if (p.startsWith(':')) params[p.slice(1)] = segs[i];
    else if (p !== segs[i]) return null;
  }
  // Without a `*`, leftover request segments mean no match: `/a/:id` refuses `/a/1/2`.
  return parts.length === segs.length ? params : null;
}

/**
 * The request body up to `limit` bytes. A longer one fails with 413 at once;
 * the rest is read and dropped (up to a bound), so the client, still sending,
 * gets the answer instead of a reset.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    const tooLarge = () => {
      over = true;
      chunks.length = 0;
      reject(new HttpError(413, 'Request body too large'));
    };
    // A missing header gives NaN, which skips the early refusal; the count kept in the data
    // listener then enforces the limit.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) tooLarge();
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (over) {
        // `size` counts dropped bytes too, so with the default 16 MiB limit the connection is cut
        // once more than 64 MiB has arrived.
        if (size > limit * 4) req.destroy();
        return;
      }
      if (size > limit) return tooLarge();
      chunks.push(c);
    });
    // After an oversized body this resolve does nothing, since the promise has already been
    // rejected.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function parseMultipart(raw: Buffer, contentType: string): Multipart {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw new HttpError(400, 'Multipart body without boundary');
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim());
  const out: Multipart = { fields: {}, files: [] };
  let pos = raw.indexOf(boundary);
  if (pos < 0) throw new HttpError(400, 'Malformed multipart body');
  while (pos >= 0) {
    const start = pos + boundary.length;
    // Two dashes right after a boundary mark the end of the whole body.
    if (raw.slice(start, start + 2).toString() === '--') break;
    const headEnd = raw.indexOf('\r\n\r\n', start);
    if (headEnd < 0) throw new HttpError(400, 'Malformed multipart body');
    const head = raw.slice(start + 2, headEnd).toString('utf8');
    const next = raw.indexOf(boundary, headEnd + 4);
    if (next < 0) throw new HttpError(400, 'Malformed multipart body');
    // The two bytes cut off are the line break before the next boundary, which belongs to the
    // delimiter and not to the content. The slice shares memory with `raw`.
    const data = raw.slice(headEnd + 4, next - 2);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const ctype = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
    // An empty filename still makes the part a file. Repeated files are all kept, while a repeated
    // field name keeps its last value.
    if (filename !== undefined) out.files.push({ field: name, filename, contentType: ctype.trim(), data });
    else out.fields[name] = data.toString('utf8');
    pos = next;
  }
  return out;
}

export function makeRequest(
  req: IncomingMessage,
  raw: Buffer,
  url: URL,
  params: Record<string, string>,
): Request {
  const ctype = String(req.headers['content-type'] ?? '');
  return {
    method: req.method ?? 'GET',
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    params,
    raw,
    remote: req.socket.remoteAddress ?? '',
    json<T>() {
      // An empty body reads as an empty object, so handlers whose fields are all optional accept a
      // request without one.
      if (raw.length === 0) return {} as T;
      try {
        return JSON.parse(raw.toString('utf8')) as T;
      } catch {
        throw new HttpError(400, 'Malformed JSON body');
      }
    },
    form() {
      return new URLSearchParams(raw.toString('utf8'));
    },
    multipart() {
      if (!/multipart\/form-data/i.test(ctype)) throw new HttpError(400, 'Expected a multipart body');
      return parseMultipart(raw, ctype);
    },
  };
}

export function send(res: ServerResponse, reply: Reply, range?: string): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...(reply.headers ?? {}) };
  if ('json' in reply) {
    const text = JSON.stringify(reply.json);
    // Content-Type is spread last so the reply's own headers can't replace it, whereas they can
    // replace the default Cache-Control.
    res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(text);
  } else if (status === 200) {
    sendBytes(res, { ...headers, 'Content-Type': reply.contentType }, Buffer.from(reply.body), range);
  } else {
    res.writeHead(status, { ...headers, 'Content-Type': reply.contentType });
    res.end(reply.body);
  }
}

/**
 * The bytes a Range header asks for (RFC 9110 section 14.1.2), for a body of
 * `size` bytes: null for the whole body (no header, a unit other than bytes, a
 * malformed or multi-part range, all of which the server may ignore), or
 * 'unsatisfiable' for a range that starts past the end.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    // a suffix: the last n bytes
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    // For a 1000-byte body, `bytes=-200` gives 800 to 999, and `bytes=-5000` is clamped to start
    // at 0.
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? size - 1 : Number(m[2]);
  if (start >= size) return 'unsatisfiable';
  if (last < start) return null;
  // `end` is inclusive and clamped: `bytes=900-2000` of 1000 bytes gives 900 to 999.
  return { start, end: Math.min(last, size - 1) };
}

/** A whole body, or the part a Range header names (206), so media players can seek. */
export function sendBytes(res: ServerResponse, headers: Record<string, string>, body: Buffer, range?: string): void {
  const r = byteRange(range, body.length);
  const base = { ...headers, 'Accept-Ranges': 'bytes' };
  if (r === 'unsatisfiable') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${body.length}` });
    res.end();
  } else if (r) {
    res.writeHead(206, { ...base, 'Content-Range': `bytes ${r.start}-${r.end}/${body.length}`, 'Content-Length': String(r.end - r.start + 1) });
    // `subarray` excludes its end, hence the added one; 900 to 999 sends 100 bytes, matching
    // Content-Length.
    res.end(body.subarray(r.start, r.end + 1));
  } else {
    res.writeHead(200, { ...base, 'Content-Length': String(body.length) });
    res.end(body);
  }
}

/** A JSON body as a plain record; anything else is a clear 400. */
export function asRecord(v: unknown): Record<string, unknown> {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  throw new HttpError(400, 'Expected a JSON object');
}

/**
 * Numbers become their decimal text, so an id may arrive as 42 or "42"; null, booleans and objects
 * become an empty string.
 */
export function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
