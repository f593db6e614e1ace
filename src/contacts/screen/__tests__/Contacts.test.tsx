/*
 * Drives the contacts screen through fake dependencies and checks what a user sees together with
 * what reaches storage, the backend and navigation. Each test prepares a fake with cached rows,
 * phone book entries or backend users, renders the screen through show, and then reads the fake's
 * recorded alerts, logs and navigations. Full caches keep the sync out of tests about searching,
 * choosing and inviting, while missing or broken ones bring it in. The screen's calling code
 * outlives a single render, so it is reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { BackendAnswer } from '../../../shell/backend';
import { Contacts, INVITED_TEXT, MAX_PARTICIPANTS_TEXT, PERMISSION_TEXT, resetCallingCode, type ContactsParams } from '../Contacts';
import { ContactsDepsProvider } from '../deps';
import { shareInvitationText } from '../../invite/texts';
import { book, fakeDeps, fakeNavigation, serviceUser } from './fakes';

type Fake = ReturnType<typeof fakeDeps>;

/**
 * The two app users differ in shape on purpose: this one carries participantsuserid and a picture,
 * the next has a null avatar and custom_data instead. The screen has to list both.
 */
const hubUser = { id: 41, avatar: 'http://pics.test/41.png', participantsuserid: '9', login: 'ravi', full_name: 'Ravi Hub', phone: '919811111111' };
const screenUser = { id: 42, avatar: null, login: 'asha', custom_data: null, full_name: 'Asha Book', phone: '919822222222' };
/**
 * The second cache mixes its row forms as well, full_name with phone and name with phoneNumber.
 * Its key is spelled the way the screen reads it.
 */
const cached = {
  existing_contact: JSON.stringify([hubUser, screenUser]),
  non_exisitng: JSON.stringify([
    { full_name: 'Hub Other', phone: '5550001', label: 'mobile', identifier: '3' },
    { name: 'Screen Other', phoneNumber: '9833333333' },
  ]),
};

/**
 * Renders the screen inside the provider and returns the navigation fake, so a test can fire focus
 * or look at the recorded moves.
 */
async function show(f: Fake, params?: ContactsParams, nav = fakeNavigation()) {
  await render(
    <ContactsDepsProvider value={f.deps}>
      <Contacts navigation={nav} route={{ params }} />
    </ContactsDepsProvider>,
  );
  return nav;
}

/**
 * queryAllByTestId gives an empty array when nothing matches, so a count of 0 can be asserted
 * without a throw.
 */
const rows = (id: string) => screen.queryAllByTestId(id).length;

// Without this, a code learned in one test would be put in front of numbers in the next, and the
// case with no known calling code would fail.
beforeEach(() => resetCallingCode());

describe('contacts screen lists', () => {
  it('shows both sections from the caches of either sync, without a sync of its own', async () => {
    const f = fakeDeps({ kv: cached });
    await show(f);
    expect(await screen.findByText('Ravi Hub')).toBeTruthy();
    for (const t of ['919811111111', 'Asha Book', 'Hub Other', '5550001', 'Screen Other', '9833333333']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByTestId('existing-spinner')).toBeNull();
    expect(screen.queryByTestId('others-spinner')).toBeNull();
    // Full caches are enough: the backend is not asked at all.
    expect(f.deps.checkContacts).not.toHaveBeenCalled();
  });

  // In the "unreadable" case only the first cache is broken, which shows that one bad cache is
  // enough to sync both lists.
  it.each([
    ['absent', {}],
    ['"[]"', { existing_contact: '[]', non_exisitng: '[]' }],
    ['unreadable', { existing_contact: '{oops', non_exisitng: cached.non_exisitng }],
  ])('syncs once when a cache is %s: the backend matches the phone book, and both caches are written in the one form', async (_l, kv) => {
    // The entries cover a number with the country code and separators, one without the code, the
    // user's own number and one that no service user has.
    const f = fakeDeps({
      kv: { ...kv, USER_PHONE: '919800000000' },
      entries: [book('Zed', '+91 98111-11111'), book('anna', '98222 22222'), book('Me', '9800000000'), book('Bob', '555 0009')],
      users: [serviceUser(5, '919811111111'), serviceUser(6, '919822222222'), serviceUser(1, '919800000000')],
    });
    await show(f);
    // Three service users match by number, but the user's own entry is not counted among the app
    // users, so two rows remain.
    await waitFor(() => expect(rows('app-user-row')).toBe(2));
    // the phone book goes to the backend's check; no list of other users comes to the phone
    expect(f.deps.checkContacts).toHaveBeenCalledTimes(1);
    // Numbers are sent as bare digits in phone book order: "+91 98111-11111" becomes
    // "919811111111", while "98222 22222" stays without a country code.
    expect(f.deps.checkContacts.mock.calls[0][0]).toEqual([
      { name: 'Zed', phoneNumber: '919811111111', label: 'mobile' },
      { name: 'anna', phoneNumber: '9822222222', label: 'mobile' },
      { name: 'Me', phoneNumber: '9800000000', label: 'mobile' },
      { name: 'Bob', phoneNumber: '5550009', label: 'mobile' },
    ]);
    // The name comes from the phone book and the number from the service: anna was sent as
    // 9822222222 and is stored as 919822222222.
    expect(JSON.parse(f.kv.map.get('existing_contact')!)).toEqual([
      expect.objectContaining({ id: 5, full_name: 'Zed', phone: '919811111111', login: 'u5', participantsuserid: 'b5' }),
      expect.objectContaining({ id: 6, full_name: 'anna', phone: '919822222222', participantsuserid: 'b6' }),
    ]);
    // the form the hub writes and the send-contact screen reads
    expect(JSON.parse(f.kv.map.get('non_exisitng')!)).toEqual([
      { full_name: 'Bob', phone: '5550009', label: 'mobile', identifier: 'Bob' },
      { full_name: 'Me', phone: '9800000000', label: 'mobile', identifier: 'Me' },
    ]);
    // The user's own entry is still listed, in the second section.
    expect(screen.getByText('Me')).toBeTruthy();
    expect(screen.getByText('5550009')).toBeTruthy();
  });

  // The first cache is missing, so the screen has to sync, and the second is filled, so a wrong
  // write to it would show.
  it.each([
    ['an error answer', async (): Promise<BackendAnswer> => ({ error: true, error_msg: 'Invalid user' })],
    ['a refusal', async (): Promise<BackendAnswer> => ({ Result: 'Failed', Msg: 'Something went wrong' })],
    ['a failed request', async (): Promise<BackendAnswer> => Promise.reject(new Error('Network request failed'))],
  ])('after %s stops the spinners and leaves the caches untouched', async (_l, answer) => {
    const f = fakeDeps({ kv: { non_exisitng: cached.non_exisitng } });
    f.deps.checkContacts.mockImplementation(answer);
    await show(f);
    await waitFor(() => expect(screen.queryByTestId('existing-spinner')).toBeNull());
    expect(screen.queryByTestId('others-spinner')).toBeNull();
    // Still missing after the failure, so nothing empty was stored in place of a real result.
    expect(f.kv.map.has('existing_contact')).toBe(false);
    expect(f.kv.map.get('non_exisitng')).toBe(cached.non_exisitng);
    expect(rows('app-user-row')).toBe(0);
  });

  // The refusal above has the same Result; it is the Msg "DEACTIVATE" that brings up the dialog.
  it('a DEACTIVATE answer shows the deactivated dialog and writes nothing', async () => {
    const f = fakeDeps({ entries: [book('Zed', '9811111111')] });
    f.deps.checkContacts.mockImplementation(async () => ({ Result: 'Failed', Msg: 'DEACTIVATE' }));
    await show(f);
    expect(await screen.findByText(/no longer registered with Mivvo/)).toBeTruthy();
    expect(f.kv.map.has('existing_contact')).toBe(false);
  });

  // Matching nobody is a valid result and not a failure, so an empty list is written to the first
  // cache.
  it('a check that finds no app user lists every contact as another', async () => {
    const f = fakeDeps({ entries: [book('Zed', '9811111111')], users: [] });
    await show(f);
    await waitFor(() => expect(rows('other-contact-row')).toBe(1));
    expect(rows('app-user-row')).toBe(0);
    expect(f.kv.map.get('existing_contact')).toBe('[]');
  });

  it('asks for the settings page when the permission is denied; the sync then matches nobody', async () => {
    const f = fakeDeps({ entries: [book('Zed', '9811111111')], users: [serviceUser(5, '919811111111')] });
    // The cast lets the answer past the mock's narrower type.
    f.deps.phoneBook.requestPermission.mockResolvedValue('denied' as never);
    await show(f);
    // The cache write comes near the end of the sync, so waiting for it means the permission
    // answer has been handled too. The list is empty although the backend knows Zed's number.
    await waitFor(() => expect(f.kv.map.get('existing_contact')).toBe('[]'));
    expect(f.alerts).toContainEqual({ title: '', message: PERMISSION_TEXT });
    expect(f.deps.phoneBook.openAppSettings).toHaveBeenCalled();
    // Covers both places that could read entries, the first load and the sync.
    expect(f.deps.phoneBook.getRange).not.toHaveBeenCalled();
  });

  it('searches the whole lists without regard to case, within numbers, widens when shortened, and restores them when emptied', async () => {
    const f = fakeDeps({ kv: cached });
    await show(f);
    await screen.findByText('Ravi Hub');
    await fireEvent.changeText(screen.getByTestId('contacts-search'), 'ravi');
    expect(rows('app-user-row')).toBe(1);
    expect(rows('other-contact-row')).toBe(0);
    // Only 9833333333 contains "3333", so a match inside a number is enough.
    await fireEvent.changeText(screen.getByTestId('contacts-search'), '3333');
    expect(rows('app-user-row')).toBe(0);
    expect(screen.getByText('Screen Other')).toBeTruthy();
    // shortened, the text is looked up in the whole lists again
    await fireEvent.changeText(screen.getByTestId('contacts-search'), '98');
    // "98" occurs in 919811111111, 919822222222 and 9833333333 but not in 5550001, which gives two
    // app users and one other contact.
    expect([rows('app-user-row'), rows('other-contact-row')]).toEqual([2, 1]);
    await fireEvent.changeText(screen.getByTestId('contacts-search'), '');
    // Clearing the box reads the caches again asynchronously, so the rows are waited for.
    await waitFor(() => expect(rows('app-user-row')).toBe(2));
    expect(rows('other-contact-row')).toBe(2);
  });

  it('refreshes on focus after a contact was added: the caches are rebuilt', async () => {
    const f = fakeDeps({ kv: cached, entries: [book('Zed', '9811111111')], users: [serviceUser(5, '919811111111')] });
    const nav = await show(f);
    await screen.findByText('Ravi Hub');
    // Stands for what another screen leaves in memory after adding a contact.
    f.deps.memory.set('RequestAddNewContact', 'DOREFRESHED');
    await act(async () => nav.focus());
    await waitFor(() => expect(screen.getByText('Zed')).toBeTruthy());
    // Ravi came from the old cache; his absence shows that the list was rebuilt and not merged.
    expect(screen.queryByText('Ravi Hub')).toBeNull();
    // The request is used up, so the next focus doesn't refresh again.
    expect(f.deps.memory.has('RequestAddNewContact')).toBe(false);
    expect(JSON.parse(f.kv.map.get('existing_contact')!)).toEqual([expect.objectContaining({ id: 5, full_name: 'Zed' })]);
  });
});

describe('choosing app users', () => {
  it('opens the private chat with a tapped user', async () => {
    const f = fakeDeps({ kv: cached });
    const nav = await show(f);
    await fireEvent.press(await screen.findByText('Asha Book'));
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith('Chat', { dialog: { id: 'p42', occupants_ids: [1, 42] } }));
    expect(f.deps.createPrivateDialog).toHaveBeenCalledWith(42);
    // The tapped user's name is left in memory as well as the dialog being opened.
    expect(f.deps.memory.get('OPONENTNAME')).toBe('Asha Book');
  });

  // Ten users, because the largest case taps nine: eight that fit and one that doesn't.
  const many = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, full_name: `User ${i}`, phone: `91980000000${i}`, avatar: null }));

  // The limit is 9 less the places already taken: 9 - 1 = 8 without a dialog, 9 - 3 = 6 and 9 - 9
  // = 0.
  it.each([
    ['no dialog', 8, undefined],
    ['a dialog of 3', 6, { occupants_ids: [1, 2, 3] }],
    ['a dialog of 9', 0, { occupants_ids: [1, 2, 3, 4, 5, 6, 7, 8, 9] }],
  ])('with %s takes %i users at most and hands them back', async (_l, most, dialog) => {
    // Both caches hold rows, so the users are drawn without a sync.
    const f = fakeDeps({ kv: { existing_contact: JSON.stringify(many), non_exisitng: '[{"name":"x","phoneNumber":"1"}]' } });
    const addParticipant = jest.fn();
    const nav = await show(f, { isGroupDetails: true, dialog, addParticipant });
    await screen.findByText('User 0');
    // The loop runs to i <= most, one tap more than fits, so the last tap is the one that raises
    // the alert.
    for (let i = 0; i <= most; i++) await fireEvent.press(screen.getByText(`User ${i}`));
    expect(f.alerts).toEqual([{ title: '', message: MAX_PARTICIPANTS_TEXT }]);
    expect(f.deps.createPrivateDialog).not.toHaveBeenCalled();
    // With a full dialog nobody was chosen, so there is no strip and no button, and the remaining
    // steps don't apply.
    if (most === 0) {
      expect(screen.queryByTestId('chosen-strip')).toBeNull();
      return;
    }
    // a second tap on a row takes the user out again, without an alert
    await fireEvent.press(screen.getAllByText('User 0')[0]);
    expect(f.alerts).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Next'));
    expect(nav.events).toEqual(['back']);
    // User 0 was taken out and the user at index most was refused. For most = 6 the ids handed
    // back are 101 to 105.
    expect(addParticipant.mock.calls[0][0].map((u: { id: number }) => u.id)).toEqual(many.slice(1, most).map((u) => u.id));
  });

  it('takes a user out from the chosen strip, never showing their record', async () => {
    const f = fakeDeps({ kv: cached });
    await show(f, { isGroupDetails: true, addParticipant: jest.fn() });
    await fireEvent.press(await screen.findByText('Asha Book'));
    await fireEvent.press(screen.getByLabelText('Remove Asha Book'));
    expect(f.alerts).toEqual([]);
    // The removed user was the only one chosen, so the strip disappears with them.
    expect(screen.queryByTestId('chosen-strip')).toBeNull();
  });
});

describe('invitations', () => {
  // Opens the sheet from the named row, for the tests that then choose sharing or SMS.
  const openSheet = async (f: Fake, name = 'Screen Other') => {
    await show(f);
    await screen.findByText(name);
    // the cached order: "Hub Other", then "Screen Other"
    await fireEvent.press(screen.getAllByText('Invite')[name === 'Hub Other' ? 0 : 1]);
    // Confirms that the sheet is open before the test goes on to press one of its buttons.
    expect(screen.getByText('Invite User')).toBeTruthy();
  };

  it('shares the invitation text and closes the sheet', async () => {
    const f = fakeDeps({ kv: cached });
    await openSheet(f);
    await fireEvent.press(screen.getByLabelText('Sharing'));
    expect(f.deps.share.shareText).toHaveBeenCalledWith(shareInvitationText('http://dl.test/get'));
    // The sheet closes once the share promise resolves, so its disappearance is waited for.
    await waitFor(() => expect(screen.queryByTestId('invite-sheet')).toBeNull());
  });

  it('shows a failed share in an alert', async () => {
    const f = fakeDeps({ kv: cached });
    f.deps.share.shareText.mockRejectedValue(new Error('No share target') as never);
    await openSheet(f);
    await fireEvent.press(screen.getByLabelText('Sharing'));
    await waitFor(() => expect(f.alerts).toEqual([{ title: '', message: 'No share target' }]));
  });

  // The columns after the backend's answer are the expected alert and the text expected in
  // storage; null means that none is expected.
  it.each([
    ['success', { Result: 'Success', Msg: 'Invitation sent' }, { title: '', message: INVITED_TEXT }, null],
    ['an error', { error: true, error_msg: 'Please enter a valid phone number' }, { title: 'Please enter a valid phone number', message: undefined }, null],
    ['DEACTIVATE', { Result: 'Failed', Msg: 'DEACTIVATE' }, null, 'DEACTIVATE'],
    ['another message', { Result: 'Failed', Msg: 'Try later' }, null, 'Try later'],
  ])('asks the backend by SMS and handles %s', async (_l, answer, alert, response) => {
    const f = fakeDeps({ kv: cached });
    f.deps.inviteBySms.mockResolvedValue(answer as never);
    await openSheet(f);
    await fireEvent.press(screen.getByLabelText('SMS'));
    // Checked without waiting: the sheet closes before the backend answers.
    expect(screen.queryByTestId('invite-sheet')).toBeNull();
    // The spinner ends in the finally block, so once it is gone the answer has been handled.
    await waitFor(() => expect(screen.queryByTestId('invite-progress')).toBeNull());
    // The cached number has ten characters, so 91 is put in front of it.
    expect(f.deps.inviteBySms).toHaveBeenCalledWith('919833333333', 'Screen Other');
    expect(f.alerts).toEqual(alert ? [alert] : []);
    expect(f.navigations).toEqual(response ? [{ name: 'HandleResponse', params: undefined }] : []);
    if (response) expect(f.kv.map.get('RESPONCE_MSG')).toBe(response);
  });

  // The first case knows the calling code but has 11 characters; the second has 10 characters but
  // its lookup fails. Both conditions must hold before the code is added.
  it.each([
    ['an 11-character number', 'Hub Other', '05550001234', '91', '05550001234'],
    ['a number before any calling code is known', 'Screen Other', '9833333333', null, '9833333333'],
  ])('sends %s unchanged', async (_l, name, phone, code, sent) => {
    // Both rows carry the number under test, so either name can be opened and the Invite buttons
    // keep their order.
    const f = fakeDeps({ kv: { ...cached, non_exisitng: JSON.stringify([{ name: 'Hub Other', phoneNumber: phone }, { name: 'Screen Other', phoneNumber: phone }]) } });
    f.deps.ipCallingCode.mockImplementation(code ? async () => code : async () => Promise.reject(new Error('offline')));
    await openSheet(f, name);
    await fireEvent.press(screen.getByLabelText('SMS'));
    await waitFor(() => expect(f.deps.inviteBySms).toHaveBeenCalledWith(sent, name));
  });

  it('invites the row the sheet was opened from, whatever another screen wrote to the board meanwhile', async () => {
    const f = fakeDeps({ kv: cached });
    await openSheet(f, 'Hub Other');
    // These two values are decoys: the invitation has to use the row's own number and name
    // instead.
    f.deps.memory.set('invitephone', '9000000000');
    f.deps.memory.set('name', 'Someone Else');
    await fireEvent.press(screen.getByLabelText('SMS'));
    // The number has 7 characters, so it is sent without a calling code.
    await waitFor(() => expect(f.deps.inviteBySms).toHaveBeenCalledWith('5550001', 'Hub Other'));
  });

  it('logs a network failure and stops the progress spinner', async () => {
    const f = fakeDeps({ kv: cached });
    f.deps.inviteBySms.mockRejectedValue(new Error('Network failure') as never);
    await openSheet(f);
    await fireEvent.press(screen.getByLabelText('SMS'));
    await waitFor(() => expect(f.logs).toContainEqual(['Error in Invite User', 'Network failure']));
    expect(screen.queryByTestId('invite-progress')).toBeNull();
    // A network failure goes to the log and is not shown to the user as an alert.
    expect(f.alerts).toEqual([]);
  });
});
