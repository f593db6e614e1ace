import type { BiometricsApi, ScannerError } from './biometrics.types';

// Both facilities on the browser's platform authenticator (WebAuthn) with user
// verification: the device's own fingerprint, face or PIN prompt. Like the
// phone's prompt this is a local presence check: the assertion is read here and
// nothing is sent anywhere. The credential is made on first use; its id (not a
// secret) is kept in localStorage so later checks ask for that one credential.
// The browser draws its own prompt, so the app's prompt text has no place in it.

export const CREDENTIAL_KEY = 'mivvo.webauthn.credential';
const APP_NAME = 'Ambrel';
const TIMEOUT_MS = 60_000;
// COSE algorithm numbers: ES256 (RFC 9053), RS256 (RFC 8812)
const ES256 = -7;
const RS256 = -257;
// authenticator data: the 32-byte RP id hash, then the flags byte whose bit 2 is UV (WebAuthn §6.1)
const FLAGS_AT = 32;
const UV = 0x04;
// the numbers of expo-local-authentication's AuthenticationType; the browser
// does not say which of the two its platform authenticator uses
const FINGERPRINT = 1;
const FACIAL_RECOGNITION = 2;

/** A failed check, in the codes the native prompt answers with. */
type Failure = 'user_cancel' | 'app_cancel' | 'not_available' | 'authentication_failed' | 'unknown';

/** The same codes as the scanner's error names, as on Android. */
const FAILURE_NAMES: Record<Failure, string> = {
  user_cancel: 'UserCancel',
  app_cancel: 'AppCancel',
  not_available: 'FingerprintScannerNotAvailable',
  authentication_failed: 'AuthenticationFailed',
  unknown: 'FingerprintScannerUnknownError',
};

class Refusal {
  constructor(
    readonly code: Failure,
    readonly message: string,
  ) {}
}

interface WebAuthn {
  credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  platformAuthenticator: () => Promise<boolean>;
  rpId: string;
}

/**
 * The relying party id for a page's host: the host itself, or null for an IP
 * address, which can't be one (browsers refuse it as an invalid domain).
 */
export function relyingPartyId(hostname: string | undefined): string | null {
  if (!hostname || hostname.startsWith('[') || /^\d+(\.\d+){3}$/.test(hostname)) return null;
  return hostname;
}

/** Why this page's address keeps WebAuthn from it, in words a person can act on; null when it doesn't. */
export function pageRefusal(
  page: { hostname?: string; secure?: boolean } = {
    hostname: globalThis.location?.hostname,
    secure: (globalThis as { isSecureContext?: boolean }).isSecureContext,
  },
): string | null {
  if (page.hostname && !relyingPartyId(page.hostname)) {
    return `browsers refuse the check on an IP address (${page.hostname}); open Mivvo at a name such as localhost`;
  }
  if (page.secure === false) return 'browsers allow the check only on https pages or on localhost';
  return null;
}

/**
 * The browser's WebAuthn, or null where it can't be used: an old browser, a
 * page outside a secure context, or one served from an IP address.
 */
function webAuthn(): WebAuthn | null {
  const pkc = (globalThis as { PublicKeyCredential?: Partial<typeof PublicKeyCredential> }).PublicKeyCredential;
  const credentials = globalThis.navigator?.credentials;
  const rpId = relyingPartyId(globalThis.location?.hostname);
  if (typeof pkc?.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return null;
  if (typeof credentials?.create !== 'function' || typeof credentials.get !== 'function' || !rpId) return null;
  return { credentials, platformAuthenticator: () => pkc.isUserVerifyingPlatformAuthenticatorAvailable!.call(pkc), rpId };
}

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));

function toBase64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return s ? Uint8Array.from(s, (c) => c.charCodeAt(0)) : null;
  } catch {
    return null;
  }
}

// localStorage can be missing or refuse access (private modes): then no id is remembered
function storedId(): Uint8Array<ArrayBuffer> | null {
  try {
    const text = globalThis.localStorage?.getItem(CREDENTIAL_KEY);
    return text ? fromBase64Url(text) : null;
  } catch {
    return null;
  }
}

function storeId(id: Uint8Array): void {
  try {
    globalThis.localStorage?.setItem(CREDENTIAL_KEY, toBase64Url(id));
  } catch {
    // the next check makes another credential
  }
}

async function register(api: WebAuthn, signal: AbortSignal): Promise<Uint8Array<ArrayBuffer>> {
  const made = (await api.credentials.create({
    publicKey: {
      rp: { id: api.rpId, name: APP_NAME },
      user: { id: random(16), name: APP_NAME, displayName: APP_NAME },
      challenge: random(32),
      pubKeyCredParams: [
        { type: 'public-key', alg: ES256 },
        { type: 'public-key', alg: RS256 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
      attestation: 'none',
      timeout: TIMEOUT_MS,
    },
    signal,
  })) as PublicKeyCredential | null;
  const raw = made?.rawId;
  if (!raw || !raw.byteLength) throw new Refusal('unknown', 'The browser made no credential');
  const id = new Uint8Array(raw.slice(0));
  // kept even when the check is cancelled from here on: the credential exists now
  storeId(id);
  return id;
}

async function verify(signal: AbortSignal): Promise<void> {
  const api = webAuthn();
  if (!api) throw new Refusal('not_available', 'WebAuthn cannot be used on this page');
  const id = storedId() ?? (await register(api, signal));
  const asserted = (await api.credentials.get({
    publicKey: {
      challenge: random(32),
      rpId: api.rpId,
      allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
      userVerification: 'required',
      timeout: TIMEOUT_MS,
    },
    signal,
  })) as PublicKeyCredential | null;
  const data = (asserted?.response as Partial<AuthenticatorAssertionResponse> | undefined)?.authenticatorData;
  if (!data || data.byteLength <= FLAGS_AT) throw new Refusal('unknown', 'The browser gave no authenticator data');
  if (!(new Uint8Array(data)[FLAGS_AT] & UV)) throw new Refusal('authentication_failed', 'The owner was not verified');
}

function failureOf(e: unknown): Refusal {
  if (e instanceof Refusal) return e;
  const { name, message } = (e ?? {}) as { name?: unknown; message?: unknown };
  const text = typeof message === 'string' && message ? message : String(name ?? e);
  switch (name) {
    // the owner cancelled or let the prompt time out (the browser doesn't tell
    // which), or the app took the prompt away
    case 'NotAllowedError':
    case 'AbortError':
      return new Refusal('user_cancel', text);
    // no usable authenticator or algorithm, or a page whose host can't name a credential
    case 'NotSupportedError':
    case 'SecurityError':
      return new Refusal('not_available', text);
    default:
      return new Refusal('unknown', text);
  }
}

export function createWebBiometrics(): BiometricsApi {
  // the browser runs one WebAuthn request at a time
  let pending: AbortController | null = null;

  /** null when the owner was verified, else the failure. */
  async function check(): Promise<Refusal | null> {
    // as on Android, a second check while one is shown is turned away
    if (pending) return new Refusal('app_cancel', 'Another check is in progress');
    const controller = new AbortController();
    pending = controller;
    try {
      await verify(controller.signal);
      return controller.signal.aborted ? new Refusal('user_cancel', 'Cancelled') : null;
    } catch (e) {
      return failureOf(e);
    } finally {
      if (pending === controller) pending = null;
    }
  }

  function cancel(): void {
    const p = pending;
    pending = null;
    p?.abort();
  }

  async function available(): Promise<boolean> {
    const api = webAuthn();
    return api ? api.platformAuthenticator() : false;
  }

  const scannerError = (name: string, message: string): ScannerError => ({ name, message });

  return {
    fingerprint: {
      async isSensorAvailable() {
        let usable: boolean;
        try {
          usable = await available();
        } catch (e) {
          throw scannerError('HardwareError', failureOf(e).message);
        }
        if (!usable) {
          const refusal = pageRefusal();
          if (refusal) throw scannerError('FingerprintScannerNotAvailable', refusal);
          throw scannerError('FingerprintScannerNotSupported', 'this browser has no platform authenticator with user verification');
        }
        return 'Fingerprint';
      },
      async authenticate() {
        const failure = await check();
        if (failure) throw scannerError(FAILURE_NAMES[failure.code], failure.message);
      },
      release: cancel,
      androidApiLevel: () => null,
    },
    face: {
      HasHardware(done) {
        available().then(done, () => done(false));
      },
      IsEnrolled(done) {
        // registered here already, or one can be made at the first check
        available().then(
          (usable) => done(webAuthn() !== null && (storedId() !== null || usable)),
          () => done(webAuthn() !== null && storedId() !== null),
        );
      },
      SupportedAuthenticationTypes(done) {
        available().then(
          (usable) => done(usable ? [FINGERPRINT, FACIAL_RECOGNITION] : []),
          () => done([]),
        );
      },
      Authenticate(_title, done) {
        // 1 is the module's word for success; a failure answers its code
        void check().then((failure) => done(failure ? failure.code : 1));
      },
      CancelAuthenticate(done) {
        cancel();
        done();
      },
    },
    unusableReason: () => pageRefusal(),
  };
}

export const biometrics = createWebBiometrics() satisfies BiometricsApi;

