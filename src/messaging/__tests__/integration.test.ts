/** @jest-environment node */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { DEV_DEFAULTS } from '../../config/defaults';
import type { Session } from '../AuthApi';
import { Cirrova } from '../Cirrova';
import { cirrovaConfig, type CirrovaError } from '../config';
import { platformDependencies } from '../platformDependencies';
import type { DialogApi, DialogRecord } from '../DialogApi';
import type { MessageApi } from '../MessageApi';
import { isExpiredSessionError } from '../utils';

// The library against the in-process stand-in, over real HTTP on loopback.

let server: DevServer;
const creds = {
  appId: DEV_DEFAULTS.MIVVO_CIRROVA_APP_ID,
  authKey: DEV_DEFAULTS.MIVVO_CIRROVA_AUTH_KEY,
  authSecret: DEV_DEFAULTS.MIVVO_CIRROVA_AUTH_SECRET,
};

const dialogs = () => Cirrova.chat.dialog as DialogApi;
const messages = () => Cirrova.chat.message as MessageApi;
/**
 * Turns a rejection into a plain value that can be inspected. An unexpected success gives the
 * string 'resolved', so the assertion that follows fails instead of passing unnoticed.
 */
const fail = (p: Promise<unknown>) => p.then(() => 'resolved', (e: CirrovaError) => e);

/**
 * The spread is shallow: an `extra` with its own `endpoints` replaces the whole set, local server
 * address included.
 */
function init(extra: Parameters<typeof Cirrova.init>[1] = {}) {
  Cirrova.init(creds, {
    endpoints: { api: server.url, chat: '127.0.0.1', bucket: `${server.url}/cirrova-bucket` },
    ...extra,
  });
}

/** Signs up a user through an application session and signs in as them. */
async function signUp(login: string, extra: Record<string, unknown> = {}): Promise<Session> {
  // Starts again from the application credentials on every call, so the user signed up last is the
  // one that later library calls act as. Sessions of earlier users stay on the server, and tests
  // reuse their tokens.
  init();
  await Cirrova.createSession();
  await Cirrova.users.signup({ login, password: `pw-${login}`, full_name: `Name ${login}`, ...extra });
  return (await Cirrova.createSession({ login, password: `pw-${login}` })) as Session;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up;
  // `init` therefore reads `server.url` when called.
  server = await startDevServer({ port: 0, staticDir: null, quiet: true });
});
afterAll(() => server.close());
/**
 * Taken at load time, before a test can replace it, so `beforeEach` has the real one to put back.
 */
const originalFetch = platformDependencies.fetch;
beforeEach(() => {
  // One server serves all tests here, so its state has to be emptied between them: 'bob' signs up
  // once per refusal case, and the refused upload test expects a blob count of exactly 0.
  server.app.state.reset();
  cirrovaConfig.reset();
  platformDependencies.fetch = originalFetch;
});

describe('sessions', () => {
  it('opens an application session and a user session with good signatures', async () => {
    init();
    const app = (await Cirrova.createSession()) as Session;
    // User id 0 marks a session that no user has signed in to.
    expect(app).toMatchObject({ user_id: 0, token: expect.stringMatching(/^[0-9a-f]{40}$/) });
    const user = await signUp('ann');
    expect(user.user_id).toBe(Cirrova.service.getCurrentUserId());
    expect(user.user).toMatchObject({ login: 'ann', full_name: 'Name ann' });
    expect(user.user).not.toHaveProperty('password');
    expect((await Cirrova.getSession()).user_id).toBe(user.user_id);
  });

  // The first two rows break the application's own credentials and get 422; the last two sign the
  // request properly but name a bad user, which gives 401.
  it.each<[string, Partial<typeof creds>, Record<string, unknown> | undefined, number]>([
    ['a wrong auth secret', { authSecret: 'not-the-secret' }, undefined, 422],
    ['a wrong auth key', { authKey: 'other-key' }, undefined, 422],
    ['a wrong password', {}, { login: 'bob', password: 'nope' }, 401],
    ['an unknown login', {}, { login: 'nobody', password: 'x' }, 401],
  ])('refuses %s', async (_n, badCreds, params, status) => {
    await signUp('bob');
    // `signUp` has left a live session behind. The null check at the end shows that it does not
    // survive this new init and the refused call.
    Cirrova.init({ ...creds, ...badCreds }, { endpoints: { api: server.url } });
    // Silenced only around the refused call and restored before the assertions, so a failing one
    // cannot leave the console mocked.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const e = (await fail(Cirrova.createSession(params))) as CirrovaError;
    log.mockRestore();
    expect(e.code).toBe(status);
    expect(e.info).toMatchObject({ error: expect.any(String), errors: expect.any(Array) });
    expect(Cirrova.service.getSession()).toBeNull();
  });

  it('lets one user hold several live sessions', async () => {
    const first = await signUp('cat');
    const second = (await Cirrova.createSession({ login: 'cat', password: 'pw-cat' })) as Session;
    expect(second.token).not.toBe(first.token);
    // Adopts the first token without key or secret. No endpoints are passed, so the next call
    // relies on those set by the earlier init. Its success shows that the second sign-in did not
    // end the first session.
    Cirrova.init({ appId: creds.appId, token: first.token }, {});
    expect((await Cirrova.getSession()).user_id).toBe(first.user_id);
  });

  it('reports an expired token as sessionExpired, and retries with the new session the hook gives', async () => {
    const s = await signUp('dan');
    // Only the server's record is aged. The client still holds the token and learns of the expiry
    // from the 401.
    server.app.state.sessions.get(s.token)!.expiresAt = Date.now() - 1;
    const e = (await fail(Cirrova.users.get(s.user_id))) as CirrovaError;
    expect(e).toEqual({ code: 401, info: { error: 'Token has expired', errors: ['Token has expired'] } });
    expect(isExpiredSessionError(e)).toBe(true);

    // Signs in once more and expires that token as well, so the client enters the next call with a
    // dead session again, this time with a hook in place.
    server.app.state.sessions.get((await Cirrova.createSession({ login: 'dan', password: 'pw-dan' }) as Session).token)!.expiresAt = 0;
    // Without a hook, as above, the error goes straight to the caller. With one, the pending call
    // waits until the hook hands a new session to `retry`, and then settles with the answer to the
    // repeated request.
    const hook = jest.fn((_finish: () => void, retry: (s?: Session) => void) => {
      Cirrova.createSession({ login: 'dan', password: 'pw-dan' }).then((fresh) => retry(fresh as Session));
    });
    cirrovaConfig.set({ on: { sessionExpired: hook } });
    await expect(Cirrova.users.get(s.user_id)).resolves.toMatchObject({ user: { login: 'dan' } });
    // A second call would mean that the repeated request still went out with the expired token.
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('destroys a session and logs out', async () => {
    const s = await signUp('eve');
    await Cirrova.logout();
    // Logout keeps the token alive but detaches the user, which turns the record back into an
    // application session. Only `destroySession` removes it from the server.
    expect(server.app.state.sessions.get(s.token)?.user_id).toBe(0);
    await Cirrova.destroySession();
    expect(Cirrova.service.getSession()).toBeNull();
    expect(server.app.state.sessions.has(s.token)).toBe(false);
  });
});

describe('users', () => {
  it('finds users by id and by each finder, and updates the current user', async () => {
    // These values feed the finders below: u1 is found by e-mail, tag and external id, u2 by login
    // and phone.
    await signUp('u1', { phone: '111', email: 'u1@x.test', tag_list: 'red,blue', external_user_id: 77 });
    await signUp('u2', { phone: '222' });
    // Signed up last, so the update and the deletion at the end act on u3. The given name wins
    // over the default one because `signUp` spreads `extra` last.
    const me = await signUp('u3', { full_name: 'Ann Other' });
    const id1 = server.app.state.findUserByLogin('u1')!.id;
    const id2 = server.app.state.findUserByLogin('u2')!.id;
    const users = Cirrova.users;
    // For finders that answer with a list of wrapped users. Lookups by id, login, e-mail and
    // external id give a single `{ user }` instead and are matched directly.
    const logins = (r: unknown) => (r as { items: { user: { login: string } }[] }).items.map((i) => i.user.login);

    expect(await users.get(id1)).toMatchObject({ user: { id: id1, login: 'u1' } });
    expect(await users.get({ login: 'u2' })).toMatchObject({ user: { id: id2 } });
    expect(await users.get({ email: 'u1@x.test' })).toMatchObject({ user: { id: id1 } });
    expect(await users.get({ external: 77 })).toMatchObject({ user: { id: id1 } });
    expect(logins(await users.get({ phone: '222' }))).toEqual(['u2']);
    expect(logins(await users.get({ tags: 'blue' }))).toEqual(['u1']);
    // Matches part of the name and ignores case: 'ann' finds 'Ann Other', while 'Name u1' and
    // 'Name u2' stay out.
    expect(logins(await users.get({ per_page: 100, full_name: 'ann' }))).toEqual(['u3']);
    // A lookup for a single user that finds nobody is an error, not an empty result.
    expect(await fail(users.get({ facebook_id: 1 }))).toMatchObject({ code: 404 });
    expect(await fail(users.get({ twitter_id: 1 }))).toMatchObject({ code: 404 });
    const filtered = await users.get({ per_page: 100, filter: { field: 'id', param: 'in', value: [id1, id2] } });
    // Sorted here because the filter request asks for no order.
    expect(logins(filtered).sort()).toEqual(['u1', 'u2']);
    // Ids grow with each sign-up, so descending order puts the newest user first.
    expect(logins(await users.get({ order: { sort: 'desc', field: 'id' } }))).toEqual(['u3', 'u2', 'u1']);
    // another user's e-mail stays private
    expect(((await users.get(id1)) as { user: object }).user).not.toHaveProperty('email');

    expect(await users.update({ full_name: 'New Name', avatar: 'abc' })).toMatchObject({ user: { id: me.user_id, full_name: 'New Name', avatar: 'abc' } });
    // The login already belongs to u1, so the change is refused.
    expect(await fail(users.update({ login: 'u1' }))).toMatchObject({ code: 422 });
    expect(await fail(users.get(999999))).toMatchObject({ code: 404, info: { error: expect.any(String) } });
    // Takes no id: the target is the current user, u3.
    await users.delete();
    expect(server.app.state.users.has(me.user_id)).toBe(false);
  });
});

describe('blobs', () => {
  it('creates, uploads and completes a blob, then serves it by header and by query, to allowed readers only', async () => {
    await signUp('stranger');
    const peer = await signUp('peer');
    // The owner comes last so that the uploads and the dialog below are made in this user's name.
    const owner = await signUp('owner');
    // A Blob stores strings as UTF-8, where \x89 takes two bytes: the 10 characters make a size of
    // 11. Comparisons therefore use `file.size`, not the string length.
    const file = new Blob(['\x89PNG-bytes'], { type: 'image/png' });
    const blob = await Cirrova.storage.createAndUpload({ file, name: 'me.png', type: 'image/png', size: file.size });
    expect(blob).toMatchObject({ id: expect.any(Number), uid: expect.stringMatching(/^[0-9a-f]{32}$/), size: file.size });
    expect(await Cirrova.storage.getInfo(blob.id)).toMatchObject({ blob: { uid: blob.uid, size: file.size, blob_status: 'complete' } });

    const address = Cirrova.storage.privateUrl(blob.uid);
    expect(address).toBe(`${server.url}/blobs/${blob.uid}?token=${owner.token}`);
    // The global fetch bypasses the library, so access depends only on the token visible in the
    // address or header.
    const byQuery = await fetch(address);
    expect(byQuery.status).toBe(200);
    expect(byQuery.headers.get('content-type')).toBe('image/png');
    expect(await byQuery.text()).toBe('\x89PNG-bytes');
    const plain = Cirrova.storage.publicUrl(blob.uid);
    expect((await fetch(plain, { headers: { 'CR-Token': owner.token } })).status).toBe(200);
    expect((await fetch(plain)).status).toBe(401);

    // A dialog attachment is readable by the dialog's occupants only.
    const d = await dialogs().create({ type: 3, occupants_ids: peer.user_id });
    await messages().create({ chat_dialog_id: d._id, message: 'pic', attachments: [{ uid: blob.uid, type: 'image' }] });
    const stranger = server.app.state.findUserByLogin('stranger')!;
    // The stranger's session was not kept above, so it is looked up by user id. The application
    // session opened during sign-up has user id 0 and cannot match.
    const strangerToken = [...server.app.state.sessions.values()].find((s) => s.user_id === stranger.id)!.token;
    expect((await fetch(plain, { headers: { 'CR-Token': peer.token } })).status).toBe(200);
    // A valid session without access gets 404, as if the blob did not exist, whereas a request
    // with no token gets 401.
    expect((await fetch(`${plain}?token=${strangerToken}`)).status).toBe(404);

    const open = await Cirrova.storage.createAndUpload({ file, name: 'pub.png', type: 'image/png', public: true });
    expect((await fetch(Cirrova.storage.publicUrl(open.uid))).status).toBe(200);
  });

  it('leaves no blob record when the upload is refused', async () => {
    await signUp('up');
    // The refusal comes from a real route on the server, so the upload fails over HTTP like any
    // other request.
    server.app.router.post('/refusing-bucket', () => ({ status: 403, json: { error: 'denied' } }));
    const realCreate = Cirrova.storage.create.bind(Cirrova.storage);
    // The record is still created for real; only the upload address in the answer is exchanged.
    // That makes the second step fail while there is a record to clean up.
    Cirrova.storage.create = async (fields) => {
      const r = await realCreate(fields);
      r.blob.blob_object_access!.params = `${server.url}/refusing-bucket?key=${r.blob.uid}`;
      return r;
    };
    const e = await fail(Cirrova.storage.createAndUpload({ file: new Blob(['x']), name: 'a.bin', type: 'application/octet-stream' }));
    expect(e).toMatchObject({ code: 403 });
    // The caller's rejection does not wait for the clean-up request, so the server needs a moment
    // before its blobs are counted.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(server.app.state.blobs.size).toBe(0);
  });
});

describe('dialogs and messages', () => {
  it('creates dialogs, pages the history newest first, marks read and counts unread', async () => {
    const a = await signUp('alice');
    const b = await signUp('bert');
    const c = await signUp('carl');
    // carl (signed in now) writes to alice in a private dialog and a group
    const priv = await dialogs().create({ type: 3, occupants_ids: a.user_id });
    // A second private dialog with the same person gives back the existing one instead of a
    // duplicate.
    expect(await dialogs().create({ type: 3, occupants_ids: a.user_id })).toMatchObject({ _id: priv._id });
    const group = { type: 2, occupants_ids: [c.user_id, a.user_id, b.user_id], name: 'Team' };
    const g = await dialogs().create(group);
    // `create` rewrites the list inside the caller's object: ids 3, 1 and 2 would become the
    // string '3, 1, 2'.
    expect(group.occupants_ids).toBe(`${c.user_id}, ${a.user_id}, ${b.user_id}`);
    expect(g).toMatchObject({ type: 2, name: 'Team', user_id: c.user_id, xmpp_room_jid: `${creds.appId}_${g._id}@muc.127.0.0.1` });

    const state = server.app.state;
    for (let i = 1; i <= 5; i++) {
      const m = await messages().create({ chat_dialog_id: priv._id, message: `m${i}` });
      // Messages sent in a quick loop could share a date. Fixed dates from 1001 for m1 to 1005 for
      // m5 make the order and the date limit below predictable.
      state.messages.get(m._id)!.date_sent = 1000 + i;
    }
    // From here on the library acts as alice, the reader.
    Cirrova.init({ appId: creds.appId, token: a.token }, {});
    const sent: string[] = [];
    // Installed after the setup, so only alice's requests are recorded, cut down to path and
    // query.
    platformDependencies.fetch = (url, init) => {
      sent.push(url.slice(server.url.length));
      return originalFetch(url, init);
    };
    const mine = await dialogs().list();
    const p = mine.items.find((d) => d._id === priv._id) as DialogRecord;
    // A private dialog is named after the other person, so alice sees carl's name. The date 1005
    // comes from the adjusted message, not from the moment of sending.
    expect(p).toMatchObject({ name: 'Name carl', unread_messages_count: 5, last_message: 'm5', last_message_date_sent: 1005, last_message_user_id: c.user_id });
    expect((await dialogs().list({ _id: { in: priv._id } })).items.map((d) => d._id)).toEqual([priv._id]);

    const page1 = await messages().list({ chat_dialog_id: priv._id, sort_desc: 'date_sent', limit: 2 });
    expect(page1.items.map((m) => m.message)).toEqual(['m5', 'm4']);
    // The limit is strict: m4, dated 1004, is left out, so passing the date of the last message
    // shown fetches the next older page without a repeat.
    const older = await messages().list({ chat_dialog_id: priv._id, date_sent: { lt: 1004 }, sort_desc: 'date_sent' });
    expect(older.items.map((m) => m.message)).toEqual(['m3', 'm2', 'm1']);
    const skipped = await messages().list({ chat_dialog_id: priv._id, sort_asc: 'date_sent', skip: 3 });
    expect(skipped.items.map((m) => m.message)).toEqual(['m4', 'm5']);
    // Parameters go out in alphabetical order whatever order the caller wrote them in: `limit`
    // comes before `sort_desc` although it was given after it. The exact list also shows one
    // request per call.
    expect(sent).toEqual([
      '/chat/Dialog.json',
      `/chat/Dialog.json?_id[in]=${priv._id}`,
      `/chat/Message.json?chat_dialog_id=${priv._id}&limit=2&sort_desc=date_sent`,
      `/chat/Message.json?chat_dialog_id=${priv._id}&date_sent[lt]=1004&sort_desc=date_sent`,
      `/chat/Message.json?chat_dialog_id=${priv._id}&skip=3&sort_asc=date_sent`,
    ]);

    // Still 5 after the history reads above, so fetching messages does not mark them read. Each
    // requested dialog gets its own key, even when its count is 0.
    expect(await messages().unreadCount({ chat_dialog_ids: [priv._id, g._id] })).toEqual({ total: 5, [priv._id]: 5, [g._id]: 0 });
    // A null message id together with a dialog id marks the whole dialog as read.
    await messages().update(null, { chat_dialog_id: priv._id, read: 1 });
    const after = await messages().list({ chat_dialog_id: priv._id });
    // Reading also implies delivery, so the reader has to appear in both lists.
    expect(after.items.every((m) => m.read_ids!.includes(a.user_id) && m.delivered_ids!.includes(a.user_id))).toBe(true);
    expect((await dialogs().list({ _id: { in: priv._id } })).items[0].unread_messages_count).toBe(0);

    // The search ignores case: 'M3' finds 'm3'.
    const found = (await Cirrova.chat.search({ search_text: 'M3', chat_dialog_ids: [priv._id] })) as { results: { messages: { message: string }[] } };
    expect(found.results.messages.map((m) => m.message)).toEqual(['m3']);
  });

  it('keeps membership rules: existing members, senders, foreign dialogs', async () => {
    const a = await signUp('ann2');
    const out = await signUp('outsider');
    // Signed in last, so bob2 creates the group and sends its message.
    const b = await signUp('bob2');
    const g = await dialogs().create({ type: 2, occupants_ids: [b.user_id, a.user_id], name: 'G' });
    // Adding somebody who is already a member is an error, not a silent no-op.
    const e = (await fail(dialogs().update(g._id, { push_all: { occupants_ids: [a.user_id] } }))) as CirrovaError;
    expect(e.code).toBe(400);
    // A new member goes to the end and the existing order is kept.
    expect(await dialogs().update(g._id, { push_all: { occupants_ids: [out.user_id] } })).toMatchObject({
      occupants_ids: [b.user_id, a.user_id, out.user_id],
    });
    const m = await messages().create({ chat_dialog_id: g._id, message: 'hi' });

    Cirrova.init({ appId: creds.appId, token: a.token }, {});
    // Being an occupant is not enough to delete a message; ann2 did not send this one.
    expect(await fail(messages().delete([m._id], {}))).toMatchObject({ code: 403 });
    // For a member who did not create the group, deleting it means leaving: the dialog stays for
    // the others, and ann2 loses access to its history.
    await dialogs().delete(g._id);
    expect(server.app.state.dialogs.get(g._id)?.occupants_ids).toEqual([b.user_id, out.user_id]);
    expect(await fail(messages().list({ chat_dialog_id: g._id }))).toMatchObject({ code: 403 });

    Cirrova.init({ appId: creds.appId, token: b.token }, {});
    await messages().delete([m._id], {});
    expect(server.app.state.messages.has(m._id)).toBe(false);
    // The only message is gone, so the dialog falls back to having no last message.
    expect((await dialogs().list()).items[0]).toMatchObject({ last_message: null });
  });
});

describe('error records from the service', () => {
  beforeEach(async () => {
    // The outer `beforeEach` has already run and cleared the settings, which is why this one calls
    // `init` itself. The three routes give a handler that throws, a body that is not JSON, and a
    // JSON type with nothing in it.
    server.app.router.get('/boom.json', () => {
      throw new Error('boom');
    });
    server.app.router.get('/page.json', () => ({ body: '<html>', contentType: 'text/html' }));
    server.app.router.get('/nothing.json', () => ({ body: '', contentType: 'application/json' }));
    init();
    await Cirrova.createSession();
  });

  // The last two rows reject although the status is 200, so a code of 200 in an error does not
  // mean success. Their `info` is then a text, while real error statuses carry the parsed record.
  it.each<[string, string, CirrovaError]>([
    ['a 4xx', 'users/424242', { code: 404, info: { error: expect.any(String), errors: expect.any(Array) } }],
    ['a 5xx', 'boom', { code: 500, info: { error: 'Internal error', errors: ['Internal error'] } }],
    ['an unreadable body', 'page', { code: 200, info: expect.any(String) }],
    ['a 2xx with an empty JSON body', 'nothing', { code: 200, info: 'Empty answer body' }],
  ])('%s', async (_n, path, expected) => {
    // Calls the transport directly, without a resource class in between, and compares the whole
    // error, so an extra field would fail too.
    expect(await fail(Cirrova.service.ajax({ url: `${server.url}/${path}.json` }))).toEqual(expected);
  });
});
