import { AsyncLocalStorage } from 'node:async_hooks';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { HttpError, Router, makeRequest, readBody, send, sendBytes } from './http';
import { DevState } from './state';
import { settings } from './settings';
import { registerDev } from './dev';
import { registerBackend } from './backend';
import { registerCirrovaRest } from './cirrova';
import { registerXmpp } from './xmpp';
import { registerPush } from './push';
import { Store, type SyncMode } from './store';
import type { DevApp } from './devApp';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** the web build to serve; none in library tests */
  staticDir?: string | null;
  devMode?: boolean;
  quiet?: boolean;
  /** the folder the state is kept in across restarts; none (the default) keeps it in memory only */
  dataDir?: string | null;
  sync?: SyncMode;
}

export interface DevServer {
  app: DevApp;
  server: Server;
  url: string;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
};

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const router = new Router();
  const closers: (() => void)[] = [];
  let origin = '';
  // the origin the request being answered came to, when it is one of our own names
  const reached = new AsyncLocalStorage<string>();
  let ownOrigins = new Set<string>();
  const app: DevApp = {
    router,
    state: new DevState(),
    settings,
    devMode: opts.devMode ?? true,
    upgrades: new Map(),
    origin: () => reached.getStore() ?? origin,
    onClose: (fn) => closers.push(fn),
    stalls: new Map(),
  };
  app.state.on('reset', () => app.stalls.clear());
  // loaded before any route exists, so a refused folder stops the start with nothing served
  const store = opts.dataDir ? Store.open(opts.dataDir, app.state, { sync: opts.sync }) : null;
  if (app.devMode) registerDev(app);
  registerBackend(app);
  registerCirrovaRest(app);
  registerXmpp(app);
  registerPush(app);

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : null;
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);

  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      const stall = app.stalls.get(url.pathname);
      if (stall) {
        // held until the client gives up or the server closes
        if (stall === 'body') {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
          res.write('{"Result":');
        }
        return;
      }
      const found = router.match(req.method ?? 'GET', url.pathname);
      if (found) {
        const raw = await readBody(req);
        const reply = await found.handler(makeRequest(req, raw, url, found.params));
        // what the answer reports is on disk before it leaves
        app.state.flush();
        send(res, reply, req.headers.range);
        return;
      }
      if (staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
        const file = staticFile(staticDir, url.pathname);
        if (file) {
          sendBytes(res, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' }, readFileSync(file), req.headers.range);
          return;
        }
      }
      send(res, { status: 404, json: { error: 'Not found', errors: [`No route for ${req.method} ${url.pathname}`] } });
    } catch (e) {
      // a refusal may follow a change too (a counted wrong code); a failed write is a 500
      if (e instanceof HttpError && flushed(app)) {
        // a body over the limit is not read to its end: the connection closes after the answer
        const headers: Record<string, string> | undefined = e.status === 413 ? { Connection: 'close' } : undefined;
        send(res, { status: e.status, json: e.body ?? { error: e.message, errors: [e.message] }, headers });
      } else {
        // Paths only: bodies and queries may carry secrets.
        log(`Error in ${req.method} ${url.pathname}: ${(e as Error).message}`);
        send(res, { status: 500, json: { error: 'Internal error', errors: ['Internal error'] } });
      }
    }
  };

  const server = createServer((req, res) => {
    const own = ownOrigins.has(`http://${req.headers.host ?? ''}`) ? `http://${req.headers.host}` : undefined;
    void (own ? reached.run(own, () => answer(req, res)) : answer(req, res));
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const handler = app.upgrades.get(path);
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    handler(req, socket, head);
  });

  const host = opts.host ?? '127.0.0.1';
  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(opts.port ?? 0, host, () => ok());
    });
  } catch (e) {
    store?.close();
    throw e;
  }
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  origin = `http://${host}:${port}`;
  ownOrigins = ownOriginsOf(host, port);
  return {
    app,
    server,
    url: origin,
    close: () =>
      new Promise<void>((ok) => {
        for (const fn of closers) fn();
        server.closeAllConnections();
        server.close(() => {
          store?.close();
          ok();
        });
      }),
  };
}

/**
 * The origins a page may reach this process on: its loopback names with its
 * port. Addresses it hands back point at the one a request came to (a page on
 * localhost then gets localhost addresses); any other Host gets the configured
 * origin, as a deployed backend answers one fixed storage address.
 */
function ownOriginsOf(host: string, port: number | undefined): Set<string> {
  const loopback = ['127.0.0.1', '::1', '0.0.0.0'].includes(host) || host === 'localhost';
  // 10.0.2.2 is how the Android emulator names its host's loopback
  const names = loopback ? [host, 'localhost', '127.0.0.1', '[::1]', '10.0.2.2'] : [host];
  return new Set(names.map((n) => `http://${n === '::1' ? '[::1]' : n}:${port}`));
}

/** Writes what a failed request changed; false when it could not be written. */
function flushed(app: DevApp): boolean {
  try {
    app.state.flush();
    return true;
  } catch {
    return false;
  }
}

/** A file under the web build, or the app's index.html for client routes. */
function staticFile(root: string, pathname: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const full = normalize(join(root, rel));
  if (full !== root && !full.startsWith(root + sep)) return null;
  if (existsSync(full) && statSync(full).isFile()) return full;
  const index = join(root, 'index.html');
  if (!extname(rel) && existsSync(index)) return index;
  return null;
}
