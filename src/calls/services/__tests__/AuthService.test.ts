/*
 * Checks sign-in for calls against a fake messaging library that writes down the calls it gets.
 * The session must come first and the chat connection second, and login may fulfil only once that
 * connection is up. Because steps is one ordered list of strings, a single comparison proves both
 * the arguments and their order. The fake holds connect open until the test settles it.
 */
import { CallAuthService, type CallAuthLibrary } from '../AuthService';

function fakeLib(session: () => Promise<unknown>) {
  const steps: string[] = [];
  let connected: (() => void) | null = null;
  let refuse: ((e: Error) => void) | null = null;
  const lib: CallAuthLibrary = {
    init: (creds, config) => void steps.push(`init ${JSON.stringify(creds)} ${JSON.stringify(config)}`),
    // The step is recorded before session() runs, so a session that rejects or throws still leaves
    // its entry.
    createSession: (params) => (steps.push(`session ${JSON.stringify(params)}`), session()),
    destroySession: async () => void steps.push('destroy'),
    chat: {
      connect: (p) => {
        steps.push(`connect ${JSON.stringify(p)}`);
        // The promise stays open and its two settlers are kept, so a test decides when the
        // connection comes up or fails.
        return new Promise<void>((res, rej) => ((connected = res), (refuse = rej)));
      },
      disconnect: () => void steps.push('disconnect'),
    },
  };
  return { lib, steps, connect: () => connected?.(), refuseConnect: (e: Error) => refuse?.(e) };
}

const turns = async () => {
  // Gives login enough turns to get past its session and reach connect; login itself cannot be
  // awaited while connect is open.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const user = { id: 4411, login: 'asha', password: 'chat-pass', name: 'Asha', color: '#f00' };

function service(f: ReturnType<typeof fakeLib>) {
  return new CallAuthService({
    lib: () => f.lib,
    credentials: () => ({ appId: 12, authKey: 'k', authSecret: 's' }),
    config: () => ({ endpoints: { api: 'http://127.0.0.1:1' } }),
  });
}

describe('call-side sign-in', () => {
  it('initialises the library with the credentials first and the settings with debug mode 1', () => {
    const f = fakeLib(async () => ({}));
    service(f).init();
    expect(f.steps).toEqual(['init {"appId":12,"authKey":"k","authSecret":"s"} {"endpoints":{"api":"http://127.0.0.1:1"},"debug":{"mode":1}}']);
  });

  it('signs in with a session, then opens the chat connection, and fulfils only once it is up', async () => {
    const f = fakeLib(async () => ({ token: 't' }));
    let done = false;
    const p = service(f)
      .login(user)
      .then(() => (done = true));
    await turns();
    expect(f.steps).toEqual(['session {"login":"asha","password":"chat-pass"}', 'connect {"userId":4411,"password":"chat-pass"}']);
    // The connect promise is still open here, so a login that fulfilled right after the session
    // would fail this check.
    expect(done).toBe(false);
    f.connect();
    await p;
    expect(done).toBe(true);
  });

  it('a failed session rejects and never opens the chat connection', async () => {
    const f = fakeLib(() => Promise.reject({ code: 401, info: 'Unauthorized' }));
    await expect(service(f).login(user)).rejects.toEqual({ code: 401, info: 'Unauthorized' });
    expect(f.steps.some((s) => s.startsWith('connect'))).toBe(false);
  });

  it('passes on a failed chat connection as the library settles it', async () => {
    const f = fakeLib(async () => ({}));
    const p = service(f).login(user);
    await turns();
    f.refuseConnect(new Error('not-authorized'));
    await expect(p).rejects.toThrow('not-authorized');
  });

  it('a library without credentials fails at the first session, as a rejection', async () => {
    // Throws at once instead of returning a rejected promise, so login itself must turn the throw
    // into a rejection.
    const f = fakeLib(() => {
      throw new Error('Cannot create a new session without app credentials (app ID, auth key and auth secret)');
    });
    await expect(service(f).login(user)).rejects.toThrow('without app credentials');
  });
});
