import { hasFaceHardware } from '../account/lock/LocalAuthenticator';
import { ChatAuthService, type ProfileChanges } from '../chat/services';
import { store } from '../chat/store';
import type { User } from '../chat/models/user';
import { biometrics } from '../platform/biometrics';
import type { FingerprintScannerApi } from '../platform/biometrics.types';
import { imagePicker } from '../platform/imagePicker';
import type { ImagePickerApi } from '../platform/imagePicker.types';
import { share } from '../platform/share';
import type { ShareApi } from '../platform/share.types';
import { sound } from '../platform/sound';
import type { SoundApi } from '../platform/sound.types';
import { defaultDeactivationDeps, leaveAccount } from '../shell/deactivation';

/** The services the profile screens use; tests put fakes in their place. */
export interface ProfileDeps {
  /** the full logout: chat logout, both stores cleared, app restart */
  leave(): Promise<void>;
  /** the messaging profile update of the chat-side auth service */
  updateCurrentUser(changes: ProfileChanges): Promise<void>;
  /** the messaging user of the current session, if signed in */
  currentUser(): User | null;
  share: ShareApi;
  sound: SoundApi;
  picker: Pick<ImagePickerApi, 'fromGallery'>;
  fingerprint: Pick<FingerprintScannerApi, 'isSensorAvailable'>;
  /** the kind of biometric sensor: "FaceID" for a face sensor */
  biometryType(): Promise<string>;
  /** whether this device can authenticate a face at all */
  faceHardware(): Promise<boolean>;
}

// the face module's number for a face sensor (expo-local-authentication's AuthenticationType)
const FACIAL_RECOGNITION = 2;

function biometryType(): Promise<string> {
  return new Promise((resolve) =>
    biometrics.face.SupportedAuthenticationTypes((kinds) =>
      resolve(Array.isArray(kinds) && kinds.includes(FACIAL_RECOGNITION) ? 'FaceID' : 'Biometrics'),
    ),
  );
}

const defaults: ProfileDeps = {
  leave: () => leaveAccount(defaultDeactivationDeps),
  updateCurrentUser: (changes) => ChatAuthService.updateCurrentUser(changes),
  currentUser: () => store.getState().currentUser?.user ?? null,
  share,
  sound,
  picker: imagePicker,
  fingerprint: biometrics.fingerprint,
  biometryType,
  faceHardware: hasFaceHardware,
};

let current: ProfileDeps = defaults;

export const profileDeps = (): ProfileDeps => current;

/** Replaces some of the services (tests); returns the undo. */
export function setProfileDeps(over: Partial<ProfileDeps>): () => void {
  const before = current;
  current = { ...current, ...over };
  return () => {
    current = before;
  };
}
