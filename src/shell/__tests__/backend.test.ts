/*
 * Checks how a backend answer is sorted and acted on, what postBackend puts on the wire, and how
 * leaveAccount runs its steps. The network is replaced by assigning global.fetch, so each fake
 * records the request it was given and the assertions read the recording. Identity comes from the
 * shared key-value store, and a test that depends on USER_ID sets or removes it first.
 * leaveAccount gets its steps as arguments, so its tests need neither a store nor a network.
 */
import { answerKind, handleAnswer, postBackend, BackendRequestError, type BackendAnswer } from '../backend';
import { kv } from '../../platform/kvStore';
import { leaveAccount } from '../deactivation';


describe('reading a backend answer', () => {
  // The first four rows fix the reading order: error, then Success, then DEACTIVATE, then plain
  // message. Where a row carries two signals, the earlier one must win: Success with a DEACTIVATE
  // message is still a success. An answer with no known field falls through to message.
  it.each<[string, BackendAnswer, string]>([
    ['error wins over Success', { error: true, error_msg: 'Bad', Result: 'Success' }, 'error'],
    ['Success continues even with DEACTIVATE', { Result: 'Success', Msg: 'DEACTIVATE' }, 'success'],
    ['DEACTIVATE when not Success', { Result: 'Failed', Msg: 'DEACTIVATE' }, 'deactivate'],
    ['any other message', { Result: 'Failed', Msg: 'Wrong PIN' }, 'message'],
    ['an empty object is a message', {}, 'message'],
    ['error false is no error', { error: false, Result: 'Success' }, 'success'],
  ])('%s', (_l, answer, kind) => {
    expect(answerKind(answer)).toBe(kind);
  });

  // The returned boolean tells the caller whether to go on, and of these four answers only Success
  // gives true. All of them share one ui object, so the call counts also prove that no other
  // answer set off the same callback.
  it('acts on each kind: alert, continue, dialog, response screen', async () => {
    const alerts: unknown[][] = [];
    const ui = { showDeactivated: jest.fn(), openResponse: jest.fn(), alert: (...a: unknown[]) => void alerts.push(a) };
    await expect(handleAnswer({ error: true, error_msg: 'Bad' }, ui)).resolves.toBe(false);
    // The backend's error text is the alert's title, and the message stays undefined.
    expect(alerts).toEqual([['Bad', undefined, [{ text: 'OK' }]]]);
    await expect(handleAnswer({ Result: 'Success' }, ui)).resolves.toBe(true);
    await expect(handleAnswer({ Msg: 'DEACTIVATE' }, ui)).resolves.toBe(false);
    expect(ui.showDeactivated).toHaveBeenCalledTimes(1);
    await expect(handleAnswer({ Result: 'Failed', Msg: 'Try later' }, ui)).resolves.toBe(false);
    // The text reaches the response screen through this stored key, so it is read back from the
    // store and not from the mock's arguments.
    expect(await kv.getItem('RESPONCE_MSG')).toBe('Try later');
    expect(ui.openResponse).toHaveBeenCalledTimes(1);
  });
});

describe('postBackend', () => {
  // Taken while the describe block is being set up, before a test swaps fetch, so that afterEach
  // puts back the real one.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  // Each row holds a function, so its promise is made only when fetch is called; a promise
  // rejected while the table is built would have no handler yet. The last row parses without
  // error, so it passes only if the shape of the parsed value is checked too.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
    ['a body that is no JSON', () => Promise.resolve(new Response('<html>', { status: 502 }))],
    ['a JSON list instead of an object', () => Promise.resolve(new Response('[1]', { status: 200 }))],
  ])('throws a BackendRequestError on %s', async (_l, impl) => {
    global.fetch = jest.fn(impl) as never;
    await expect(postBackend('x', {}, { identity: false })).rejects.toBeInstanceOf(BackendRequestError);
  });

  it('sends the common shape: POST, JSON, the token, identity then fields', async () => {
    await kv.setItem('USER_ID', 'u1');
    // One entry per request in sending order: calls[0] is the request with default options,
    // calls[1] the one with identity and accept turned off.
    const calls: [string, RequestInit][] = [];
    global.fetch = jest.fn((url: string, init: RequestInit) => {
      calls.push([url, init]);
      return Promise.resolve(new Response('{"Result":"Success"}'));
    }) as never;
    await postBackend('mivvochat/profile/checkdevice', { a: 1 });
    const [url, init] = calls[0];
    expect(url).toMatch(/\/mivvochat\/api\/mivvochat\/profile\/checkdevice$/);
    expect(init.method).toBe('POST');
    const headers = init.headers as Record<string, string>;
    expect(headers['Content-Type']).toBe('application/json');
    // Only the form is checked: four lower-case letters, an underscore, then 36 hex digits or
    // dashes.
    expect(headers.Authorization).toMatch(/^[a-z]{4}_[0-9a-f-]{36}$/);
    // A partial match, because the body also has a userKey that this test does not set.
    expect(JSON.parse(String(init.body))).toMatchObject({ userId: 'u1', a: 1 });
    expect(headers.Accept).toBe('application/json');

    await postBackend('mivvochat/iossignupmivvochat', {}, { identity: false, accept: false });
    // The header's key itself must be missing; one present with the value undefined would fail
    // here.
    expect(calls[1][1].headers).not.toHaveProperty('Accept');
  });

  it('sends an absent USER_ID or USER_KEY as null, not as an empty text', async () => {
    // No test in this file stores USER_KEY, so only the id has to be removed.
    await kv.removeItem('USER_ID');
    const bodies: unknown[] = [];
    global.fetch = jest.fn((_url: string, init: RequestInit) => {
      bodies.push(JSON.parse(String(init.body)));
      return Promise.resolve(new Response('{"Result":"Success"}'));
    }) as never;
    await postBackend('mivvochat/profile/contactus', { name: 'n' });
    await postBackend('mivvochat/changepin', { newPin: '1' }, { imei: true });
    // JSON.stringify drops undefined fields but keeps null, so finding null after parsing proves
    // that both fields were really sent. The second body is matched only in part, which leaves
    // room for what the imei option adds.
    expect(bodies[0]).toEqual({ userId: null, userKey: null, name: 'n' });
    expect(bodies[1]).toMatchObject({ userId: null, userKey: null, newPin: '1' });
  });
});

describe('leaving the account', () => {
  it('logs out first, then clears the stores, then restarts', async () => {
    const order: string[] = [];
    await leaveAccount({
      logout: async () => {
        order.push('logout');
      },
      clearStores: async () => {
        order.push('clear');
      },
      restart: async () => {
        order.push('restart');
      },
    });
    expect(order).toEqual(['logout', 'clear', 'restart']);
  });

  it('goes on after a logout that fails or hangs', async () => {
    jest.useFakeTimers();
    const order: string[] = [];
    const deps = {
      // This logout never settles, so only the time limit can let the later steps run.
      logout: () => new Promise<void>(() => {}),
      clearStores: async () => {
        order.push('clear');
      },
      restart: async () => {
        order.push('restart');
      },
    };
    // With a limit of 1000 ms, nothing may have run at 999 and both steps must have run one
    // millisecond later. The promise is kept and awaited only after the clock has moved, since
    // awaiting it here would wait for ever.
    const done = leaveAccount(deps, 1000);
    await jest.advanceTimersByTimeAsync(999);
    expect(order).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(order).toEqual(['clear', 'restart']);
    jest.useRealTimers();

    const failed: string[] = [];
    // The rejected logout is tried on real timers, as nothing here moves a fake clock. The reused
    // clearStores still pushes to the first list, so only the restart shows in this one.
    await leaveAccount({ ...deps, logout: () => Promise.reject(new Error('x')), restart: async () => void failed.push('restart') });
    expect(failed).toEqual(['restart']);
  });
});

describe('a request that outlives the page', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  // a page that is going runs nothing after its listener: the request must be out by then
  it('goes out at once, with keepalive and the identity read beforehand', async () => {
    // The stored id differs from the one passed in, so a body holding u1 proves that the store was
    // not used.
    await kv.setItem('USER_ID', 'stored');
    const calls: RequestInit[] = [];
    global.fetch = jest.fn((_url: string, init: RequestInit) => {
      calls.push(init);
      return Promise.resolve(new Response('{"Result":"Success"}'));
    }) as never;
    // Deliberately not awaited: the next line expects fetch to have been called already. An await
    // before fetch inside postBackend, even on a settled promise, would leave the list empty at
    // that point.
    const sent = postBackend('mivvochat/vc/endcall', { callId: '12' }, { keepalive: true, knownIdentity: { userId: 'u1', userKey: 'k1' } });
    expect(calls).toHaveLength(1);
    expect(calls[0].keepalive).toBe(true);
    expect(JSON.parse(String(calls[0].body))).toEqual({ userId: 'u1', userKey: 'k1', callId: '12' });
    await expect(sent).resolves.toEqual({ Result: 'Success' });

    await postBackend('mivvochat/vc/endcall', { callId: '12' });
    // Without the option the field stays unset, so ordinary requests do not carry keepalive.
    expect(calls[1].keepalive).toBeUndefined();
  });
});
