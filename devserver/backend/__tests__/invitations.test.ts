/** @jest-environment node */
import { startDevServer, type DevServer } from '../../server';
import type { Account } from '../../state';
import { activateDevice } from '../accountModel';
import { BAD_NUMBER_TEXT, INVITATIONS, type Invitation } from '../invitations';

const API = '/mivvochat/api/mivvochat/profile/invitebysms';

let s: DevServer;
let userKey: string;

beforeAll(async () => {
  s = await startDevServer({ port: 0, staticDir: null, quiet: true });
});
afterAll(() => s.close());

beforeEach(() => {
  s.app.state.reset();
  const a: Account = {
    phone: '919800000001',
    userId: '7',
    email: 'asha@example.test',
    firstName: 'Asha',
    lastName: 'Rao',
    about: '',
    picture: '',
    pinHash: null,
    step: 6,
    device: null,
    devices: [],
    fingerprint: false,
    faceLock: false,
    conRovaPass: 'p',
    cirrovaUserId: 4411,
    createdAt: 0,
    extra: {},
  };
  userKey = activateDevice(a, 'dev-a', Date.now()).userKey;
  s.app.state.accounts.set(a.phone, a);
});

async function invite(body: object, token = s.app.settings.MIVVO_API_TOKEN) {
  const res = await fetch(s.url + API, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const KEY = 'the device key';
const kept = () => s.app.state.list<Invitation>(INVITATIONS);

describe('invitation by SMS', () => {
  it.each([
    ['919812345678', 'Ravi', 'Ravi'],
    ['09812345678', '', ''],
    ['+15551234567', '  Ann Lee  ', 'Ann Lee'],
  ])('keeps the invitation to %s', async (phoneNo, name, keptName) => {
    const r = await invite({ userId: '7', userKey, phoneNo, name });
    expect(r.json).toMatchObject({ Result: 'Success' });
    expect(kept()).toEqual([{ userId: '7', phoneNo, name: keptName, at: expect.any(Number) }]);
  });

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
    expect(kept()).toEqual([]);
  });

  it('serves the download page the invitation texts end with', async () => {
    const res = await fetch(s.url + '/download');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Mivvo');
  });

  it('serves the sample search screen its user list, each with a name and an address', async () => {
    const users = (await (await fetch(s.url + '/samples/users')).json()) as { id: number; name: string; email: string }[];
    expect(users.length).toBeGreaterThan(0);
    for (const u of users) expect(u).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String), email: expect.any(String) }));
  });
});
