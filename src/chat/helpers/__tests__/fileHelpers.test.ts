/*
 * Checks the helpers that describe picked pictures for upload and those that turn stored
 * references into loadable addresses. The API endpoint is set once for the whole run, and the
 * address tests that depend on a session call signedIn first, because the messaging client is
 * shared and keeps its state from one test to the next. The tables differ in strictness:
 * getCrToken passes foreign addresses through without a token, while pictureSource answers null
 * for them.
 */
import { Cirrova, cirrovaConfig } from '../../../messaging';
import {
  blobAddress,
  getCrToken,
  getImageLinkFromUID,
  isStorageAddress,
  localPicture,
  pictureSource,
  profilePicturesAddress,
  preparationAttachment,
  preparationUploadImg,
  type PickedImage,
} from '../fileHelpers';

const image: PickedImage = { path: '/storage/emulated/0/DCIM/a.jpg', mime: 'image/jpeg', size: 10, width: 3, height: 4 };
const API = 'http://api.test';

beforeAll(() => {
  cirrovaConfig.set({ endpoints: { api: API } });
});

/**
 * A token gives the client a session at once; with only the application's keys there is none, and
 * the helpers have no token to add.
 */
function signedIn(token: string | null) {
  Cirrova.init(token ? { appId: 1, token } : { appId: 1, authKey: 'k', authSecret: 's' });
}

describe('picked pictures', () => {
  it('describes an upload with the name and a file address', () => {
    // path stays as picked, while uri gains the file scheme in front of the leading slash, which
    // makes three slashes. The name is the last part of the path.
    expect(preparationUploadImg(image)).toEqual({
      caption: '',
      duration: null,
      height: 4,
      name: 'a.jpg',
      path: image.path,
      size: 10,
      type: 'image/jpeg',
      width: 3,
      uri: 'file:///storage/emulated/0/DCIM/a.jpg',
    });
  });

  it('keeps an address that already has a scheme', () => {
    expect(preparationUploadImg({ ...image, path: 'blob:http://x/123' }).uri).toBe('blob:http://x/123');
  });

  it.each<[string | undefined, string]>([
    [undefined, image.path],
    ['uid9', 'uid9'],
  ])('an attachment with uid %j', (uid, expected) => {
    // Without a uid the picture's path takes its place.
    expect(preparationAttachment(image, uid)).toMatchObject({ uid: expected, url: image.path, name: 'a.jpg', type: 'image/jpeg' });
  });

  it('an unreadable picture gives nothing', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // An empty path must give undefined and a log entry, not an exception to the caller.
    expect(preparationAttachment({ ...image, path: '' })).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Prepare Attachment file ', expect.any(String));
    // Restored by hand, as this group has no afterEach that does it.
    log.mockRestore();
  });
});

describe('blob addresses', () => {
  // Puts console.log back even when a test fails before its end.
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string, { uri: string; headers?: Record<string, string> }]>([
    ['an address with a token', `${API}/blobs/u1?token=abc`, { uri: `${API}/blobs/u1`, headers: { 'CR-Token': 'abc' } }],
    ['an upper-case token name', 'https://x/blobs/u1?TOKEN=abc', { uri: 'https://x/blobs/u1', headers: { 'CR-Token': 'abc' } }],
    ['two token parts, the last splits', 'https://x/a?token=1?token=2', { uri: 'https://x/a?token=1', headers: { 'CR-Token': '2' } }],
    ['an empty token', 'https://x/a?token=', { uri: 'https://x/a?token=' }],
    ['a foreign address', 'https://elsewhere/pic.png', { uri: 'https://elsewhere/pic.png' }],
    ['a local file', 'file:///a.jpg', { uri: 'file:///a.jpg' }],
    ['a local path', '/storage/DCIM/a.jpg', { uri: 'file:///storage/DCIM/a.jpg' }],
    ['a service blob address', `${API}/blobs/u2`, { uri: `${API}/blobs/u2`, headers: { 'CR-Token': 'live' } }],
    ['a bare uid', 'u3', { uri: `${API}/blobs/u3`, headers: { 'CR-Token': 'live' } }],
  ])('getCrToken of %s', (_, address, expected) => {
    signedIn('live');
    // A token written in the address wins over the session's: 'abc' is sent, not 'live'. Only the
    // last token part is split off, so ?token=1 stays in the address and 2 becomes the header. A
    // foreign address without a token gets no header, which keeps the session token from other
    // hosts.
    expect(getCrToken(address)).toEqual(expected);
  });

  it.each<[string, string, boolean]>([
    ['a blob of the service', `${API}/blobs/u2`, true],
    ['one with its token', `${API}/blobs/u2?token=abc`, true],
    ['the storage itself', `${API}/blobs/`, false],
    ['a path below a blob', `${API}/blobs/u2/../../x`, false],
    ['another host', 'https://elsewhere/blobs/u2', false],
    ['another host that names the storage', `https://elsewhere/?${API}/blobs/u2`, false],
    ['a host that begins like the service', `${API}.evil/blobs/u2`, false],
    ['a bare uid', 'u2', false],
  ])('isStorageAddress of %s', (_, address, expected) => {
    signedIn('live');
    expect(isStorageAddress(address)).toBe(expected);
  });

  it('a service address without a session gets no header', () => {
    signedIn(null);
    // The address is still returned, only without the header.
    expect(getCrToken(`${API}/blobs/u2`)).toEqual({ uri: `${API}/blobs/u2` });
  });

  it.each<[string, string | null | undefined, string | null | undefined]>([
    ['the empty text', '', null],
    ['nothing', undefined, null],
    ['a uid', 'u1', `${API}/blobs/u1?token=live`],
    ['a token-free blob address', `${API}/blobs/u1`, `${API}/blobs/u1?token=live`],
    ['an address with a token', `${API}/blobs/u1?token=old`, `${API}/blobs/u1?token=old`],
  ])('getImageLinkFromUID of %s', (_, uid, expected) => {
    signedIn('live');
    // toBe keeps null and undefined apart: no reference gives null, while a missing session gives
    // undefined in the next test. An address that already has a token is returned unchanged, even
    // an old one.
    expect(getImageLinkFromUID(uid)).toBe(expected);
  });

  it('without a session there is no private address, and the log names no address', () => {
    signedIn(null);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(getImageLinkFromUID('u1')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Get User Image', expect.not.stringContaining('blobs'));
  });

  // This runs while the tests are being collected, before beforeAll sets the endpoint. The backend
  // cases below therefore need profilePicturesAddress to give the same value before and after
  // that.
  const STORE = profilePicturesAddress();
  it.each<[string, unknown, { uri: string; headers?: Record<string, string> } | null]>([
    ['a storage reference', 'u1', { uri: `${API}/blobs/u1`, headers: { 'CR-Token': 'live' } }],
    ['a blob address', `${API}/blobs/u1`, { uri: `${API}/blobs/u1`, headers: { 'CR-Token': 'live' } }],
    ['a blob address with a token someone wrote', `${API}/blobs/u1?token=theirs`, { uri: `${API}/blobs/u1`, headers: { 'CR-Token': 'live' } }],
    ['a picture of the backend storage', `${STORE}ab12.jpg`, { uri: `${STORE}ab12.jpg` }],
    ['the backend storage itself', STORE, null],
    ['a path below the backend storage', `${STORE}x/../../chatfiles/a.png`, null],
    ['a dot name in the backend storage', `${STORE}..`, null],
    ['a query after a backend picture', `${STORE}ab.jpg?x=1`, null],
    ['another host', 'https://elsewhere.test/me.png', null],
    ['another host with a token', 'https://elsewhere.test/me.png?token=live', null],
    ['a host that begins like the service', `${API}.evil/blobs/u1`, null],
    ['a protocol-relative address', '//elsewhere.test/me.png', null],
    ['a local file', 'file:///sdcard/me.png', null],
    ['a picture kept as text', 'iVBORw0KGgo+/AAA=', null],
    ['the empty text', '', null],
    ['no text', 42, null],
  ])('pictureSource of %s', (_, value, expected) => {
    signedIn('live');
    // Unlike getCrToken, a token written into a blob address is dropped and the session's own is
    // sent: 'theirs' becomes 'live'. Pictures of the backend storage load without a header, and
    // only as a single plain name directly under it, with no further path, dots or query.
    expect(pictureSource(value)).toEqual(expected);
  });

  it.each<[string, string, string | null]>([
    ['a picture picked here', 'blob:http://localhost/1', 'blob:http://localhost/1'],
    ['a local path', '/storage/DCIM/a.jpg', 'file:///storage/DCIM/a.jpg'],
    ['a picture as data', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a page as data', 'data:text/html,<b>', null],
    ['a remote address', 'https://elsewhere.test/a.png', null],
  ])('localPicture of %s', (_, value, uri) => {
    // A null in the table means the whole result is null. Data addresses pass for images but not
    // for a page.
    expect(localPicture(value)).toEqual(uri === null ? null : { uri });
  });

  it('models keep the address without a token', () => {
    signedIn('live');
    // Even with a session the address comes back bare, so a model that keeps it holds no token
    // that could go stale.
    expect(blobAddress('u1')).toBe(`${API}/blobs/u1`);
    expect(blobAddress(null)).toBeNull();
  });
});
