/** @jest-environment node */
import { account, standIn, withDevice } from './harness';
import { isHidden, newUser, recordMessage } from '../../cirrova/model';
import { lastSeenLine } from '../contacts';

const s = standIn();
const keys: Record<string, string> = {};

/**
 * The country code is derived from the phone's first digits: 91 gives "91", anything else "1". The
 * step defaults to a finished registration; the person called Unfinished is given 3 instead.
 */
const person = (phone: string, userId: string, first: string, messagingId: number | null, step = 6) =>
  account({
    phone,
    userId,
    email: `${first.toLowerCase()}@example.test`,
    firstName: first,
    lastName: 'Test',
    about: `about ${first}`,
    step,
    cirrovaUserId: messagingId,
    extra: { phoneCode: phone.startsWith('91') ? '91' : '1' },
  });

beforeEach(() => {
  for (const a of [
    person('919800000001', '7', 'Asha', 4411),
    person('919800000002', '8', 'Bea', 4412),
    person('15550000003', '9', 'Cal', 4413),
    person('919800000005', '10', 'Unfinished', 4415, 3),
  ]) {
    keys[a.userId] = withDevice(s.keep(a), `dev-${a.userId}`);
  }
});

const post = async (path: string, body: object) => (await s.post(path, body)).json;
/**
 * The fields come last, so a test can replace any part of the identity. The key is read at the
 * moment of the call, so this must run inside a test, after the setup.
 */
const asAsha = (fields: object) => ({ userId: '7', userKey: keys['7'], deviceImei: 'dev-7', ...fields });

describe('contact check', () => {
  // Bea is found by her full number, without the country code and with a leading 0 instead of it.
  // Cal's number without its 1 finds nobody, as Asha's own code is 91. A registration that stopped
  // at step 3 does not count as a customer.
  it.each([
    ['919800000002', 4412],
    ['9800000002', 4412],
    ['09800000002', 4412],
    ['15550000003', 4413],
    ['5550000003', null],
    ['919800000005', null],
    ['919899999999', null],
    ['', null],
  ])('%p belongs to messaging user %p', async (phoneNumber, id) => {
    const r = await post('mivvochat/checkcustomers', asAsha({ lstContactList: [{ name: 'X', phoneNumber, label: 'mobile' }] }));
    expect(r.Msg).toBe('Success');
    const [el] = r.lstExistingCustomer as { user: { id: number; phone: string } | null; userId?: string }[];
    // Treats a null user and a missing one alike, so the table can write null for both.
    expect(el.user?.id ?? null).toBe(id);
  });

  it('answers one element per contact, with the user record the app keeps', async () => {
    // The unmatched number keeps its place with a null user, so the answer lines up with the
    // contacts sent.
    const r = await post('mivvochat/checkcustomers', asAsha({ lstContactList: [{ phoneNumber: '9800000002' }, { phoneNumber: '1' }] }));
    expect(r.lstExistingCustomer).toEqual([
      expect.objectContaining({ user: expect.objectContaining({ id: 4412, phone: '919800000002' }), userId: '8', name: 'Bea Test', about: 'about Bea' }),
      expect.objectContaining({ user: null }),
    ]);
  });

  it("answers a user's photo as its address at the storage, and none without one", async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 8]).toString('base64');
    expect((await post('mivvochat/updateprofileimage', { userId: '8', userKey: keys['8'], deviceImei: 'dev-8', profileImage: png })).Result).toBe('Success');
    const r = await post('mivvochat/checkcustomers', asAsha({ lstContactList: [{ phoneNumber: '9800000002' }, { phoneNumber: '15550000003' }] }));
    const [bea, cal] = r.lstExistingCustomer as { profileImage: string | null }[];
    // Without a photo this answer has null, while the call history uses an empty string.
    expect(cal.profileImage).toBeNull();
    const got = await fetch(bea.profileImage!);
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer()).toString('base64')).toBe(png);
  });

  // The bodies are functions because the keys do not exist yet when the table is built.
  it.each([
    ['a wrong key', () => ({ userId: '7', userKey: 'nope' }), 'DEACTIVATE'],
    ['a missing list', () => asAsha({}), 'Invalid contact list'],
  ])('%s is refused', async (_n, body, msg) => {
    expect((await post('mivvochat/checkcustomers', body())).Msg).toBe(msg);
  });
});

describe('last seen', () => {
  // Seconds are cut off, not rounded: 02:19:46 reads 02:19. The day has no leading zero. Null and
  // unreadable times give an empty line instead of an error.
  it.each([
    ['2026-12-29T02:19:46Z', 'last seen 29 Dec 2026 at 02:19 UTC'],
    ['2026-01-05T23:05:00.999Z', 'last seen 5 Jan 2026 at 23:05 UTC'],
    [null, ''],
    ['not a time', ''],
  ])('%p reads %p', (at, text) => {
    expect(lastSeenLine(at)).toBe(text);
  });

  it('is the text the contact check answers for a user seen before', async () => {
    // The time sits on the messaging user, not on the account. The account made next points to it
    // through u.id, and the contact check has to follow that link.
    const u = newUser(s.app.state, { login: 'seen@example.test', password: 'pw-seen', last_request_at: '2026-12-29T02:19:46Z' });
    keys['12'] = withDevice(s.keep(person('919800000009', '12', 'Seen', u.id)), 'dev-12');
    const r = await post('mivvochat/checkcustomers', asAsha({ lstContactList: [{ phoneNumber: '9800000009' }] }));
    expect((r.lstExistingCustomer as { lastSeen: string }[])[0].lastSeen).toBe('last seen 29 Dec 2026 at 02:19 UTC');
  });
});

describe('profile record', () => {
  // Only the caller's own messaging id, 4411, is accepted. Bea's 4412 and an id that is no number
  // are refused.
  it.each([
    [4411, 'Success'],
    [4412, 'Failed'],
    ['x', 'Failed'],
  ])('id %p: %s', async (id, result) => {
    const r = await post('mivvochat/addupdatecirrovadetails', asAsha({ id, fullName: 'Asha Test', login: 'asha@example.test' }));
    expect(r.Result).toBe(result);
    const kept = s.app.state.list<{ id: number }>('messagingProfiles');
    // Looks at the stored profiles as well as the answer, so a refusal that still saved something
    // would fail.
    expect(kept.map((p) => p.id)).toEqual(result === 'Success' ? [4411] : []);
  });
});

describe('delete chat', () => {
  const dialog = (id: string, occupants: number[]) =>
    s.app.state.dialogs.set(id, { _id: id, type: 3, occupants_ids: occupants } as never);

  it("hides the private chat with that user for the one who deletes it only: the other keeps it and everyone's messages", async () => {
    const state = s.app.state;
    dialog('d1', [4411, 4412]);
    dialog('d2', [4411, 4413]);
    const mine = recordMessage(state, { chat_dialog_id: 'd1', message: 'from Asha', sender_id: 4411 });
    const theirs = recordMessage(state, { chat_dialog_id: 'd1', message: 'from Bea', sender_id: 4412 });
    // The request names Bea by her account id, 8, which has to be turned into her messaging id,
    // 4412, to find the dialog the two share.
    const r = await post('mivvochat/deleteopponentuser', asAsha({ opponentUserId: '8' }));
    expect(r).toMatchObject({ Result: 'Success', Msg: 'Chat deleted successfully' });
    // Hidden for Asha in d1 only: Bea still sees that chat, and Asha's chat with Cal, d2, is
    // untouched.
    expect([isHidden(state, 'd1', 4411), isHidden(state, 'd1', 4412), isHidden(state, 'd2', 4411)]).toEqual([true, false, false]);
    expect([...state.messages.ofDialog('d1')].map((m) => m._id)).toEqual([mine._id, theirs._id]);
  });

  // Covers a missing id, an unknown one and the caller's own: nobody can delete a chat with
  // themselves.
  it.each([[null], ['999'], ['7']])('opponent %p is not found', async (opponentUserId) => {
    expect(await post('mivvochat/deleteopponentuser', asAsha({ opponentUserId }))).toMatchObject({ Result: 'Failed', Msg: 'User not found' });
  });
});
