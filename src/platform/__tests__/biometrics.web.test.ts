/** @jest-environment jsdom */
import { CREDENTIAL_KEY, createWebBiometrics, pageRefusal, relyingPartyId } from '../biometrics.web';
import type { ScannerError } from '../biometrics.types';

// A browser's platform authenticator: it keeps the credentials it made and
// answers each assertion as `next` says, each creation as `nextCreate` says.
type Answer = 'verified' | 'presence only' | 'hang' | 'nothing' | { error: string };
/**
 * The op tag records which call was made, so a test can check the order of creations and
 * assertions as well as their options.
 */
type Request = { op: 'create'; options: PublicKeyCredentialCreationOptions } | { op: 'get'; options: PublicKeyCredentialRequestOptions };

/**
 * Puts a fake navigator.credentials and PublicKeyCredential in place and returns their live state.
 * A test sets next or nextCreate between checks, and the fake reads them at each request;
 * requests, signals and made collect what happened. With available false only the availability
 * query changes.
 */
function installAuthenticator({ available = true } = {}) {
  const made = new Set<string>();
  const requests: Request[] = [];
  const signals: AbortSignal[] = [];
  const state = { next: 'verified' as Answer, nextCreate: 'verified' as Answer, requests, signals, made };
  // A typed array is read through its whole underlying buffer, so an id matches only when its view
  // spans that buffer.
  const hex = (b: BufferSource) => Buffer.from(b instanceof ArrayBuffer ? b : b.buffer).toString('hex');
  // Settles one request as the chosen answer says. 'hang' ends only when the signal is aborted,
  // and value runs only for the two successful answers, so a refused creation adds nothing to
  // made.
  const answer = (a: Answer, signal: AbortSignal, value: () => object) => {
    signals.push(signal);
    if (a === 'hang') return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    if (a === 'nothing') return Promise.resolve(null);
    if (typeof a === 'object') return Promise.reject(new DOMException('refused', a.error));
    return Promise.resolve(value());
  };
  const credentials = {
    create: ({ publicKey, signal }: CredentialCreationOptions) => {
      requests.push({ op: 'create', options: publicKey! });
      return answer(state.nextCreate, signal!, () => {
        const id = crypto.getRandomValues(new Uint8Array(16));
        made.add(hex(id));
        return { type: 'public-key', rawId: id.buffer };
      });
    },
    get: ({ publicKey, signal }: CredentialRequestOptions) => {
      requests.push({ op: 'get', options: publicKey! });
      // An assertion has to list an id this fake created; any other is refused before next is
      // looked at, though the request is already recorded.
      if (!publicKey!.allowCredentials!.some((c) => made.has(hex(c.id)))) return Promise.reject(new DOMException('no such credential', 'NotAllowedError'));
      return answer(state.next, signal!, () => {
        // Authenticator data is a 32-byte hash, one byte of flags and a 4-byte counter, 37 bytes
        // in all, which puts the flags at index 32. Presence is bit 0 and verification bit 2, so
        // 0x05 carries both and 0x01 presence alone.
        const data = new Uint8Array(37);
        data[32] = state.next === 'verified' ? 0x05 : 0x01; // UP, and UV when verified
        return { type: 'public-key', response: { authenticatorData: data.buffer } };
      });
    },
  };
  // Configurable, so that removeWebAuthn and the next install can define the property again.
  Object.defineProperty(navigator, 'credentials', { value: credentials, configurable: true });
  Object.assign(globalThis, { PublicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: async () => available } });
  return state;
}

function removeWebAuthn() {
  Object.defineProperty(navigator, 'credentials', { value: undefined, configurable: true });
  delete (globalThis as { PublicKeyCredential?: unknown }).PublicKeyCredential;
}

/**
 * Turns either outcome into a string and never rejects, so a check can be left pending in a
 * variable and awaited later without an unhandled rejection.
 */
const nameOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: ScannerError) => e.name);
/**
 * Wraps a callback call in a promise. The face module reports failures as values through the same
 * callback, so there is no reject path.
 */
const ask = <T>(op: (done: (v: T) => void) => void) => new Promise<T>((resolve) => op(resolve));

// The credential id outlives a createWebBiometrics instance in localStorage; left over, it would
// change whether the next test starts with a creation.
beforeEach(() => localStorage.clear());
afterEach(removeWebAuthn);

describe('the browser biometrics on WebAuthn', () => {
  it.each([
    ['no WebAuthn', () => removeWebAuthn()],
    ['no user-verifying platform authenticator', () => installAuthenticator({ available: false })],
  ])('with %s there is no sensor and no face module', async (_, setUp) => {
    setUp();
    const b = createWebBiometrics();
    expect(await nameOf(b.fingerprint.isSensorAvailable())).toBe('FingerprintScannerNotSupported');
    expect(b.fingerprint.androidApiLevel()).toBeNull();
    expect(await Promise.all([ask(b.face.HasHardware), ask(b.face.IsEnrolled), ask(b.face.SupportedAuthenticationTypes)])).toEqual([false, false, []]);
  });

  it.each([
    ['localhost', 'localhost'],
    ['chat.example.test', 'chat.example.test'],
    ['127.0.0.1', null],
    ['[::1]', null],
    ['', null],
  ])('a page on %j names its credentials %j', (host, id) => {
    // Only a host name can serve as the id: IPv4 and bracketed IPv6 addresses and an empty host
    // give null.
    expect(relyingPartyId(host)).toBe(id);
  });

  it('answers no WebAuthn on a check without it', async () => {
    removeWebAuthn();
    const b = createWebBiometrics();
    expect(await nameOf(b.fingerprint.authenticate({ description: 'Log in' }))).toBe('FingerprintScannerNotAvailable');
    expect(await ask((done) => b.face.Authenticate('Mivvo Security', done))).toBe('not_available');
  });

  it.each([
    ['nothing', null],
    ['a malformed id', '%%%'],
  ])('with %s stored, the first check makes a platform credential, then asserts it; later checks only assert', async (_, stored) => {
    if (stored) localStorage.setItem(CREDENTIAL_KEY, stored);
    const auth = installAuthenticator();
    const b = createWebBiometrics();
    expect(await b.fingerprint.isSensorAvailable()).toBe('Fingerprint');
    expect(await ask(b.face.IsEnrolled)).toBe(true);

    await expect(b.fingerprint.authenticate({ description: 'Log in' })).resolves.toBeUndefined();
    // The two queries above send no request, so the list opens with the creation.
    expect(auth.requests.map((r) => r.op)).toEqual(['create', 'get']);
    const [create, get] = auth.requests.map((r) => r.options) as [PublicKeyCredentialCreationOptions, PublicKeyCredentialRequestOptions];
    // Arrays have to match in length and order here, so exactly these two algorithms are offered:
    // -7 is ES256 and -257 is RS256.
    expect(create).toMatchObject({
      rp: { id: 'localhost' },
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
      pubKeyCredParams: [{ alg: -7 }, { alg: -257 }],
    });
    expect(get).toMatchObject({ rpId: 'localhost', userVerification: 'required' });
    // The fake's ids are 16 bytes, or 128 bits; at 6 bits a character, unpadded base64url needs 22
    // characters. This also shows that the malformed id was replaced.
    expect(localStorage.getItem(CREDENTIAL_KEY)).toMatch(/^[\w-]{22}$/);

    expect(await ask((done) => b.face.Authenticate('Mivvo Security', done))).toBe(1);
    expect(auth.requests.map((r) => r.op)).toEqual(['create', 'get', 'get']);
    const challenges = auth.requests.map((r) => Buffer.from(r.options.challenge as Uint8Array).toString('hex'));
    // One creation and two assertions make three requests, and a challenge used twice would leave
    // fewer than 3 in the set.
    expect(new Set(challenges).size).toBe(3);
    expect(auth.made.size).toBe(1);
  });

  it.each<[string, Answer, string, string]>([
    ['an assertion without user verification', 'presence only', 'AuthenticationFailed', 'authentication_failed'],
    ['a cancelled or timed-out prompt', { error: 'NotAllowedError' }, 'UserCancel', 'user_cancel'],
    ['a host that cannot name a credential', { error: 'SecurityError' }, 'FingerprintScannerNotAvailable', 'not_available'],
    ['an empty answer', 'nothing', 'FingerprintScannerUnknownError', 'unknown'],
    ['an unexpected error', { error: 'UnknownError' }, 'FingerprintScannerUnknownError', 'unknown'],
  ])('%s fails both checks', async (_, next, scannerName, faceCode) => {
    const auth = installAuthenticator();
    const b = createWebBiometrics();
    // A successful first check stores a credential, so the answer set next meets an assertion and
    // not a creation.
    await b.fingerprint.authenticate({});
    auth.next = next;
    expect(await nameOf(b.fingerprint.authenticate({}))).toBe(scannerName);
    expect(await ask((done) => b.face.Authenticate('Mivvo Security', done))).toBe(faceCode);
  });

  it('keeps the credential made when the assertion after it is cancelled', async () => {
    const auth = installAuthenticator();
    const b = createWebBiometrics();
    auth.next = { error: 'NotAllowedError' };
    expect(await nameOf(b.fingerprint.authenticate({}))).toBe('UserCancel');
    auth.next = 'verified';
    await b.fingerprint.authenticate({});
    // The second check sends only a get, which shows that the id was stored before the first
    // assertion was cancelled.
    expect(auth.requests.map((r) => r.op)).toEqual(['create', 'get', 'get']);
    expect(auth.made.size).toBe(1);
  });

  it('makes nothing to remember when the creation is refused', async () => {
    const auth = installAuthenticator();
    auth.nextCreate = { error: 'NotAllowedError' };
    const b = createWebBiometrics();
    expect(await nameOf(b.fingerprint.authenticate({}))).toBe('UserCancel');
    expect(auth.requests.map((r) => r.op)).toEqual(['create']);
    // A stored id here would send later checks straight to an assertion for a credential that was
    // never made.
    expect(localStorage.getItem(CREDENTIAL_KEY)).toBeNull();
  });

  it('aborts a pending check on release or cancel, turns away a second one meanwhile, and checks again afterwards', async () => {
    const auth = installAuthenticator();
    const b = createWebBiometrics();
    // Makes the credential first, so that 'hang' holds up the assertion itself.
    await b.fingerprint.authenticate({});
    auth.next = 'hang';

    // Left pending on purpose: the second check has to be turned away with AppCancel while this
    // one goes on waiting for release.
    const scan = nameOf(b.fingerprint.authenticate({}));
    expect(await nameOf(b.fingerprint.authenticate({}))).toBe('AppCancel');
    b.fingerprint.release();
    expect(await scan).toBe('UserCancel');

    const face = ask((done) => b.face.Authenticate('Mivvo Security', done));
    await ask((done) => b.face.CancelAuthenticate!(() => done(undefined)));
    expect(await face).toBe('user_cancel');
    // Both signals have to be aborted, since rejecting the caller alone would leave the browser's
    // request open.
    expect(auth.signals.slice(-2).map((s) => s.aborted)).toEqual([true, true]);

    auth.next = 'verified';
    // A check that succeeds here shows that neither abort left the module marked as busy.
    expect(await nameOf(b.fingerprint.authenticate({}))).toBe('resolved');
  });
});

describe('a page whose address keeps WebAuthn away', () => {
  it.each([
    [{ hostname: '192.168.1.20', secure: false }, /IP address \(192\.168\.1\.20\).*localhost/],
    [{ hostname: 'chat.example.test', secure: false }, /only on https pages or on localhost/],
    [{ hostname: 'localhost', secure: true }, null],
  ])('%j is told %p', (page, text) => {
    // The first page is insecure as well as on an IP address, and its message has to name the
    // address; null means there is nothing to tell.
    const why = pageRefusal(page);
    if (text) expect(why).toMatch(text);
    else expect(why).toBeNull();
  });
});
