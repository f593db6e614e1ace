/*
 * Confirms a face-lock change with a PIN before it is sent. The screen keeps no state itself: the
 * confirmation hook gets the endpoint, the keys and the callback, and gives back what the form
 * shows and calls.
 */
import { useCallback } from 'react';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { navigateTo } from '../../shell/navigation';
import { ISFACEID, ISFAEIDTOGGLEVALUE } from '../../shell/storageKeys';
import { useBackHandler, type ScreenNavigation } from '../hooks/useAccountFlow';
import { backOneScreen } from '../screens/EnterLoginPin';
import { LockPage, PinConfirmationForm } from '../widgets/LockPage';
import { useLockConfirmation } from './useLockConfirmation';

/** The PIN confirmation of the face lock offered at login; done, it returns to the PIN login. */
export function EnableDisableFAceID({ navigation }: { navigation: ScreenNavigation }) {
  useBackHandler(backOneScreen);
  const backToLogin = useCallback(() => void navigateTo(navigation, 'EnterLoginPin'), [navigation]);
  // wantedKey is where the switch screen left the wanted value in MemoryStore; flagKey names the
  // stored flag, which an answer of "off" removes.
  const lock = useLockConfirmation(navigation, {
    flagPath: apiEndpoints.ENABLE_FACEID,
    wantedKey: ISFAEIDTOGGLEVALUE,
    flagKey: ISFACEID,
    onDone: backToLogin,
    operation: 'confirm the face lock',
  });
  return (
    <LockPage title="Verify Pin" onBack={() => navigation.goBack()} testID="enable-disable-face-id-screen">
      <PinConfirmationForm onPin={lock.setPin} onContinue={lock.confirm} loading={lock.loading} deactivated={lock.showcustomdialog} />
    </LockPage>
  );
}
