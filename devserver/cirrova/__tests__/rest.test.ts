/** @jest-environment node */
import { startDevServer, type DevServer } from '../../server';
import { DEV_DEFAULTS } from '../../../src/config/defaults';
import { recordMessage, markMessages, unreadCount } from '../model';
import { sign } from '../sessions';
import { GUESS_ATTEMPTS } from '../../guard';

// The messaging REST stand-in spoken to directly: bad input, the screens'
// direct-call forms, and the rules the library tests do not reach.

let server: DevServer;
/**
 * The ids and secret that signed requests are built from; the server has to be running on the same
 * defaults to accept them.
 */
const APP = DEV_DEFAULTS.MIVVO_CIRROVA_APP_ID;
const KEY = DEV_DEFAULTS.MIVVO_CIRROVA_AUTH_KEY;
const SECRET = DEV_DEFAULTS.MIVVO_CIRROVA_AUTH_SECRET;
/**
 * Counts on through all tests and is not reset with the state, so each signed request has a nonce
 * of its own unless a test sends one body twice on purpose.
 */
let nonce = 1;

/**
 * Sends one request and hands back status, body and headers without throwing on an error status,
 * so refusals can be checked like successes. `json` takes precedence over `body`; raw `body` is
 * for malformed JSON and form data.
 */
async function call(method: string, path: string, opts: { token?: string; json?: unknown; body?: string; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  // Tests of the other header name pass it through `headers` and leave `token` out.
  if (opts.token) headers['CR-Token'] = opts.token;
  let body: string | undefined = opts.body;
  // Compared with undefined so that null, 0 or an empty list would still be sent as JSON.
  if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.json);
  }
  const res = await fetch(server.url + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  // A reply that is not JSON, an empty one included, stays as text, so the status can still be
  // checked.
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = text;
  }
  // Typed as record and list at once so that tests can read fields or map over the body without
  // narrowing it first.
  return { status: res.status, body: parsed as Record<string, unknown> & unknown[], headers: res.headers };
}

/**
 * `extra` is merged before signing, so an overridden timestamp or application id still has a
 * correct signature, and a refusal is due to the value itself. The timestamp is in seconds, hence
 * the division by 1000.
 */
function signed(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const p: Record<string, unknown> = { application_id: APP, auth_key: KEY, nonce: nonce++, timestamp: Math.floor(Date.now() / 1000), ...extra };
  return { ...p, signature: sign(p, SECRET) };
}

/**
 * Takes three requests: an application session, a sign-up made with its token, then a second
 * session signed with the user's login. The password is `pw-` plus the login, which other tests
 * use to sign the same user in again.
 */
async function userSession(login: string): Promise<{ token: string; id: number }> {
  const app = await call('POST', '/session.json', { json: signed() });
  const token = (app.body.session as { token: string }).token;
  // The reply is not checked here; a failed sign-up would show up as a missing user session below.
  await call('POST', '/users.json', { token, json: { user: { login, password: `pw-${login}`, full_name: login } } });
  const r = await call('POST', '/session.json', { json: signed({ user: { login, password: `pw-${login}` } }) });
  const s = r.body.session as { token: string; user_id: number };
  return { token: s.token, id: s.user_id };
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must be built from server.url.
  server = await startDevServer({ port: 0, staticDir: null, quiet: true });
});
afterAll(() => server.close());
// Starts each test without the users of the one before, so that logins such as 'a' can be signed
// up again.
beforeEach(() => server.app.state.reset());

describe('session requests', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an old timestamp', { timestamp: Math.floor(Date.now() / 1000) - 3600 }, 'Timestamp is outside the allowed window'],
    ['another application', { application_id: '999' }, 'Unknown application'],
  ])('refuses %s', async (_n, extra, text) => {
    // The signature matches the altered values, so the expected text comes from the check of that
    // value and not from the signature check.
    const r = await call('POST', '/session.json', { json: signed(extra) });
    expect(r).toMatchObject({ status: 422, body: { error: text, errors: [text] } });
  });

  it('refuses a changed parameter and a replayed nonce', async () => {
    const body = signed();
    // Keeps the signature of the original body while moving the timestamp by one second, which
    // stays close to the present, so only the signature can be at fault.
    const changed = await call('POST', '/session.json', { json: { ...body, timestamp: Number(body.timestamp) - 1 } });
    expect(changed).toMatchObject({ status: 422, body: { error: 'Unexpected signature' } });
    // The untouched body still passes, which shows that the refused attempt did not use up its
    // nonce; this accepted one does, and the repeat below fails.
    expect((await call('POST', '/session.json', { json: body })).status).toBe(201);
    expect(await call('POST', '/session.json', { json: body })).toMatchObject({ status: 422, body: { error: 'Nonce has already been used' } });
  });

  it('upgrades a waiting web session from a signed-in device', async () => {
    const web = await call('POST', '/session/web.json', { json: signed() });
    // Two different tokens come back: qr_code is what the signed-in device sends, while the
    // session token stays with the waiting web client.
    const webToken = web.body.qr_code as string;
    const waiting = (web.body.session as { token: string }).token;
    // User 0 means that nobody has signed in on this session yet.
    expect((await call('GET', '/session.json', { token: waiting })).body.session).toMatchObject({ user_id: 0 });
    const phone = await userSession('phone');
    const up = await call('PATCH', '/session/web.json', {
      token: phone.token,
      body: `web_token=${webToken}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    expect(up.status).toBe(200);
    // The web client keeps the token it had; only the user behind it has changed from 0 to the
    // phone's.
    expect((await call('GET', '/session.json', { token: waiting })).body.session).toMatchObject({ user_id: phone.id });
    // The web token is spent by the first upgrade, so sending it again finds nothing.
    expect((await call('PATCH', '/session/web.json', { token: phone.token, body: `web_token=${webToken}`, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })).status).toBe(404);
  });
});

describe('bad input gets the error body and a 4xx', () => {
  // The requests are wrapped in functions because the table is built before the server runs and
  // before the state is reset; each one signs up its user only inside its own test.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, number]>([
    ['malformed JSON', async () => call('POST', '/chat/Dialog.json', { token: (await userSession('a')).token, body: '{"type":', headers: { 'Content-Type': 'application/json' } }), 400],
    ['a JSON list for a record', async () => call('POST', '/chat/Dialog.json', { token: (await userSession('a')).token, json: [1] }), 400],
    ['a missing token', async () => call('GET', '/chat/Dialog.json'), 401],
    ['an unknown token', async () => call('GET', '/chat/Dialog.json', { token: 'f'.repeat(40) }), 401],
    ['an application session acting as a user', async () => call('GET', '/chat/Dialog.json', { token: ((await call('POST', '/session.json', { json: signed() })).body.session as { token: string }).token }), 403],
    ['an unknown dialog', async () => call('GET', '/chat/Message.json?chat_dialog_id=000000000000000000000000', { token: (await userSession('a')).token }), 404],
    ['a history without dialog id', async () => call('GET', '/chat/Message.json', { token: (await userSession('a')).token }), 422],
    ['an unknown operator', async () => call('GET', '/chat/Dialog.json?type[regex]=x', { token: (await userSession('a')).token }), 422],
    ['occupants that are not ids', async () => call('POST', '/chat/Dialog.json', { token: (await userSession('a')).token, json: { type: 2, name: 'x', occupants_ids: 'a, b' } }), 422],
    ['an unknown path', async () => call('GET', '/chat/Nothing.json', { token: (await userSession('a')).token }), 404],
  ])('%s', async (_n, run, status) => {
    const r = await run();
    expect(r.status).toBe(status);
    // Checks the shared error shape next to the status, since clients read both `error` and the
    // `errors` list.
    expect(r.body).toMatchObject({ error: expect.any(String), errors: expect.any(Array) });
  });

  it('keeps a foreign dialog and its messages from a non-occupant', async () => {
    const a = await userSession('a');
    const b = await userSession('b');
    const stranger = await userSession('s');
    // A single number is accepted for occupants_ids here; the group tests send a list.
    const d = await call('POST', '/chat/Dialog.json', { token: a.token, json: { type: 3, occupants_ids: b.id } });
    const id = d.body._id as string;
    await call('POST', '/chat/Message.json', { token: a.token, json: { chat_dialog_id: id, message: 'secret' } });
    // The order matters below: the first three name the dialog directly, and the last one only
    // filters a listing by its id.
    const tries = await Promise.all([
      call('GET', `/chat/Message.json?chat_dialog_id=${id}`, { token: stranger.token }),
      call('PUT', `/chat/Dialog/${id}.json`, { token: stranger.token, json: { name: 'x' } }),
      call('POST', '/chat/Message.json', { token: stranger.token, json: { chat_dialog_id: id, message: 'x' } }),
      call('GET', `/chat/Dialog.json?_id[in]=${id}`, { token: stranger.token }),
    ]);
    expect(tries.slice(0, 3).map((r) => r.status)).toEqual([403, 403, 403]);
    // Filtering a list by a foreign id is no error; it merely matches nothing, so the stranger
    // does not get the dialog this way.
    expect(tries[3].body.items).toEqual([]);
  });
});

describe('leaving a group', () => {
  // The dialog names one user sees, in listing order; an empty list means the group is gone for
  // that user.
  const names = async (token: string) => ((await call('GET', '/chat/Dialog.json', { token })).body.items as { name: string }[]).map((d) => d.name);

  // Each row ends with what a, b and c still see, in that order. A plain delete takes the group
  // from the caller alone, even when the caller owns it; only force=1 from the owner takes it from
  // all three.
  it.each([
    ['a member', 'b', '', [['Crew'], [], ['Crew']]],
    ['the owner', 'a', '', [[], ['Crew'], ['Crew']]],
    ['the owner with force', 'a', '?force=1', [[], [], []]],
  ])('%s deleting a group of three', async (_n, who, query, lists) => {
    const a = await userSession('a');
    const b = await userSession('b');
    const c = await userSession('c');
    const d = await call('POST', '/chat/Dialog.json', { token: a.token, json: { type: 2, name: 'Crew', occupants_ids: [b.id, c.id] } });
    const by = who === 'a' ? a : b;
    // The status is 200 in all three cases, so only the lists below tell leaving from ending the
    // group.
    expect((await call('DELETE', `/chat/Dialog/${d.body._id as string}${query}`, { token: by.token })).status).toBe(200);
    expect([await names(a.token), await names(b.token), await names(c.token)]).toEqual(lists);
  });

  it('ends the group when its last occupant leaves', async () => {
    const a = await userSession('a');
    const b = await userSession('b');
    const d = (await call('POST', '/chat/Dialog.json', { token: a.token, json: { type: 2, name: 'Pair', occupants_ids: [b.id] } })).body._id as string;
    await call('DELETE', `/chat/Dialog/${d}`, { token: b.token });
    await call('DELETE', `/chat/Dialog/${d}`, { token: a.token });
    // Looks in the state itself, because an empty listing would not tell a removed dialog from one
    // that is merely hidden.
    expect(server.app.state.dialogs.has(d)).toBe(false);
  });
});

describe("the screens' direct calls", () => {
  it('accept paths without ".json", the `token` header and the literal users page address', async () => {
    const a = await userSession('a');
    const b = await userSession('b');
    // The second question mark does not start a new parameter: per_page is read as "100?page=2"
    // and there is no page at all. The server must still take 100 from it and fall back to page 1,
    // as checked below.
    const list = await call('GET', '/users?per_page=100?page=2', { headers: { 'Content-Type': 'application/json', token: a.token } });
    expect(list.status).toBe(200);
    expect(list.body).toMatchObject({ per_page: 100, current_page: 1 });
    // Sorted before comparing, so the check does not depend on the order in which users are
    // listed.
    expect((list.body.items as { user: { login: string } }[]).map((i) => i.user.login).sort()).toEqual(['a', 'b']);

    const d = (await call('POST', '/chat/Dialog.json', { token: a.token, json: { type: 3, occupants_ids: b.id } })).body._id as string;
    const m = (await call('POST', '/chat/Message.json', { token: a.token, json: { chat_dialog_id: d, message: 'x' } })).body._id as string;
    const byOther = await call('DELETE', `/chat/Message/${m}`, { token: b.token });
    expect(byOther.status).toBe(403);
    // The error text is checked besides the status, and its absence after the successful delete,
    // so a caller that looks only at `error` can tell the two apart.
    expect(byOther.body.error).toBeTruthy();
    const del = await call('DELETE', `/chat/Message/${m}`, { token: a.token });
    expect(del.status).toBe(200);
    expect(del.body.error).toBeUndefined();

    // A private chat deleted by one side stays for the other, and comes back with a new message.
    expect((await call('DELETE', `/chat/Dialog/${d}`, { token: a.token })).status).toBe(200);
    expect((await call('GET', '/chat/Dialog', { token: a.token })).body.items).toEqual([]);
    expect((await call('GET', '/chat/Dialog', { token: b.token })).body.items).toHaveLength(1);
    await call('POST', '/chat/Message', { token: b.token, json: { chat_dialog_id: d, message: 'back' } });
    // The message came from the other side, so the sender's activity is enough to bring the dialog
    // back for the user who deleted it.
    expect((await call('GET', '/chat/Dialog', { token: a.token })).body.items).toHaveLength(1);

    expect((await call('DELETE', `/users/${a.id}`, { token: a.token })).status).toBe(200);
    const renamed = (await call('GET', '/chat/Dialog', { token: b.token })).body.items as { name: string }[];
    // The remaining user keeps the chat, but its name no longer shows the login of the account
    // that is gone.
    expect(renamed[0].name).toBe('Chat with deleted user');
  });
});

describe('a deleted user', () => {
  // The push token is derived from the udid, so a push recorded later shows which device it was
  // meant for, 'b-phone' giving 'push-b-phone'.
  const subscribe = (token: string, udid: string) =>
    call('POST', '/subscriptions.json', {
      token,
      json: { notification_channels: 'web', device: { platform: 'web', udid }, push_token: { environment: 'production', client_identification_sequence: `push-${udid}` } },
    });
  // user 0: the application sessions the sign-ups ran on
  const held = async (path: string) =>
    ((await call('GET', path)).body as unknown as { user_id: number }[])
      .map((r) => r.user_id)
      .filter((id) => id !== 0)
      .sort();

  it('takes with it what would still act for it, and leaves the other user alone', async () => {
    const a = await userSession('a');
    // a second login, as a call sign-in makes
    await call('POST', '/session.json', { json: signed({ user: { login: 'a', password: 'pw-a' } }) });
    const b = await userSession('b');
    // Two devices for the user to be deleted and one for the other, so removing just one
    // subscription would not be enough.
    expect((await subscribe(a.token, 'a-phone')).status).toBe(201);
    expect((await subscribe(a.token, 'a-tablet')).status).toBe(201);
    expect((await subscribe(b.token, 'b-phone')).status).toBe(201);

    expect((await call('DELETE', `/users/${a.id}`, { token: a.token })).status).toBe(200);

    // One entry means that both sessions of the deleted user have ended and the other user's
    // single session has not.
    expect(await held('/__dev/cirrova/sessions')).toEqual([b.id]);
    expect(await held('/__dev/cirrova/subscriptions')).toEqual([b.id]);
    const push = await call('POST', '/__dev/push', { json: { user_id: a.id, message: 'still there?' } });
    // Pushing to a deleted user is not an error; it reaches no device, and the next check shows
    // that nothing was recorded either.
    expect(push.body).toEqual({ delivered: 0 });
    expect(server.app.state.pushes.filter((p) => p.userId === a.id)).toEqual([]);
    expect((await call('POST', '/__dev/push', { json: { user_id: b.id, message: 'hi' } })).status).toBe(200);
    // Compares the whole list of pushes, so one to either of the deleted user's devices would fail
    // it too.
    expect(server.app.state.pushes.map((p) => p.token)).toEqual(['push-b-phone']);
  });

  // Each attempt gets the user's first session and the token of a second login, both made before
  // the deletion. The cases together cover old tokens, the old password and new subscriptions.
  it.each<[string, (a: { token: string; id: number }, calls: string) => Promise<{ status: number }>, number]>([
    ['its own token', (a) => call('GET', '/subscriptions.json', { token: a.token }), 401],
    ['its second login', (_a, calls) => call('GET', '/chat/Dialog.json', { token: calls }), 401],
    ['a new login', () => call('POST', '/session.json', { json: signed({ user: { login: 'a', password: 'pw-a' } }) }), 401],
    ['a subscription made with a kept token', (_a, calls) => call('POST', '/subscriptions.json', { token: calls, json: { notification_channels: 'web', device: { udid: 'x' }, push_token: { client_identification_sequence: 'x' } } }), 401],
  ])('refuses %s afterwards', async (_n, attempt, status) => {
    const a = await userSession('a');
    // Has to be taken before the delete, since the point is whether a token handed out earlier
    // still works.
    const calls = ((await call('POST', '/session.json', { json: signed({ user: { login: 'a', password: 'pw-a' } }) })).body.session as { token: string }).token;
    expect((await call('DELETE', `/users/${a.id}`, { token: a.token })).status).toBe(200);
    expect((await attempt(a, calls)).status).toBe(status);
  });
});

describe('blob storage', () => {
  it('refuses a tampered upload form and serves other types as sandboxed downloads', async () => {
    const a = await userSession('a');
    const created = await call('POST', '/blobs.json', { token: a.token, json: { blob: { name: 'x.html', content_type: 'text/html' } } });
    // The upload permission arrives as one URL: its origin and path are where the form goes, and
    // its query parameters are the form fields.
    const upload = new URL((created.body.blob as { blob_object_access: { params: string } }).blob_object_access.params);
    // Copies the granted fields unchanged except for `key`, so a refusal can only come from that
    // one field. The file is added after them.
    const send = async (key: string) => {
      const form = new FormData();
      for (const [k, v] of upload.searchParams) form.append(k, k === 'key' ? key : v);
      form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html');
      return fetch(`${upload.origin}${upload.pathname}`, { method: 'POST', body: form });
    };
    expect((await send('someone-elses-uid')).status).toBe(403);
    // The same form with its own key is accepted, which also shows that the tampered attempt did
    // not use up the permission.
    expect((await send(upload.searchParams.get('key')!)).status).toBe(201);
    const got = await fetch(`${server.url}/blobs/${upload.searchParams.get('key')}`, { headers: { 'CR-Token': a.token } });
    expect(got.status).toBe(200);
    // The blob was declared and uploaded as text/html, yet comes back as plain bytes. With the
    // attachment and sandbox headers, a browser downloads it and does not run its script as a page
    // of this server.
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    expect(got.headers.get('content-security-policy')).toBe('sandbox');
    expect(got.headers.get('content-disposition')).toMatch(/^attachment/);
  });
});

describe("what is not the caller's", () => {
  /** A private blob of its own for `owner`: its number and uid. */
  async function blobOf(owner: { token: string }): Promise<{ id: number; uid: string }> {
    const r = await call('POST', '/blobs.json', { token: owner.token, json: { blob: { name: 'p.png', content_type: 'image/png' } } });
    const b = r.body.blob as { id: number; uid: string };
    // Puts the bytes straight into the state, which spares these tests the upload form.
    server.app.state.blobs.get(b.id)!.data = Buffer.from('secret picture');
    return b;
  }
  // Tries both addresses of a blob and returns the statuses as [record by number, file by uid],
  // because either one alone could give it away.
  const readable = async (who: { token: string }, b: { id: number; uid: string }) => {
    const record = await call('GET', `/blobs/${b.id}.json`, { token: who.token });
    const file = await call('GET', `/blobs/${b.uid}`, { token: who.token });
    return [record.status, file.status];
  };
  /** A group of the caller alone, where nobody else would see a message. */
  const alone = async (who: { token: string }) =>
    (await call('POST', '/chat/Dialog.json', { token: who.token, json: { type: 2, name: 'Me', occupants_ids: [] } })).body._id as string;

  // Each row refers to the foreign blob from something the caller owns. If such a reference were
  // accepted, it could open the blob to the caller, as being sent one in a message does in the
  // next test.
  it.each<[string, (me: { token: string; id: number }, b: { id: number; uid: string }) => Promise<{ status: number }>]>([
    ['a message naming its number', async (me, b) => call('POST', '/chat/Message.json', { token: me.token, json: { chat_dialog_id: await alone(me), message: 'x', attachments: [{ id: String(b.id), type: 'image' }] } })],
    ['a message naming its uid', async (me, b) => call('POST', '/chat/Message.json', { token: me.token, json: { chat_dialog_id: await alone(me), message: 'x', attachments: [{ uid: b.uid, type: 'image' }] } })],
    ['a group with it as its picture', async (me, b) => call('POST', '/chat/Dialog.json', { token: me.token, json: { type: 2, name: 'G', occupants_ids: [], photo: b.uid } })],
    ['a group given it as its picture later', async (me, b) => call('PUT', `/chat/Dialog/${await alone(me)}.json`, { token: me.token, json: { photo: b.uid } })],
    ['an own picture set to it', async (me, b) => call('PUT', `/users/${me.id}.json`, { token: me.token, json: { user: { avatar: b.uid } } })],
  ])("refuses another's private blob in %s, and it stays unreadable", async (_n, attempt) => {
    const owner = await userSession('owner');
    const me = await userSession('me');
    const b = await blobOf(owner);
    expect((await attempt(me, b)).status).toBe(403);
    // Reading answers 404 and not 403, so the caller is not told that the blob exists. The owner's
    // access is checked after it, to show that the refused attempt changed nothing there.
    expect(await readable(me, b)).toEqual([404, 404]);
    expect(await readable(owner, b)).toEqual([200, 200]);
  });

  it('lets a blob go on from hand to hand, and a number named before its blob existed gives nothing', async () => {
    // The awaits inside the list run one after another, so the three sign-ups do not overlap.
    const [ann, ben, cy] = [await userSession('ann'), await userSession('ben'), await userSession('cy')];
    const dialogOf = async (from: { token: string }, to: { id: number }) =>
      (await call('POST', '/chat/Dialog.json', { token: from.token, json: { type: 3, occupants_ids: to.id } })).body._id as string;
    const b = await blobOf(ann);
    const send = async (from: { token: string }, d: string, attachment: Record<string, unknown>) =>
      (await call('POST', '/chat/Message.json', { token: from.token, json: { chat_dialog_id: d, message: 'pic', attachments: [attachment] } })).status;
    expect(await send(ann, await dialogOf(ann, ben), { uid: b.uid })).toBe(201);
    // Ben does not own the blob, but having received it is enough to pass it on.
    expect(await send(ben, await dialogOf(ben, cy), { uid: b.uid })).toBe(201);
    // Ann never wrote to Cy; the access comes through Ben's message alone.
    expect(await readable(cy, b)).toEqual([200, 200]);
    // Cy names the next blob number before anyone has made it
    const next = server.app.state.nextId() + 1;
    // Naming a number that does not exist yet is accepted, unlike naming another user's existing
    // blob, which gives 403.
    expect(await send(cy, await alone(cy), { id: String(next) })).toBe(201);
    const later = await blobOf(ann);
    // Makes sure that Cy really named this blob. Had the dialog or the message used up a number in
    // between, the 404s below would prove nothing.
    expect(later.id).toBe(next);
    expect(await readable(cy, later)).toEqual([404, 404]);
  });

  it('keeps custom objects to their owner: listed, read, changed and deleted by the owner only', async () => {
    const owner = await userSession('owner');
    const other = await userSession('other');
    const made = await call('POST', '/data/Note.json', { token: owner.token, json: { text: 'mine' } });
    const id = made.body._id as string;
    // Returns the four requests as functions, so that nothing is sent until a test calls one and
    // their order stays visible below.
    const as = (who: { token: string }) => ({
      list: () => call('GET', '/data/Note.json', { token: who.token }),
      read: () => call('GET', `/data/Note/${id}.json`, { token: who.token }),
      change: () => call('PUT', `/data/Note/${id}.json`, { token: who.token, json: { text: 'changed' } }),
      remove: () => call('DELETE', `/data/Note/${id}.json`, { token: who.token }),
    });
    expect((await as(other).list()).body.items).toEqual([]);
    // Reading a foreign object looks as if it did not exist, while changing or deleting it is
    // refused openly with 403.
    expect((await as(other).read()).status).toBe(404);
    expect((await as(other).change()).status).toBe(403);
    expect((await as(other).remove()).status).toBe(403);
    // The text is still 'mine', so the refused change and delete had no effect before they were
    // answered.
    expect((await as(owner).list()).body.items).toEqual([expect.objectContaining({ _id: id, text: 'mine' })]);
    expect((await as(owner).read()).body.items).toEqual([expect.objectContaining({ _id: id, text: 'mine' })]);
  });
});

describe('the model the chat server shares', () => {
  it('stores a live message once under its stanza id and keeps markers and unread counts per user', async () => {
    const a = await userSession('a');
    const b = await userSession('b');
    const d = (await call('POST', '/chat/Dialog.json', { token: a.token, json: { type: 3, occupants_ids: b.id } })).body._id as string;
    const state = server.app.state;
    const id = '5f0c2a7e3b1d4c8e9a6f2d4b';
    // Recorded twice with the same id, as when one message arrives by two ways; the second call
    // must neither add a message nor raise the unread count.
    recordMessage(state, { _id: id, chat_dialog_id: d, message: 'live', sender_id: a.id, date_sent: 1700000000 });
    recordMessage(state, { _id: id, chat_dialog_id: d, message: 'live', sender_id: a.id, date_sent: 1700000000 });
    expect(state.messages.size).toBe(1);
    expect(unreadCount(state, d, b.id)).toBe(1);
    // Delivery alone does not make a message read, so the count stays at 1.
    markMessages(state, d, b.id, 'delivered', [id]);
    expect(unreadCount(state, d, b.id)).toBe(1);
    const history = await call('GET', `/chat/Message.json?chat_dialog_id=${d}`, { token: a.token });
    // The sender is in both lists from the start, while the receiver is so far only among the
    // delivered.
    expect(history.body.items).toMatchObject([{ _id: id, delivered_ids: [a.id, b.id], read_ids: [a.id], read: 0 }]);
    // Without a list of ids, the whole dialog is marked for this user.
    markMessages(state, d, b.id, 'read');
    expect(unreadCount(state, d, b.id)).toBe(0);
    const dialog = (await call('GET', `/chat/Dialog.json`, { token: a.token })).body.items as Record<string, unknown>[];
    expect(dialog[0]).toMatchObject({ last_message: 'live', last_message_id: id, last_message_date_sent: 1700000000, last_message_user_id: a.id });
  });
});

describe('per-message work is the dialog\'s, not the whole history\'s', () => {
  it('stores, lasts and marks through the dialog index, never walking every message', async () => {
    const a = await userSession('a');
    const b = await userSession('b');
    const c = await userSession('c');
    const state = server.app.state;
    const dialog = async (other: number) => (await call('POST', '/chat/Dialog.json', { token: a.token, json: { type: 3, occupants_ids: other } })).body._id as string;
    const [ab, ac] = [await dialog(b.id), await dialog(c.id)];
    // Fills another dialog first, so that a walk over all messages would have something to meet
    // that does not belong to the dialog under test.
    for (let i = 0; i < 5; i++) recordMessage(state, { chat_dialog_id: ac, message: `other ${i}`, sender_id: a.id, date_sent: 1700000000 + i });
    // The ways to run through a whole Map. A new method on the store that does the same would have
    // to be added here to be noticed.
    const whole = ['values', 'entries', 'keys', 'forEach', Symbol.iterator] as const;
    // The spies still call the real methods and merely record it, so behaviour is unchanged. The
    // cast only satisfies the typing of spyOn.
    const spies = whole.map((k) => jest.spyOn(state.messages, k as 'values'));
    let next: { _id: string } | undefined;
    try {
      const first = recordMessage(state, { chat_dialog_id: ab, message: 'first', sender_id: a.id, date_sent: 1700000100 });
      // Stored second but dated 50 seconds before the first, to separate the order of arrival from
      // the order of dates.
      const late = recordMessage(state, { chat_dialog_id: ab, message: 'told late', sender_id: a.id, date_sent: 1700000050 });
      next = recordMessage(state, { chat_dialog_id: ab, message: 'next', sender_id: a.id, date_sent: 1700000100 });
      // an id of another dialog is not this dialog's to mark
      const otherId = [...state.messages.ofDialog(ac)][0]._id;
      // The return value holds just the messages that were marked; the foreign id is passed over
      // without an error.
      expect(markMessages(state, ab, b.id, 'delivered', [first._id, otherId]).map((m) => m._id)).toEqual([first._id]);
      // All three come back in the order they were stored, so the one with the earlier date stays
      // second.
      expect(markMessages(state, ab, b.id, 'read').map((m) => m.message)).toEqual(['first', 'told late', 'next']);
      // 'first' and 'next' have the same date, and the one stored later counts as the last
      // message.
      expect(state.dialogs.get(ab)).toMatchObject({ last_message: 'next', last_message_id: next._id });
      // `late` was returned when the message was recorded, and it shows the new reader, so marking
      // changes the stored object in place.
      expect(late.read_ids).toEqual([a.id, b.id]);
      // Must run before the spies are restored, because restoring also clears their recorded
      // calls.
      for (const s of spies) expect(s).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation above does not leave spies on the store.
      for (const s of spies) s.mockRestore();
    }
    // One reader each, the sender, so marking the first dialog did not spill over into this one.
    expect([...state.messages.ofDialog(ac)].every((m) => m.read_ids.length === 1)).toBe(true);
    // Deleting from the store has to update the dialog index as well, or the listing below would
    // still contain the message.
    state.messages.delete(next!._id);
    expect([...state.messages.ofDialog(ab)].map((m) => m.message)).toEqual(['first', 'told late']);
  });
});

describe('guessing a messaging password', () => {
  // Three ways to try a password for the same login; each row receives the user's own session and
  // the password to try.
  it.each<[string, (s: { token: string }, password: string) => Promise<{ status: number }>]>([
    ['a user session', (_s, password) => call('POST', '/session.json', { json: signed({ user: { login: 'asha', password } }) })],
    ['a login on an application session', async (_s, password) => {
      // A new application session for each try, so the limit cannot be avoided by changing the
      // token.
      const app = ((await call('POST', '/session.json', { json: signed() })).body.session as { token: string }).token;
      return call('POST', '/login.json', { token: app, json: { login: 'asha', password } });
    }],
    ['a password change', (s, password) => call('PUT', `/users/${server.app.state.findUserByLogin('asha')!.id}.json`, { token: s.token, json: { user: { old_password: password, password: 'new-pw' } } })],
  ])('is refused after %s has failed a few times, even with the right password', async (_n, attempt) => {
    const s = await userSession('asha');
    // As many wrong tries as are allowed, each refused in some way other than 429; the limit may
    // not take effect earlier.
    for (let i = 0; i < GUESS_ATTEMPTS; i++) expect((await attempt(s, `guess-${i}`)).status).not.toBe(429);
    // The correct password, so only the limit can explain the refusal.
    expect(await attempt(s, 'pw-asha')).toMatchObject({ status: 429 });
    // other logins are not held back
    expect((await userSession('bea')).token).toEqual(expect.any(String));
  });
});
