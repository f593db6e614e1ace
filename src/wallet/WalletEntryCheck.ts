import { useCallback, useRef, useState } from 'react';
import type { BackendAnswer } from '../shell/backend';
import { apiEndpoints } from '../shell/apiEndpoints';
import { navigateTo } from '../shell/navigation';
import { openResponse, online, resultAlert, walletExchange, type WalletNavigation } from './walletRequests';

// The wallet's entrance: may the wallet open at all, and how does it open.
// The backend keeps the state; the phone keeps nothing of it.

export const BLOCKED_TEXT = 'Your account is blocked please contact our system administration';

/** The PIN screen of each wallet PIN state. */
export const PIN_SCREEN_OF_STATE: Readonly<Record<number, string>> = { 0: 'AskWalletPin', 1: 'WalletVerifyPin', 2: 'WalletSpecificVerifyPin' };

export interface EntryCheckContext {
  navigation: WalletNavigation | null;
  /** the calling screen's progress flag */
  ShowProgress(on: boolean): void;
  /** the calling screen keeps the last answer */
  keep?(answer: BackendAnswer, detail: unknown): void;
}

/**
 * The first step without its connectivity test: true when the wallet may be
 * opened. A blocked wallet or any other `Result` ends on the response screen.
 */
export async function checkWalletStatus(ctx: EntryCheckContext): Promise<boolean> {
  const answer = await walletExchange(apiEndpoints.Check_User, {}, ctx.ShowProgress);
  if (!answer) return false;
  const detail = answer.walletDetails;
  ctx.keep?.(answer, detail);
  if (answer.Result !== 'Success') {
    await openResponse(ctx.navigation, answer.Msg);
    return false;
  }
  if (!detail || typeof detail !== 'object') {
    resultAlert(new Error('The answer has no walletDetails'));
    return false;
  }
  const flags = detail as { blocked?: unknown; quillaroAccountBlocked?: unknown };
  if (flags.blocked === true || flags.quillaroAccountBlocked === true) {
    await openResponse(ctx.navigation, BLOCKED_TEXT);
    return false;
  }
  return true;
}

/** The second step: opens the PIN screen of the wallet's state. */
export async function checkWalletEnterStatus(ctx: EntryCheckContext): Promise<void> {
  const answer = await walletExchange(apiEndpoints.WALLETENTERSTATUS, {}, ctx.ShowProgress);
  if (!answer) return;
  ctx.keep?.(answer, undefined);
  if (answer.Result === undefined || answer.Result === null || answer.Result === '') return;
  const status = answer.walletEnterStatus;
  // a number only: the text "1" is no state
  const screen = typeof status === 'number' ? PIN_SCREEN_OF_STATE[status] : undefined;
  if (screen) navigateTo(ctx.navigation, screen);
  else await openResponse(ctx.navigation, answer.Msg);
}

/** The whole check: connectivity (only false is offline), the wallet status, then its PIN state. */
export async function check_user(ctx: EntryCheckContext): Promise<void> {
  if (!(await online())) return;
  try {
    if (await checkWalletStatus(ctx)) await checkWalletEnterStatus(ctx);
  } catch (e) {
    ctx.ShowProgress(false);
    console.log('Error in the wallet entry check ' + (e as Error).message);
  }
}

/** A screen's wallet entrance: its progress flag and the check that starts it. */
export function useWalletEntryCheck(navigation: WalletNavigation | null) {
  const [showprocess, ShowProgress] = useState(false);
  const [wholeResult, setWholeResult] = useState<BackendAnswer | null>(null);
  const [detail, setDetail] = useState<unknown>(undefined);
  const nav = useRef(navigation);
  nav.current = navigation;
  const WalletEntryCheck = useCallback(
    () =>
      void check_user({
        navigation: nav.current,
        ShowProgress,
        keep: (a, d) => {
          setWholeResult(a);
          if (d !== undefined) setDetail(d);
        },
      }),
    [],
  );
  return { showprocess, wholeResult, detail, WalletEntryCheck };
}
