/*
 * Plays the messaging service, its client library, the key-value stores and the push platform for
 * tests. `world()` builds one FakeService, a FakeLibrary over it and the ChatDeps that the code
 * under test receives. Users, dialogs and messages live in the FakeService, so they outlast the
 * FakeChat that `init` replaces, while queues and listeners belong to the FakeChat. Requests are
 * noted through `svc.log`, which tests read back from `calls`. A session must be created before
 * dialogs are created or messages deleted, because `createSession` sets the `meId` those steps act
 * for.
 */
import type { DialogRecord } from '../../../messaging/DialogApi';
import type { MessageRecord } from '../../../messaging/MessageApi';
import type { PushApi, PushHandlers } from '../../../platform/push.types';
import type { ChatMessageRecord, ReceivedMessage } from '../../../messaging/chat/types';
import type { ChatMessage } from '../../models/message';
import { createChatStore } from '../../store';
import type { ChatConnection, ChatDeps, ChatLibrary } from '../deps';

// In-memory fakes of the library's objects and of the platform facilities,
// with the few knobs the tests turn (failures, answers that never come).

type Rec = Record<string, unknown>;
export interface CallLog {
  name: string;
  args: unknown[];
}

/**
 * Rejects with a plain object, not an Error, so code under test has to read `code` and `info`
 * instead of `message`. A null code stands for a request that got no status.
 */
const fail = (code: number | null, info: unknown = {}) => Promise.reject({ code, info });

let oid = 0;
/**
 * Ids are 24 hex digits from a counter shared by all worlds of the process: the 26th call gives 22
 * zeros and then "1a". They do not restart per test, so tests should compare with returned ids,
 * not with fixed ones.
 */
export const nextId = () => (++oid).toString(16).padStart(24, '0');

export class FakeService {
  users = new Map<number, Rec & { id: number; password?: string }>();
  dialogs: (DialogRecord & Rec)[] = [];
  messages: (MessageRecord & Rec)[] = [];
  subscriptions = new Map<number, Rec>();
  /**
   * Subscription ids are 900 plus this number, so the first is 900 and the next 901, even after a
   * delete.
   */
  subscriptionSeq = 0;
  calls: CallLog[] = [];
  /**
   * One counter serves both kinds of session: an application session followed by a login gives
   * "app1" and then "tok2".
   */
  token = 0;
  /** the next session creation fails with this status (null: out of reach) */
  sessionFailure: number | null | undefined;
  /** the service's answer body with `sessionFailure` (default: unauthorised) */
  sessionFailureInfo: unknown = { errors: ['Unauthorized'] };
  uploadFails = false;
  /** how long each next dialog list takes to answer (ms) */
  listDelays: number[] = [];
  /** how long each next whole dialog list takes to answer (ms) */
  listAllDelays: number[] = [];
  /** subscription deletes never answer */
  hangSubscriptionDelete = false;

  /**
   * `fields` is spread last and overrides any default. The returned object is the stored one, so a
   * test that changes it changes what the service answers.
   */
  user(id: number, fields: Rec = {}) {
    const u = { id, login: `u${id}`, full_name: `User ${id}`, phone: '', avatar: null, password: `pw${id}`, ...fields };
    this.users.set(id, u);
    return u;
  }

  /**
   * The first occupant becomes the creator unless `fields` names another `user_id`. Type 3 is the
   * default; pass `type` for any other kind.
   */
  dialog(fields: Partial<DialogRecord> & { _id: string; occupants_ids: number[] }) {
    const d = { type: 3, user_id: fields.occupants_ids[0], last_message_date_sent: 0, unread_messages_count: 0, ...fields } as DialogRecord & Rec;
    this.dialogs.push(d);
    return d;
  }

  /**
   * `dateSent` is in the unit the list filters compare with, whole seconds. Storage order matters
   * too: it breaks ties between messages of the same second.
   */
  message(dialogId: string, sender: number, dateSent: number, body = 'x-TEXT') {
    const m = { _id: nextId(), message: body, chat_dialog_id: dialogId, date_sent: dateSent, sender_id: sender, read_ids: [], delivered_ids: [] } as MessageRecord & Rec;
    this.messages.push(m);
    return m;
  }

  /** the service's copy of a message it passed on live (it files one before passing it on) */
  filed(senderId: number, m: ReceivedMessage) {
    // The dialog id may sit on the message or only in its extension, and the extension carries the
    // date as text, hence the conversions. The id drawn by `message` is then replaced, so the
    // filed copy and the live message share one id.
    const r = this.message(String(m.dialog_id ?? m.extension?.dialog_id), senderId, Number(m.extension?.date_sent), String(m.body ?? ''));
    r._id = m.id;
    return r;
  }

  /**
   * Called as a method of the instance everywhere, which is what lets `world()` replace it with a
   * version that also records order.
   */
  log(name: string, ...args: unknown[]) {
    this.calls.push({ name, args });
  }
  count(name: string) {
    return this.calls.filter((c) => c.name === name).length;
  }
}

export class FakeChat implements ChatConnection {
  /** what went out on the wire, in order */
  sent: { to: string | number; message: ChatMessage }[] = [];
  /** what the connection holds until it is online, and what the server has not acknowledged */
  waiting: { to: string | number; message: ChatMessageRecord }[] = [];
  /**
   * Keyed by message id, so a message sent again replaces its own entry instead of adding one. The
   * Map keeps insertion order, which is the order of resending.
   */
  unacked = new Map<string, ChatMessageRecord>();
  markers: { kind: 'received' | 'displayed'; messageId: string; userId: number | string; dialogId?: string | null }[] = [];
  connected = false;
  get isConnected() {
    return this.connected;
  }
  connects: { userId: number; password: string }[] = [];
  /**
   * Stays set when the stream ends, so `getUserCurrentJid` still gives the last address while
   * offline. `connect` therefore checks `connected` as well.
   */
  private connectedAs: number | null = null;
  connectFails = false;
  onMessageListener: ChatConnection['onMessageListener'] = null;
  onSentMessageCallback: ChatConnection['onSentMessageCallback'] = null;
  onDeliveredStatusListener: ChatConnection['onDeliveredStatusListener'] = null;
  onReadStatusListener: ChatConnection['onReadStatusListener'] = null;
  onReconnectListener: ChatConnection['onReconnectListener'] = null;
  onDisconnectedListener: ChatConnection['onDisconnectedListener'] = null;
  helpers = {
    getBsonObjectId: nextId,
    // as the library's: the bound address while online, null before the first stream
    getUserCurrentJid: () => (this.connectedAs === null ? null : `${this.connectedAs}-77@chat.test/res`),
  };

  constructor(private readonly svc: FakeService) {}

  dialog: ChatConnection['dialog'] = {
    list: async (params?: Rec) => {
      this.svc.log('dialog.list', params);
      // Each call uses up one delay. With [50, 0] the first list answers after the second, which
      // is how a test makes a stale answer arrive late.
      const delay = this.svc.listDelays.shift();
      if (delay) await new Promise((r) => setTimeout(r, delay));
      const ids = (params?._id as { in?: string } | undefined)?.in;
      // Filtered after the delay, so the answer shows the dialogs as they are when it is given,
      // not when it was asked for. `in` may be one id or several joined by commas.
      const items = this.svc.dialogs.filter((d) => ids === undefined || String(ids).split(',').includes(d._id));
      return { items };
    },
    listAll: async () => {
      this.svc.log('dialog.listAll');
      const delay = this.svc.listAllDelays.shift();
      if (delay) await new Promise((r) => setTimeout(r, delay));
      // Shallow copies, so replacing a field of an answered dialog leaves the service's record
      // alone; arrays such as `occupants_ids` are still shared.
      return { items: this.svc.dialogs.map((d) => ({ ...d })) };
    },
    create: async (params: Rec) => {
      this.svc.log('dialog.create', { ...params });
      const occupants = String(params.occupants_ids).split(',').map((x) => Number(x.trim()));
      // `meId` must name a stored user; without a login it is 0 and this line throws a TypeError.
      const me = this.svc.users.get(this.meId)!.id;
      // The creator comes first and is not repeated: user 1 creating with "2, 1, 3" gives [1, 2,
      // 3].
      return this.svc.dialog({ _id: nextId(), type: Number(params.type), occupants_ids: [me, ...occupants.filter((o) => o !== me)], name: String(params.name ?? ''), user_id: me });
    },
    update: async (id: string, fields: Rec) => {
      this.svc.log('dialog.update', id, fields);
      const d = this.svc.dialogs.find((x) => x._id === id);
      if (!d) return fail(404) as never;
      const push = (fields.push_all as { occupants_ids?: number[] } | undefined)?.occupants_ids;
      // New occupants are appended as given, without a check for ones already there.
      if (push) d.occupants_ids = [...(d.occupants_ids ?? []), ...push];
      for (const k of ['name', 'photo'] as const) if (fields[k] !== undefined) d[k] = fields[k] as string;
      return d;
    },
    delete: async (id: string | string[]) => {
      this.svc.log('dialog.delete', id);
      this.svc.dialogs = this.svc.dialogs.filter((d) => d._id !== id);
      return '';
    },
  };

  message: ChatConnection['message'] = {
    list: async (params?: Rec) => {
      this.svc.log('message.list', params);
      const p = params ?? {};
      const ds = (p.date_sent ?? {}) as { lt?: number; lte?: number };
      let items = this.svc.messages.filter(
        (m) =>
          m.chat_dialog_id === p.chat_dialog_id &&
          (ds.lt === undefined || m.date_sent < ds.lt) &&
          (ds.lte === undefined || m.date_sent <= ds.lte),
      );
      // newest first; equal seconds keep a fixed order (newest stored first)
      items = items
        .map((m, i) => ({ m, i }))
        .sort((a, b) => b.m.date_sent - a.m.date_sent || b.i - a.i)
        .map((x) => x.m);
      // Paging applies after sorting: with 5 messages, skip 2 and limit 2 give the third and
      // fourth newest. A skip past the end gives an empty page.
      const skip = Number(p.skip ?? 0);
      const limit = Number(p.limit ?? 100);
      return { items: items.slice(skip, skip + limit) };
    },
    update: async (id: string | string[] | null | undefined, fields: Rec) => {
      // Only the call is recorded; the stored message keeps its fields, so tests check the request
      // and not a changed record.
      this.svc.log('message.update', id, fields);
      return '';
    },
    // as the service: only the sender deletes
    delete: async (id: string | string[]) => {
      this.svc.log('message.delete', id);
      const m = this.svc.messages.find((x) => x._id === id);
      if (!m) return fail(404) as never;
      if (m.sender_id !== this.meId) return fail(403) as never;
      this.svc.messages = this.svc.messages.filter((x) => x !== m);
      const d = this.svc.dialogs.find((x) => x._id === m.chat_dialog_id);
      // Looked up after the removal, so the deleted message cannot be found as its own successor.
      const last = this.svc.messages.filter((x) => x.chat_dialog_id === m.chat_dialog_id).sort((a, b) => b.date_sent - a.date_sent)[0];
      // The dialog's summary changes only if it pointed at the deleted message. When none is left,
      // text, id and date become null.
      if (d && d.last_message_id === m._id) Object.assign(d, { last_message: last?.message ?? null, last_message_id: last?._id ?? null, last_message_date_sent: last?.date_sent ?? null });
      return '';
    },
  };

  /** set by the fake library at session creation */
  meId = 0;

  async connect(params: { userId: number | string; password: string }) {
    // Noted before any failure or early return, so `connects` counts attempts, not streams.
    this.connects.push({ userId: Number(params.userId), password: params.password });
    if (this.connectFails) throw { code: 401, info: 'not-authorized' };
    // as the chat client does: the same user already online gets no new stream
    if (this.connected && this.connectedAs === Number(params.userId)) return;
    this.connectedAs = Number(params.userId);
    this.online();
  }
  /**
   * A deliberate end: unlike `drop`, it does not call `onDisconnectedListener`.
   */
  disconnect() {
    this.connected = false;
    this.svc.log('chat.disconnect');
  }
  /** the stream drops; what the server did not acknowledge goes out again on the next one */
  drop() {
    this.connected = false;
    this.onDisconnectedListener?.();
  }
  online() {
    this.connected = true;
    // Taken before anything is sent, because `wire` adds to `unacked` and the queued messages
    // would otherwise count as resends. The address "again" lets a test tell a resend from a first
    // sending.
    const again = [...this.unacked.values()].map((message) => ({ to: 'again', message }));
    const queued = this.waiting;
    this.waiting = [];
    for (const w of [...again, ...queued]) this.wire(w.to, w.message);
    // Runs last, when the held messages are already in `sent`, and also on the first connection,
    // not just on later ones.
    this.onReconnectListener?.();
  }
  private wire(to: string | number, message: ChatMessageRecord) {
    this.unacked.set(String(message.id), message);
    // A JSON copy freezes the message as it was at sending; later changes to the record do not
    // show in `sent`. Fields that are undefined drop out.
    this.sent.push({ to, message: JSON.parse(JSON.stringify(message)) as ChatMessage });
  }
  /**
   * The id comes back whether or not the connection is online. A message sent offline is not in
   * `unacked` until `online` passes it to `wire`.
   */
  send(to: string | number, message: ChatMessageRecord) {
    if (this.connected) this.wire(to, message);
    else this.waiting.push({ to, message });
    return String(message.id);
  }
  sendDeliveredStatus(p: { messageId: string; userId: number | string; dialogId?: string | null }) {
    this.markers.push({ kind: 'received', ...p });
  }
  sendReadStatus(p: { messageId: string; userId: number | string; dialogId?: string | null }) {
    this.markers.push({ kind: 'displayed', ...p });
  }

  /** the server's acknowledgement of a sent message */
  ack(id: string) {
    const record = this.unacked.get(id);
    // Forgotten before the callback runs, so a reconnect started from the callback does not send
    // the message again.
    this.unacked.delete(id);
    this.onSentMessageCallback?.(null, record!);
  }

  /** the connection gives a message up (a server without acknowledgements) */
  notSent(id: string) {
    const record = this.unacked.get(id)!;
    this.unacked.delete(id);
    this.onSentMessageCallback?.({ code: 'unacknowledged', info: 'no acks' }, record);
  }

  /** a message from another user */
  deliver(senderId: number, fields: Partial<ReceivedMessage> & { dialog_id: string; body: string }): ReceivedMessage {
    // `fields` comes last, so a test that passes its own `extension` replaces the default one
    // whole, including its `date_sent`. The message is not stored at the service; a test that
    // needs it in the history passes the result to `filed`.
    const msg: ReceivedMessage = {
      id: nextId(),
      type: 'chat',
      recipient_id: null,
      markable: 1,
      extension: { save_to_history: '1', dialog_id: fields.dialog_id, sender_id: String(senderId), date_sent: String(Math.floor(Date.now() / 1000)) },
      ...fields,
    } as ReceivedMessage;
    this.onMessageListener?.(senderId, msg);
    return msg;
  }
}

export class FakeLibrary implements ChatLibrary {
  chat: FakeChat;
  session: { token: string; user_id: number } | null = null;
  inits: unknown[] = [];

  constructor(readonly svc: FakeService) {
    this.chat = new FakeChat(svc);
  }

  /** false: a fresh start before any `init`, where the real facade has no resources yet */
  ready = true;

  isInitialised() {
    return this.ready;
  }

  /** as the real facade before `init`: its resources are absent */
  private needsInit(what: string) {
    // Throws the same kind of TypeError as reading a property of a missing object, so code that
    // calls too early fails as it would in use.
    if (!this.ready) throw new TypeError(`Cannot read properties of undefined (reading '${what}')`);
  }

  init(credentials: unknown, config?: unknown) {
    this.ready = true;
    this.inits.push([credentials, config]);
    // every init builds a new chat client: listeners set before are dropped
    const old = this.chat;
    // The new client also starts with empty `sent`, `waiting` and `unacked`, so tests must read
    // `lib.chat` again after an `init`. `meId` is carried over because the session outlives the
    // client.
    this.chat = new FakeChat(this.svc);
    this.chat.meId = old.meId;
  }

  service = {
    getSession: () => this.session,
    setSession: (session: { token: string; user_id?: number } | null) => {
      this.session = session ? { user_id: 0, ...session } : null;
    },
  };

  async createSession(params?: Rec | null) {
    this.svc.log('createSession', params ? { login: params.login } : null);
    const f = this.svc.sessionFailure;
    // Compared with undefined because null is a failure too. The value is not reset here:
    // creations keep failing until the test sets it back to undefined.
    if (f !== undefined) return fail(f, this.svc.sessionFailureInfo) as never;
    if (!params) {
      this.session = { token: `app${++this.svc.token}`, user_id: 0 };
      return { ...this.session };
    }
    const user = [...this.svc.users.values()].find((u) => u.login === params.login);
    if (!user || user.password !== params.password) return fail(401, { errors: ['Unauthorized'] }) as never;
    this.session = { token: `tok${++this.svc.token}`, user_id: user.id };
    this.chat.meId = user.id;
    // The answer leaves the password out, so a test can notice code that relies on getting it
    // back.
    const { password: _secret, ...record } = user;
    void _secret;
    return { ...this.session, user: record };
  }

  // needs no init, as the real one
  async deleteUserWithToken(d: { origin: string; id: number | string; token: string; timeoutMs: number }) {
    this.svc.log('users.deleteWithToken', { id: d.id }, d.token);
    const user = this.svc.users.get(Number(d.id));
    if (!user) return fail(404, { errors: ['Not found'] }) as never;
    this.svc.users.delete(user.id);
  }

  async logout() {
    this.needsInit('logout');
    // Noted with the token held at the time and before the session check, so a test can see a
    // logout that went out without a session.
    this.svc.log('logout', this.session?.token ?? null);
    // the service ends a login only for a request that carries its session
    if (!this.session) return fail(401, { errors: ['Token is required'] }) as never;
    return '';
  }

  users: ChatLibrary['users'] = {
    get: (async (params: number | Rec) => {
      this.svc.log('users.get', typeof params === 'number' ? params : { ...params });
      const strip = (u: Rec) => {
        const { password: _p, ...rest } = u;
        void _p;
        return rest;
      };
      if (typeof params === 'number') {
        const u = this.svc.users.get(params);
        return u ? { user: strip(u) } : fail(404);
      }
      const filter = params.filter as { value: number[] } | undefined;
      const name = params.full_name as string | undefined;
      // Both conditions must hold when both are given. The name matches any part of the full name
      // and is case-sensitive: "ser 1" finds "User 1" and "User 12".
      const list = [...this.svc.users.values()].filter((u) => (!filter || filter.value.includes(u.id)) && (!name || String(u.full_name).includes(name)));
      return { items: list.slice(0, Number(params.per_page ?? 10)).map((u) => ({ user: strip(u) })) };
    }) as ChatLibrary['users']['get'],
    signup: (async (fields: Rec) => {
      this.svc.log('users.signup', { login: fields.login });
      const id = 500 + this.svc.users.size;
      this.svc.user(id, { login: fields.login, password: fields.password, full_name: fields.full_name });
      return { user: { id } };
    }) as ChatLibrary['users']['signup'],
    update: (async (fields: Rec) => {
      this.svc.log('users.update', { ...fields });
      // Without a session the id is -1, which finds no user and so ends in 401; an application
      // session has user id 0 and normally ends the same way.
      const u = this.svc.users.get(this.session?.user_id ?? -1);
      if (!u) return fail(401);
      // Changes the stored user, so a new password or login counts at the next `createSession`.
      Object.assign(u, fields);
      const { password: _p, ...rest } = u;
      void _p;
      return { user: rest };
    }) as ChatLibrary['users']['update'],
  };

  storage: ChatLibrary['storage'] = {
    createAndUpload: (async (params: { file: Rec }) => {
      this.svc.log('storage.createAndUpload', params.file.name);
      if (this.svc.uploadFails) return fail(null, { errno: 'ECONNRESET' });
      // Takes the last four hex digits of a fresh id: counter value 26 gives "uid001a".
      return { id: 1, uid: `uid${nextId().slice(-4)}`, size: 1 };
    }) as ChatLibrary['storage']['createAndUpload'],
    // The token is read at each call, so addresses made before and after a new login differ.
    privateUrl: (uid: string) => `http://api.test/blobs/${uid}?token=${this.session?.token}`,
    publicUrl: (uid: string) => `http://api.test/blobs/${uid}`,
  };

  pushnotifications = {
    subscriptions: {
      create: async (params: Rec) => {
        this.svc.log('subscriptions.create', params);
        const id = 900 + this.svc.subscriptionSeq++;
        this.svc.subscriptions.set(id, params);
        return [{ subscription: { id } }];
      },
      delete: (id: number | string) => {
        // `delete` is not async, so this throws at the call itself; a `.catch` on the returned
        // promise would not see it.
        this.needsInit('pushnotifications');
        this.svc.log('subscriptions.delete', String(id), this.session?.token ?? null);
        // The promise never settles, so a caller that awaits it without a time limit hangs. The
        // stored subscription stays.
        if (this.svc.hangSubscriptionDelete) return new Promise<string>(() => undefined);
        if (!this.session) return fail(401, { errors: ['Token is required'] });
        // Callers keep the id as text, while the map's keys are numbers.
        this.svc.subscriptions.delete(Number(id));
        return Promise.resolve('');
      },
      list: async () => [],
    },
  } as unknown as ChatLibrary['pushnotifications'];
}

export class MapStore {
  map = new Map<string, string>();
  constructor(readonly onClear: () => void = () => undefined) {}
  getItem = async (k: string) => this.map.get(k) ?? null;
  setItem = async (k: string, v: string) => void this.map.set(k, v);
  removeItem = async (k: string) => void this.map.delete(k);
  clear = async () => {
    // Reported before the map is emptied, so the callback can still see the old entries.
    this.onClear();
    this.map.clear();
  };
  getAllKeys = async () => [...this.map.keys()];
}

export class FakePush implements PushApi {
  platform = { name: 'web', channel: 'web' };
  handlers: PushHandlers | null = null;
  configures = 0;
  configure(handlers: PushHandlers) {
    this.configures++;
    this.handlers = handlers;
    // The remover drops the handlers, so a test can see that delivery has ended by finding
    // `handlers` null.
    return () => {
      this.handlers = null;
    };
  }
}

export interface World {
  svc: FakeService;
  lib: FakeLibrary;
  deps: ChatDeps;
  kv: MapStore;
  secure: MapStore;
  memory: Map<string, string>;
  push: FakePush;
  logs: string[];
  order: string[];
}

export function world(): World {
  const svc = new FakeService();
  const lib = new FakeLibrary(svc);
  const order: string[] = [];
  const kv = new MapStore(() => order.push('kv.clear'));
  const secure = new MapStore(() => order.push('secure.clear'));
  const memory = new Map<string, string>();
  const push = new FakePush();
  const logs: string[] = [];
  const store = createChatStore();
  const deps: ChatDeps = {
    lib: () => lib,
    store,
    kv,
    secure,
    memory: {
      // Values are kept as JSON text, so each read gives a new copy and "Ann" is held with its
      // quotes. A missing key gives null without parsing.
      get: <T,>(k: string) => (memory.has(k) ? (JSON.parse(memory.get(k)!) as T) : null),
      set: (k, v) => void memory.set(k, JSON.stringify(v)),
      remove: (k) => void memory.delete(k),
      has: (k) => memory.has(k),
    },
    push,
    device: { uniqueId: async () => 'device-1' },
    settings: { appId: 1, authKey: 'k', authSecret: 's', apiOrigin: 'http://api.test', chatHost: 'chat.test', chatWebsocket: 'ws://chat.test/xmpp', senderID: '0' },
    log: (...parts: unknown[]) => logs.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')),
  };
  // Bound before the replacement below; looking it up inside the new function would call that
  // function again without end.
  const origLog = svc.log.bind(svc);
  svc.log = (name: string, ...args: unknown[]) => {
    // These names share one list with the two `clear` callbacks, so a test can check, for example,
    // that the logout request came before the stores were emptied.
    if (['subscriptions.delete', 'logout'].includes(name)) order.push(name);
    origLog(name, ...args);
  };
  return { svc, lib, deps, kv, secure, memory, push, logs, order };
}
