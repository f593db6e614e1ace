/**
 * Shared set-up of the backend tests: one in-process stand-in per test file,
 * emptied before every test, complete account records and JSON requests.
 * Its users run in the Node environment, where fetch speaks real HTTP.
 */
import type { DevApp } from '../../devApp';
import { startDevServer, type DevServer } from '../../server';
import type { Account } from '../../state';
import { activateDevice } from '../accountModel';

export const API = '/mivvochat/api/';

export interface Answer {
  status: number;
  json: Record<string, unknown>;
}

export interface StandIn {
  /** the running server; only inside hooks and tests */
  readonly server: DevServer;
  /** its app: state and settings */
  readonly app: DevApp;
  /** its address, no trailing slash */
  readonly url: string;
  /** the API token the stand-in expects */
  readonly token: string;
  /** keeps the account in the stand-in's state and gives it back */
  keep: (a: Account) => Account;
  /** POSTs `{ ...who, ...fields }` as JSON */
  post: (path: string, fields?: object, who?: object, token?: string) => Promise<Answer>;
  /** GETs with `who` as the query */
  get: (path: string, who?: Record<string, string>, token?: string) => Promise<Answer>;
}

/** A path with a leading slash is taken from the server root; any other lies under the API. */
const address = (s: DevServer, path: string) => s.url + (path.startsWith('/') ? path : API + path);

async function answer(res: Response): Promise<Answer> {
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Starts the stand-in before the tests of the enclosing block, closes it after
 * them and empties its state before each one (before the block's own beforeEach).
 */
export function standIn(): StandIn {
  let s: DevServer | undefined;
  beforeAll(async () => {
    s = await startDevServer({ port: 0, staticDir: null, quiet: true });
  });
  afterAll(() => s?.close());
  beforeEach(() => {
    running().app.state.reset();
  });

  const running = (): DevServer => {
    if (!s) throw new Error('the stand-in runs only inside hooks and tests');
    return s;
  };

  const token = () => running().app.settings.MIVVO_API_TOKEN;

  // Arrow functions, so the helpers may be taken off the handle and passed around.
  return {
    get server() {
      return running();
    },
    get app() {
      return running().app;
    },
    get url() {
      return running().url;
    },
    get token() {
      return token();
    },
    keep: (a) => {
      running().app.state.accounts.set(a.phone, a);
      return a;
    },
    post: async (path, fields = {}, who = {}, auth = token()) => {
      const res = await fetch(address(running(), path), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: auth },
        body: JSON.stringify({ ...who, ...fields }),
      });
      return answer(res);
    },
    get: async (path, who = {}, auth = token()) => {
      const query = new URLSearchParams(who).toString();
      const res = await fetch(address(running(), path) + (query ? `?${query}` : ''), {
        headers: { Accept: 'application/json', Authorization: auth },
      });
      return answer(res);
    },
  };
}

/** A complete account that has finished registering, with no device yet. */
export function account(overrides: Partial<Account> = {}): Account {
  return {
    phone: '919800000001',
    userId: '7',
    email: 'asha@example.test',
    firstName: 'Asha',
    lastName: 'Rao',
    about: '',
    picture: '',
    pinHash: null,
    step: 6,
    device: null,
    devices: [],
    fingerprint: false,
    faceLock: false,
    conRovaPass: 'p',
    cirrovaUserId: 4411,
    createdAt: 0,
    extra: {},
    ...overrides,
  };
}

/** Makes `imei` the account's active device; its key. */
export function withDevice(a: Account, imei: string, at = Date.now()): string {
  return activateDevice(a, imei, at).userKey;
}
