/*
 * Checks the member picker at two levels: first the plain rules for reading the cache and toggling
 * picks, then the rendered new-group and add-member screens. Each screen test prepares its fakes
 * before calling the local `open`, since the screen starts loading as soon as it is rendered
 * inside `Harness`. The tests then press rows and buttons and read the outcome from the alert
 * texts, the navigation fake and the callback mocks.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AddMember, CreateGroup } from '../CreateGroup';
import { DOREFRESHEDGROUPDETAIL, NOTHING_TO_ADD_TEXT, NO_USER_TEXT, OCUPANTSLIST, REFRESED } from '../MemberPicker';
import { DENIED_TEXT, MAX_PARTICIPANTS_TEXT, cachedContacts, togglePick } from '../pickerLogic';
import type { BackendAnswer } from '../../../shell/backend';
import { Harness, book, contact, fakeDeps, fakeNav } from './fakes';

describe('picker rules', () => {
  // The comparison with "[]" is on the exact text: that string gives null, which sends the picker
  // off to build the list itself, while "[ ]" is parsed and stays an empty list. Repeats survive
  // because reading drops only entries without an id.
  it.each([
    ['absent', null, null],
    ['exactly "[]"', '[]', null],
    ['another empty list', '[ ]', []],
    ['a list with a repeat', JSON.stringify([contact(2), contact(2)]), [contact(2), contact(2)]],
  ])('reads a cache that is %s as it is stored', (_l, text, list) => expect(cachedContacts(text)).toEqual(list));

  // Picks and base together may reach 9 but not pass it: 7 + 1 = 8 leaves room for one more, 8 + 1
  // = 9 refuses. A base of 9 refuses even the first pick.
  it.each([
    [0, 1, false],
    [7, 1, false],
    [8, 1, true],
    [3, 5, false],
    [4, 5, true],
    [0, 9, true],
  ])('with %i picks and a base of %i a new pick is refused: %p', (n, base, refused) => {
    // Ids start at 10, so the longest list holds 10 to 17 and contact 99 is not among them; a
    // match would unpick instead of testing the limit.
    const picked = Array.from({ length: n }, (_, i) => contact(i + 10));
    expect(togglePick(picked, contact(99), base).refused).toBe(refused);
    // unpicking is never refused
    if (n > 0) expect(togglePick(picked, picked[0], base)).toEqual({ picked: picked.slice(1), refused: false });
  });
});

const rows = () => screen.getAllByTestId('user-select-row');
/**
 * The test id filter keeps list rows only, whatever else on the screen carries the same label; `i`
 * chooses between rows with equal names.
 */
const row = (name: string, i = 0) => screen.getAllByLabelText(name).filter((e) => e.props.testID === 'user-select-row')[i];

describe('new group picker', () => {
  const open = async (f = fakeDeps(), nav = fakeNav()) => {
    await render(
      <Harness deps={f.deps}>
        <CreateGroup navigation={nav} />
      </Harness>,
    );
    return { ...f, nav };
  };

  it('shows the cache, stops at 8 picks and takes another after one is removed in the strip', async () => {
    // Ids run from 2 to 11, so the row at index i shows contact i + 2, and index 8 is user 10.
    const cache = Array.from({ length: 10 }, (_, i) => contact(i + 2));
    const f = await open(fakeDeps({}, { existing_contact: JSON.stringify(cache) }));
    await waitFor(() => expect(rows()).toHaveLength(10));
    // Each press is awaited so that it acts on the picks the one before it left. Eight picks plus
    // the user make 9, so the ninth press only raises the alert and the selection stays at 8.
    for (let i = 0; i < 8; i++) await fireEvent.press(rows()[i]);
    await fireEvent.press(rows()[8]);
    expect(f.texts()).toEqual([MAX_PARTICIPANTS_TEXT]);
    expect(screen.getAllByLabelText('selected')).toHaveLength(8);

    // Removing user 2 brings the total down to 8 and frees one place. User 10 then goes to the end
    // of the picks, which is why the expected users run 3 to 10 in that order.
    await fireEvent.press(screen.getByLabelText('Remove User 2'));
    await fireEvent.press(rows()[8]);
    await fireEvent.press(screen.getByTestId('floating-action-button'));
    expect(f.nav.push).toHaveBeenCalledWith('CreateDialog', { users: [3, 4, 5, 6, 7, 8, 9, 10].map((id) => contact(id)) });
  });

  it('builds the list through the backend’s contact check when the cache is "[]": the phone book goes out, no list of users comes in', async () => {
    // The own number is in the store so that the entry "Me" with the same number can be recognised
    // and left out of the rows.
    const f = fakeDeps({}, { existing_contact: '[]', USER_PHONE: '919990000' });
    const found = { user: { id: 5, login: 'u5', phone: '915550005' }, name: 'Eve', userId: 'b5', profileImage: null, active: true };
    const own = { user: { id: 6, login: 'u6', phone: '919990000' }, name: 'Me', userId: 'b6', profileImage: null };
    (f.deps.checkContacts as jest.Mock).mockResolvedValue({ Msg: 'Success', lstExistingCustomer: [found, own] });
    (f.deps.phoneContacts.getAll as jest.Mock).mockResolvedValue({ status: 'granted', contacts: book(['Eve', '+91 555 0005'], ['Me', '919990000']) });
    await open(f);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The numbers go out as digits only, so "+91 555 0005" becomes "915550005". The user's own
    // entry is sent as well; it is missing only from the rows shown afterwards.
    expect((f.deps.checkContacts as jest.Mock).mock.calls[0][0]).toEqual([
      { name: 'Eve', phoneNumber: '915550005', label: '' },
      { name: 'Me', phoneNumber: '919990000', label: '' },
    ]);
    await fireEvent.press(row('Eve'));
    expect(screen.getAllByLabelText('selected')).toHaveLength(1);
    expect(screen.getByLabelText('Remove Eve')).toBeTruthy();
  });

  // An error answer, an empty result and a rejected request must all end in the same finished
  // state, so that no outcome leaves the loader running.
  it.each<[string, () => Promise<BackendAnswer>]>([
    ['an error answer', async () => ({ error: true, error_msg: 'nope' })],
    ['a check that found nobody', async () => ({ Msg: 'Success', lstExistingCustomer: [] })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('says it found nobody after %s', async (_l, checkContacts) => {
    await open(fakeDeps({ checkContacts: jest.fn(checkContacts) }));
    // Waiting for the text lets loading finish first; the two checks after it can then look at
    // once for what must be gone.
    expect(await screen.findByText(NO_USER_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.queryByTestId('floating-action-button')).toBeNull();
  });

  it('asks for the settings on a refused permission and still shows the cache', async () => {
    const f = fakeDeps({}, { existing_contact: JSON.stringify([contact(2)]) });
    (f.deps.phoneContacts.requestPermission as jest.Mock).mockResolvedValue('denied');
    const { nav } = await open(f);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(f.texts()).toEqual([DENIED_TEXT]);
    expect(f.deps.phoneContacts.openAppSettings).toHaveBeenCalled();
    // nothing picked: the button still leads on, with no users
    await fireEvent.press(screen.getByTestId('floating-action-button'));
    expect(nav.push).toHaveBeenCalledWith('CreateDialog', { users: [] });
  });

  it('opens one name step for a double tap, and another once it is back', async () => {
    const { nav } = await open(fakeDeps({}, { existing_contact: JSON.stringify([contact(2)]) }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('floating-action-button'));
    // The fake `push` leaves the screen mounted, so the button is still there for the second press
    // and only the screen's own guard can hold it back.
    await fireEvent.press(screen.getByTestId('floating-action-button'));
    expect(nav.push).toHaveBeenCalledTimes(1);
    // This marks the return to the picker and releases the guard; the next press must push again.
    nav.focus();
    await fireEvent.press(screen.getByTestId('floating-action-button'));
    expect(nav.push).toHaveBeenCalledTimes(2);
  });
});

describe('adding members', () => {
  const open = async (occupants: number, f = fakeDeps(), nav = fakeNav()) => {
    const addParticipant = jest.fn();
    // The length of this list is the base for the limit. Its ids do not hide rows: with 3
    // occupants the ids are 1 to 3, yet the last test still sees contacts 2, 3 and 4. Hiding goes
    // by the list in memory under `OCUPANTSLIST`.
    const dialog = { occupants_ids: Array.from({ length: occupants }, (_, i) => i + 1) };
    await render(
      <Harness deps={f.deps}>
        <AddMember navigation={nav} route={{ params: { isGroupDetails: true, dialog, addParticipant } }} />
      </Harness>,
    );
    return { ...f, nav, addParticipant };
  };
  const cache = JSON.stringify([contact(2), contact(3), contact(4)]);

  it('leaves out listed members, counts the occupants and hands the picks back', async () => {
    const f = fakeDeps({}, { existing_contact: cache });
    // The member list has to be in memory before `open` renders the screen, because it decides
    // which cached contacts become rows.
    f.deps.memory.set(OCUPANTSLIST, [contact(2)]);
    const { nav, addParticipant, texts } = await open(8, f);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Unlike the new group picker, this screen offers the button only once something is picked.
    expect(screen.queryByTestId('floating-action-button')).toBeNull();
    await fireEvent.press(row('User 3'));
    // The base is 8, so user 3 fills the last place (8 + 0 < 9) and user 4 is refused (8 + 1 = 9).
    // Only contact 3 is handed back later.
    await fireEvent.press(row('User 4'));
    expect(texts()).toEqual([MAX_PARTICIPANTS_TEXT]);

    const order: string[] = [];
    // The mock reads the flag at the moment of going back, so the recorded text proves that the
    // flag was set before the screen was left; the picks are handed over after that.
    nav.goBack.mockImplementation(() => order.push(`back, flag ${String(f.deps.memory.get(REFRESED))}`));
    addParticipant.mockImplementation(() => order.push('hand-back'));
    await fireEvent.press(screen.getByTestId('floating-action-button'));
    expect(order).toEqual([`back, flag ${DOREFRESHEDGROUPDETAIL}`, 'hand-back']);
    expect(addParticipant).toHaveBeenCalledWith([contact(3)]);
    // a second tap before the screen is gone neither leaves the group details nor adds again
    await fireEvent.press(screen.getByTestId('floating-action-button'));
    expect(order).toHaveLength(2);
  });

  it('says so when every cached contact is a member already', async () => {
    const f = fakeDeps({}, { existing_contact: cache });
    f.deps.memory.set(OCUPANTSLIST, [contact(2), contact(3), contact(4)]);
    await open(3, f);
    await waitFor(() => expect(f.texts()).toEqual([NOTHING_TO_ADD_TEXT]));
    expect(screen.queryByTestId('user-select-row')).toBeNull();
    // Having nobody left to add is told by an alert and must not be mixed up with having found no
    // contacts at all.
    expect(screen.queryByText(NO_USER_TEXT)).toBeNull();
  });

  it('goes back without handing anything back from the arrow', async () => {
    const f = fakeDeps({}, { existing_contact: cache });
    const { nav, addParticipant } = await open(3, f);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await fireEvent.press(row('User 2'));
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.goBack).toHaveBeenCalled();
    expect(addParticipant).not.toHaveBeenCalled();
    // A pick was made, but the arrow must drop it: the refresh flag stays unset, as it belongs to
    // the button's path alone.
    expect(f.deps.memory.get(REFRESED)).toBeNull();
  });
});
