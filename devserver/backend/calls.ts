import type { DevApp } from '../server';
import type { CallRecord } from '../state';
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
  backendRoute(app, 'mivvochat/vc/rejectcall', report('rejected', 'Call rejected'), { identified: true });
  backendRoute(app, 'mivvochat/vc/endcall', report('ended', 'Call ended'), { identified: true });
}
