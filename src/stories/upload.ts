import { alert } from '../platform/alert';
import type { BackendAnswer } from '../shell/backend';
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

/**
 * What an upload's answer does: success returns to the main tabs (the alert
 * shows over them), another result shows `Msg` and goes back one screen.
 */
export function onUploadAnswer(a: BackendAnswer, navigation: StackNav | null, successText: string, errorInAlert: boolean): void {
  if (isError(a)) {
    if (errorInAlert) alert(String(a.error_msg ?? ''), undefined, [{ text: 'OK' }]);
    else storiesDeps().log('Story upload refused', a.error_msg);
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
      gallery.toBase64(u).catch((e: Error) => {
        log('Picture could not be converted', e.message);
        return null;
      }),
    ),
  );
  return texts.filter((t): t is string => t !== null);
}
