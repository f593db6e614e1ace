/** @jest-environment node */
import { account, standIn, withDevice } from './harness';

/**
 * Shared by the account and the requests, because the callerConId sent must match the
 * cirrovaUserId of the account that owns the key.
 */
const CALLER = 4411;

const s = standIn();
let userKey: string;

beforeEach(() => {
  userKey = withDevice(s.keep(account({ cirrovaUserId: CALLER })), 'dev-a');
});

const startCall = (fields: Record<string, unknown>, token?: string) =>
  s.post('mivvochat/vc/startcall', { userId: '7', userKey, receiverPhone: ['919800000002'], groupName: '', ...fields }, undefined, token);

describe('starting a call from a conversation', () => {
  // The flag selects the kind on record: true gives VIDEO and false gives AUDIO.
  it.each([
    [true, 'VIDEO', ''],
    [false, 'AUDIO', 'Team'],
  ])('videoCall %p keeps a %s record under the id the answer gives', async (videoCall, kind, groupName) => {
    // One callee is sent as the text '4413' and is expected in the record as the number 4413, so
    // ids are converted before they are stored.
    const r = await startCall({ callerConId: CALLER, receiverConId: [4412, '4413'], videoCall, groupName });
    expect(r.json).toMatchObject({ Result: 'Success' });
    const callId = r.json.callId as string;
    expect(callId).toMatch(/^[0-9a-f]{24}$/);
    // Comparing the whole list also rules out a second record for the same call. For a started
    // call, bareId equals the id in the answer.
    expect(s.app.state.calls).toEqual([
      { callId, bareId: callId, event: 'started', userId: '7', at: expect.any(Number), callerConId: CALLER, receiverConId: [4412, 4413], kind, groupName },
    ]);
  });

  it('gives every call an id of its own, which the end report then names', async () => {
    const a = await startCall({ callerConId: CALLER, receiverConId: [4412], videoCall: true });
    const b = await startCall({ callerConId: CALLER, receiverConId: [4412], videoCall: true });
    expect(a.json.callId).not.toBe(b.json.callId);
    await s.post('mivvochat/vc/endcall', { userId: '7', userKey, callId: a.json.callId });
    // Ending a call appends a record and leaves the started one in place. The third entry carries
    // the id of the first call, so the report is tied to the call it names and not to the latest
    // one.
    expect(s.app.state.calls.map((c) => [c.event, c.bareId])).toEqual([
      ['started', a.json.callId],
      ['started', b.json.callId],
      ['ended', a.json.callId],
    ]);
  });

  // A missing videoCall is refused and not read as false, which would quietly start an audio call.
  // The caller may not appear among the callees either.
  it.each([
    ['another user as the caller', { callerConId: 999, receiverConId: [4412], videoCall: true }, { Result: 'Failed', Msg: 'Invalid caller' }],
    ['no callees', { callerConId: CALLER, receiverConId: [], videoCall: true }, { Result: 'Failed', Msg: 'Invalid receivers' }],
    ['a callee that is no id', { callerConId: CALLER, receiverConId: [{ $ne: 1 }], videoCall: true }, { Result: 'Failed', Msg: 'Invalid receivers' }],
    ['the caller among the callees', { callerConId: CALLER, receiverConId: [CALLER], videoCall: true }, { Result: 'Failed', Msg: 'Invalid receivers' }],
    ['no call type', { callerConId: CALLER, receiverConId: [4412] }, { Result: 'Failed', Msg: 'Invalid call type' }],
    ['a key this device no longer holds', { userKey: 'old', callerConId: CALLER, receiverConId: [4412], videoCall: true }, { Result: 'Failed', Msg: 'DEACTIVATE' }],
  ])('refuses %s and keeps nothing', async (_l, fields, answer) => {
    const r = await startCall(fields);
    // An exact match, so a refusal must not carry a callId or any other extra field.
    expect(r.json).toEqual(answer);
    expect(s.app.state.calls).toEqual([]);
  });

  it('refuses a wrong API token', async () => {
    const r = await startCall({ callerConId: CALLER, receiverConId: [4412], videoCall: true }, 'nope');
    expect(r.status).toBe(401);
    // The body is valid and would start a call, so the empty list shows that the token is checked
    // before anything is recorded.
    expect(s.app.state.calls).toEqual([]);
  });
});
