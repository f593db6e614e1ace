/*
 * Exercises three contact screens: the details of a chat partner or group member, the form that
 * adds a phone contact, and the details of a phone-book entry with its SMS and share sheets. The
 * three groups of tests have their own open helper, which renders the screen inside Harness over
 * the in-memory dependencies and hands back what a test inspects. Tests then type and press as a
 * user would, and check the rendered elements, the recorded alerts, the mock calls and the memory
 * board. Replacements that must be in force from the first render go into the dependencies before
 * open is called.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { BackendAnswer } from '../../../shell/backend';
import { fetchUsers } from '../../../chat/store';
import { signedInStore } from '../../../chat/testing/fakeChatUi';
import { STORAGE_API, withPictureStorage } from '../../../chat/testing/pictureStorage';
import { profilePicturesAddress } from '../../../chat/helpers/fileHelpers';
import { ADDED_CONTACT_TEXT, AddNewContact, NOT_REGISTERED_TEXT, NOT_SAVED_TEXT, formProblem } from '../AddNewContact';
import { ContactDetails } from '../ContactDetails';
import { CONTACT_DETAIL, ContactDetailScreen, getIconLabel, inviteText, smsNumber } from '../ContactDetailScreen';
import { Harness, contact, fakeDeps, fakeNav } from './fakes';

describe('contact details', () => {
  withPictureStorage();
  // Puts user 2 into the store with a picture under the storage API before rendering. The
  // private-chat dialog carries no avatar itself, so a picture on screen must come from this store
  // record.
  const open = async (dialog: object, f = fakeDeps()) => {
    const store = signedInStore();
    store.dispatch(fetchUsers([{ ...contact(2), avatar: `${STORAGE_API}/blobs/partnerpic` }] as never));
    await render(
      <Harness deps={f.deps} store={store}>
        <ContactDetails navigation={fakeNav()} route={{ params: { dialog } }} />
      </Harness>,
    );
    return f;
  };

  it('shows a private chat’s partner: the store’s picture, the dialog’s name and the stored number', async () => {
    const f = fakeDeps();
    // For a private chat the number is read from the memory board, since the dialog holds none.
    // The group-member test stores a text under the same key to show that a member's own number is
    // used instead.
    f.deps.memory.set('phoneNumber', '915550002');
    await open({ type: 3, name: 'Bea', occupants_ids: [1, 2] }, f);
    expect(screen.getByTestId('contact-name').props.children).toBe('Bea');
    expect(screen.getByTestId('contact-phone').props.children).toBe('915550002');
    expect(screen.getAllByTestId('avatar-picture')).toHaveLength(2);
  });

  // An avatar under the profile-pictures address is drawn as a picture. One at a foreign address
  // is treated like an empty one and falls back to initials, so the screen must check the address
  // and not just whether an avatar is set.
  it.each([
    ['with a picture', `${profilePicturesAddress()}pic9.png`, 'avatar-picture'],
    ['without a picture', '', 'avatar-initials'],
    ['with a picture someone else chose the address of', 'https://pic.test/nina.png', 'avatar-initials'],
  ])('shows a group member %s under the phone-book name and own number', async (_l, avatar, shown) => {
    const f = fakeDeps();
    f.deps.memory.set('phoneNumber', 'someone else');
    await open(contact(9, { full_name: 'Nina Rao', avatar }), f);
    expect(screen.getByTestId('contact-name').props.children).toBe('Nina Rao');
    expect(screen.getByTestId('contact-phone').props.children).toBe('915550009');
    expect(screen.getAllByTestId(shown)).toHaveLength(2);
    // Nina Rao yields N and R, drawn in both places where the picture would otherwise stand.
    if (shown === 'avatar-initials') expect(screen.getAllByText(' NR')).toHaveLength(2);
  });
});

describe('adding a phone contact', () => {
  // The first row leaves everything empty and gets the first-name message, so that check comes
  // before the others. The next three rows leave one field empty each. In the last row a single
  // blank passes as a name, so names are not trimmed before the check.
  it.each([
    [{ firstname: '', lastname: '', phoneno: '', phonelebel: '' }, 'Please enter first name'],
    [{ firstname: 'A', lastname: '', phoneno: '1', phonelebel: 'home' }, 'Please enter last name'],
    [{ firstname: 'A', lastname: 'B', phoneno: '', phonelebel: 'home' }, 'Please enter valid phone no'],
    [{ firstname: 'A', lastname: 'B', phoneno: '1', phonelebel: '' }, 'Please select phone lebel'],
    [{ firstname: ' ', lastname: ' ', phoneno: '1', phonelebel: 'main' }, null],
  ])('checks %j: %p', (form, problem) => expect(formProblem(form)).toBe(problem));

  const open = async (f = fakeDeps()) => {
    const nav = fakeNav();
    await render(
      <Harness deps={f.deps}>
        <AddNewContact navigation={nav} />
      </Harness>,
    );
    return { ...f, nav };
  };
  // Fills in valid names and a number, then presses Save. The label list has to be opened before
  // an entry can be pressed; an empty label skips that step and leaves the form without one.
  const fill = async (label = 'Work') => {
    await fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Ann');
    await fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Lee');
    await fireEvent.changeText(screen.getByPlaceholderText('Mobile No'), '9876 543210');
    if (label) {
      await fireEvent.press(screen.getByLabelText('Phone label'));
      await fireEvent.press(screen.getByText(label));
    }
    await fireEvent.press(screen.getByText('Save'));
  };

  it('refuses a form without a label and sends nothing', async () => {
    const f = await open();
    await fill('');
    // The names and number are filled in, so the missing label is the one reason left to refuse.
    expect(f.texts()).toEqual(['Please select phone lebel']);
    expect(f.deps.phoneContacts.add).not.toHaveBeenCalled();
  });

  it('adds to the phone book, registers the number and goes back with the refresh flag', async () => {
    const f = await open();
    await fill();
    // Going back comes after two asynchronous steps, the phone-book write and the registration, so
    // the test waits for it before looking at the results.
    await waitFor(() => expect(f.nav.goBack).toHaveBeenCalled());
    // The label shown as "Work" is handed over as "work", while the number keeps its typed space.
    // The registration gets the same number and both names joined by a blank.
    expect(f.deps.phoneContacts.add).toHaveBeenCalledWith({ givenName: 'Ann', familyName: 'Lee', phone: '9876 543210', label: 'work' });
    expect(f.deps.checkContact).toHaveBeenCalledWith('Ann Lee', '9876 543210');
    expect(f.texts()).toEqual([ADDED_CONTACT_TEXT]);
    expect(f.deps.memory.get('RequestAddNewContact')).toBe('DOREFRESHED');
  });

  // Lowercasing the shown text would not be enough: "School" and "Other" become lower case, but
  // "iPhone" keeps its capital P.
  it.each([
    ['School', 'school'],
    ['iPhone', 'iPhone'],
    ['Other', 'other'],
  ])('hands the chosen label %s to the phone book as %p', async (shown, value) => {
    const f = await open();
    await fill(shown);
    await waitFor(() => expect(f.nav.goBack).toHaveBeenCalled());
    expect(f.deps.phoneContacts.add).toHaveBeenCalledWith(expect.objectContaining({ label: value }));
  });

  it('tells a phone-book write that failed, registers nothing and stays for another try', async () => {
    const f = fakeDeps();
    f.deps.phoneContacts.add = jest.fn(async () => Promise.reject(new Error('no')));
    const { nav } = await open(f);
    await fill();
    await waitFor(() => expect(f.texts()).toEqual([NOT_SAVED_TEXT]));
    // The phone-book write comes first, and its failure ends the save there: no registration, no
    // refresh flag and no going back.
    expect(f.deps.checkContact).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(f.deps.memory.get('RequestAddNewContact')).toBeNull();
    // A second press reaching the phone book proves that the guard against double saving is
    // released after a failure.
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(f.deps.phoneContacts.add).toHaveBeenCalledTimes(2));
  });

  it('writes and registers once however often Save is tapped meanwhile', async () => {
    // Takes the resolver of the pending registration once checkContact is called, so the test
    // decides when the answer arrives and can tap Save while the first save is still under way.
    let answer: (a: BackendAnswer) => void = () => undefined;
    const f = await open(fakeDeps({ checkContact: jest.fn(() => new Promise<BackendAnswer>((r) => (answer = r))) }));
    await fill();
    await fireEvent.press(screen.getByText('Save'));
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(f.deps.checkContact).toHaveBeenCalledTimes(1));
    // Answering inside act lets the updates that follow the promise finish before the counts are
    // checked, so a second write set off by the extra taps would show up here.
    await act(async () => answer({ Result: 'Success' }));
    expect(f.deps.phoneContacts.add).toHaveBeenCalledTimes(1);
    expect(f.texts()).toEqual([ADDED_CONTACT_TEXT]);
  });

  // An answer that reports an error and a request that rejects must look the same to the user: one
  // alert, no refresh flag, and the form still open and no longer busy.
  it.each([
    ['an error answer', async () => ({ error: true, error_msg: 'bad' })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('tells the failure and stays after %s', async (_l, checkContact) => {
    const f = await open(fakeDeps({ checkContact: jest.fn(checkContact) }));
    await fill();
    await waitFor(() => expect(f.texts()).toEqual([NOT_REGISTERED_TEXT]));
    expect(f.nav.goBack).not.toHaveBeenCalled();
    expect(f.deps.memory.get('RequestAddNewContact')).toBeNull();
    expect(screen.queryByTestId('add-contact-busy')).toBeNull();
  });

  // The last column is the total of phone-book writes over both saves. With an unchanged form it
  // stays 1, because the first save had already written the contact and a second write would
  // duplicate it. A changed number or label makes it 2.
  it.each<[string, () => Promise<void>, number]>([
    ['the unchanged form writes nothing more and registers again', async () => undefined, 1],
    ['a changed number is a new contact, written too', async () => void (await fireEvent.changeText(screen.getByPlaceholderText('Mobile No'), '9876 000000')), 2],
    ['a changed label is written too', async () => {
      await fireEvent.press(screen.getByLabelText('Phone label'));
      await fireEvent.press(screen.getByText('Home'));
    }, 2],
  ])('after a failed registration, a try again: %s', async (_l, change, writes) => {
    // The first registration rejects and later ones succeed, so the first save fails after its
    // phone-book write and the second can finish.
    const checkContact = jest.fn<Promise<BackendAnswer>, [string, string]>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Result: 'Success' });
    const f = await open(fakeDeps({ checkContact }));
    await fill();
    await waitFor(() => expect(f.texts()).toEqual([NOT_REGISTERED_TEXT]));
    await change();
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(f.nav.goBack).toHaveBeenCalled());
    expect(f.deps.phoneContacts.add).toHaveBeenCalledTimes(writes);
    // Registration runs on both saves, whether or not the phone book is written again.
    expect(checkContact).toHaveBeenCalledTimes(2);
    expect(f.texts()).toEqual([NOT_REGISTERED_TEXT, ADDED_CONTACT_TEXT]);
  });

  it('opens the response screen with any other message', async () => {
    // An answer that is neither a success nor an error has its message stored under RESPONCE_MSG
    // and opens another screen. That goes through the navigate dependency, not the screen's own
    // navigation object.
    const f = await open(fakeDeps({ checkContact: async () => ({ Result: 'Failed', Msg: 'Number exists' }) }));
    await fill();
    await waitFor(() => expect(f.deps.navigate).toHaveBeenCalledWith(expect.anything(), 'HandleResponse'));
    expect(await f.deps.kv.getItem('RESPONCE_MSG')).toBe('Number exists');
    expect(f.nav.goBack).not.toHaveBeenCalled();
  });
});

describe('phone contact detail', () => {
  // The results fit taking the first character of the first two pieces between single blanks. "Ann
  // Lee" has an empty second piece and gives "A"; two leading blanks leave both pieces empty. Case
  // is kept, so "ann" gives "a".
  it.each([
    ['Ann Lee', 'AL'],
    ['ann', 'a'],
    ['  Ann', ''],
    ['Ann  Lee', 'A'],
  ])('the name %p has the initials %p', (name, initials) => expect(getIconLabel(name)).toBe(initials));

  const numbers = [
    { label: 'mobile', value: '+91 (987) 654-3210' },
    { label: 'home', value: '080 1234' },
    { label: 'work', value: '555.0100' },
  ];
  // Takes the raw stored value, so a test can pass broken JSON. With undefined the key is left
  // unset.
  const open = async (stored: unknown) => {
    const f = fakeDeps();
    if (stored !== undefined) f.deps.memory.set(CONTACT_DETAIL, stored);
    await render(
      <Harness deps={f.deps}>
        <ContactDetailScreen navigation={fakeNav()} />
      </Harness>,
    );
    return f;
  };

  it('invites each number by SMS, cleaned, and shares it as written', async () => {
    const f = await open(JSON.stringify({ displayName: 'Ann Lee', phoneNumbers: numbers }));
    expect(screen.getByTestId('contact-initials').props.children).toBe('AL');
    expect(screen.getAllByTestId('contact-number')).toHaveLength(3);

    await fireEvent.press(screen.getByText('Send Message'));
    expect(screen.getAllByTestId('sheet-number')).toHaveLength(3);
    // The first number, "+91 (987) 654-3210", loses its plus sign, blanks, brackets and dash and
    // becomes 919876543210, passed as a list of one recipient.
    await fireEvent.press(screen.getAllByTestId('sheet-number')[0]);
    expect(f.deps.sms.compose).toHaveBeenCalledWith(['919876543210'], inviteText('https://get.test/app'));
    // The expected text contains a zero-width space before the full stop. It is invisible in most
    // editors, but the comparison fails without it.
    expect(inviteText('X')).toBe('Hey,I am using Mivvo, join me to Mivvo!\u200b. Get it for free at: X');
    // the sheet stays open; a tap outside closes it
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryAllByTestId('sheet-number')).toHaveLength(0);

    // The same sheet rows now share instead of composing an SMS. The compose count staying at 1
    // shows that the earlier choice does not linger.
    await fireEvent.press(screen.getByText('Share Contacts'));
    await fireEvent.press(screen.getAllByTestId('sheet-number')[0]);
    expect(f.deps.share.shareText).toHaveBeenCalledWith('Ann Lee +91 (987) 654-3210');
    expect(f.deps.sms.compose).toHaveBeenCalledTimes(1);
  });

  it('shows a failed share in an alert', async () => {
    // Renders by hand because this describe's open makes its own dependencies, and the rejecting
    // share has to be in place before the press.
    const f = fakeDeps();
    f.deps.memory.set(CONTACT_DETAIL, JSON.stringify({ displayName: 'Bo', phoneNumbers: numbers }));
    f.deps.share.shareText = jest.fn(async () => Promise.reject(new Error('no share sheet')));
    await render(
      <Harness deps={f.deps}>
        <ContactDetailScreen navigation={fakeNav()} />
      </Harness>,
    );
    await fireEvent.press(screen.getByText('Share Contacts'));
    await act(async () => fireEvent.press(screen.getAllByTestId('sheet-number')[1]));
    expect(f.texts()).toEqual(['no share sheet']);
  });

  // Missing, unreadable and incomplete data are all treated as a contact without numbers. The
  // sheet can still be asked for, but it has no rows to press.
  it.each([
    ['nothing stored', undefined],
    ['no JSON', '{oops'],
    ['no numbers', JSON.stringify({ displayName: 'Bo' })],
  ])('lists no number with %s', async (_l, stored) => {
    await open(stored);
    expect(screen.queryAllByTestId('contact-number')).toHaveLength(0);
    await fireEvent.press(screen.getByText('Send Message'));
    expect(screen.queryAllByTestId('sheet-number')).toHaveLength(0);
  });

  // What remains are the digits 1, 555, 01 and 00, joined to 15550100.
  it('strips every separator the phone book writes, "+" included', () => expect(smsNumber("+1 (555) 01-00 #*.'\"")).toBe('15550100'));
});
