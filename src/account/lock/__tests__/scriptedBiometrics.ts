import type { BiometricsApi, ScannerError } from '../../../platform/biometrics.types';

// A phone played from a setup text, read at each call, for tests that need a
// scanner or face module with a given answer:
//   sensor    "Fingerprint" (usable) or a refusal's error name; absent: no sensor
//   scan      "success", "pending" (until released) or a failure's error name
//   attempts  failed-attempt messages reported before the outcome (per-attempt flow)
//   apiLevel  the Android API level to report; absent: not Android
//   face      { hardware, enrolled, types, answer }: `answer` is what Authenticate gives (1 = recognised)

interface Setup {
  sensor?: string;
  scan?: string;
  attempts?: string[];
  apiLevel?: number;
  face?: { hardware?: unknown; enrolled?: unknown; types?: unknown; answer?: unknown };
}

const NO_SENSOR: ScannerError = { name: 'FingerprintScannerNotAvailable', message: 'No fingerprint sensor on this device' };

function parse(text: string | null): Setup {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Setup) : {};
  } catch {
    return {};
  }
}

export function makeScriptedBiometrics(read: () => string | null): BiometricsApi {
  const setup = () => parse(read());
  let pending: ((e: ScannerError) => void) | null = null;
  const kind = (s: Setup) => (typeof s.sensor === 'string' && s.sensor ? s.sensor : null);

  return {
    fingerprint: {
      async isSensorAvailable() {
        const k = kind(setup());
        if (!k) throw NO_SENSOR;
        if (k !== 'Fingerprint') throw { name: k, message: `${k} on this device` } satisfies ScannerError;
        return k;
      },
      authenticate({ onAttempt }) {
        const s = setup();
        if (kind(s) !== 'Fingerprint') return Promise.reject(NO_SENSOR);
        if (onAttempt) for (const m of Array.isArray(s.attempts) ? s.attempts : []) onAttempt({ name: 'AuthenticationNotMatch', message: String(m) });
        const scan = s.scan ?? 'success';
        if (scan === 'success') return Promise.resolve();
        if (scan === 'pending') {
          return new Promise<void>((_, reject) => {
            pending = reject;
          });
        }
        return Promise.reject({ name: scan, message: `${scan}`, biometric: 'Fingerprint' } satisfies ScannerError);
      },
      release() {
        const p = pending;
        pending = null;
        p?.({ name: 'SystemCancel', message: 'Released' });
      },
      androidApiLevel() {
        const level = setup().apiLevel;
        return typeof level === 'number' ? level : null;
      },
    },
    face: {
      HasHardware: (done) => done(setup().face?.hardware === true),
      IsEnrolled: (done) => done(setup().face?.enrolled === true),
      SupportedAuthenticationTypes: (done) => {
        const types = setup().face?.types;
        done(Array.isArray(types) ? types : []);
      },
      Authenticate: (_title, done) => {
        const face = setup().face;
        done(face && 'answer' in face ? face.answer : 'not_available');
      },
      CancelAuthenticate: (done) => done(),
    },
    unusableReason: () => null,
  };
}
