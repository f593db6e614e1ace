/*
 * Connects the app lock to the device, the key-value store and the backend. Most entries only
 * forward a call; the PIN check reduces a backend answer to one of three outcomes, and the
 * fingerprint prompt is drawn from views that load with the route tables.
 */
import { appControl } from '../platform/appControl';
import { biometrics } from '../platform/biometrics';
import { kv } from '../platform/kvStore';
import { answerKind, postBackend } from '../shell/backend';
import { deviceDeactivation } from '../shell/deactivation';
import type { AppLockDeps } from './appLock.types';
import { useLaterViews } from './useLaterViews';
import { LocalAuthenticator } from '../account/lock/LocalAuthenticator';
import { PIN_CHECK_PATH } from '../account/lock/useLockConfirmation';

// the prompt's navigation is used in set-up mode only
const noNavigation = { getState: () => undefined, goBack: () => undefined };

function LockPrompt({ onUnlocked }: { onUnlocked(): void }) {
  // the prompt comes with the route tables: most starts show no lock
  const views = useLaterViews();
  // Nothing is drawn until the route tables are in; the hook's state change then renders the
  // prompt.
  if (!views) return null;
  return <views.FingerprintPopup screentagrequest="AUTHENTICATION" navigation={noNavigation} onUnlocked={onUnlocked} />;
}

export const appLockDeps: AppLockDeps = {
  kv,
  scanner: biometrics.fingerprint,
  face: {
    hasHardware: () => LocalAuthenticator.HasHardware(),
    authenticate: (title) => LocalAuthenticator.Authenticate(title),
    whyUnusable: () => biometrics.unusableReason(),
  },
  exit: () => appControl.exit(),
  onForeground: (listener) => appControl.onForeground(listener),
  now: () => Date.now(),
  async checkPin(pin) {
    const a = await postBackend(PIN_CHECK_PATH, { pin });
    switch (answerKind(a)) {
      case 'success':
        return { kind: 'ok' };
      case 'deactivate':
        return { kind: 'deactivated' };
      case 'error':
        // A missing or empty error_msg ends up as '' and gives way to the fixed text, so a refusal
        // never has a blank message.
        return { kind: 'refused', text: String(a.error_msg ?? '') || 'The PIN was not accepted' };
      // Any other kind of answer is a refusal too, never an ok; here the text comes from Msg.
      default:
        return { kind: 'refused', text: String(a.Msg ?? '') || 'The PIN was not accepted' };
    }
  },
  deactivated: () => deviceDeactivation.mark(),
  FingerprintPrompt: LockPrompt,
  log: (...parts) => console.log(...parts),
};
