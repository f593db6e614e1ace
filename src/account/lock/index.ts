import type { ScreenMap } from '../../shell/screenTypes';
import { EnableDisableFAceID } from './EnableDisableFAceID';
import { SetupFaceId } from './SetupFaceId';

/** The face lock offered after the login, in the signed-out branch. */
export const faceOfferScreens: ScreenMap = { SetupFaceId, EnableDisableFAceID };

export { FingerprintPopup, SETUP, requiresLegacyAuthentication } from './FingerprintPopup';
export { FACE_NOT_AVAILABLE, LocalAuthenticator, hasFaceHardware } from './LocalAuthenticator';
export { useLockConfirmation, PIN_CHECK_PATH } from './useLockConfirmation';
