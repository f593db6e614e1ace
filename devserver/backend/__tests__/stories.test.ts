/** @jest-environment node */
import { account, standIn, withDevice } from './harness';
import { keepProfilePicture } from '../profilePictures';

/**
 * Registers the reset hook before the one below, so the accounts are added to a state that has
 * already been emptied.
 */
const s = standIn();
const keys: Record<string, string> = {};

beforeEach(() => {
  for (const [userId, phone, firstName] of [
    ['7', '919800000001', 'Asha'],
    ['8', '919800000002', 'Bea'],
  ]) {
    keys[userId] = withDevice(s.keep(account({ userId, phone, firstName, email: `${firstName}@example.test`, cirrovaUserId: null })), `dev-${userId}`);
  }
});

/**
 * The harness lets fields override the identity, which is how a test sends a stale or null userKey
 * while keys stays intact. An undefined token falls back to the server's real one.
 */
const post = (path: string, fields: object, as = '7', token?: string) =>
  s.post(`mivvochat/profile/${path}`, fields, { userId: as, userKey: keys[as] }, token);

/** a picture as a signed-in device asks for it */
const picture = (address: string, as = '7') => fetch(address, { headers: { userId: as, userKey: keys[as] } });

/**
 * Plain text in Base64, not a real image, so a served picture can be compared as a readable
 * string.
 */
const PNG = Buffer.from('fake picture bytes').toString('base64');
const own = async (as = '7') => (await post('getownstatus', {}, as)).json.ownStatus as { statusId: number; status: string; totalViewdContacts: number }[];

describe('the story requests', () => {
  // The fields are left empty on purpose: the identity has to be refused before anything missing
  // from the request is noticed.
  it.each(['addimagestatus', 'getownstatus', 'deleteparticularstatus', 'viewstatus', 'ownstatusview'])(
    '%s wants the token and the identity, without a device id',
    async (path) => {
      expect((await post(path, {}, '7', 'wrong')).status).toBe(401);
      expect((await post(path, { userKey: 'stale' })).json).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
      // Having no identity is answered in another shape than a stale key: an error flag instead of
      // Result and DEACTIVATE.
      expect((await post(path, { userId: null, userKey: null })).json).toEqual({ error: true, error_msg: 'Invalid user' });
    },
  );

  it.each([
    ['no list', {}],
    ['an empty list', { imageString: [] }],
    ['a text that is not Base64', { imageString: [PNG, 'not base64!'] }],
    ['a text instead of a list', { imageString: PNG }],
  ])('refuses an upload with %s and keeps nothing', async (_name, fields) => {
    expect((await post('addimagestatus', fields)).json.Result).toBe('Failed');
    // Matters most for the list whose first entry is valid: one bad entry refuses the whole
    // upload, so the good picture before it is not kept either.
    expect(await own()).toEqual([]);
  });

  it('keeps each uploaded picture, serves it back and lists it for its owner only', async () => {
    // Both forms are accepted in one list, bare Base64 and a data URL with its prefix.
    expect((await post('addimagestatus', { imageString: [PNG, `data:image/jpeg;base64,${PNG}`] })).json.Result).toBe('Success');
    const mine = await own();
    expect(mine).toHaveLength(2);
    expect(mine[0]).toMatchObject({ totalViewdContacts: 0, statusTime: expect.stringMatching(/^\d\d:\d\d [AP]M, /) });
    // any signed-in user sees it (the strip shows every user's stories)
    const got = await picture(mine[1].status, '8');
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await got.arrayBuffer()).toString()).toBe('fake picture bytes');
    expect(await own('8')).toEqual([]);
  });

  it('records each viewer once, never the owner, and shows the viewers to the owner only', async () => {
    await post('addimagestatus', { imageString: [PNG] });
    const [{ statusId }] = await own();
    await post('viewstatus', { statusId, phoneId: '919800000001' }, '8');
    // Bea's second view differs only in phoneId, and the next one is by the owner. Neither counts,
    // so three requests leave a total of 1.
    await post('viewstatus', { statusId, phoneId: null }, '8');
    await post('viewstatus', { statusId }, '7');
    const viewers = (await post('ownstatusview', { statusId })).json;
    expect(viewers).toMatchObject({ Result: 'Success', totalViewdContacts: 1, lstViewedContatcts: [{ userName: 'Bea Rao' }] });
    expect((await post('ownstatusview', { statusId }, '8')).json.error).toBe(true);
    expect((await own())[0].totalViewdContacts).toBe(1);
  });

  it("lists every user's stories with the owner's profile picture, or null without one", async () => {
    // The first eight bytes are the PNG signature, followed by three arbitrary ones. The call
    // gives back a key, or null for a picture it refuses.
    const photo = keepProfilePicture(s.app, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64'));
    s.app.state.accounts.get('919800000001')!.picture = photo!;
    await post('addimagestatus', { imageString: [PNG] });
    await post('addimagestatus', { imageString: [PNG] }, '8');
    const strip = (await post('usersstatus', {}, '8')).json.lstUserStatus as { userId: string; profileImage: string | null }[];
    // Indexed by user id so that the test does not depend on the order of the strip.
    const byUser = Object.fromEntries(strip.map((u) => [u.userId, u.profileImage]));
    expect(byUser['8']).toBeNull();
    // Fetched without identity headers: a profile picture is served openly, unlike the story
    // pictures.
    expect((await fetch(byUser['7']!)).status).toBe(200);
  });

  it('deletes a picture for its owner only', async () => {
    await post('addimagestatus', { imageString: [PNG] });
    const [{ statusId, status }] = await own();
    expect((await post('deleteparticularstatus', { statusId }, '8')).json.Result).toBe('Failed');
    expect((await post('deleteparticularstatus', { statusId })).json.Result).toBe('Success');
    expect(await own()).toEqual([]);
    // Asked as the signed-in owner, so the 404 shows that the picture itself is gone and not
    // merely unlisted.
    expect((await picture(status)).status).toBe(404);
  });

  it('serves pictures only to a signed-in device, under addresses nobody can count through', async () => {
    await post('addimagestatus', { imageString: [PNG, PNG] });
    const [a, b] = await own();
    // The address ends in 32 hexadecimal digits, that is 16 bytes, instead of the numeric story
    // id.
    expect(new URL(a.status).pathname).toMatch(/^\/storypictures\/[0-9a-f]{32}$/);
    expect(a.status).not.toContain(String(a.statusId));
    const base = new URL(a.status).origin + '/storypictures/';
    // The requests start as soon as the table is built and run side by side. The last row is the
    // control: the same kind of request succeeds with a valid identity and address.
    const refusals: [string, Promise<Response>, number][] = [
      ['no identity', fetch(a.status), 401],
      ['a stale key', fetch(a.status, { headers: { userId: '7', userKey: 'stale' } }), 401],
      ['the story id', picture(base + a.statusId), 404],
      ['the next story id', picture(base + (b.statusId + 1)), 404],
      ['the signed-in picture', picture(b.status), 200],
    ];
    const got = await Promise.all(refusals.map(async ([name, r, status]) => [name, (await r).status, status]));
    // Name and status are compared in pairs, so a failure shows which case went wrong.
    expect(got.map(([name, st]) => [name, st])).toEqual(refusals.map(([name, , status]) => [name, status]));
  });
});
