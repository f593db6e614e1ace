import { handleAnswer } from '../../shell/backend';
import type { ChatUi } from './chatUi';
import { describeError } from '../services/util';

// A successful device check is trusted for a short while, so opening chat
// after chat does not cost a backend round trip each time; any answer other
// than "Success" (a deactivated device included) is acted on at once.
const TRUST_MS = 60_000;
let trustedUntil = 0;

export function forgetDeviceCheck(): void {
  trustedUntil = 0;
}

/** true when the caller may go on; otherwise the answer has been shown. */
export async function checkDevice(ui: ChatUi, showDeactivated: () => void, now: () => number = Date.now): Promise<boolean> {
  if (now() < trustedUntil) return true;
  let ok = false;
  try {
    const answer = await ui.backend.checkDevice();
    ok = await handleAnswer(answer, { showDeactivated, openResponse: () => {}, msgInAlert: true, alert: ui.alert });
  } catch (e) {
    ui.log('Exception caught while checkdevice', describeError(e));
    return false;
  }
  trustedUntil = ok ? now() + TRUST_MS : 0;
  return ok;
}
