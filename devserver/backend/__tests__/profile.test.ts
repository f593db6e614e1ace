/** @jest-environment node */
import { startDevServer, type DevServer } from '../../server';
import type { Account } from '../../state';
import { activateDevice } from '../accountModel';

const API = '/mivvochat/api/';

let s: DevServer;
let a: Account;
let userKey: string;

beforeAll(async () => {
  s = await startDevServer({ port: 0, staticDir: null, quiet: true });
});
afterAll(() => s.close());

beforeEach(() => {
  s.app.state.reset();
  a = {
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

async function post(path: string, fields: object, who: object = { deviceImei: 'dev-a', userId: '7', userKey }, token = s.app.settings.MIVVO_API_TOKEN) {
  const res = await fetch(s.url + API + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ ...who, ...fields }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const PATHS = [
  'mivvochat/updateprofileimage',
  'feeds/userabout',
  'mivvochat/updatemivvochatname',
  'mivvochat/profile/updateuseremail',
  'mivvochat/profile/logoutaccount',
];

describe('the profile requests', () => {
  it.each(PATHS)('%s wants the token and the active device', async (path) => {
    expect((await post(path, {}, undefined, 'wrong')).status).toBe(401);
    expect((await post(path, {}, { deviceImei: 'dev-b', userId: '7', userKey })).json).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
    expect((await post(path, {}, { deviceImei: 'dev-a', userId: '7', userKey: 'stale' })).json.Msg).toBe('DEACTIVATE');
    expect((await post(path, {}, { deviceImei: 'dev-a', userId: '99', userKey })).json).toEqual({ error: true, error_msg: 'Invalid user' });
  });

  it.each([
    ['feeds/userabout', { about: '  ' }, { about: '  ' }, () => a.about, '  '],
    ['mivvochat/updatemivvochatname', { firstName: ' Mira ', lastName: 'Iyer' }, { firstName: 'Mira', lastName: 'Iyer' }, () => `${a.firstName} ${a.lastName}`, 'Mira Iyer'],
    ['mivvochat/profile/updateuseremail', { userEmail: 'mira@example.test' }, { userEmail: 'mira@example.test' }, () => a.extra.secondaryEmail, 'mira@example.test'],
    ['mivvochat/updateprofileimage', { profileImage: 'aGVsbG8=' }, {}, () => a.picture, 'aGVsbG8='],
  ])('%s keeps the change and answers it', async (path, fields, answered, kept, value) => {
    const r = await post(path, fields);
    expect(r.json).toMatchObject({ Result: 'Success', ...answered });
    expect(kept()).toBe(value);
  });

  it.each([
    ['feeds/userabout', { about: '' }],
    ['feeds/userabout', { about: 'x'.repeat(151) }],
    ['mivvochat/updatemivvochatname', { firstName: 'Mira', lastName: ' ' }],
    ['mivvochat/profile/updateuseremail', { userEmail: 'mira.example.test' }],
    ['mivvochat/updateprofileimage', { profileImage: 'not base64!' }],
  ])('%s refuses %p and keeps what it had', async (path, fields) => {
    const before = JSON.stringify(a);
    const r = await post(path, fields);
    expect(r.json.error).toBe(true);
    expect(typeof r.json.error_msg).toBe('string');
    expect(JSON.stringify(a)).toBe(before);
  });

  it('logout leaves the phone the account holder but its key opens nothing', async () => {
    expect((await post('mivvochat/profile/logoutaccount', {})).json.Result).toBe('Success');
    expect(a.device?.imei).toBe('dev-a');
    expect((await post('feeds/userabout', { about: 'Busy' })).json.Msg).toBe('DEACTIVATE');
  });
});
