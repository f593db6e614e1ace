import type { DevApp } from '../devApp';
import { objectId, type CallRecord } from '../state';
import { accountOf, backendRoute, failed, success } from './common';

// Call records: the phones report a refused call and the end of a call. The
// callee reports the last chat message it received, which is normally the
// call announcement ("<id>-CALL" or "<id>-CALLAUDIO"); the caller reports the
// bare id. Both are kept as sent, with the bare id beside them.

const MAX_CALL_ID = 200;

export function bareCallId(callId: string): string {
  return callId.replace(/-(CALL|CALLAUDIO)$/, '');
}

export function registerCalls(app: DevApp): void {
  const report = (event: CallRecord['event'], msg: string) => (body: Record<string, unknown>) => {
    const raw = body.callId ?? null;
    if (raw !== null && (typeof raw !== 'string' || raw.length > MAX_CALL_ID)) return failed('Invalid call id');
    const callId = raw === null || raw === '' ? null : raw;
    app.state.calls.push({
      callId,
      bareId: callId === null ? null : bareCallId(callId),
      event,
      userId: accountOf(app, body).userId,
      at: Date.now(),
    });
    return success({}, msg);
  };
  backendRoute(app, 'mivvochat/vc/startcall', (body) => startCall(app, body), { identified: true });
  backendRoute(app, 'mivvochat/vc/rejectcall', report('rejected', 'Call rejected'), { identified: true });
  backendRoute(app, 'mivvochat/vc/endcall', report('ended', 'Call ended'), { identified: true });
}

const MAX_CALLEES = 50;

function messagingId(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A call placed from a conversation: the record, and its new id in the answer. */
function startCall(app: DevApp, body: Record<string, unknown>) {
  const account = accountOf(app, body);
  const caller = messagingId(body.callerConId);
  // the caller is the account's own messaging user, never someone else's
  const own = account.cirrovaUserId ?? app.state.findUserByLogin(account.email)?.id ?? null;
  if (caller === null || (own !== null && own !== caller)) return failed('Invalid caller');
  const list = Array.isArray(body.receiverConId) ? body.receiverConId : [];
  const callees = list.map(messagingId);
  if (callees.length === 0 || callees.length > MAX_CALLEES || callees.some((id) => id === null || id === caller)) {
    return failed('Invalid receivers');
  }
  if (typeof body.videoCall !== 'boolean') return failed('Invalid call type');
  const groupName = typeof body.groupName === 'string' ? body.groupName.slice(0, 200) : '';
  const callId = objectId();
  app.state.calls.push({
    callId,
    bareId: callId,
    event: 'started',
    userId: account.userId,
    at: Date.now(),
    callerConId: caller,
    receiverConId: callees as number[],
    kind: body.videoCall ? 'VIDEO' : 'AUDIO',
    groupName,
  });
  return success({ callId }, 'Call started');
}
