import { INONCALL } from '../../shell/storageKeys';
import { MESSAGE, USERID } from '../../chat/services/keys';
import { IN_CALL_TEXT, callBackIds, isGroupEntry, type CallHistoryEntry } from './callHistory';
import type { HistoryDeps, HistoryNavigation } from './historyDeps';

// The call back of one history entry. It always asks for a video call: the
// call service places every call as video, and the entry's `videoCall` only
// labels the row. No call record is made and no call message is sent.

export const VIDEO_SCREEN = 'VideoScreen';
// What the callee side reads the call kind from (the kind after the last "-").
export const VIDEO_CALL_MESSAGE = 'callId-CALL';

export function callBack(
  entry: CallHistoryEntry,
  deps: HistoryDeps,
  navigation: HistoryNavigation | null,
  opts: { markVideoMessage: boolean },
): void {
  try {
    if (deps.memory.get(INONCALL) === '1') {
      deps.alert('', IN_CALL_TEXT);
      return;
    }
    const ids = callBackIds(entry, deps.memory.get(USERID));
    if (ids) deps.push(navigation, VIDEO_SCREEN, { opponentsIds: ids, calltype: 'VIDEO' });
    // A one-to-one call back marks the last message as a video call whatever its direction.
    if (opts.markVideoMessage && !isGroupEntry(entry)) deps.memory.set(MESSAGE, VIDEO_CALL_MESSAGE);
  } catch (e) {
    deps.log('Error in make video call', (e as Error)?.message ?? String(e));
  }
}
