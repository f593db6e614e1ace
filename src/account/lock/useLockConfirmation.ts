import { useCallback, useState } from 'react';
import { alert } from '../../platform/alert';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import { answerKind, postBackend, type BackendAnswer } from '../../shell/backend';
import { GetDeviceImei } from '../../shell/identity';
import { ISFACEID, ISFAEIDTOGGLEVALUE, ISFINGERPRINT, TOGGLEVALUE, storageKeys } from '../../shell/storageKeys';
import { readStoredIdentity, useAccountFlow, type ScreenNavigation } from '../hooks/useAccountFlow';
import { titleAlert } from '../widgets/alerts';
import { failureText } from '../../shell/describeError';

export const PIN_CHECK_PATH = 'wallet/verifypinfortransaction';

export interface LockConfirmation {
  /** the lock flag's request path */
  flagPath: string;
  /** in-memory key of the wanted state, sent as `isEnable` */
  wantedKey: typeof ISFAEIDTOGGLEVALUE | typeof TOGGLEVALUE;
  /** persistent flag removed when the backend says the lock is off */
  flagKey: typeof ISFACEID | typeof ISFINGERPRINT;
  /** what "Ok" does after the backend confirmed */
  onDone(): void;
  operation: string;
}

/**
 * A lock change confirmed with the login PIN: the backend checks the PIN,
 * then takes the wanted state; the phone's flag follows the next login answer,
 * except that a lock reported off is removed at once.
 */
export function useLockConfirmation(navigation: ScreenNavigation, spec: LockConfirmation) {
  const flow = useAccountFlow(navigation, spec.operation);
  const [pin, setPin] = useState('');
  const [showcustomdialog, setShowcustomdialog] = useState(false);
  const { flagPath, wantedKey, flagKey, onDone } = spec;
  const { flight, setLoading, go } = flow;

  const confirm = useCallback(
    () =>
      void flight(async () => {
        if (!pin) return titleAlert('Please Enter Your Pin');
        /** The answer, or null once a failed request was reported. */
        const send = async (path: string, body: object): Promise<BackendAnswer | null> => {
          try {
            return await postBackend(path, body, { identity: false });
          } catch (e) {
            setLoading(false);
            titleAlert(failureText(e));
            return null;
          }
        };
        const toResponse = async (a: BackendAnswer) => {
          await kv.setItem(storageKeys.RESPONCE_MSG, String(a.Msg ?? ''));
          go('HandleResponse');
        };

        const id = await readStoredIdentity();
        setLoading(true);
        const check = await send(PIN_CHECK_PATH, { userId: id.userId, userKey: id.userKey, pin });
        if (!check) return;
        const checked = answerKind(check);
        if (checked === 'error') return titleAlert(String(check.error_msg ?? ''));
        // this request knows no "DEACTIVATE" of its own: it is a text like any other
        if (checked !== 'success') return toResponse(check);

        const again = await readStoredIdentity();
        const flag = await send(flagPath, {
          deviceImei: await GetDeviceImei(),
          userId: again.userId,
          userKey: again.userKey,
          isEnable: MemoryStore.get(wantedKey),
        });
        if (!flag) return;
        setLoading(false);
        switch (answerKind(flag)) {
          case 'error':
            return titleAlert(String(flag.error_msg ?? ''));
          case 'success':
            // the texts follow the state the backend now holds, not the one sent
            if (flag.isEnable === true) {
              alert('Authentication Successfully', '', [{ text: 'Ok', onPress: onDone }]);
            } else {
              await kv.removeItem(flagKey);
              alert('Authentication Removed', '', [{ text: 'Ok', onPress: onDone }]);
            }
            return;
          case 'deactivate':
            return setShowcustomdialog(true);
          case 'message':
            return toResponse(flag);
        }
      }),
    [flight, setLoading, go, pin, flagPath, wantedKey, flagKey, onDone],
  );

  return { loading: flow.loading, showcustomdialog, setPin, confirm };
}
