/** @jest-environment node */
import type { Account } from '../../state';
import { account, standIn, withDevice } from './harness';

const s = standIn();
let a: Account;
let userKey: string;

beforeEach(() => {
  a = s.keep(account());
  userKey = withDevice(a, 'dev-a');
});

const post = (path: string, fields: object, who: object = { deviceImei: 'dev-a', userId: '7', userKey }, token?: string) =>
  s.post(path, fields, who, token);

// the first bytes of a picture in each format
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
const GIF = 'R0lGODlhAQABAAAAACw=';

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
    ['mivvochat/updateprofileimage', { profileImage: PNG }, {}, () => a.picture, PNG],
    ['mivvochat/updateprofileimage', { profileImage: JPEG }, {}, () => a.picture, JPEG],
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
    ['mivvochat/updateprofileimage', { profileImage: 'aGVsbG8=' }],
    ['mivvochat/updateprofileimage', { profileImage: GIF }],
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
