import { postBackend, type BackendAnswer } from '../../shell/backend';
import { CallId } from '../../shell/storageKeys';
import { MESSAGE } from '../../chat/services/keys';
import { MemoryStore } from '../../platform/memoryStore';
import type { MemoryStoreApi } from '../../platform/memoryStore.types';
import { vibration as platformVibration } from '../../platform/vibration';
import type { VibrationApi } from '../../platform/vibration.types';

// Call records at the backend, the ringing vibration, and the call kind told
// by the last chat message (the library's call type is always video).

export interface CallBackendDeps {
  /** the common backend request: identity (`userId`, `userKey`) and the fields */
  post(path: string, fields: Record<string, unknown>): Promise<BackendAnswer>;
  memory: MemoryStoreApi;
  vibration: VibrationApi;
  log(...parts: unknown[]): void;
}

/** wait 1000 ms, vibrate 2000 ms, wait 3000 ms, again until cancelled */
export const RING_VIBRATION = [1000, 2000, 3000] as const;

const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function defaults(): CallBackendDeps {
  return {
    post: (path, fields) => postBackend(path, fields),
    memory: MemoryStore,
    vibration: platformVibration,
    log: (...parts) => console.log(...parts),
  };
}

export class CallBackendApi {
  private readonly deps: CallBackendDeps;

  constructor(deps: Partial<CallBackendDeps> = {}) {
    this.deps = { ...defaults(), ...deps };
  }

  /** Reports a refused call; `callId` is the last message's whole body. */
  AttempRejectCall(): Promise<void> {
    return this.report('mivvochat/vc/rejectcall', this.stored(MESSAGE), 'Error In AttempRejectCall Responce');
  }

  /** Reports the end of an answered call; `callId` is the last message's whole body. */
  AttempCutCall(): Promise<void> {
    return this.report('mivvochat/vc/endcall', this.stored(MESSAGE), 'Error In AttempCutCall Responce');
  }

  /** The caller's end of a call started from a conversation: the bare call id. */
  CutCallByCaller(): Promise<void> {
    return this.report('mivvochat/vc/endcall', this.stored(CallId), 'Error In Cut Call Responce');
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

  private stored(key: string): unknown {
    return this.deps.memory.get(key) ?? null;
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

/**
 * The kind of the last chat message that arrived ("CALL", "CALLAUDIO", "TEXT"
 * ...): the text after its last "-", or the whole body without one.
 */
export function GetMsgType(
  memory: MemoryStoreApi = MemoryStore,
  log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
): string | undefined {
  try {
    const body = memory.get(MESSAGE);
    if (typeof body !== 'string') throw new Error(body === null ? 'No message received' : 'The last message has no text');
    return body.slice(body.lastIndexOf('-') + 1);
  } catch (e) {
    log('Error in Get Last Seen', describe(e));
    return undefined;
  }
}
