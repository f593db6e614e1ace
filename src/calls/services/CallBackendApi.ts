import { postBackend, type BackendAnswer } from '../../shell/backend';
import { vibration as platformVibration } from '../../platform/vibration';
import type { VibrationApi } from '../../platform/vibration.types';
import { callEnds, type CallEndsLedger } from './callEnds';

// Call records at the backend and the ringing vibration. Each report names
// the call it is about, as the call itself carried it from its start.

export interface CallBackendDeps {
  /** the common backend request: identity (`userId`, `userKey`) and the fields */
  post(path: string, fields: Record<string, unknown>): Promise<BackendAnswer>;
  vibration: VibrationApi;
  log(...parts: unknown[]): void;
  /** the answered calls whose end is due */
  ends: CallEndsLedger;
}

/** makes a call's record before the call is placed; the answer carries its `callId` */
export const START_CALL_PATH = 'mivvochat/vc/startcall';

/** wait 1000 ms, vibrate 2000 ms, wait 3000 ms, again until cancelled */
export const RING_VIBRATION = [1000, 2000, 3000] as const;

const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function defaults(): CallBackendDeps {
  return {
    post: (path, fields) => postBackend(path, fields),
    vibration: platformVibration,
    log: (...parts) => console.log(...parts),
    // the app's ledger, made on first use
    ends: {
      answered: (callId) => callEnds().answered(callId),
      ended: (callId, filed) => callEnds().ended(callId, filed),
    },
  };
}

export class CallBackendApi {
  private readonly deps: CallBackendDeps;

  constructor(deps: Partial<CallBackendDeps> = {}) {
    this.deps = { ...defaults(), ...deps };
  }

  /** Reports a refused call (null: the call carried no record). */
  AttempRejectCall(callId: string | null): Promise<void> {
    return this.report('mivvochat/vc/rejectcall', callId, 'Error In AttempRejectCall Responce');
  }

  /**
   * The callee's answer has gone out: the call's end is due from now on, and
   * is filed even if this page or process goes before the call ends.
   */
  MarkEndDue(callId: string | null): void {
    if (callId !== null) this.deps.ends.answered(callId);
  }

  /** Reports the end of an answered call; its end is no longer due. */
  AttempCutCall(callId: string | null): Promise<void> {
    const filed = this.report('mivvochat/vc/endcall', callId, 'Error In AttempCutCall Responce');
    if (callId !== null) this.deps.ends.ended(callId, filed);
    return filed;
  }

  /** The caller's end of a call; a call without a record reports nothing. */
  CutCallByCaller(callId: string | null): Promise<void> {
    if (!callId) return Promise.resolve();
    return this.report('mivvochat/vc/endcall', callId, 'Error In Cut Call Responce');
  }

  doviberate(): void {
    try {
      this.deps.vibration.vibrate(RING_VIBRATION, true);
    } catch (e) {
      this.deps.log('Error in Create Viberation', describe(e));
    }
  }

  cancelviberation(): void {
    try {
      this.deps.vibration.cancel();
    } catch (e) {
      this.deps.log('Error in Create Viberation', describe(e));
    }
  }

  /** Runs to its end and never rejects: the outcome is only logged. */
  private async report(path: string, callId: unknown, line: string): Promise<void> {
    try {
      const answer = await this.deps.post(path, { callId });
      if (answer.error && answer.error !== 'false') this.deps.log(line);
    } catch (e) {
      this.deps.log(line, describe(e));
    }
  }
}
