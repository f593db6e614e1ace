import { alert } from '../platform/alert';
import type { BackendAnswer } from '../shell/backend';
import { describeError, failureText } from '../shell/describeError';
import { navigateTo } from '../shell/navigation';
import { FROMSTORY, Value } from '../shell/storageKeys';
import { storiesDeps } from './deps';
import { isError } from './requests';

export interface StackNav {
  getState(): { key: string } | undefined;
  goBack(): void;
  canGoBack?(): boolean;
}

/** Back to the main tabs, telling the contacts hub to rebuild its caches. */
export function backToTabs(navigation: StackNav | null): void {
  storiesDeps().memory.set(Value, FROMSTORY);
  navigateTo(navigation, 'Dialogs');
}

/** Said when none of the pictures of an upload could be read, so nothing went. */
export const PICTURE_UNREADABLE = 'The picture could not be read';

/** An upload that never reached the backend: told in the app's words ("Slow or no internet connection" when nothing came back). */
export function uploadFailed(e: unknown): void {
  storiesDeps().log('Exception caught while uploading a story', describeError(e));
  alert(failureText(e));
}

/**
 * What an upload's answer does: success returns to the main tabs (the alert
 * shows over them), another result shows `Msg` and goes back one screen, and a
 * refusal shows `error_msg`. `leaveOnRefusal`: the screen has no control to
 * try again with, so a refusal also goes back one screen.
 */
export function onUploadAnswer(a: BackendAnswer, navigation: StackNav | null, successText: string, leaveOnRefusal = false): void {
  if (isError(a)) {
    alert(String(a.error_msg ?? ''), undefined, [{ text: 'OK' }]);
    if (leaveOnRefusal) navigation?.goBack();
    return;
  }
  if (a.Result === 'Success') {
    alert('', successText, [{ text: 'OK' }]);
    backToTabs(navigation);
    return;
  }
  alert('', String(a.Msg ?? ''), [{ text: 'OK' }]);
  navigation?.goBack();
}

/** Base64 copies of the pictures, side by side; those that cannot be read are logged and left out. */
export async function convertAll(uris: string[]): Promise<string[]> {
  const { gallery, log } = storiesDeps();
  const texts = await Promise.all(
    uris.map((u) =>
      gallery.toBase64(u).catch((e: unknown) => {
        log('Picture could not be converted', describeError(e));
        return null;
      }),
    ),
  );
  return texts.filter((t): t is string => t !== null);
}
