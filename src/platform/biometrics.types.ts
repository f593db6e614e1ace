// The phone's biometric facilities: the fingerprint scanner and the local
// face-authentication module.

/** Why the fingerprint sensor can't be used, or why a scan failed. */
export interface ScannerError {
  /** one of `SENSOR_ERROR_NAMES`, or another name of the scanner's own */
  name: string;
  message: string;
  /** the sensor kind, on a final failure of the per-attempt flow */
  biometric?: string;
}

/** The refusals of the sensor check that the lock screens tell apart. */
export const SENSOR_ERROR_NAMES = [
  'FingerprintScannerNotEnrolled',
  'HardwareError',
  'FingerprintScannerUnknownError',
  'FingerprintScannerNotSupported',
  'FingerprintScannerNotAvailable',
] as const;

export interface AuthenticateOptions {
  /** the text of the phone's own biometric prompt */
  description?: string;
  /** per-attempt flow (Android before API level 23): told of each failed attempt */
  onAttempt?: (error: ScannerError) => void;
}

export interface FingerprintScannerApi {
  /** resolves with the sensor kind when the sensor can be used; rejects with a `ScannerError` */
  isSensorAvailable(): Promise<string>;
  /** resolves when the owner is recognised; rejects with a `ScannerError` on failure or cancel */
  authenticate(options: AuthenticateOptions): Promise<void>;
  /** ends a pending authentication and frees the sensor */
  release(): void;
  /** the Android API level, null elsewhere */
  androidApiLevel(): number | null;
}

/**
 * The local face-authentication module, callback style: each operation calls
 * its callback exactly once with its answer. `Authenticate` answers 1 when the
 * owner was recognised. Cancelling is optional.
 */
export interface FaceAuthModule {
  HasHardware(done: (answer: unknown) => void): void;
  IsEnrolled(done: (answer: unknown) => void): void;
  SupportedAuthenticationTypes(done: (answer: unknown) => void): void;
  Authenticate(title: string, done: (answer: unknown) => void): void;
  CancelAuthenticate?: (done: () => void) => void;
}

export interface BiometricsApi {
  fingerprint: FingerprintScannerApi;
  face: FaceAuthModule;
  /** why no biometric check can run here at all (a web page's address), or null */
  unusableReason(): string | null;
}
