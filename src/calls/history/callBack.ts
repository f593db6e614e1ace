import { INONCALL } from '../../shell/storageKeys';
import { USERID } from '../../chat/services/keys';
import { IN_CALL_TEXT, callBackIds, type CallHistoryEntry } from './callHistory';
import type { HistoryDeps, HistoryNavigation } from './historyDeps';

// The call back of one history entry. It always places a video call (the
// entry's `videoCall` only labels the row); the callee learns the kind from the
// call itself. No call record is made and no call message is sent, so the call
// carries no record id and its end reports none.

export const VIDEO_SCREEN = 'VideoScreen';

export function callBack(entry: CallHistoryEntry, deps: HistoryDeps, navigation: HistoryNavigation | null): void {
  try {
    if (deps.memory.get(INONCALL) === '1') {
      deps.alert('', IN_CALL_TEXT);
      return;
    }
    const ids = callBackIds(entry, deps.memory.get(USERID));
    if (ids) deps.push(navigation, VIDEO_SCREEN, { opponentsIds: ids, calltype: 'VIDEO' });
  } catch (e) {
    deps.log('Error in make video call', (e as Error)?.message ?? String(e));
  }
}
