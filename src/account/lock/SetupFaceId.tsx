/*
 * Turns a move of the face-lock switch into a wanted value for the PIN screen. The value travels
 * through MemoryStore, not as a route parameter, and no request is sent from here.
 */
import { useState } from 'react';
import { alert } from '../../platform/alert';
import { MemoryStore } from '../../platform/memoryStore';
import { ISFAEIDTOGGLEVALUE } from '../../shell/storageKeys';
import { useAccountFlow, useBackHandler, type ScreenNavigation } from '../hooks/useAccountFlow';
import { LockPage, LockSwitchRow } from '../widgets/LockPage';
import { backOneScreen } from '../screens/EnterLoginPin';
import { FACE_NOT_AVAILABLE, hasFaceHardware } from './LocalAuthenticator';

/** The face lock offered after the login: the switch starts off, and any move asks for the PIN. */
export function SetupFaceId({ navigation }: { navigation: ScreenNavigation }) {
  const { go } = useAccountFlow(navigation, 'set up the face lock');
  const [value, setValue] = useState(false);
  useBackHandler(backOneScreen);

  const move = async (v: boolean) => {
    // The switch follows at once; when there is no face hardware, it is set back to off.
    setValue(v);
    // switching on needs a face to check
    if (v && !(await hasFaceHardware())) {
      setValue(false);
      alert('Set Up Face ID', FACE_NOT_AVAILABLE, [{ text: 'OK' }]);
      return;
    }
    // Stored before the move to the next screen, which finds it by this key. Moving to off skips
    // the hardware check and stores false.
    MemoryStore.set(ISFAEIDTOGGLEVALUE, v);
    go('EnableDisableFAceID');
  };

  return (
    <LockPage title="Face ID" onBack={() => navigation.goBack()} testID="setup-face-id-screen">
      <LockSwitchRow label="Unlock with Face ID" lines={[" When enable, you'll need to use Face ID", 'to open Mivvo.']} value={value} onValueChange={(v) => void move(v)} />
    </LockPage>
  );
}
