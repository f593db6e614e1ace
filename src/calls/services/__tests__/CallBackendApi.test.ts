/*
 * Checks the reports sent to the backend about a call and the vibration that goes with ringing.
 * setUp replaces the network, the vibrator and the log with recorders, so the tests compare posted
 * paths and fields, vibration commands and log lines as plain values. Failures of the network or
 * the vibrator must end in the log and not reach the code that asked.
 */
import { CallBackendApi, RING_VIBRATION } from '../CallBackendApi';
import type { BackendAnswer } from '../../../shell/backend';

function setUp(answer: () => Promise<BackendAnswer> = async () => ({ Result: 'Success' })) {
  const sent: [string, Record<string, unknown>][] = [];
  const logs: string[] = [];
  const vibrations: string[] = [];
  const api = new CallBackendApi({
    // The post is recorded before answer() runs, so sent also shows requests whose answer is a
    // failure.
    post: (path, fields) => (sent.push([path, fields]), answer()),
    vibration: {
      vibrate: (p, repeat) => void vibrations.push(`${p.join(',')} ${repeat}`),
      cancel: () => void vibrations.push('cancel'),
    },
    // Parts are joined with a space, so a label and the message 'offline' become one line ending
    // in 'Responce offline'.
    log: (...parts) => void logs.push(parts.join(' ')),
  });
  return { api, sent, logs, vibrations };
}

type Op = 'AttempRejectCall' | 'AttempCutCall' | 'CutCallByCaller';

describe('call records', () => {
  // each report names the call it is about; the chat's last message has no say in it
  it.each<[Op, string, string | null, unknown[]]>([
    ['AttempRejectCall', 'mivvochat/vc/rejectcall', '6650a1', [['mivvochat/vc/rejectcall', { callId: '6650a1' }]]],
    ['AttempCutCall', 'mivvochat/vc/endcall', '6650a1', [['mivvochat/vc/endcall', { callId: '6650a1' }]]],
    ['CutCallByCaller', 'mivvochat/vc/endcall', '6650a1', [['mivvochat/vc/endcall', { callId: '6650a1' }]]],
    ['AttempRejectCall', 'mivvochat/vc/rejectcall', null, [['mivvochat/vc/rejectcall', { callId: null }]]],
    ['AttempCutCall', 'mivvochat/vc/endcall', null, [['mivvochat/vc/endcall', { callId: null }]]],
    // a call back from the history has no record: the caller reports nothing, never another call's id
    ['CutCallByCaller', 'mivvochat/vc/endcall', null, []],
  ])('%s (%s) with callId %p', async (op, _path, callId, expected) => {
    const { api, sent, logs } = setUp();
    await api[op](callId);
    // With null the two Attemp operations still post { callId: null }, while CutCallByCaller posts
    // nothing. Comparing the whole list also catches a request too many.
    expect(sent).toEqual(expected);
    expect(logs).toEqual([]);
  });

  it.each<[string, Op, () => Promise<BackendAnswer>, string]>([
    ['an error answer', 'AttempRejectCall', async () => ({ error: true, error_msg: 'Invalid user' }), 'Error In AttempRejectCall Responce'],
    ['a network failure', 'AttempCutCall', () => Promise.reject(new Error('offline')), 'Error In AttempCutCall Responce offline'],
    ['an unreadable answer', 'CutCallByCaller', () => Promise.reject(new Error('Answer is not JSON')), 'Error In Cut Call Responce Answer is not JSON'],
  ])('%s is only logged, never thrown', async (_l, op, answer, line) => {
    const { api, logs } = setUp(answer);
    // The operations resolve with no value even when the post rejects, so a caller needs no catch
    // of its own.
    await expect(api[op]('6650a1')).resolves.toBeUndefined();
    // An answer with error set logs the label alone: its error_msg 'Invalid user' is not part of
    // the line.
    expect(logs).toEqual([line]);
  });

  it('a failed answer without error set is not logged', async () => {
    const { api, logs } = setUp(async () => ({ Result: 'Failed', Msg: 'No call' }));
    await api.AttempCutCall('6650a1');
    expect(logs).toEqual([]);
  });
});

describe('ringing vibration', () => {
  it('repeats wait 1000, vibrate 2000, wait 3000 until cancelled', () => {
    const { api, vibrations } = setUp();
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
    // Starting and cancelling share one label, so the same line appears twice.
    expect(logs).toEqual(['Error in Create Viberation no vibrator', 'Error in Create Viberation no vibrator']);
  });
});
