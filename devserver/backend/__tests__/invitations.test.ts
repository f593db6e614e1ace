/** @jest-environment node */
import { BAD_NUMBER_TEXT, INVITATIONS, type Invitation } from '../invitations';
import { account, standIn, withDevice } from './harness';

/**
 * The reset hook registered by this call runs before the beforeEach below, so the account added
 * there is still present when a test starts.
 */
const s = standIn();
let userKey: string;

beforeEach(() => {
  userKey = withDevice(s.keep(account()), 'dev-a');
});

const invite = (body: object, token?: string) => s.post('mivvochat/profile/invitebysms', body, undefined, token);

/**
 * Marks the rows that should carry a valid key. The rows are evaluated while the tests are being
 * declared, when userKey is still undefined, so the test body puts the real key in later.
 */
const KEY = 'the device key';
/**
 * Reads the list straight from the in-process state, so a test sees what was really stored and not
 * just what the answer claims.
 */
const kept = () => s.app.state.list<Invitation>(INVITATIONS);

describe('invitation by SMS', () => {
  it.each([
    ['919812345678', 'Ravi', 'Ravi'],
    ['09812345678', '', ''],
    ['+15551234567', '  Ann Lee  ', 'Ann Lee'],
  ])('keeps the invitation to %s', async (phoneNo, name, keptName) => {
    // The number is expected back exactly as sent, with its leading zero or plus, while the name
    // loses its outer spaces: '  Ann Lee  ' is kept as 'Ann Lee'. An empty name is accepted.
    const r = await invite({ userId: '7', userKey, phoneNo, name });
    expect(r.json).toMatchObject({ Result: 'Success' });
    expect(kept()).toEqual([{ userId: '7', phoneNo, name: keptName, at: expect.any(Number) }]);
  });

  // The last row sends an object where text is expected, and it must get the ordinary bad number
  // answer instead of reaching the list.
  it.each([
    ['a wrong API token', { userId: '7', userKey: KEY, phoneNo: '919812345678' }, 'nope', 401, { error: true }],
    ['an unknown user', { userId: '99', userKey: KEY, phoneNo: '919812345678' }, undefined, 200, { error: true, error_msg: 'Invalid user' }],
    ['a key this device no longer holds', { userId: '7', userKey: 'old', phoneNo: '919812345678' }, undefined, 200, { Msg: 'DEACTIVATE' }],
    ['a number with letters', { userId: '7', userKey: KEY, phoneNo: '98123abc45' }, undefined, 200, { error: true, error_msg: BAD_NUMBER_TEXT }],
    ['a number with separators', { userId: '7', userKey: KEY, phoneNo: '98 12-34' }, undefined, 200, { error: true, error_msg: BAD_NUMBER_TEXT }],
    ['a short number', { userId: '7', userKey: KEY, phoneNo: '12345' }, undefined, 200, { error: true, error_msg: BAD_NUMBER_TEXT }],
    ['an overlong number', { userId: '7', userKey: KEY, phoneNo: '1'.repeat(16) }, undefined, 200, { error: true, error_msg: BAD_NUMBER_TEXT }],
    ['a number that is no text', { userId: '7', userKey: KEY, phoneNo: { $ne: '' } }, undefined, 200, { error: true, error_msg: BAD_NUMBER_TEXT }],
  ])('refuses %s and keeps nothing', async (_l, body, token, status, answer) => {
    // the table is built before the device key exists
    const r = await invite({ ...body, userKey: body.userKey === KEY ? userKey : body.userKey }, token);
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject(answer);
    // The state was emptied before the test, so an empty list means that the refused request
    // stored nothing.
    expect(kept()).toEqual([]);
  });

  it('serves the download page the invitation texts end with', async () => {
    // Plain fetch is used because the page lies outside the API path and is requested with no
    // token, as a browser would open it.
    const res = await fetch(s.url + '/download');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Mivvo');
  });

  it('serves the sample search screen its user list, each with a name and an address', async () => {
    const users = (await (await fetch(s.url + '/samples/users')).json()) as { id: number; name: string; email: string }[];
    // The loop below would pass on an empty list without checking anything, so the length is
    // asserted first.
    expect(users.length).toBeGreaterThan(0);
    for (const u of users) expect(u).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String), email: expect.any(String) }));
  });
});
