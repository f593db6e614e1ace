/** @jest-environment node */
import WebSocket from 'ws';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { cirrovaModel } from '../../../../devserver/cirrova';
import { DEV_DEFAULTS } from '../../../config/defaults';
import { Cirrova, CirrovaFacade, cirrovaConfig } from '../../../messaging';
import type { Session } from '../../../messaging/AuthApi';
import { createChatStore } from '../../store';
import { ChatAuthServiceImpl } from '../ChatAuthService';
import { ChatServiceImpl } from '../ChatService';
import type { ChatDeps, ChatLibrary } from '../deps';
import { CURRENT_USER_SESSION_KEY, DEVICE_TOKEN_KEY, TOKEN } from '../keys';
import { PushNotificationServiceImpl } from '../PushNotificationService';
import { FakePush, MapStore } from './fakes';

// The services over the real library against the in-process stand-in:
// REST on loopback HTTP and the chat server on its WebSocket.

let server: DevServer;
/**
 * The same credentials go to the shared `Cirrova`, to Bob's separate instances and, spread into
 * `settings`, to the services under test.
 */
const creds = {
  appId: DEV_DEFAULTS.MIVVO_CIRROVA_APP_ID,
  authKey: DEV_DEFAULTS.MIVVO_CIRROVA_AUTH_KEY,
  authSecret: DEV_DEFAULTS.MIVVO_CIRROVA_AUTH_SECRET,
};

beforeAll(async () => {
  // The global is replaced before the server starts and before any test connects, so code that
  // looks up `WebSocket` globally finds the `ws` class under Node.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  // Port 0 lets the operating system pick a free port, so the address is not known beforehand and
  // the tests take it from `server.url`.
  server = await startDevServer({ port: 0, staticDir: null, quiet: true });
});
afterAll(() => server.close());

const logs: string[] = [];
let logSpy: jest.SpyInstance;
beforeEach(() => {
  // One server lives for the whole file, and the tests sign up the same logins again, so its state
  // has to be emptied before each test.
  server.app.state.reset();
  cirrovaConfig.reset();
  logs.length = 0;
  // The services log through `deps.log`, which ends in `console.log`. Parts that are not strings
  // are written out as JSON, so a password or token nested in an object still shows up in the
  // `not.toContain` checks.
  logSpy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  });
});
/**
 * A test adds each extra library instance here as soon as it exists, so a later failure still gets
 * it disconnected. `splice(0)` hands the list over and empties it for the next test.
 */
const opened: CirrovaFacade[] = [];
afterEach(async () => {
  // connections left open by a failed test would keep reconnecting; let each close finish
  for (const lib of [Cirrova, ...opened.splice(0)]) {
    lib.chat?.disconnect();
    // A connection that does not stop within the limit makes `until` reject; swallowing that lets
    // the loop go on to the other instances and the spy still be restored.
    await until(() => !lib.chat || ['stopped', 'idle'].includes(lib.chat.state)).catch(() => undefined);
  }
  logSpy.mockRestore();
});

/**
 * Opens a session without a user, registers the login, then opens one as that user. The shared
 * `Cirrova` is left signed in as the latest login, so a test that needs an earlier user's token
 * must read it before the next `signUp`.
 */
async function signUp(login: string): Promise<number> {
  Cirrova.init(creds, { endpoints: { api: server.url } });
  await Cirrova.createSession();
  await Cirrova.users.signup({ login, password: `pw-${login}`, full_name: `Name ${login}` });
  const s = (await Cirrova.createSession({ login, password: `pw-${login}` })) as Session;
  return s.user_id;
}

/**
 * The defaults are built anew on each call, so two calls share nothing unless stores are passed
 * in; handing over the `kv` and `secure` of an earlier call imitates a restart of the app. In the
 * WebSocket address, `replace` changes just the first `http`, turning `http:` into `ws:` and
 * `https:` into `wss:`.
 */
function services(lib: CirrovaFacade = Cirrova, kv = new MapStore(), secure = new MapStore()) {
  const push = new FakePush();
  const board = new Map<string, string>();
  const deps: ChatDeps = {
    lib: () => lib as unknown as ChatLibrary,
    store: createChatStore(),
    kv,
    secure,
    memory: {
      // Values pass through JSON both ways, so a reader gets a copy and not the object that was
      // stored; a missing key gives null.
      get: <T,>(k: string) => (board.has(k) ? (JSON.parse(board.get(k)!) as T) : null),
      set: (k, v) => void board.set(k, JSON.stringify(v)),
      remove: (k) => void board.delete(k),
      has: (k) => board.has(k),
    },
    push,
    device: { uniqueId: async () => 'device-1' },
    settings: {
      ...creds,
      apiOrigin: server.url,
      chatHost: '127.0.0.1',
      chatWebsocket: `${server.url.replace('http', 'ws')}/xmpp`,
      senderID: '0',
    },
    log: (...parts: unknown[]) => console.log(...parts),
  };
  const chat = new ChatServiceImpl(deps);
  const pushService = new PushNotificationServiceImpl(deps);
  const told: string[] = [];
  const auth = new ChatAuthServiceImpl(deps, chat, pushService, (t) => void told.push(t));
  // `state` is a function because the store's state is a snapshot: each call reads the current
  // one, where a saved value would go stale.
  return { deps, kv, secure, push, chat, pushService, auth, told, state: () => deps.store.getState() };
}

/**
 * Tests the condition first and then about every 10 ms, so one that already holds returns without
 * waiting. A check that throws ends the wait at once instead of being retried, which is why
 * callers write `?? []` for lists that may not exist yet.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

it('starts from a stored session, pages the history exactly once and logs out cleanly', async () => {
  const me = await signUp('me');
  const ann = await signUp('ann');
  const state = server.app.state;
  const dialog = cirrovaModel.newDialog({ type: 3, name: '', user_id: ann, occupants_ids: [ann, me] });
  state.dialogs.set(dialog._id, dialog);
  // 230 messages; six share the second that falls on the first page boundary
  for (let i = 0; i < 230; i++) {
    // With newest first and pages of 100, the first page holds messages 229 to 130 and the second
    // begins at 129. Messages 127 to 132 share one second, so three of them fall on each side, and
    // a page position kept as a date alone could not tell them apart.
    const second = i >= 127 && i <= 132 ? 1_700_000_127 : 1_700_000_000 + i;
    cirrovaModel.recordMessage(state, { chat_dialog_id: dialog._id, message: `m${i}-TEXT`, sender_id: i % 2 ? ann : me, date_sent: second });
  }

  const s = services();
  // Only the credentials are stored, with no `TOKEN`, and the shared library is still signed in as
  // Ann. `init` therefore has to log in as this user, and the token check below shows that the new
  // session was saved.
  await s.secure.setItem(CURRENT_USER_SESSION_KEY, JSON.stringify({ id: me, login: 'me', password: 'pw-me' }));
  expect(await s.auth.init()).toBe('Dialogs');
  await s.chat.fetchDialogsFromServer();
  expect(s.state().dialogs.map((d) => d.id)).toEqual([dialog._id]);
  expect(s.state().users[String(ann)]).toMatchObject({ full_name: 'Name ann' });
  const token = Cirrova.service.getSession()?.token;
  expect(await s.secure.getItem(TOKEN)).toBe(token);

  let got = await s.chat.getMessages(s.state().dialogs[0]);
  // A full page means there may be more. The 230 messages come as 100, 100 and 30, and the 30 ends
  // the loop; a history of exactly 200 would need one further call.
  while (got === 100) got = await s.chat.getMoreMessages(s.state().dialogs[0]);
  const listed = s.state().messages[dialog._id];
  expect(listed).toHaveLength(230);
  // Together with the length of 230, distinct ids rule out a message listed twice and hiding
  // another that was skipped at a page boundary.
  expect(new Set(listed.map((m) => m.id)).size).toBe(230);
  expect(new Set(listed.map((m) => m.body)).size).toBe(230);

  // one subscription for the device's token, removed at logout
  s.pushService.init({ push: jest.fn() });
  // The handlers exist only after `pushService.init`, so the order matters. The call is not
  // awaited; the stored device token is the sign that registration got through.
  s.push.handlers!.onRegister({ token: 'web-token-1' });
  await until(() => s.kv.map.has(DEVICE_TOKEN_KEY));
  expect(state.list('subscriptions')).toHaveLength(1);

  // the private dialog with Ann is the one already there
  expect((await s.chat.createPrivateDialog(ann)).id).toBe(dialog._id);

  await s.auth.logout();
  expect(state.list('subscriptions')).toHaveLength(0);
  expect(s.state().currentUser).toBeNull();
  expect(s.kv.map.size + s.secure.map.size).toBe(0);
  // `logs` has been filling since `beforeEach`, so these two checks cover the login, paging, push
  // registration and logout alike.
  expect(logs.join('\n')).not.toContain('pw-me');
  expect(logs.join('\n')).not.toContain(String(token));
});

it('a message sent to the signed-in user reaches the store at the head of its dialog, which leads the list', async () => {
  const me = await signUp('me');
  const ann = await signUp('ann');
  const bob = await signUp('bob');
  const state = server.app.state;
  const withAnn = cirrovaModel.newDialog({ type: 3, name: '', user_id: me, occupants_ids: [me, ann] });
  const withBob = cirrovaModel.newDialog({ type: 3, name: '', user_id: me, occupants_ids: [me, bob] });
  state.dialogs.set(withAnn._id, withAnn);
  state.dialogs.set(withBob._id, withBob);
  // Ann's message is 100 seconds newer than Bob's, so her dialog leads at first. Bob's live
  // message then has to move his dialog up, which a list already in that order would not prove.
  cirrovaModel.recordMessage(state, { chat_dialog_id: withAnn._id, message: 'new-TEXT', sender_id: ann, date_sent: 1_700_000_200 });
  cirrovaModel.recordMessage(state, { chat_dialog_id: withBob._id, message: 'old-TEXT', sender_id: bob, date_sent: 1_700_000_100 });

  const s = services();
  await s.auth.init();
  await s.auth.signIn({ login: 'me', password: 'pw-me' });
  await s.chat.fetchDialogsFromServer();
  expect(s.state().dialogs.map((d) => d.id)).toEqual([withAnn._id, withBob._id]);
  await until(() => s.state().connection === 2);

  // Bob, on a library instance and a connection of his own
  const bobLib = new CirrovaFacade();
  // Bob needs his own instance because signing him in on the shared `Cirrova` would replace the
  // session of the user under test.
  opened.push(bobLib);
  bobLib.init(creds, { endpoints: { api: server.url, chat: '127.0.0.1' }, chatProtocol: { websocket: s.deps.settings.chatWebsocket } });
  await bobLib.createSession({ login: 'bob', password: 'pw-bob' });
  await bobLib.chat.connect({ userId: bob, password: 'pw-bob' });
  bobLib.chat.send(me, {
    type: 'chat',
    body: 'hi from Bob-TEXT',
    markable: 1,
    extension: { save_to_history: 1, dialog_id: withBob._id, sender_id: bob, date_sent: Math.floor(Date.now() / 1000) },
  });

  await until(() => (s.state().messages[withBob._id] ?? []).length > 0);
  // Bob's earlier message was unread too
  expect(s.state().dialogs[0]).toMatchObject({ id: withBob._id, last_message: 'hi from Bob-TEXT', unread_messages_count: 2 });
  expect(s.state().messages[withBob._id][0]).toMatchObject({ body: 'hi from Bob-TEXT', sender_id: bob });
  await s.auth.logout();
});

it.each([
  ['open', 0],
  ['not open', 4],
] as const)('messages sent while the socket is down reach a dialog that is %s exactly once, in order, counted right', async (which, unread) => {
  const me = await signUp('me');
  const bob = await signUp('bob');
  const cy = await signUp('cy');
  const state = server.app.state;
  const withBob = cirrovaModel.newDialog({ type: 3, name: '', user_id: me, occupants_ids: [me, bob] });
  const withCy = cirrovaModel.newDialog({ type: 3, name: '', user_id: me, occupants_ids: [me, cy] });
  state.dialogs.set(withBob._id, withBob);
  state.dialogs.set(withCy._id, withCy);

  const s = services();
  await s.auth.init();
  await s.auth.signIn({ login: 'me', password: 'pw-me' });
  await s.chat.fetchDialogsFromServer();
  await until(() => s.state().connection === 2);
  // Either Bob's dialog or Cy's is loaded with `getMessages`, and that makes it the open one.
  // Bob's messages count as unread only in the second case.
  const open = s.state().dialogs.find((d) => d.id === (which === 'open' ? withBob._id : withCy._id))!;
  await s.chat.getMessages(open);
  const states: number[] = [];
  // Records each change of the connection value, so a short drop is still seen after the
  // connection has recovered.
  s.deps.store.subscribe(() => {
    if (states.at(-1) !== s.state().connection) states.push(s.state().connection);
  });

  const bobLib = new CirrovaFacade();
  opened.push(bobLib);
  bobLib.init(creds, { endpoints: { api: server.url, chat: '127.0.0.1' }, chatProtocol: { websocket: s.deps.settings.chatWebsocket } });
  await bobLib.createSession({ login: 'bob', password: 'pw-bob' });
  await bobLib.chat.connect({ userId: bob, password: 'pw-bob' });
  const send = (body: string) =>
    bobLib.chat.send(me, {
      type: 'chat',
      body,
      markable: 1,
      extension: { save_to_history: 1, dialog_id: withBob._id, sender_id: bob, date_sent: Math.floor(Date.now() / 1000) },
    });
  const hook = (action: string, more: Record<string, unknown> = {}) =>
    fetch(`${server.url}/__dev/xmpp/socket`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user_id: me, action, ...more }) });

  // The link goes quiet, three messages are routed into it, then it dies. The
  // link stays slow, so the stored copies come after the dialog list that
  // already counts them.
  expect((await hook('slow', { ms: 200, later: true })).status).toBe(200);
  expect((await hook('pause')).status).toBe(200);
  const ids = ['one-TEXT', 'two-TEXT', 'three-TEXT'].map(send);
  // The link is dropped only once the server has stored all three, so they were certainly sent
  // into the paused link and not over the one that replaces it.
  await until(() => ids.every((id) => state.messages.has(id)));
  expect((await hook('drop')).status).toBe(200);
  // Waiting for 2 alone could succeed before the client has noticed the drop; the recorded 0
  // proves that it went down first.
  await until(() => states.includes(0) && s.state().connection === 2);
  // a live one after the catch-up has started: it arrives behind the stored ones
  const after = send('after-TEXT');
  await until(() => (s.state().messages[withBob._id] ?? []).some((m) => m.id === after));
  // The live message can be in the store while the catch-up is still working, so order and counts
  // are compared only after it settles.
  await s.chat.whenSettled();

  // Newest first: after, three, two, one. Comparing the whole list also catches a message
  // delivered both live and from the history.
  expect(s.state().messages[withBob._id].map((m) => m.id)).toEqual([after, ...[...ids].reverse()]);
  expect(s.state().dialogs.find((d) => d.id === withBob._id)).toMatchObject({ unread_messages_count: unread, last_message_id: after });
  await s.auth.logout();
});

it('a group message missed while away, which rooms keep nowhere but in the history, comes with the catch-up into the open group', async () => {
  const me = await signUp('me');
  const bob = await signUp('bob');
  const group = cirrovaModel.newDialog({ type: 2, name: 'Crew', user_id: bob, occupants_ids: [bob, me] });
  server.app.state.dialogs.set(group._id, group);

  const s = services();
  await s.auth.init();
  await s.auth.signIn({ login: 'me', password: 'pw-me' });
  await s.chat.fetchDialogsFromServer();
  await until(() => s.state().connection === 2);
  await s.chat.getMessages(s.state().dialogs[0]);
  // The services use this shared instance, so this takes them offline, while the group loaded just
  // before stays the open one.
  Cirrova.chat.disconnect();

  const bobLib = new CirrovaFacade();
  opened.push(bobLib);
  bobLib.init(creds, { endpoints: { api: server.url, chat: '127.0.0.1' }, chatProtocol: { websocket: s.deps.settings.chatWebsocket } });
  await bobLib.createSession({ login: 'bob', password: 'pw-bob' });
  await bobLib.chat.connect({ userId: bob, password: 'pw-bob' });
  const id = bobLib.chat.send(bobLib.chat.helpers.getRoomJidFromDialogId(group._id), {
    type: 'groupchat',
    body: 'while you were away-TEXT',
    extension: { save_to_history: 1, dialog_id: group._id, sender_id: bob, date_sent: Math.floor(Date.now() / 1000) },
  });
  // Reconnecting before the message is stored could let the catch-up read the history too early
  // and miss it.
  await until(() => server.app.state.messages.has(id));

  await s.auth.connect(me, 'pw-me');
  await until(() => (s.state().messages[group._id] ?? []).length === 1);
  await s.chat.whenSettled();
  expect(s.state().messages[group._id].map((m) => m.id)).toEqual([id]);
  expect(s.state().dialogs[0]).toMatchObject({ id: group._id, unread_messages_count: 0, last_message_id: id });
  // The read mark reaches the server separately from the store update, so it is awaited there.
  await until(() => server.app.state.messages.get(id)!.read_ids.includes(me));
  await s.auth.logout();
});

it.each([
  ['the stored token', true],
  ['only the stored credentials', false],
])('a fresh start that logs out before the library is set up ends the login and removes the subscription, with %s', async (_, keepToken) => {
  const me = await signUp('me');
  const state = server.app.state;
  // Logging out leaves a session in place with user 0, so counting the sessions of real users
  // shows how many logins are alive.
  const signedIn = () => [...state.sessions.values()].filter((x) => x.user_id !== 0).length;
  const before = services();
  await before.auth.init();
  await before.auth.signIn({ login: 'me', password: 'pw-me' });
  before.pushService.init({ push: jest.fn() });
  before.push.handlers!.onRegister({ token: 'web-token-1' });
  await until(() => before.kv.map.has(DEVICE_TOKEN_KEY));
  const token = Cirrova.service.getSession()!.token;
  await until(() => before.state().connection === 2);
  Cirrova.chat.disconnect();
  logs.length = 0;
  if (!keepToken) before.secure.map.delete(TOKEN);

  // the restart: the same stores, a library nobody has set up
  const fresh = new CirrovaFacade();
  opened.push(fresh);
  // A new store and library with the old `kv` and `secure`: what logout knows of the login and the
  // subscription can come only from those two.
  const after = services(fresh, before.kv, before.secure);
  const signedInBefore = signedIn();
  await after.auth.logout();
  expect(state.list('subscriptions')).toEqual([]);
  // with the token the phone's own login ends; without it, the one made to log out does
  expect(state.sessions.get(token)?.user_id).toBe(keepToken ? 0 : me);
  // With the token, the existing login ends and the count falls by one. Without it, logout adds a
  // login of its own and ends that one, so the count is unchanged.
  expect(signedIn()).toBe(keepToken ? signedInBefore - 1 : signedInBefore);
  expect(fresh.chat.state).not.toBe('online');
  expect(after.kv.map.size + after.secure.map.size).toBe(0);
  expect(logs.filter((l) => l.startsWith('Error'))).toEqual([]);
});

describe('the messaging user of a deleted account', () => {
  it.each<[string, () => Promise<CirrovaFacade>]>([
    ['with the library never set up', async () => new CirrovaFacade()],
    [
      'with another session in the library',
      async () => {
        // Runs after both sign-ups, and replaces the library's session with one that has no user,
        // so the deletion has to work from the token it is given.
        await Cirrova.createSession();
        return Cirrova;
      },
    ],
  ])('goes with its own token %s, its logins with it, and a second try is told as refused', async (_n, library) => {
    const me = await signUp('me');
    // Read here because the next `signUp` replaces the session in the shared library.
    const token = Cirrova.service.getSession()!.token;
    const other = await signUp('other');
    const s = services(await library());

    await s.auth.deleteChatUser({ id: me, token });
    const state = server.app.state;
    expect(state.users.has(me)).toBe(false);
    expect([...state.sessions.values()].filter((x) => x.user_id === me)).toEqual([]);
    expect(state.users.has(other)).toBe(true);

    // The first deletion ended this user's sessions, so the same token is now refused, and the
    // caller gets a rejection instead of a silent success.
    await expect(s.auth.deleteChatUser({ id: me, token })).rejects.toThrow(/^The messaging service did not delete the user: code 401/);
    expect(logs.join('\n')).not.toContain(token);
  });
});
