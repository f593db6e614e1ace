import { INONCALL } from '../../shell/storageKeys';
import { answerKind } from '../../shell/backend';
import { USERID } from '../../chat/services/keys';
import { IN_CALL_TEXT, callBackIds, isGroupEntry, type CallHistoryEntry } from './callHistory';
import type { HistoryDeps, HistoryNavigation } from './historyDeps';

// The call back of one history entry. It always places a video call (the
// entry's `videoCall` only labels the row); the callee learns the kind from the
// call itself. A call back is a call: the backend makes its record first, as
// for a call from a conversation, and the call carries the record's id, so
// both sides file its end and both histories list it. No chat message is sent.

export const VIDEO_SCREEN = 'VideoScreen';
/** the call back could not get its record: no call is placed */
export const CALL_BACK_FAILED_TEXT = 'The call could not be started. Check the connection and try again.';

/** a second tap while the record is being made starts no second call */
let starting = false;

const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function callIdOf(v: unknown): string | null {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Resolves once the call back has run to its end; its outcome is shown, never thrown. */
export async function callBack(entry: CallHistoryEntry, deps: HistoryDeps, navigation: HistoryNavigation | null): Promise<void> {
  if (starting) return;
  try {
    if (deps.memory.get(INONCALL) === '1') {
      deps.alert('', IN_CALL_TEXT);
      return;
    }
    const me = deps.memory.get<number | string>(USERID);
    const ids = callBackIds(entry, me);
    if (!ids || ids.length === 0) return;
    starting = true;
    const group = isGroupEntry(entry);
    // the members' numbers, where the entry names them; a number not known here goes empty, as from a conversation
    const members = group ? (entry.receiverDetailsForGroupCalls ?? []) : [];
    const answer = await deps.startCall({
      receiverPhone: ids.map((_, i) => {
        const p = members[i]?.receiverPhone;
        return typeof p === 'string' ? p : '';
      }),
      callerConId: me,
      receiverConId: ids,
      groupName: group ? (entry.groupName as string) : '',
      videoCall: true,
    });
    const callId = callIdOf(answer.callId);
    if (answerKind(answer) !== 'success' || callId === null) {
      const said = typeof answer.error_msg === 'string' && answer.error_msg !== '' ? answer.error_msg : typeof answer.Msg === 'string' ? answer.Msg : '';
      if (answerKind(answer) === 'deactivate') deps.deactivated();
      else deps.alert('', said !== '' ? said : CALL_BACK_FAILED_TEXT);
      return;
    }
    deps.push(navigation, VIDEO_SCREEN, { opponentsIds: ids, calltype: 'VIDEO', callId });
  } catch (e) {
    deps.log('Error in make video call', describe(e));
    deps.alert('', CALL_BACK_FAILED_TEXT);
  } finally {
    starting = false;
  }
}
