import { CallBackendApi, GetMsgType, RING_VIBRATION } from '../CallBackendApi';
import type { BackendAnswer } from '../../../shell/backend';
import type { MemoryStoreApi } from '../../../platform/memoryStore.types';

function memory(values: Record<string, unknown>): MemoryStoreApi {
  const m = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    get: <T,>(k: string) => (m.has(k) ? (JSON.parse(m.get(k)!) as T) : null),
    set: (k, v) => void m.set(k, JSON.stringify(v)),
    remove: (k) => void m.delete(k),
    has: (k) => m.has(k),
  };
}

function setUp(values: Record<string, unknown>, answer: () => Promise<BackendAnswer> = async () => ({ Result: 'Success' })) {
  const sent: [string, Record<string, unknown>][] = [];
  const logs: string[] = [];
  const vibrations: string[] = [];
  const api = new CallBackendApi({
    post: (path, fields) => (sent.push([path, fields]), answer()),
    memory: memory(values),
    vibration: {
      vibrate: (p, repeat) => void vibrations.push(`${p.join(',')} ${repeat}`),
      cancel: () => void vibrations.push('cancel'),
    },
    log: (...parts) => void logs.push(parts.join(' ')),
  });
  return { api, sent, logs, vibrations };
}

type Op = 'AttempRejectCall' | 'AttempCutCall' | 'CutCallByCaller';

describe('call records', () => {
  const stored = { MESSAGE: '6650a1-CALLAUDIO', CallId: '6650a1' };

  it.each<[Op, string, unknown]>([
    ['AttempRejectCall', 'mivvochat/vc/rejectcall', '6650a1-CALLAUDIO'],
    ['AttempCutCall', 'mivvochat/vc/endcall', '6650a1-CALLAUDIO'],
    ['CutCallByCaller', 'mivvochat/vc/endcall', '6650a1'],
  ])('%s posts to %s with callId %p', async (op, path, callId) => {
    const { api, sent, logs } = setUp(stored);
    await api[op]();
    expect(sent).toEqual([[path, { callId }]]);
    expect(logs).toEqual([]);
  });

  it.each<Op>(['AttempRejectCall', 'AttempCutCall', 'CutCallByCaller'])('%s sends callId null when nothing is stored', async (op) => {
    const { api, sent } = setUp({});
    await api[op]();
    expect(sent[0][1]).toEqual({ callId: null });
  });

  it('a later text message replaces the announcement as the reported call id', async () => {
    const { api, sent } = setUp({ MESSAGE: 'see you-TEXT' });
    await api.AttempCutCall();
    expect(sent[0][1].callId).toBe('see you-TEXT');
  });

  it.each<[string, Op, () => Promise<BackendAnswer>, string]>([
    ['an error answer', 'AttempRejectCall', async () => ({ error: true, error_msg: 'Invalid user' }), 'Error In AttempRejectCall Responce'],
    ['a network failure', 'AttempCutCall', () => Promise.reject(new Error('offline')), 'Error In AttempCutCall Responce offline'],
    ['an unreadable answer', 'CutCallByCaller', () => Promise.reject(new Error('Answer is not JSON')), 'Error In Cut Call Responce Answer is not JSON'],
  ])('%s is only logged, never thrown', async (_l, op, answer, line) => {
    const { api, logs } = setUp(stored, answer);
    await expect(api[op]()).resolves.toBeUndefined();
    expect(logs).toEqual([line]);
  });

  it('a failed answer without error set is not logged', async () => {
    const { api, logs } = setUp(stored, async () => ({ Result: 'Failed', Msg: 'No call' }));
    await api.AttempCutCall();
    expect(logs).toEqual([]);
  });
});

describe('ringing vibration', () => {
  it('repeats wait 1000, vibrate 2000, wait 3000 until cancelled', () => {
    const { api, vibrations } = setUp({});
    api.doviberate();
    api.cancelviberation();
    expect(RING_VIBRATION).toEqual([1000, 2000, 3000]);
    expect(vibrations).toEqual(['1000,2000,3000 true', 'cancel']);
  });

  it('logs a vibration failure for starting and cancelling', () => {
    const logs: string[] = [];
    const api = new CallBackendApi({
      vibration: {
        vibrate: () => {
          throw new Error('no vibrator');
        },
        cancel: () => {
          throw new Error('no vibrator');
        },
      },
      log: (...parts) => void logs.push(parts.join(' ')),
    });
    api.doviberate();
    api.cancelviberation();
    expect(logs).toEqual(['Error in Create Viberation no vibrator', 'Error in Create Viberation no vibrator']);
  });
});

describe('GetMsgType', () => {
  it.each([
    ['6650a1-CALL', 'CALL'],
    ['6650a1-CALLAUDIO', 'CALLAUDIO'],
    ['well-known plan-TEXT', 'TEXT'],
    ['no hyphen at all', 'no hyphen at all'],
    ['ends with-', ''],
  ])('%p gives %p', (body, kind) => {
    expect(GetMsgType(memory({ MESSAGE: body }), () => undefined)).toBe(kind);
  });

  it('logs and gives nothing without a message', () => {
    const logs: string[] = [];
    expect(GetMsgType(memory({}), (...p) => void logs.push(String(p[0])))).toBeUndefined();
    expect(logs).toEqual(['Error in Get Last Seen']);
  });
});
