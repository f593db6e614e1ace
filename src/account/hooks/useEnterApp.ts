import { useCallback } from 'react';
import { alert } from '../../platform/alert';
import type { ChatUserRecord } from '../protocol/answers';
import { accountChat } from '../session/chat';
import { DIALOGS_DELAY_MS, finishSignIn, type ChatSignIn, type SignInKind } from '../session/finishSignIn';
import type { useAccountFlow } from './useAccountFlow';

export const CHAT_FAILED_TEXT = 'Could not connect to the chat service, please try again';

/**
 * After the PIN step's success: the messaging sign-up or sign-in, then the
 * main tabs. A failed messaging step is said, with a retry, instead of opening
 * tabs without chat.
 */
export function useEnterApp(flow: ReturnType<typeof useAccountFlow>, chat: ChatSignIn = accountChat) {
  const { enterTabs, setLoading, flight } = flow;
  return useCallback(
    async function enter(kind: SignInKind, user: ChatUserRecord, minWaitMs: number = DIALOGS_DELAY_MS): Promise<void> {
      setLoading(true);
      if (await finishSignIn(chat, kind, user, minWaitMs)) {
        enterTabs();
        return;
      }
      setLoading(false);
      alert('', chat.failureText?.() ?? CHAT_FAILED_TEXT, [{ text: 'Cancel', style: 'cancel' }, { text: 'Retry', onPress: () => void flight(() => enter(kind, user, 0)) }], {
        cancelable: false,
      });
    },
    [chat, enterTabs, flight, setLoading],
  );
}
