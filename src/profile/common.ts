import { useCallback, useEffect, useRef, useState } from 'react';
import { alert } from '../platform/alert';
import { kv } from '../platform/kvStore';
import { OFFLINE_TEXT, answerKind, isUnanswered, postBackend, type BackendAnswer } from '../shell/backend';
import { GetDeviceImei, readStoredIdentity } from '../shell/identity';
import { navigateTo } from '../shell/navigation';
import { storageKeys } from '../shell/storageKeys';

export interface ProfileNavigation {
  getState(): { key: string } | undefined;
  goBack(): void;
  dispatch(action: object): void;
  addListener?: (event: 'focus' | 'blur', fn: () => void) => () => void;
  isFocused?: () => boolean;
}

export const DEFAULT_ABOUT = 'Hey,there! I am using Mivvo App!';

/** A text under an empty title. */
export const messageAlert = (message: string) => alert('', message, [{ text: 'OK' }]);
/** A single text as the title. */
export const titleAlert = (title: string) => alert(title, undefined, [{ text: 'OK' }]);

/** The common body of the profile requests: the device id and the identity first, then the call's fields. */
export async function identifiedBody(fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const deviceImei = await GetDeviceImei();
  const { userId, userKey } = await readStoredIdentity();
  return { deviceImei, userId, userKey, ...fields };
}

export interface SendOptions {
  /** the log line's words when the request fails */
  operation: string;
  /** any other `Msg` in an alert instead of the response screen */
  msgInAlert?: boolean;
  /**
   * Tell the person that nothing changed: a request without a usable answer
   * shows this title (with the connection text when no answer came), and a
   * refusal without a text of its own shows it in place of `error_msg`.
   */
  failureTitle?: string;
}

/**
 * The profile screens' backend calls: the spinner from sending until the
 * answer is handled, the device-deactivated dialog, and the common answer
 * handling. Resolves with the answer when it said "Success", else null.
 */
export function useProfileBackend(navigation: ProfileNavigation | null) {
  const [showLoader, setShowLoader] = useState(false);
  const [showcustomdialog, setShowcustomdialog] = useState(false);
  const inFlight = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = useCallback(
    async (path: string, fields: Record<string, unknown>, opts: SendOptions): Promise<BackendAnswer | null> => {
      inFlight.current++;
      if (mounted.current) setShowLoader(true);
      try {
        let answer: BackendAnswer;
        try {
          answer = await postBackend(path, await identifiedBody(fields), { identity: false });
        } catch (e) {
          console.log(`Exception caught while ${opts.operation} ${(e as Error).message}`);
          if (opts.failureTitle) alert(opts.failureTitle, isUnanswered(e) ? OFFLINE_TEXT : undefined, [{ text: 'OK' }]);
          return null;
        }
        switch (answerKind(answer)) {
          case 'success':
            return answer;
          case 'error':
            titleAlert(String(answer.error_msg || opts.failureTitle || ''));
            return null;
          case 'deactivate':
            if (mounted.current) setShowcustomdialog(true);
            return null;
          case 'message':
            if (opts.msgInAlert) {
              messageAlert(String(answer.Msg ?? ''));
            } else {
              await kv.setItem(storageKeys.RESPONCE_MSG, String(answer.Msg ?? ''));
              navigateTo(navigation, 'HandleResponse');
            }
            return null;
        }
      } finally {
        if (--inFlight.current === 0 && mounted.current) setShowLoader(false);
      }
    },
    [navigation],
  );

  const reset = useCallback(() => {
    setShowcustomdialog(false);
    setShowLoader(false);
  }, []);

  return { showLoader, showcustomdialog, send, reset };
}
