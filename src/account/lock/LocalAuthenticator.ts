import { biometrics } from '../../platform/biometrics';
import type { FaceAuthModule } from '../../platform/biometrics.types';

// Promise-style door to the face-authentication module. Every answer is the
// value the module hands its callback, passed on as it came: callers decide
// (the app lock counts only the number 1 as recognised).

export function localAuthenticatorOver(module: FaceAuthModule) {
  const ask = (op: (done: (answer: unknown) => void) => void) => new Promise<unknown>((resolve) => op(resolve));
  return class LocalAuthenticator {
    static HasHardware(): Promise<unknown> {
      return ask((done) => module.HasHardware(done));
    }
    static IsEnrolled(): Promise<unknown> {
      return ask((done) => module.IsEnrolled(done));
    }
    static SupportedAuthenticationTypes(): Promise<unknown> {
      return ask((done) => module.SupportedAuthenticationTypes(done));
    }
    static Authenticate(title: string): Promise<unknown> {
      return ask((done) => module.Authenticate(title, done));
    }
    /** Rejected, with no reason, when the module can't cancel. */
    static CancelAuthenticate(): Promise<void> {
      const cancel = module.CancelAuthenticate;
      if (!cancel) return Promise.reject();
      return new Promise<void>((resolve) => cancel.call(module, () => resolve()));
    }
  };
}

export const LocalAuthenticator = localAuthenticatorOver(biometrics.face);

/** Told when the face lock is switched on where no face can be checked. */
export const FACE_NOT_AVAILABLE = 'This phone has no face authentication, so the face lock cannot be used here.';

/** Whether this device can authenticate a face at all (only a plain true counts). */
export const hasFaceHardware = (): Promise<boolean> => LocalAuthenticator.HasHardware().then((a) => a === true, () => false);
