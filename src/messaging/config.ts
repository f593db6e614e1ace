// The library's one configuration record. Every library object reads it at the
// moment it needs a value, so `set` before `init` decides how objects are built.

export interface IceServer {
  urls: string;
  username?: string;
  credential?: string;
}

/** Error record of a failed REST request (see RestProxy). */
export interface CirrovaError {
  code: number | string | null;
  info: unknown;
}

export interface SessionRecord {
  token: string;
  user_id?: number;
  [k: string]: unknown;
}

export type SessionExpiredHook = (
  finish: () => void,
  retry: (session?: SessionRecord | null) => void,
) => void;
export type TrafficHook = (record: { body: string }) => void;

export const LIBRARY_VERSION = '1.0.0';

export const DEFAULT_API_HOST = 'api.cirrova.io';
export const DEFAULT_CHAT_HOST = 'chat.cirrova.io';
export const DEFAULT_TURN_HOST = 'turn.cirrova.io';
export const DEFAULT_BUCKET_HOST = 'cirrova-storage.cirrova.io';
export const PUBLIC_STUN = 'stun:stun.l.google.com:19302';
export const TURN_USERNAME = 'cirrova';

/**
 * The four ICE servers in their fixed order. The TURN credential is a
 * deployment setting: the app passes it in; the library keeps none built in.
 */
export function buildIceServers(turnHost: string, credential: string, username = TURN_USERNAME): IceServer[] {
  return [
    { urls: PUBLIC_STUN },
    { urls: `stun:${turnHost}` },
    { urls: `turn:${turnHost}:5349?transport=udp`, username, credential },
    { urls: `turn:${turnHost}:5349?transport=tcp`, username, credential },
  ];
}

function defaults() {
  return {
    version: LIBRARY_VERSION,
    creds: { appId: '' as string | number, authKey: '', authSecret: '' },
    endpoints: {
      /** REST and blob host; may carry its scheme ("http://127.0.0.1:8080"), else https */
      api: DEFAULT_API_HOST,
      chat: DEFAULT_CHAT_HOST,
      muc: `muc.${DEFAULT_CHAT_HOST}`,
      /** requests whose address contains this text go to the storage bucket: no SDK header, no token */
      bucket: DEFAULT_BUCKET_HOST,
    },
    hash: 'sha1',
    chatProtocol: {
      bosh: `https://${DEFAULT_CHAT_HOST}:5281`,
      websocket: `wss://${DEFAULT_CHAT_HOST}:5291`,
      active: 2,
    },
    webSession: { getSessionTimeInterval: 3, getSessionTimeout: 120 },
    chat: {
      contactList: { subscriptionMode: { mutual: true } },
      reconnectionTimeInterval: 5,
      streamManagement: { enable: false },
    },
    videochat: {
      answerTimeInterval: 60,
      dialingTimeInterval: 5,
      disconnectTimeInterval: 30,
      statsReportTimeInterval: false as number | false,
      iceServers: buildIceServers(DEFAULT_TURN_HOST, ''),
    },
    urls: {
      session: 'session',
      webSession: 'session/web',
      login: 'login',
      users: 'users',
      chat: 'chat',
      blobs: 'blobs',
      subscriptions: 'subscriptions',
      events: 'events',
      data: 'data',
      addressbook: 'address_book',
      addressbookRegistered: 'address_book/registered_users',
      type: '.json',
    },
    on: {
      sessionExpired: undefined as SessionExpiredHook | undefined,
      xmppDataWrite: undefined as TrafficHook | undefined,
      xmppDataRead: undefined as TrafficHook | undefined,
    },
    /** milliseconds over the whole answer, body included; unset, the transport's own defaults apply */
    timeout: undefined as number | undefined,
    debug: { mode: 0 as number },
  };
}

export type CirrovaConfigValues = ReturnType<typeof defaults>;

type Partial1<T> = { [K in keyof T]?: T[K] extends readonly unknown[] ? T[K] : T[K] extends object ? Partial<T[K]> : T[K] };
export type PartialCirrovaConfig = Partial1<CirrovaConfigValues>;

export type CirrovaConfig = CirrovaConfigValues & {
  set(config: PartialCirrovaConfig): void;
  /** back to every default (tests) */
  reset(): void;
};

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** A plain record: not a list, not null, not a function. */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function applySet(target: Record<string, unknown>, config: Record<string, unknown>): void {
  if (!isRecord(config)) return;
  // A new chat host moves every address derived from it; values given in the
  // same call are merged afterwards and so win.
  const ep = config.endpoints;
  if (isRecord(ep) && typeof ep.chat === 'string' && ep.chat) {
    const endpoints = target.endpoints as Record<string, unknown>;
    const proto = target.chatProtocol as Record<string, unknown>;
    endpoints.muc = `muc.${ep.chat}`;
    proto.bosh = `https://${ep.chat}:5281`;
    proto.websocket = `wss://${ep.chat}:5291`;
  }
  for (const key of Object.keys(config)) {
    if (key === 'set' || key === 'reset' || !own(target, key)) continue;
    const value = config[key];
    const current = target[key];
    if (isRecord(value) && isRecord(current)) {
      // One level deep: each known sub-key is replaced whole.
      for (const sub of Object.keys(value)) if (own(current, sub)) current[sub] = value[sub];
    } else {
      target[key] = value;
    }
  }
}

function build(): CirrovaConfig {
  const cfg = defaults() as CirrovaConfig;
  Object.defineProperty(cfg, 'set', {
    value: (c: PartialCirrovaConfig) => applySet(cfg as unknown as Record<string, unknown>, c as Record<string, unknown>),
    enumerable: false,
  });
  Object.defineProperty(cfg, 'reset', {
    value: () => {
      const fresh = defaults() as unknown as Record<string, unknown>;
      for (const k of Object.keys(fresh)) (cfg as unknown as Record<string, unknown>)[k] = fresh[k];
    },
    enumerable: false,
  });
  return cfg;
}

export const cirrovaConfig: CirrovaConfig = build();
