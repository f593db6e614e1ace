/*
 * Offers fingerprint and face login on top of one system prompt, which both reach through the
 * shared authenticate function. The fingerprint side returns promises and throws errors with a
 * name and a message. The face side answers through callbacks and turns a rejected call into an
 * ordinary answer, so its callers have no promise to catch.
 */
import { Platform } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricsApi, ScannerError } from './biometrics.types';

// Both facilities on the platform's biometric prompt (expo-local-authentication).
// That prompt exists from Android API level 23 on, the app's lowest level, so
// the per-attempt flow's `onAttempt` is never called here.

const { AuthenticationType } = LocalAuthentication;

/**
 * This is a plain object, not an Error instance, so callers have to tell failures apart by name.
 */
const scannerError = (name: string, message: string): ScannerError => ({ name, message });

/** The prompt's failure codes as the scanner's error names. */
const FAILURE_NAMES: Record<string, string> = {
  not_enrolled: 'FingerprintScannerNotEnrolled',
  not_available: 'FingerprintScannerNotAvailable',
  passcode_not_set: 'PasscodeNotSet',
  user_cancel: 'UserCancel',
  system_cancel: 'SystemCancel',
  app_cancel: 'AppCancel',
  lockout: 'DeviceLocked',
  authentication_failed: 'AuthenticationFailed',
  user_fallback: 'UserFallback',
  timeout: 'Timeout',
};

async function authenticate(promptMessage: string): Promise<LocalAuthentication.LocalAuthenticationResult> {
  // Disabling the fallback keeps the prompt to biometrics, without offering the device's passcode
  // instead.
  return LocalAuthentication.authenticateAsync({ promptMessage, disableDeviceFallback: true, cancelLabel: 'Cancel' });
}

export const biometrics = {
  fingerprint: {
    async isSensorAvailable() {
      let hardware: boolean;
      let kinds: LocalAuthentication.AuthenticationType[];
      let enrolled: boolean;
      try {
        // The three queries run side by side, and a rejection from any of them is reported as
        // HardwareError.
        [hardware, kinds, enrolled] = await Promise.all([
          LocalAuthentication.hasHardwareAsync(),
          LocalAuthentication.supportedAuthenticationTypesAsync(),
          LocalAuthentication.isEnrolledAsync(),
        ]);
      } catch (e) {
        throw scannerError('HardwareError', (e as Error).message);
      }
      // Checked before enrolment, so a phone with neither sensor nor enrolment reports
      // NotSupported. A phone that has only face recognition ends here too.
      if (!hardware || !kinds.includes(AuthenticationType.FINGERPRINT)) {
        throw scannerError('FingerprintScannerNotSupported', 'This phone has no fingerprint sensor');
      }
      if (!enrolled) throw scannerError('FingerprintScannerNotEnrolled', 'No fingerprint is set up on this phone');
      return 'Fingerprint';
    },
    async authenticate({ description }) {
      let r: LocalAuthentication.LocalAuthenticationResult;
      try {
        // An empty description also gets the default text, because || is used and not ??.
        r = await authenticate(description || 'Log in with Biometrics');
      } catch (e) {
        throw scannerError('FingerprintScannerUnknownError', (e as Error).message);
      }
      // The prompt's own code becomes the message: 'lockout' gives the name DeviceLocked with the
      // message 'lockout'. A code missing from the table gets the unknown-error name.
      if (!r.success) throw scannerError(FAILURE_NAMES[r.error] ?? 'FingerprintScannerUnknownError', r.error);
    },
    release() {
      if (Platform.OS !== 'android') return;
      // Nothing waits for this promise, so a rejection is swallowed here to keep it from surfacing
      // as unhandled.
      LocalAuthentication.cancelAuthenticate().catch(() => undefined);
    },
    androidApiLevel() {
      return Platform.OS === 'android' ? Number(Platform.Version) : null;
    },
  },
  face: {
    HasHardware(done) {
      // The failure handler is the second argument of then, not a catch, so an exception thrown
      // inside done does not call done again.
      LocalAuthentication.supportedAuthenticationTypesAsync().then(
        (kinds) => done(kinds.includes(AuthenticationType.FACIAL_RECOGNITION)),
        () => done(false),
      );
    },
    IsEnrolled(done) {
      // Enrolment is asked for biometrics in general, so true does not prove that a face is set
      // up.
      LocalAuthentication.isEnrolledAsync().then(done, () => done(false));
    },
    SupportedAuthenticationTypes(done) {
      LocalAuthentication.supportedAuthenticationTypesAsync().then(done, () => done([]));
    },
    Authenticate(title, done) {
      // 1 is the module's word for success; a failure answers its reason
      authenticate(title).then(
        (r) => done(r.success ? 1 : r.error),
        (e: unknown) => done((e as Error).message),
      );
    },
    // the platform cancels a pending prompt on Android only
    ...(Platform.OS === 'android'
      ? {
          // Passing done for both outcomes tells the caller even when cancelling fails. Elsewhere
          // than on Android this method is absent, so callers must check for it first.
          CancelAuthenticate(done: () => void) {
            LocalAuthentication.cancelAuthenticate().then(done, done);
          },
        }
      : {}),
  },
  unusableReason: () => null,
} satisfies BiometricsApi;
