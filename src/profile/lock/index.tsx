import { useCallback, useRef, useState } from 'react';
import { FACE_NOT_AVAILABLE, FingerprintPopup, SETUP, useLockConfirmation } from '../../account/lock';

export { FACE_NOT_AVAILABLE };
import { LockPage, LockSwitchRow, PinConfirmationForm } from '../../account/widgets/LockPage';
import { useOnFocus } from '../../chat/screens/common/useOnFocus';
import { alert } from '../../platform/alert';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { describeError } from '../../shell/describeError';
import { navigateTo } from '../../shell/navigation';
import { ISFACEID, ISFAEIDTOGGLEVALUE, ISFINGERPRINT, TOGGLEVALUE } from '../../shell/storageKeys';
import { useScreenCalls } from '../calls';
import type { ProfileNavigation } from '../common';
import { profileDeps } from '../deps';

// The lock switches of the profile. A change is confirmed with the login PIN
// and takes effect through the backend; once it is accepted the user is logged
// out completely, and the next login brings the lock state back.

/** The texts of the alert "Set Up Fingerprint" for a refused sensor check. */
export const SENSOR_TEXTS: Record<string, string> = {
  FingerprintScannerNotEnrolled: "To use this feature,you'll need to set up your fingerprint on your phone first.",
  HardwareError: 'Hardware error in your phone for setup fingerprint.',
  FingerprintScannerUnknownError: 'Fingerprint Scan error in your phone for setup fingerprint.',
  FingerprintScannerNotSupported: 'Fingerprint feature not supported error in your phone for setup fingerprint.',
  FingerprintScannerNotAvailable: 'Fingerprint scanner not available error in your phone for setup fingerprint.',
};


/** The switch placed from the stored flag at every focus (first included), starting from off. */
function useStoredSwitch(navigation: ProfileNavigation, flag: string, onReset?: () => void) {
  const [toggle, setToggle] = useState(false);
  const reset = useRef(onReset);
  reset.current = onReset;
  useOnFocus(navigation, () => {
    setToggle(false);
    reset.current?.();
    kv.getItem(flag).then(
      (v) => setToggle(v === '1'),
      (e: unknown) => console.log('Error In Check If Already Enrolled ' + describeError(e)),
    );
  });
  return [toggle, setToggle] as const;
}

/** The full logout that ends every confirmed lock change. */
function useLeave() {
  return useCallback(() => {
    profileDeps()
      .leave()
      .catch((e: unknown) => console.log('Error in Logout ' + describeError(e)));
  }, []);
}

/** The route `FirstFingerSetupScreen`: the fingerprint lock's switch. */
export function FirstFingerSetupScreen({ navigation }: { navigation: ProfileNavigation }) {
  const calls = useScreenCalls(navigation, 'StillCallerPicture');
  const [popupShowed, setPopupShowed] = useState(false);
  const [toggle, setToggle] = useStoredSwitch(navigation, ISFINGERPRINT, () => setPopupShowed(false));

  const detectfingerhardware = (e: unknown) => {
    const refusal = (e ?? {}) as { name?: unknown; message?: unknown };
    // a refusal of another kind still means no lock: the switch never stays on without a sensor
    const text = SENSOR_TEXTS[String(refusal.name)] ?? `Fingerprint can't be set up on this phone: ${String(refusal.message ?? refusal.name)}`;
    setToggle(false);
    alert('Set Up Fingerprint', text, [{ text: 'OK' }]);
  };

  const check_finger_enrolled = (v: boolean) => {
    try {
      const before = toggle;
      setToggle(v);
      MemoryStore.set(TOGGLEVALUE, v);
      if (!before) {
        profileDeps()
          .fingerprint.isSensorAvailable()
          .then(() => setPopupShowed(true), detectfingerhardware);
      } else {
        navigateTo(navigation, 'VerfiyPinForFingerprint');
      }
    } catch (e) {
      console.log('Error in Swicth Fingerprint ' + describeError(e));
    }
  };

  const handleFingerprintDismissed = () => {
    setPopupShowed(false);
    setToggle(false);
  };

  if (calls.view) return <>{calls.view}</>;
  return (
    <LockPage title="FingerPrint" onBack={() => navigation.goBack()} testID="fingerprint-switch-screen">
      <LockSwitchRow
        label="Unlock with fingerprint"
        lines={["When enable, you'll need to use fingerprint", 'to open Mivvo.']}
        value={toggle}
        onValueChange={check_finger_enrolled}
      />
      {popupShowed ? <FingerprintPopup screentagrequest={SETUP} navigation={navigation} handlePopupDismissed={handleFingerprintDismissed} /> : null}
    </LockPage>
  );
}

/** The route `FaceIdVerification`: the face lock's switch; any move asks for the PIN. */
export function FaceIdVerification({ navigation }: { navigation: ProfileNavigation }) {
  const calls = useScreenCalls(navigation, 'StillCallerPicture');
  const [toggle, setToggle] = useStoredSwitch(navigation, ISFACEID);

  const check_face_enrolled = async (v: boolean) => {
    try {
      setToggle(v);
      // switching on needs a face to check; switching off always goes on
      if (v && !(await profileDeps().faceHardware().catch(() => false))) {
        setToggle(false);
        alert('Set Up Face ID', FACE_NOT_AVAILABLE, [{ text: 'OK' }]);
        return;
      }
      MemoryStore.set(ISFAEIDTOGGLEVALUE, v);
      navigateTo(navigation, 'FaceIdVerifyPin');
    } catch (e) {
      console.log('Error in Swicth Fingerprint ' + describeError(e));
    }
  };

  if (calls.view) return <>{calls.view}</>;
  return (
    <LockPage title="Face ID" onBack={() => navigation.goBack()} testID="face-switch-screen">
      <LockSwitchRow label="Unlock with Face ID" lines={[" When enable, you'll need to use Face ID", 'to open Mivvo.']} value={toggle} onValueChange={(v) => void check_face_enrolled(v)} />
    </LockPage>
  );
}

function PinScreen({ navigation, face }: { navigation: ProfileNavigation; face: boolean }) {
  const calls = useScreenCalls(navigation);
  const leave = useLeave();
  const lock = useLockConfirmation(navigation, {
    flagPath: face ? apiEndpoints.ENABLE_FACEID : apiEndpoints.ENABLE_FINGERPRINT,
    wantedKey: face ? ISFAEIDTOGGLEVALUE : TOGGLEVALUE,
    flagKey: face ? ISFACEID : ISFINGERPRINT,
    onDone: leave,
    operation: face ? 'confirm the face lock' : 'confirm the fingerprint lock',
  });
  if (calls.view) return <>{calls.view}</>;
  return (
    <LockPage title="Verify Pin" onBack={() => navigation.goBack()} testID={face ? 'face-pin-screen' : 'fingerprint-pin-screen'}>
      <PinConfirmationForm onPin={lock.setPin} onContinue={lock.confirm} loading={lock.loading} deactivated={lock.showcustomdialog} />
    </LockPage>
  );
}

/** The route `VerfiyPinForFingerprint`: the PIN confirmation of the fingerprint lock. */
export const VerfiyPinForFingerprint = ({ navigation }: { navigation: ProfileNavigation }) => <PinScreen navigation={navigation} face={false} />;
/** The route `FaceIdVerifyPin`: the PIN confirmation of the face lock. */
export const FaceIdVerifyPin = ({ navigation }: { navigation: ProfileNavigation }) => <PinScreen navigation={navigation} face />;
