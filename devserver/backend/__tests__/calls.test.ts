/** @jest-environment node */
import { bareCallId } from '../calls';
import { account, standIn, withDevice } from './harness';

const s = standIn();
let userKey: string;

// A new account and key for each test. The key exists only once this hook has run, so tables built
// while the tests are being declared cannot contain it.
beforeEach(() => {
  userKey = withDevice(s.keep(account()), 'dev-a');
});

const post = (path: string, body: object, token?: string) => s.post(path, body, undefined, token);

describe('call records', () => {
  // Only a known call kind at the end is cut off: "-CALLAUDIO" and "-CALL" go, "-TEXT" stays. A
  // null id is accepted and kept as null.
  it.each([
    ['mivvochat/vc/rejectcall', '6650a1-CALLAUDIO', 'rejected', '6650a1'],
    ['mivvochat/vc/endcall', '6650a1-CALL', 'ended', '6650a1'],
    ['mivvochat/vc/endcall', '6650a1', 'ended', '6650a1'],
    ['mivvochat/vc/endcall', 'see you-TEXT', 'ended', 'see you-TEXT'],
    ['mivvochat/vc/rejectcall', null, 'rejected', null],
  ])('%s with %p is kept as %s', async (path, callId, event, bareId) => {
    const r = await post(path, { userId: '7', userKey, callId });
    expect(r.json.Result).toBe('Success');
    expect(s.app.state.calls).toEqual([{ callId, bareId, event, userId: '7', at: expect.any(Number) }]);
  });

  // Apart from the wrong token, refusals arrive with status 200, so a client has to read the body
  // to notice them.
  it.each([
    ['a wrong API token', { userId: '7' }, 'nope', 401, { error: true, error_msg: 'Unauthorized request' }],
    ['an unknown user', { userId: '99', userKey: 'x' }, undefined, 200, { error: true, error_msg: 'Invalid user' }],
    ['a key this device no longer holds', { userId: '7', userKey: 'old' }, undefined, 200, { Result: 'Failed', Msg: 'DEACTIVATE' }],
    ['a call id that is no text', { userId: '7', callId: { $gt: '' } }, undefined, 200, { Result: 'Failed', Msg: 'Invalid call id' }],
    ['an overlong call id', { userId: '7', callId: 'x'.repeat(201) }, undefined, 200, { Result: 'Failed', Msg: 'Invalid call id' }],
  ])('refuses %s and keeps nothing', async (_l, body, token, status, answer) => {
    // Rows without a userKey get the valid one here, so that their only flaw is the one they name.
    // A row with its own key keeps it.
    const withKey = 'userKey' in body ? body : { ...body, userKey };
    const r = await post('mivvochat/vc/endcall', withKey, token);
    expect(r.status).toBe(status);
    expect(r.json).toEqual(answer);
    expect(s.app.state.calls).toEqual([]);
  });

  it('a reset forgets the records', async () => {
    await post('mivvochat/vc/endcall', { userId: '7', userKey, callId: '1' });
    s.app.state.reset();
    expect(s.app.state.calls).toEqual([]);
  });

  // The cut is made once and at the very end: "a-CALL-CALLAUDIO" loses its last part only, and
  // "-CALLS" is no call kind.
  it('strips only a trailing call kind from the id', () => {
    expect(bareCallId('a-CALL-CALLAUDIO')).toBe('a-CALL');
    expect(bareCallId('a-CALLS')).toBe('a-CALLS');
  });
});
