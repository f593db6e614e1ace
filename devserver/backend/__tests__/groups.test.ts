/** @jest-environment node */
import { ADDED_CONTACTS, BAD_CONTACT_NUMBER_TEXT, NO_CONTACT_NAME_TEXT, type AddedContact } from '../groups';
import { account, standIn, withDevice } from './harness';

/**
 * Created at the top level, so its hooks are registered ahead of the beforeEach below: the state
 * is emptied first and the accounts are added afterwards. In the opposite order the reset would
 * wipe them.
 */
const s = standIn();
let userKey: string;

/**
 * Both members carry the phone code 91 apart from the full number. The national number 9800000002
 * is expected to be found as a registered user: 91 followed by 9800000002 gives 919800000002, the
 * phone of user 8.
 */
const member = (phone: string, userId: string, cirrovaUserId: number) =>
  account({ phone, userId, email: `${userId}@example.test`, firstName: 'A', lastName: 'B', cirrovaUserId, extra: { phoneCode: '91' } });

beforeEach(() => {
  // keep hands back the very object it stored, so activating the device on it also changes the
  // account the server looks up.
  userKey = withDevice(s.keep(member('919800000001', '7', 4411)), 'dev-a');
  s.keep(member('919800000002', '8', 4412));
});

const check = (body: object, token?: string) => s.post('mivvochat/checkcontact', body, undefined, token);

const KEY = 'the device key';
const kept = () => s.app.state.list<AddedContact>(ADDED_CONTACTS);
/**
 * The fields are spread last, so a case can replace the identity itself, as the unknown user and
 * the other device do.
 */
const me = (fields: object) => ({ userId: '7', userKey, deviceImei: 'dev-a', ...fields });

describe('registering a new phone contact', () => {
  // The spaces are dropped before the number is kept, so 98 0000 0003 is stored as 9800000003,
  // while the leading plus of an international number stays.
  it.each([
    ['a registered user’s national number', '9800000002', 'Ravi Kumar', true],
    ['a number with spaces', '98 0000 0003', 'Mo Li', false],
    ['an international number', '+15551234567', 'Ann Lee', false],
  ])('keeps %s', async (_l, phone, name, isMivvoUser) => {
    const r = await check(me({ phone, name }));
    expect(r.json).toMatchObject({ Result: 'Success', isMivvoUser });
    expect(kept()).toEqual([{ userId: '7', phone: phone.replace(/\s/g, ''), name, at: expect.any(Number) }]);
  });

  it('keeps a number added twice once, under the later name', async () => {
    await check(me({ phone: '9800000005', name: 'Old' }));
    await check(me({ phone: '9800000005', name: 'New' }));
    // Comparing the whole list proves both points at once: a second entry or the old name would
    // fail it.
    expect(kept().map((c) => c.name)).toEqual(['New']);
  });

  // KEY is a marker that the test body swaps for the real key; any other userKey, such as 'old',
  // is sent as written. A wrong token shows in the HTTP status, while the other refusals answer
  // 200 and say so in the body.
  it.each([
    ['a wrong API token', { userKey: KEY, phone: '9800000002', name: 'X' }, 'nope', 401, { error: true }],
    ['an unknown user', { userId: '99', userKey: KEY, phone: '9800000002', name: 'X' }, undefined, 200, { error: true, error_msg: 'Invalid user' }],
    ['a key this device no longer holds', { userKey: 'old', phone: '9800000002', name: 'X' }, undefined, 200, { Msg: 'DEACTIVATE' }],
    ['another device', { userKey: KEY, deviceImei: 'dev-b', phone: '9800000002', name: 'X' }, undefined, 200, { Msg: 'DEACTIVATE' }],
    ['a number with letters', { userKey: KEY, phone: '98abc', name: 'X' }, undefined, 200, { Result: 'Failed', Msg: BAD_CONTACT_NUMBER_TEXT }],
    ['an overlong number', { userKey: KEY, phone: '1'.repeat(16), name: 'X' }, undefined, 200, { Result: 'Failed', Msg: BAD_CONTACT_NUMBER_TEXT }],
    ['a number that is no text', { userKey: KEY, phone: { $ne: '' }, name: 'X' }, undefined, 200, { Result: 'Failed', Msg: BAD_CONTACT_NUMBER_TEXT }],
    ['a name of spaces', { userKey: KEY, phone: '9800000002', name: '   ' }, undefined, 200, { Result: 'Failed', Msg: NO_CONTACT_NAME_TEXT }],
  ])('refuses %s and keeps nothing', async (_l, body, token, status, answer) => {
    // the table is built before the device key exists
    const r = await check(me({ ...body, userKey: body.userKey === KEY ? userKey : body.userKey }), token);
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject(answer);
    expect(kept()).toEqual([]);
  });
});
