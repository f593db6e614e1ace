/** @jest-environment node */
import type { Account } from '../../state';
import { account, standIn, withDevice } from './harness';
import { profilePictureAddress } from '../profilePictures';

const s = standIn();
/**
 * The same object the server holds in its state. Tests read it directly after a request to see
 * what the server changed.
 */
let a: Account;
let userKey: string;

beforeEach(() => {
  a = s.keep(account());
  userKey = withDevice(a, 'dev-a');
});

/**
 * Passing undefined for who keeps the default identity, which lets a test change the token alone.
 * The default is evaluated at call time, so it picks up the key made for the current test.
 */
const post = (path: string, fields: object, who: object = { deviceImei: 'dev-a', userId: '7', userKey }, token?: string) =>
  s.post(path, fields, who, token);

// the first bytes of a picture in each format
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Just twelve bytes, not a whole image. The photo test expects them to be stored and served as
 * image/jpeg, so a check that needed a complete picture would break it.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
/**
 * Valid Base64 in a format the upload is expected to refuse, which sets it apart from the text
 * that is no Base64 at all.
 */
const GIF = 'R0lGODlhAQABAAAAACw=';

const PATHS = [
  'mivvochat/updateprofileimage',
  'feeds/userabout',
  'mivvochat/updatemivvochatname',
  'mivvochat/profile/updateuseremail',
  'mivvochat/profile/logoutaccount',
];

describe('the profile requests', () => {
  // The bodies are empty, so these answers also show that the identity is checked before the
  // fields: otherwise a complaint about a missing field could come first.
  it.each(PATHS)('%s wants the token and the active device', async (path) => {
    expect((await post(path, {}, undefined, 'wrong')).status).toBe(401);
    expect((await post(path, {}, { deviceImei: 'dev-b', userId: '7', userKey })).json).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
    expect((await post(path, {}, { deviceImei: 'dev-a', userId: '7', userKey: 'stale' })).json.Msg).toBe('DEACTIVATE');
    expect((await post(path, {}, { deviceImei: 'dev-a', userId: '99', userKey })).json).toEqual({ error: true, error_msg: 'Invalid user' });
  });

  // The fourth column is a function because the account does not exist yet when the table is
  // built; it is read after the request. The rows also fix the trimming: an about text of two
  // spaces is kept as it is, while ' Mira ' becomes 'Mira'.
  it.each([
    ['feeds/userabout', { about: '  ' }, { about: '  ' }, () => a.about, '  '],
    ['mivvochat/updatemivvochatname', { firstName: ' Mira ', lastName: 'Iyer' }, { firstName: 'Mira', lastName: 'Iyer' }, () => `${a.firstName} ${a.lastName}`, 'Mira Iyer'],
    ['mivvochat/profile/updateuseremail', { userEmail: 'mira@example.test' }, { userEmail: 'mira@example.test' }, () => a.extra.secondaryEmail, 'mira@example.test'],
  ])('%s keeps the change and answers it', async (path, fields, answered, kept, value) => {
    const r = await post(path, fields);
    expect(r.json).toMatchObject({ Result: 'Success', ...answered });
    expect(kept()).toBe(value);
  });

  // The about text must not be empty, and 151 characters are too many. A last name of one space
  // counts as missing, although the first name beside it is good.
  it.each([
    ['feeds/userabout', { about: '' }],
    ['feeds/userabout', { about: 'x'.repeat(151) }],
    ['mivvochat/updatemivvochatname', { firstName: 'Mira', lastName: ' ' }],
    ['mivvochat/profile/updateuseremail', { userEmail: 'mira.example.test' }],
    ['mivvochat/updateprofileimage', { profileImage: 'not base64!' }],
    ['mivvochat/updateprofileimage', { profileImage: 'aGVsbG8=' }],
    ['mivvochat/updateprofileimage', { profileImage: GIF }],
  ])('%s refuses %p and keeps what it had', async (path, fields) => {
    // The server changes this object in place, so comparing it with itself would prove nothing.
    // The JSON text is a copy from before the request.
    const before = JSON.stringify(a);
    const r = await post(path, fields);
    expect(r.json.error).toBe(true);
    expect(typeof r.json.error_msg).toBe('string');
    expect(JSON.stringify(a)).toBe(before);
  });

  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
  ])('keeps a %s photo in the file storage and answers its address there', async (_, picture, type) => {
    expect((await post('mivvochat/updateprofileimage', { profileImage: picture })).json).toMatchObject({ Result: 'Success' });
    // the account holds a key, never the picture's text
    expect(a.picture).not.toBe(picture);
    const address = profilePictureAddress(s.app, a.picture);
    expect(address.startsWith(`${s.url}/profilepictures/`)).toBe(true);
    const got = await fetch(address);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe(type);
    // Encoding the served bytes again and comparing them with the upload shows that the picture
    // came through unchanged.
    expect(Buffer.from(await got.arrayBuffer()).toString('base64')).toBe(picture);
  });

  it('answers a photo kept as Base64 text before the storage at an address, and nothing for anything else', async () => {
    const address = profilePictureAddress(s.app, PNG);
    expect(Buffer.from(await (await fetch(address)).arrayBuffer()).toString('base64')).toBe(PNG);
    // Asking again for the same picture must give the same address, not a new one per call.
    expect(profilePictureAddress(s.app, PNG)).toBe(address);
    for (const other of ['', null, 'https://elsewhere.test/a.png', 'aGVsbG8=']) expect(profilePictureAddress(s.app, other)).toBe('');
  });

  // The slashes in the second key are percent-encoded on purpose. With plain slashes fetch would
  // resolve the two dots itself and request a different path, so the picture route would never see
  // them.
  it.each([
    ['a key of no stored picture', `${'0'.repeat(32)}.png`],
    ['a path outside the pictures', '..%2Fchatfiles%2Fx'],
  ])('answers %s as missing', async (_, key) => {
    expect((await fetch(`${s.url}/profilepictures/${key}`)).status).toBe(404);
  });

  it('logout leaves the phone the account holder but its key opens nothing', async () => {
    expect((await post('mivvochat/profile/logoutaccount', {})).json.Result).toBe('Success');
    // The device record stays on the account after logout; what ends is the key, as the refused
    // request below shows.
    expect(a.device?.imei).toBe('dev-a');
    expect((await post('feeds/userabout', { about: 'Busy' })).json.Msg).toBe('DEACTIVATE');
  });
});
