import { handleAnswer } from '../../shell/backend';
import type { ChatUi } from './chatUi';
import { describeError } from '../services/util';

// Asked at every tap: a device that lost the account to another phone must
// not open one more chat on the strength of an earlier answer.

/** true when the caller may go on; otherwise the answer has been shown. */
export async function checkDevice(ui: ChatUi, showDeactivated: () => void): Promise<boolean> {
  try {
    const answer = await ui.backend.checkDevice();
    return await handleAnswer(answer, { showDeactivated, openResponse: () => {}, msgInAlert: true, alert: ui.alert });
  } catch (e) {
    ui.log('Exception caught while checkdevice', describeError(e));
    return false;
  }
}
