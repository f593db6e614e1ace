/** @jest-environment node */
import { cirrovaConfig } from '../config';
import { RestProxy, serializeParams, type RequestDescription } from '../RestProxy';
import { installFakeFetch } from './fakeFetch';

const API = 'https://api.test';

// Each row gives a title, the input and the exact text expected. Whole texts are compared, so a
// change in order, brackets or escaping shows up at once.
describe('serializeParams', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['plain values', { a: 1, b: 'x' }, 'a=1&b=x'],
    ['a record as name[sub]', { a: 1, b: { lt: 5 } }, 'a=1&b[lt]=5'],
    ['a list as name[]', { ids: [5, 7] }, 'ids[]=5&ids[]=7'],
    ['the items of one key sorted as texts', { ids: [9, 10] }, 'ids[]=10&ids[]=9'],
    ['a plain key before a record key sharing its start ("=" < "_")', { date_sent: { lt: 2 }, date: 1 }, 'date=1&date_sent[lt]=2'],
    ['keys sorted by character code, capitals first', { b: 1, a: 2, B: 3 }, 'B=3&a=2&b=1'],
    [
      'the app\'s older-page query',
      { sort_desc: 'date_sent', chat_dialog_id: 'D', date_sent: { lt: 'S' } },
      'chat_dialog_id=D&date_sent[lt]=S&sort_desc=date_sent',
    ],
    ['escapes with upper-case hex, UTF-8 bytes', { q: 'a b/ü?&=' }, 'q=a%20b%2F%C3%BC%3F%26%3D'],
    ['leaves the unreserved marks', { q: "-_.!~*'()" }, "q=-_.!~*'()"],
    ['escapes brackets inside values and keys, not the added ones', { 'f[x': { 'y]': '[v]' } }, 'f%5Bx[y%5D]=%5Bv%5D'],
    ['sorts on the plain text, not the escaped one', { k: ['~', '%'] }, 'k[]=%25&k[]=~'],
    ['nests deeper values the same way', { a: { b: { c: 1 } } }, 'a[b][c]=1'],
    ['null as empty, undefined left out', { a: null, b: undefined, c: 0 }, 'a=&c=0'],
    ['an empty record gives the empty text', {}, ''],
  ])('%s', (_name, data, expected) => {
    expect(serializeParams(data)).toBe(expected);
  });
});

describe('RestProxy requests', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  let proxy: RestProxy;
  beforeEach(() => {
    // The configuration is one object shared by the tests, so it is reset before each of them. The
    // bucket has to be set after the reset, which would otherwise discard it.
    cirrovaConfig.reset();
    cirrovaConfig.set({ endpoints: { bucket: 'bucket.test' } });
    fake = installFakeFetch();
    proxy = new RestProxy();
  });
  afterEach(() => fake.restore());

  // The rows go through the ways `build` places data: in the query, as a form body, as JSON, or
  // nowhere. `body: undefined` means that nothing may be sent as a body.
  it.each<[string, RequestDescription, { url: string; body: unknown; type: string | undefined }]>([
    [
      'a query method puts the data behind "?"',
      { url: `${API}/x.json`, data: { a: 1, b: { lt: 5 } } },
      { url: `${API}/x.json?a=1&b[lt]=5`, body: undefined, type: 'application/x-www-form-urlencoded; charset=UTF-8' },
    ],
    [
      'an empty data record still gives a bare "?"',
      { type: 'HEAD', url: `${API}/x.json`, data: {}, dataType: 'text' },
      { url: `${API}/x.json?`, body: undefined, type: 'application/x-www-form-urlencoded; charset=UTF-8' },
    ],
    [
      'DELETE sends a form body',
      { type: 'DELETE', url: `${API}/x.json`, data: { a: 1, b: { lt: 5 } } },
      { url: `${API}/x.json`, body: 'a=1&b[lt]=5', type: 'application/x-www-form-urlencoded; charset=UTF-8' },
    ],
    [
      'PUT sends JSON',
      { type: 'PUT', url: `${API}/x.json`, data: { a: 1, b: { lt: 5 } } },
      { url: `${API}/x.json`, body: '{"a":1,"b":{"lt":5}}', type: 'application/json;charset=utf-8' },
    ],
    [
      'PATCH without data still names the form type',
      { type: 'PATCH', url: `${API}/x.json` },
      { url: `${API}/x.json`, body: undefined, type: 'application/x-www-form-urlencoded; charset=UTF-8' },
    ],
  ])('%s', async (_name, desc, expected) => {
    // Only the request that went out is checked here, so a rejection caused by the fake's answer
    // is ignored.
    await proxy.ajax(desc).catch(() => undefined);
    const r = fake.last();
    expect({ url: r.url, body: r.body, type: r.headers['Content-Type'] }).toEqual(expected);
  });

  // Sends once without a session, once with one and once to the bucket. The same proxy is used
  // throughout, which shows that the token is picked up when each request is built.
  it('sends the SDK header and, with a session, the token; neither to the bucket', async () => {
    await proxy.ajax({ url: `${API}/a.json` });
    proxy.setSession({ token: 'tok-1' });
    await proxy.ajax({ url: `${API}/b.json` });
    await proxy.ajax({ type: 'POST', url: 'https://bucket.test/up', data: { k: 'v' }, dataType: 'text' });
    expect(fake.sent.map((r) => [r.headers['CR-SDK'], r.headers['CR-Token']])).toEqual([
      ['ReactNative 1.0.0 - Client', undefined],
      ['ReactNative 1.0.0 - Client', 'tok-1'],
      [undefined, undefined],
    ]);
  });

  it('builds a multipart form in key order with the file last, without its own content type', async () => {
    proxy.setSession({ token: 't' });
    const file = new Blob(['PNGDATA'], { type: 'image/png' });
    await proxy.ajax({
      type: 'POST',
      url: 'https://elsewhere.test/up',
      data: { key: 'k1', 'Content-Type': 'image/png', file },
      contentType: false,
      fileToCustomObject: true,
      dataType: 'text',
    });
    const r = fake.last();
    expect(r.headers['Content-Type']).toBeUndefined();
    // an upload address on another host than the bucket carries both headers
    expect(r.headers['CR-Token']).toBe('t');
    const form = r.body as FormData;
    // `keys()` runs in the order of appending, so this fails if a field is added out of turn.
    expect([...(form as unknown as { keys(): Iterable<string> }).keys()]).toEqual(['key', 'Content-Type', 'file']);
    // Reading the content back shows that the file itself went in and not a text such as "[object
    // Blob]".
    expect(await (form.get('file') as Blob).text()).toBe('PNGDATA');
  });
});

describe('RestProxy answers and the error record', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  // One proxy can serve all the rows: no session is set on it, and its request counter does not
  // affect the results.
  const proxy = new RestProxy();
  beforeEach(() => {
    cirrovaConfig.reset();
    fake = installFakeFetch();
  });
  afterEach(() => fake.restore());

  // Built like a failed fetch in Node: the outer error has only a message, and the code and errno
  // sit in `cause`. The row that uses it checks that the lookup goes one level down.
  const network = Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED', errno: -111 } });
  // The third column makes the fake's answer; returning an Error instead of a record means that no
  // answer came. The last column has either `ok` or `error`, depending on how the promise must
  // settle.
  it.each<[string, 'json' | 'text', Parameters<typeof fake.answer>[0], { ok?: unknown; error?: unknown }]>([
    ['a 2xx JSON body resolves', 'json', () => ({ body: { a: 1 } }), { ok: { a: 1 } }],
    ['a 2xx text resolves with the text', 'text', () => ({ body: 'done' }), { ok: 'done' }],
    ['a 2xx with an empty JSON body fails', 'json', () => ({ status: 200, body: '' }), { error: { code: 200, info: 'Empty answer body' } }],
    ['a 4xx gives its status and body', 'json', () => ({ status: 422, body: { error: 'bad', errors: ['bad'] } }), { error: { code: 422, info: { error: 'bad', errors: ['bad'] } } }],
    ['a text request answered 404 parses the body', 'text', () => ({ status: 404, body: { error: 'Not found' } }), { error: { code: 404, info: { error: 'Not found' } } }],
    ['a 5xx gives its status and body', 'json', () => ({ status: 503, body: { error: 'down' } }), { error: { code: 503, info: { error: 'down' } } }],
    ['an unreadable body keeps the status', 'json', () => ({ status: 502, body: '<html>' }), { error: { code: 502, info: expect.any(String) } }],
    ['no answer gives the failure code and errno', 'json', () => network, { error: { code: 'ECONNREFUSED', info: -111 } }],
  ])('%s', async (_name, dataType, answer, expected) => {
    fake.answer(answer);
    // Both outcomes become a record with a single key. A request that resolves where a rejection
    // is expected then fails the comparison instead of passing unnoticed.
    const got = await proxy.ajax({ url: `${API}/x.json`, dataType }).then(
      (ok) => ({ ok }),
      (error) => ({ error }),
    );
    expect(got).toEqual(expected);
  });
});

describe('RestProxy expired sessions and logging', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  let proxy: RestProxy;
  // The text matters as much as the status: a 401 with "Unauthorized" is used further down as a
  // failure that must not reach the hook.
  const expired = { status: 401, body: { error: 'Token has expired', errors: ['Token has expired'] } };
  beforeEach(() => {
    cirrovaConfig.reset();
    fake = installFakeFetch();
    proxy = new RestProxy();
    // The token "old" lets the fake tell the first attempt from the retry.
    proxy.setSession({ token: 'old' });
  });
  afterEach(() => fake.restore());

  it('hands an expired session to the hook; retry resends with the new session and settles the first request', async () => {
    // The answer depends on the token, so the retry succeeds only if the new session was stored
    // before the request was built again. Otherwise the hook would be called over and over.
    fake.answer((r) => (r.headers['CR-Token'] === 'old' ? expired : { body: { ok: true } }));
    cirrovaConfig.set({ on: { sessionExpired: (_finish, retry) => retry({ token: 'new' }) } });
    await expect(proxy.ajax({ url: `${API}/users.json` })).resolves.toEqual({ ok: true });
    expect(fake.sent.map((r) => r.headers['CR-Token'])).toEqual(['old', 'new']);
  });

  // Three requests fail in turn: an expired session on an ordinary address, the same on a session
  // address, and a 401 for another reason. Each must reject, but only the first may go through the
  // hook.
  it('finish fails with the error record; session addresses and other errors never reach the hook', async () => {
    const hook = jest.fn((finish: () => void) => finish());
    cirrovaConfig.set({ on: { sessionExpired: hook } });
    fake.answer(() => expired);
    await expect(proxy.ajax({ url: `${API}/users.json` })).rejects.toEqual({ code: 401, info: expired.body });
    await expect(proxy.ajax({ url: `${API}/session.json` })).rejects.toMatchObject({ code: 401 });
    fake.answer(() => ({ status: 401, body: { error: 'Unauthorized' } }));
    await expect(proxy.ajax({ url: `${API}/users.json` })).rejects.toMatchObject({ code: 401 });
    // One call for three failures. The count is taken at the end, so it also covers the two
    // requests that must bypass the hook.
    expect(hook).toHaveBeenCalledTimes(1);
  });

  // The first answer is held back until the second request is done, so the responses are logged as
  // 2, then 1. A number read from the counter when the answer arrives would give 2 both times.
  it('numbers each answer with its own request and never logs a secret or a message text', async () => {
    cirrovaConfig.set({ debug: { mode: 1 } });
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
      // Records are written out as JSON, because joining them directly would give "[object
      // Object]" and hide a secret nested inside.
      lines.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '));
    });
    // The promise's executor runs immediately, so `releaseFirst` is assigned before the fake can
    // wait on `firstHeld`; the "!" tells the type checker so.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((ok) => (releaseFirst = ok));
    // Every answer carries secrets in several forms: a token field, a token inside an address, and
    // message texts within a list.
    fake.answer(async (r) => {
      if (r.url.includes('first')) await firstHeld;
      return {
        body: {
          session: { token: 'SECRET-TOKEN', user_id: 1 },
          url: `${API}/blobs/u?token=SECRET-TOKEN`,
          items: [{ message: 'SECRET-WORDS-TEXT', last_message: 'SECRET-LAST' }],
        },
      };
    });
    // Must not be awaited yet: its answer waits for `releaseFirst`, which is called only after the
    // second request, so the test would hang.
    const first = proxy.ajax({ type: 'POST', url: `${API}/first.json`, data: { login: 'l', password: 'SECRET-PASS', message: 'SECRET-SENT' } });
    await proxy.ajax({ url: `${API}/blobs/u?token=SECRET-TOKEN`, data: {} });
    releaseFirst();
    await first;
    // The real console is put back before the checks, so a failing one does not leave it silenced.
    spy.mockRestore();
    const responses = lines.filter((l) => l.startsWith('[Response]'));
    expect(responses[0]).toMatch(/^\[Response\]\[2\]/);
    expect(responses[1]).toMatch(/^\[Response\]\[1\]/);
    // Shows that both requests were logged at all; with an empty log the search for secrets below
    // would pass without proving anything.
    expect(lines.filter((l) => l.startsWith('[Request]'))).toHaveLength(2);
    // "old" is the session token set before each test, so this also covers the token that travels
    // in the header.
    expect(lines.join('\n')).not.toMatch(/SECRET|old/);
  });
});
