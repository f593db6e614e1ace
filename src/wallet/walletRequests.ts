import { alert } from '../platform/alert';
import { kv } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';
import { NetworkUtils, OFFLINE_TEXT, postBackend, type BackendAnswer } from '../shell/backend';
import { navigateTo } from '../shell/navigation';
import { storageKeys } from '../shell/storageKeys';
import { failureText } from '../shell/describeError';

// The wallet's requests: the identity as stored (an absent key goes as null)
// and never the device id; card data and PINs only in the body.

export interface WalletNavigation {
  getState(): { key: string; index?: number; routes?: readonly { name: string }[] } | undefined;
  goBack(): void;
}

export interface WalletIdentity {
  userId: string | null;
  userKey: string | null;
}

export async function walletIdentity(): Promise<WalletIdentity> {
  const userId = await kv.getItem(storageKeys.USER_ID);
  const userKey = await secureStore.getItem(storageKeys.USER_KEY);
  return { userId, userKey };
}

export const offlineAlert = () => alert('', OFFLINE_TEXT, [{ text: 'OK' }]);
/** A message shown as the alert's title, with nothing under it. */
export const titleAlert = (title: string) => alert(title, undefined, [{ text: 'OK' }]);
/** A failed request, in words. */
export const resultAlert = (e: unknown) => titleAlert(failureText(e));

/**
 * The connectivity test. `strict`: only a true answer counts as connected;
 * otherwise only false counts as offline (undetermined goes ahead).
 */
export async function online(strict = false, tell = true): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await NetworkUtils.isNetworkAvailable();
  } catch {
    answer = undefined;
  }
  const ok = strict ? answer === true : answer !== false;
  if (!ok && tell) offlineAlert();
  return ok;
}

export const isRefused = (a: BackendAnswer) => !!a.error && a.error !== 'false';

/** Opens a route by name in the navigator the screen is in. */
export type OpenRoute = (navigation: WalletNavigation, name: string) => void;

/** Stores the backend's text for the shared response screen, then opens it (in the app's route tree unless `open` says otherwise). */
export async function openResponse(navigation: WalletNavigation | null, msg: unknown, open?: OpenRoute): Promise<void> {
  await kv.setItem(storageKeys.RESPONCE_MSG, typeof msg === 'string' ? msg : msg == null ? '' : String(msg));
  if (open && navigation) open(navigation, 'HandleResponse');
  else navigateTo(navigation, 'HandleResponse');
}

/**
 * One wallet request with the busy flag around it: the identity first (a
 * failure there is only logged), then the request. A refused answer shows
 * `error_msg`; a failed request the failure alert. Resolves with any other
 * answer, else null.
 */
export async function walletExchange(
  path: string,
  fields: Record<string, unknown>,
  setBusy: (on: boolean) => void,
): Promise<BackendAnswer | null> {
  let identity: WalletIdentity;
  try {
    identity = await walletIdentity();
  } catch (e) {
    setBusy(false);
    console.log('Error in reading the identity for ' + path + ' ' + (e as Error).message);
    return null;
  }
  setBusy(true);
  let answer: BackendAnswer;
  try {
    answer = await postBackend(path, { ...identity, ...fields }, { identity: false });
  } catch (e) {
    setBusy(false);
    console.log('Exception caught while ' + path + ' ' + (e as Error).message);
    resultAlert(e);
    return null;
  }
  setBusy(false);
  if (isRefused(answer)) {
    titleAlert(String(answer.error_msg ?? ''));
    return null;
  }
  return answer;
}

/** A wallet step whose only good answer is "Success": true then; any other `Result` opens the response screen. */
export async function walletStep(
  navigation: WalletNavigation | null,
  path: string,
  fields: Record<string, unknown>,
  setBusy: (on: boolean) => void,
  keep?: (a: BackendAnswer) => void,
): Promise<boolean> {
  const answer = await walletExchange(path, fields, setBusy);
  if (!answer) return false;
  keep?.(answer);
  if (answer.Result === 'Success') return true;
  await openResponse(navigation, answer.Msg);
  return false;
}
