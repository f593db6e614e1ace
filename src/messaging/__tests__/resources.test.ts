/** @jest-environment node */
import { AuthApi, NO_CREDENTIALS_TEXT, WEB_SESSION_TIMEOUT_TEXT } from '../AuthApi';
import { AddressBookApi, NOT_A_LIST_TEXT } from '../AddressBookApi';
import { Cirrova } from '../Cirrova';
import { cirrovaConfig } from '../config';
import { DataApi } from '../DataApi';
import { DialogApi } from '../DialogApi';
import { MessageApi, searchMessages } from '../MessageApi';
import { RestProxy } from '../RestProxy';
import { StorageApi, splitUploadAddress } from '../StorageApi';
import { UsersApi, deleteUserWithToken } from '../UsersApi';
import { installFakeFetch } from './fakeFetch';

const A = 'https://api.test';
let fake: ReturnType<typeof installFakeFetch>;
let service: RestProxy;

beforeEach(() => {
  cirrovaConfig.reset();
  cirrovaConfig.set({ endpoints: { api: 'api.test' }, creds: { appId: 7, authKey: 'k', authSecret: 's' } });
  fake = installFakeFetch(() => ({ body: {} }));
  service = new RestProxy();
  // Sets the id without opening a session. The update of the current user takes its /users/42
  // address from here.
  service.setCurrentUserId(42);
});
afterEach(() => fake.restore());

/**
 * Decodes the address so that the tables can show brackets, commas and spaces as written. Escaping
 * is therefore not checked through this helper; tests that care read the raw `url`.
 */
const sentOf = () => {
  const r = fake.last();
  return { method: r.method, url: decodeURIComponent(r.url), body: typeof r.body === 'string' ? r.body : r.body };
};

describe('request shapes of the resources', () => {
  // Each call is wrapped in a function because the table is built before `beforeEach` creates
  // `service`. Filters and orders carry the type of the field: id with values 5 and 7 becomes
  // `number id in 5,7`, and created_at becomes `desc date created_at`. For an external id the
  // value moves into the path and other parameters, such as x, are dropped.
  it.each<[string, () => Promise<unknown>, { method: string; url: string; body?: unknown }]>([
    ['a user by id', () => new UsersApi(service).get(5), { method: 'GET', url: `${A}/users/5.json` }],
    ['a user by login', () => new UsersApi(service).get({ login: 'ann' }), { method: 'GET', url: `${A}/users/by_login.json?login=ann` }],
    ['users by phone (no "by_")', () => new UsersApi(service).get({ phone: '12' }), { method: 'GET', url: `${A}/users/phone.json?phone=12` }],
    ['users by full name', () => new UsersApi(service).get({ per_page: 100, full_name: 'An' }), { method: 'GET', url: `${A}/users/by_full_name.json?full_name=An&per_page=100` }],
    ['a user by external id, no query', () => new UsersApi(service).get({ external: 9, x: 1 }), { method: 'GET', url: `${A}/users/external/9.json` }],
    [
      'users by an id filter',
      () => new UsersApi(service).get({ per_page: 100, filter: { field: 'id', param: 'in', value: [5, 7] } }),
      { method: 'GET', url: `${A}/users.json?filter[]=number id in 5,7&per_page=100` },
    ],
    [
      'users ordered by a date field',
      () => new UsersApi(service).get({ order: { sort: 'desc', field: 'created_at' } }),
      { method: 'GET', url: `${A}/users.json?order=desc date created_at` },
    ],
    ['the current user update', () => new UsersApi(service).update({ full_name: 'N' }), { method: 'PUT', url: `${A}/users/42.json`, body: '{"user":{"full_name":"N"}}' }],
    ['a dialog page', () => new DialogApi(service).list({ _id: { in: 'D1' } }), { method: 'GET', url: `${A}/chat/Dialog.json?_id[in]=D1` }],
    ['dialog admins', () => new DialogApi(service).addAdmins('D1', [5]), { method: 'PUT', url: `${A}/chat/Dialog/D1/admins.json`, body: '{"push_all":{"admins_ids":[5]}}' }],
    ['dialog notifications off', () => new DialogApi(service).updateNotificationsSettings('D1', false), { method: 'PUT', url: `${A}/chat/Dialog/D1/notifications.json`, body: '{"enabled":0}' }],
    [
      'the older history page',
      () => new MessageApi(service).list({ chat_dialog_id: 'D', date_sent: { lt: 1700 }, sort_desc: 'date_sent' }),
      { method: 'GET', url: `${A}/chat/Message.json?chat_dialog_id=D&date_sent[lt]=1700&sort_desc=date_sent` },
    ],
    ['read-all of a dialog, no message id', () => new MessageApi(service).update(null, { chat_dialog_id: 'D', read: 1 }), { method: 'PUT', url: `${A}/chat/Message.json`, body: '{"chat_dialog_id":"D","read":1}' }],
    ['a message delete with empty params', () => new MessageApi(service).delete(['M1'], {}), { method: 'DELETE', url: `${A}/chat/Message/M1.json`, body: '' }],
    ['a blob rename is a GET', () => new StorageApi(service).update({ id: 3, name: 'n' }), { method: 'GET', url: `${A}/blobs/3.json?blob[name]=n` }],
    ['custom objects by criteria', () => new DataApi(service).delete('Note', { owner: 1 }), { method: 'DELETE', url: `${A}/data/Note/by_criteria.json`, body: 'owner=1' }],
    ['custom objects by a list of ids', () => new DataApi(service).delete('Note', ['a', 'b']), { method: 'DELETE', url: `${A}/data/Note/a,b.json` }],
    ['registered users without compact sends no query', () => new AddressBookApi(service).getRegisteredUsers(), { method: 'GET', url: `${A}/address_book/registered_users.json` }],
  ])('%s', async (_name, call, expected) => {
    await call();
    // A partial match: rows that name no body leave it unchecked.
    expect(sentOf()).toMatchObject(expected);
  });

  it('rewrites occupant and dialog id lists in the caller\'s record, but search leaves it alone', async () => {
    const dialog = { type: 2, occupants_ids: [5, 7], name: 'G' };
    await new DialogApi(service).create(dialog);
    // The caller's own object changes: the array [5, 7] is now the string '5, 7', the same text
    // that goes into the request body. Code that reuses the record must expect a string.
    expect(dialog.occupants_ids).toBe('5, 7');
    expect(JSON.parse(String(fake.last().body))).toEqual({ type: 2, occupants_ids: '5, 7', name: 'G' });

    const unread = { chat_dialog_ids: ['a', 'b'] };
    await new MessageApi(service).unreadCount(unread);
    // Joined with a comma and a space here, while the search below joins the same ids with a bare
    // comma.
    expect(sentOf().url).toBe(`${A}/chat/Message/unread.json?chat_dialog_ids=a, b`);

    // Months count from 0, so this is 2 January. The number of milliseconds goes out as an ISO
    // text that keeps the final 6 ms.
    const search = { search_text: 'hi', start_date: Date.UTC(2024, 0, 2, 3, 4, 5, 6), chat_dialog_ids: ['a', 'b'] };
    await searchMessages(service, search);
    expect(sentOf().url).toBe(`${A}/chat/search.json?chat_dialog_ids=a,b&search_text=hi&start_date=2024-01-02T03:04:05.006Z`);
    // Search works on its own copy of the parameters, so the array is still an array.
    expect(search.chat_dialog_ids).toEqual(['a', 'b']);
  });

  it.each<[string, string | string[], 'text' | 'json']>([
    ['a text id', 'D1', 'text'],
    ['a one-element list', ['D1'], 'text'],
    ['two ids', ['D1', 'D2'], 'json'],
  ])('a dialog delete by %s reads the answer as %s', async (_n, id, kind) => {
    // These words are not valid JSON, which reveals how the answer was read: as text it comes back
    // unchanged, as JSON it rejects with the status 200. A list with one id behaves like a single
    // id.
    fake.answer(() => ({ body: 'plain words' }));
    const got = await new DialogApi(service).delete(id).then(
      (ok) => ({ ok }),
      (e: { code: number }) => ({ code: e.code }),
    );
    expect(got).toEqual(kind === 'text' ? { ok: 'plain words' } : { code: 200 });
  });

  it('fails locally for bad targets and lists', async () => {
    // `rejects` needs a promise, so bad arguments have to come back as a rejection here, not as a
    // direct throw.
    await expect(new AddressBookApi(service).uploadAddressBook('x' as never)).rejects.toThrow(NOT_A_LIST_TEXT);
    await expect(new DataApi(service).delete('Note', 5 as never)).rejects.toThrow();
    // Both checks must come before the transport is used.
    expect(fake.sent).toHaveLength(0);
  });
});

describe("a user's deletion with its own token", () => {
  // The origin ends in a slash on purpose: the address expected below has a single slash before
  // `users`.
  const del = (id: number | string = 55) => deleteUserWithToken({ origin: 'https://chat.test/', id, token: 'own-token', timeoutMs: 5000 });

  it("sends the service's bare form whatever the transport holds, and takes a blank answer as done", async () => {
    // The transport holds another user's token. The deletion must ignore it and send only the one
    // passed in.
    service.setSession({ token: 'someone-else' });
    fake.answer(() => ({ body: ' ' }));
    // A blank body counts as success, unlike the unreadable one in the table below. The id '5 6'
    // also shows that the path is escaped, as 5%206.
    await expect(del('5 6')).resolves.toBeUndefined();
    // Compares the complete log: one request, with no header besides the token.
    expect(fake.sent).toEqual([{ url: 'https://chat.test/users/5%206', method: 'DELETE', headers: { 'CR-Token': 'own-token' }, body: undefined }]);
  });

  // A success status alone is not trusted: an `error` in the body or an answer that cannot be
  // parsed still rejects, with code 200. Node's fetch reports a lost connection as a TypeError
  // with the real reason in `cause`, and the code is expected to be taken from there.
  it.each<[string, () => unknown, Record<string, unknown>]>([
    ['a refusal', () => ({ status: 403, body: { errors: ['Forbidden'] } }), { code: 403, info: { errors: ['Forbidden'] } }],
    ['an error body with a success status', () => ({ body: { error: { base: ['Forbidden'] } } }), { code: 200, info: { error: { base: ['Forbidden'] } } }],
    ['an unreadable answer', () => ({ body: '<html>' }), { code: 200, info: 'Unreadable answer to the user deletion' }],
    ['a dropped connection', () => Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNRESET' } }), { code: 'ECONNRESET' }],
  ])('rejects %s with the status and what the service said', async (_n, answer, error) => {
    fake.answer(answer as never);
    await expect(del()).rejects.toMatchObject(error);
  });

  it('gives up on a service that never answers, with a time-out', async () => {
    jest.useFakeTimers();
    try {
      // The handler never settles, so only the time limit can end the call.
      fake.answer(() => new Promise(() => undefined));
      const done = del();
      // Attached before the clock moves. Otherwise the promise would reject with no handler yet,
      // and Node would report an unhandled rejection.
      const settled = expect(done).rejects.toMatchObject({ code: 'ETIMEDOUT' });
      // Matches the `timeoutMs` given in `del`. The async variant also lets promise callbacks run,
      // which the request needs to make progress.
      await jest.advanceTimersByTimeAsync(5000);
      await settled;
    } finally {
      // Runs even when an assertion fails, so the fake clock cannot stall later tests that wait on
      // real timers.
      jest.useRealTimers();
    }
  });
});

describe('sessions', () => {
  it('refuses at once without app credentials', () => {
    cirrovaConfig.set({ creds: { appId: 7, authKey: '', authSecret: 's' } });
    // Thrown directly instead of through a promise, hence the wrapping function and no `rejects`.
    expect(() => new AuthApi(service).createSession()).toThrow(NO_CREDENTIALS_TEXT);
    expect(fake.sent).toHaveLength(0);
  });

  // The presence of `long` selects the web session, not its value: 0 is falsy and still leads to
  // /session/web.json, while an empty object counts as no parameters.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['no params: an application session', undefined, `${A}/session.json`],
    ['{} : an application session', {}, `${A}/session.json`],
    ['{long: 0}: a web session', { long: 0 }, `${A}/session/web.json`],
  ])('%s', async (_n, params, url) => {
    fake.answer(() => ({ body: { session: { token: 't', user_id: 0 } } }));
    await new AuthApi(service).createSession(params);
    expect(fake.last().url).toBe(url);
  });

  it('keeps the session and user id; logout clears the id even when it fails', async () => {
    fake.answer(() => ({ body: { session: { token: 'tk', user_id: 9 } } }));
    const auth = new AuthApi(service);
    // The request carries id 3 and a colour that do not belong in a sign-in; they are there to
    // show what gets filtered out.
    await auth.createSession({ login: 'l', password: 'p', id: 3, color: 'red' });
    const body = JSON.parse(String(fake.last().body));
    expect(Object.keys(body).sort()).toEqual(['application_id', 'auth_key', 'nonce', 'signature', 'timestamp', 'user']);
    // Only login and password are passed on.
    expect(body.user).toEqual({ login: 'l', password: 'p' });
    expect(service.getSession()?.token).toBe('tk');
    // Comes from the answer, not from the 3 in the request.
    expect(service.getCurrentUserId()).toBe(9);
    fake.answer(() => ({ status: 500, body: { error: 'x' } }));
    // The failure still reaches the caller, but the local user id is cleared regardless, so the
    // client does not go on acting as user 9.
    await expect(auth.logout()).rejects.toMatchObject({ code: 500 });
    expect(service.getCurrentUserId()).toBeNull();
  });

  describe('the web-session check', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up on the 40th poll that still finds user 0', async () => {
      fake.answer(() => ({ body: { session: { token: 'w', user_id: 0 } } }));
      const cb = jest.fn();
      new AuthApi(service).checkWebSessionUntilUpgrade(cb);
      // The first poll comes after one interval, not at once: 39 polls have run after 117 seconds,
      // and the 40th, at 120 seconds, gives up.
      await jest.advanceTimersByTimeAsync(39 * 3000);
      expect(cb).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(3000);
      expect(cb).toHaveBeenCalledWith(new Error(WEB_SESSION_TIMEOUT_TEXT), null);
      expect(fake.sent).toHaveLength(40);
      // Long enough for ten more polls, so the unchanged count proves that the timer was stopped.
      await jest.advanceTimersByTimeAsync(30000);
      expect(fake.sent).toHaveLength(40);
    });

    it('counts an answer without user_id as upgraded and keeps that session', async () => {
      let n = 0;
      // Polls one and two find user 0 and the third has no `user_id`. Three intervals of 3 seconds
      // explain the 9000 ms below. Only an explicit 0 keeps the check waiting.
      fake.answer(() => ({ body: { session: ++n < 3 ? { token: 'w', user_id: 0 } : { token: 'w2' } } }));
      const cb = jest.fn();
      new AuthApi(service).checkWebSessionUntilUpgrade(cb);
      await jest.advanceTimersByTimeAsync(9000);
      expect(cb).toHaveBeenCalledWith(null, { token: 'w2' });
      // The upgraded session replaces the stored one, so later requests use the new token.
      expect(service.getSession()?.token).toBe('w2');
    });
  });
});

describe('blobs', () => {
  // Fields are pairs in a list because their order must survive: x before y, with %2F decoded to a
  // slash. The remaining address keeps port and path but loses query and fragment.
  it.each<[string, string, { url: string; fields: [string, string][] }]>([
    ['percent-decodes the fields in order', 'https://b.test/up?x=1&y=%2F', { url: 'https://b.test/up', fields: [['x', '1'], ['y', '/']] }],
    ['keeps the path, drops the fragment', 'http://h:9/a/b?k=v#f', { url: 'http://h:9/a/b', fields: [['k', 'v']] }],
    ['an address without query', 'https://b.test/up', { url: 'https://b.test/up', fields: [] }],
  ])('splitUploadAddress %s', (_n, address, expected) => {
    expect(splitUploadAddress(address)).toEqual(expected);
  });

  it('deletes the blob record when the upload fails', async () => {
    // Plays both the API and the storage host: the record is created, the upload is refused, and
    // whatever else arrives, here the clean-up, gets an empty answer.
    fake.answer((r) => {
      if (r.method === 'POST' && r.url.endsWith('/blobs.json')) {
        return { status: 201, body: { blob: { id: 11, uid: 'u', blob_object_access: { params: 'https://b.test/up?key=u' } } } };
      }
      if (r.url.startsWith('https://b.test')) return { status: 403, body: 'denied' };
      return { body: '' };
    });
    const file = new Blob(['x'], { type: 'image/png' });
    await expect(new StorageApi(service).createAndUpload({ file, name: 'a.png', type: 'image/png', size: 1 })).rejects.toMatchObject({ code: 403 });
    // The clean-up is not awaited by the rejected call; a zero timer lets it be sent before the
    // log is read.
    await new Promise((ok) => setTimeout(ok, 0));
    // The upload goes to the bare address: `key=u` has been split off from the query.
    expect(fake.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${A}/blobs.json`,
      'POST https://b.test/up',
      `DELETE ${A}/blobs/11.json`,
    ]);
  });

  it('has no private address before a session', () => {
    // The address embeds the session token, so without a session there is nothing to build it
    // from.
    expect(() => new StorageApi(service).privateUrl('u')).toThrow();
    service.setSession({ token: 'tk' });
    expect(new StorageApi(service).privateUrl('u')).toBe(`${A}/blobs/u?token=tk`);
  });
});

describe('the facade', () => {
  it('with a token credential takes the app id and the session, and keeps key and secret', () => {
    // Drops the key and secret set in `beforeEach`, so the empty strings below show that a token
    // init leaves both untouched.
    cirrovaConfig.reset();
    Cirrova.init({ appId: 5, token: 'tok' });
    expect(Cirrova.service.getSession()).toEqual({ token: 'tok' });
    expect(cirrovaConfig.creds).toEqual({ appId: 5, authKey: '', authSecret: '' });
    // A client started from a token cannot open new sessions, since that needs a key and a secret
    // to sign with.
    expect(() => Cirrova.createSession()).toThrow(NO_CREDENTIALS_TEXT);
    expect(Cirrova.chat.dialog).toBeInstanceOf(DialogApi);
    expect(Cirrova.chat.message).toBeInstanceOf(MessageApi);
    expect(Cirrova.videochat).toBeNull();
  });

  it('ends the previous chat connection before a new init replaces it', () => {
    Cirrova.init({ appId: 5, authKey: 'k', authSecret: 's' });
    const previous = Cirrova.chat;
    // Set up after the first init, so that only the disconnect caused by the second one is
    // counted. The reference is kept because `Cirrova.chat` is about to point to a new object.
    const disconnect = jest.spyOn(previous, 'disconnect');
    Cirrova.init({ appId: 5, authKey: 'k', authSecret: 's' }, { debug: { mode: 0 } });
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(Cirrova.chat).not.toBe(previous);
  });
});
