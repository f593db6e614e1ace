/*
 * Renders the chats, groups, forward, contact and location screens inside a `Harness` that gives
 * them a fake `ui` and a signed-in store, then checks what a user would see or set off. A case
 * prepares the fake first (stored keys, memory values, replaced functions), because the screens
 * read these as they mount. It then waits for the first loading to end and presses or types.
 * Results are read from the drawn rows, from the fake's `alerts`, `navigations` and `backs`, and
 * from `ui.memory`, through which the screens hand values to one another.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fetchDialogs } from '../../store';
import { OFFLINE_TEXT } from '../../../shell/backend';
import { Harness, dialog, fakeChatUi, signedInStore } from '../../testing/fakeChatUi';
import { ChatHistory, DEFAULT_ABOUT, filterDialogs, loadFontSize } from '../ChatHistory';
import { CHECK_FAILED_TEXT, ForwardMessage } from '../ForwardMessage';
import { Groups } from '../Groups';
import { SendContact } from '../SendContact';
import { SendLocation } from '../SendLocation';
import { ViewContact } from '../ViewContact';
import { PositionError } from '../../../platform/geolocation.types';
import type { PhoneContact } from '../../../platform/phoneContacts.types';

/**
 * With this object `useOnFocus` runs its callback once at mount, since `isFocused` answers true,
 * and not again, since `addListener` drops the handler it is given.
 */
const nav = { getState: () => undefined, isFocused: () => true, addListener: () => () => undefined };

/**
 * One dialog of each type, plus a second of type 3 whose name marks a deleted user. The filter
 * cases expect that last one to be left out everywhere, and the groups case expects three rows:
 * `g`, `b` and `c`.
 */
const dialogs = [
  dialog({ id: 'p', name: 'Bea', type: 3 }),
  dialog({ id: 'g', name: 'Team', type: 2 }),
  dialog({ id: 'b', name: 'News', type: 1 }),
  dialog({ id: 'c', name: 'Channel', type: 4 }),
  dialog({ id: 'x', name: 'Chat with deleted user', type: 3 }),
];

describe('chats list', () => {
  // Types 1 and 4 pass every filter here, so People drops just the type 2 dialog and Group just
  // the type 3 one. `x` is missing even from All, which shows that the deleted-user check does not
  // depend on the filter.
  it.each([
    ['All', ['p', 'g', 'b', 'c']],
    ['People', ['p', 'b', 'c']],
    ['Group', ['g', 'b', 'c']],
    ['Other', ['p', 'g', 'b', 'c']],
  ])('the filter %s shows %j', (filter, ids) => expect(filterDialogs(dialogs, filter).map((d) => d.id)).toEqual(ids));

  // A missing value, a zero and a text that is no number all fall back to 17. The zero row
  // matters: it parses well, yet must not become the size.
  it.each([
    [null, 17],
    ['22', 22],
    ['0', 17],
    ['big', 17],
  ])('a stored font size %p gives %i', async (stored, size) => {
    const { ui } = fakeChatUi();
    if (stored !== null) await ui.kv.setItem('fontsize', stored);
    await loadFontSize(ui);
    expect(ui.memory.get('FONTSIZE')).toBe(size);
  });

  // Defaults are evaluated on each call, so cases do not share a fake or a store. A case that
  // needs a special answer must change its fake before passing it in, as the loading starts during
  // the render.
  const show = async (f = fakeChatUi(), store = signedInStore()) => {
    await render(
      <Harness ui={f.ui} store={store}>
        <ChatHistory navigation={nav} />
      </Harness>,
    );
    return { ...f, store };
  };

  // The last column tells whether the offline text is expected. A timeout code means no answer
  // came, so the user is told; a 500 is an answer, so that text must stay away. In both rows the
  // list has to replace the loader.
  it.each<[string, unknown, boolean]>([
    ['the service never answered', { code: 'ETIMEDOUT', info: 'ETIMEDOUT' }, true],
    ['the service refused', { code: 500, info: { error: 'down' } }, false],
  ])('stops the spinner when the dialog list fails: %s', async (_n, error, told) => {
    const f = fakeChatUi();
    (f.ui.chat.fetchDialogsFromServer as jest.Mock).mockRejectedValue(error);
    await show(f);
    expect(await screen.findByTestId('chats-list')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    // Looks for this one text instead of counting alerts, so another alert raised while opening
    // would not upset the case.
    expect(f.alerts.filter((a) => a.message === OFFLINE_TEXT).length > 0).toBe(told);
  });

  it('shows an empty list, not a spinner, when the user has no dialogs', async () => {
    const { ui } = await show();
    expect(await screen.findByTestId('chats-list')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(ui.push.init).toHaveBeenCalledWith(nav);
    expect(screen.getByText(DEFAULT_ABOUT)).toBeTruthy();
  });

  it("copies the user's backend id for the story viewer each time it loads", async () => {
    const f = fakeChatUi();
    await f.ui.kv.setItem('USER_ID', '7');
    await show(f);
    // The id goes from `kv` to memory after an asynchronous read, hence the wait. It stays the
    // string '7' and is not turned into a number.
    await waitFor(() => expect(f.ui.memory.get('MYUSERID')).toBe('7'));
  });

  it('searches the whole list on every change: shortening widens, and a new store list keeps the text applied', async () => {
    const f = fakeChatUi();
    const store = signedInStore();
    store.dispatch(fetchDialogs([dialog({ id: '1', name: 'Anna' }), dialog({ id: '2', name: 'Anton' }), dialog({ id: '3', name: 'Bob' })]));
    await show(f, store);
    // The label may sit under either prop name on the drawn row, so both are tried.
    const names = () => screen.queryAllByTestId('dialog-row').map((r) => (r.props.accessibilityLabel ?? r.props['aria-label']) as string);
    await fireEvent.changeText(screen.getByTestId('chats-search'), 'an');
    await waitFor(() => expect(names()).toEqual(['Anna', 'Anton']));
    await fireEvent.changeText(screen.getByTestId('chats-search'), 'ann');
    expect(names()).toEqual(['Anna']);
    // Anton was filtered out by 'ann' and must return. A search run over the previous result
    // instead of the whole list would leave Anna alone here.
    await fireEvent.changeText(screen.getByTestId('chats-search'), 'an');
    expect(names()).toEqual(['Anna', 'Anton']);
    // The new list arrives while 'an' is still typed. Dana joins because the match may lie inside
    // the name, and Bob stays hidden, which proves that the search was run again on the new list.
    await act(async () => void store.dispatch(fetchDialogs([...store.getState().dialogs, dialog({ id: '4', name: 'Dana' })])));
    await waitFor(() => expect(names()).toEqual(['Anna', 'Anton', 'Dana']));
    await fireEvent.changeText(screen.getByTestId('chats-search'), '');
    expect(names()).toEqual(['Anna', 'Anton', 'Bob', 'Dana']);
  });

  it('shows the deactivated dialog when the mount check says so', async () => {
    const f = fakeChatUi();
    // Replaced before the render, because the screen asks for this check as it mounts.
    f.ui.backend.checkDevice = jest.fn(async () => ({ Result: 'Failed', Msg: 'DEACTIVATE' }));
    await show(f);
    expect(await screen.findByText(/no longer registered with Mivvo/)).toBeTruthy();
  });

  it('removes ComingFrom on focus, and sets it before opening the contacts hub', async () => {
    const f = fakeChatUi();
    // Put there beforehand so that its absence after mounting proves a removal and not just an
    // unset key.
    f.ui.memory.set('ComingFrom', 'ChatHistory');
    await show(f);
    expect(f.ui.memory.has('ComingFrom')).toBe(false);
    await fireEvent.press(screen.getByLabelText('Start Chat'));
    expect(f.ui.memory.get('ComingFrom')).toBe('ChatHistory');
    expect(f.navigations).toEqual([{ name: 'ContactScreen', params: undefined }]);
  });
});

describe('groups list', () => {
  // The first row holds a single private dialog and expects the empty text. The second uses the
  // shared list, where two of the five dialogs are of type 3, leaving three rows.
  it.each([
    [[dialog({ id: 'p', type: 3 })], 0],
    [dialogs, 3],
  ])('lists every dialog that is not private', async (list, rows) => {
    const f = fakeChatUi();
    const store = signedInStore();
    store.dispatch(fetchDialogs(list));
    await render(
      <Harness ui={f.ui} store={store}>
        <Groups navigation={nav} />
      </Harness>,
    );
    await waitFor(() => expect(f.ui.chat.fetchDialogsFromServer).toHaveBeenCalled());
    if (rows === 0) expect(screen.getByText('No Group Available')).toBeTruthy();
    else expect(screen.getAllByTestId('group-row')).toHaveLength(rows);
  });

  it('searches all groups on every change, so erasing a letter widens again', async () => {
    const f = fakeChatUi();
    const store = signedInStore();
    // Tracy also begins with 'tra' but is private, so the counts below prove that the search runs
    // on groups alone: 'tra' finds Trail runners, and 'tr' finds Tree club as well.
    store.dispatch(fetchDialogs([dialog({ id: 'g1', name: 'Trail runners', type: 2 }), dialog({ id: 'g2', name: 'Tree club', type: 2 }), dialog({ id: 'p', name: 'Tracy', type: 3 })]));
    await render(
      <Harness ui={f.ui} store={store}>
        <Groups navigation={nav} />
      </Harness>,
    );
    const field = screen.getByTestId('groups-search');
    await fireEvent.changeText(field, 'tra');
    expect(screen.getAllByTestId('group-row')).toHaveLength(1);
    await fireEvent.changeText(field, 'tr');
    expect(screen.getAllByTestId('group-row')).toHaveLength(2);
    await fireEvent.changeText(field, 'trx');
    expect(screen.getByText('No Group Available')).toBeTruthy();
  });
});

describe('forward screen', () => {
  // Ten users, two more than can be chosen, with row `i` holding id `10 + i`.
  const entries = Array.from({ length: 10 }, (_, i) => ({ id: 10 + i, full_name: `User ${i}`, phone: `+91555000${i}`, avatar: '' }));

  // Stores the contacts and the message body before rendering. `REALMESSGAE` is the key the
  // conversation writes on a long press, and the forward screen takes the body to send from it.
  const show = async (f = fakeChatUi()) => {
    await f.ui.kv.setItem('existing_contact', JSON.stringify(entries));
    f.ui.memory.set('REALMESSGAE', 'well-known-TEXT');
    await render(
      <Harness ui={f.ui} store={signedInStore()}>
        <ForwardMessage navigation={nav} />
      </Harness>,
    );
    await screen.findByTestId('forward-list');
    return f;
  };

  it('asks for a choice before forwarding', async () => {
    const f = await show();
    await fireEvent.press(screen.getByTestId('floating-action-button'));
    expect(f.alerts).toEqual([expect.objectContaining({ message: 'Please select atleast one user' })]);
  });

  it('takes eight users at most, always lets one go, and forwards the whole body to each', async () => {
    const f = await show();
    const rows = screen.getAllByTestId('user-select-row');
    // Rows 0 to 7 are taken and the ninth tap is refused, which leaves exactly one alert.
    for (let i = 0; i < 9; i++) await fireEvent.press(rows[i]);
    expect(f.alerts).toEqual([expect.objectContaining({ message: 'Maximum 9 participants' })]);
    // Letting row 0 go makes room for row 8, so ids 11 to 18 remain chosen. A limit that also
    // blocked deselecting would leave id 10 in the calls below.
    await fireEvent.press(rows[0]);
    await fireEvent.press(rows[8]);
    await fireEvent.press(screen.getByTestId('floating-action-button'));
    await waitFor(() => expect(f.ui.chat.sendMessage).toHaveBeenCalledTimes(8));
    expect((f.ui.chat.createPrivateDialog as jest.Mock).mock.calls.map((c) => c[0])).toEqual([11, 12, 13, 14, 15, 16, 17, 18]);
    // The set folds the eight bodies into one value, so a body that was cut or changed for any one
    // user would show up as a second entry.
    expect(new Set((f.ui.chat.sendMessage as jest.Mock).mock.calls.map((c) => c[1]))).toEqual(new Set(['well-known-TEXT']));
    expect(f.navigations).toEqual([{ name: 'Dialogs', params: undefined }]);
  });

  // Waits for the loader to go instead of for the list, since some of these cases end with no list
  // at all. A null cache leaves the key unset, which is a different start from a stored '[]'.
  const openWithout = async (f: ReturnType<typeof fakeChatUi>, cache: string | null) => {
    if (cache !== null) await f.ui.kv.setItem('existing_contact', cache);
    await render(
      <Harness ui={f.ui} store={signedInStore()}>
        <ForwardMessage navigation={nav} />
      </Harness>,
    );
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  };

  // no cache (or an empty one): the backend's contact check finds the users
  it.each<[string, string | null]>([
    ['no cache', null],
    ['an empty cache', '[]'],
  ])('with %s, lists the users the contact check found', async (_case, cache) => {
    const f = fakeChatUi();
    // The second user has no id and must be dropped, so one row is expected. The first has the
    // string id '7', which has to reach `createPrivateDialog` as the number 7.
    f.ui.matchContacts = jest.fn(async () => ({
      kind: 'matched' as const,
      users: [{ id: '7', full_name: 'Ann Lee', phone: '915550001', avatar: null }, { full_name: 'no id', phone: '1' }] as never,
    }));
    await openWithout(f, cache);
    expect(f.ui.matchContacts).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('user-select-row')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Ann Lee'));
    await fireEvent.press(screen.getByTestId('floating-action-button'));
    await waitFor(() => expect(f.ui.chat.createPrivateDialog).toHaveBeenCalledWith(7));
    expect(screen.queryByTestId('forward-incomplete')).toBeNull();
  });

  // The two booleans are whether the "not found" text and the "check failed" text are expected.
  // They must not be mixed up: an empty match is knowledge about the contacts, a failed check is
  // not.
  it.each<[string, Partial<ReturnType<typeof fakeChatUi>['ui']>, boolean, boolean]>([
    ['a check that found nobody', { matchContacts: jest.fn(async () => ({ kind: 'matched' as const, users: [] })) }, true, false],
    ['a failed check', { matchContacts: jest.fn(async () => ({ kind: 'failed' as const })) }, false, true],
  ])('after %s, says what it knows and lists nobody', async (_case, over, notFound, failed) => {
    const f = fakeChatUi(over);
    await openWithout(f, null);
    // The screen's text has a straight apostrophe, so the curly one is swapped before the lookup.
    expect(!!screen.queryByText('Couldn’t find user'.replace('’', "'"))).toBe(notFound);
    expect(!!screen.queryByText(CHECK_FAILED_TEXT)).toBe(failed);
    expect(screen.queryByTestId('floating-action-button')).toBeNull();
  });

  it('asks no check when the contacts permission is refused', async () => {
    const f = fakeChatUi();
    // The refusal comes before the contact check, so `matchContacts` must stay uncalled and the
    // permission alert must be the sole one.
    f.ui.phoneContacts.requestPermission = jest.fn(async () => 'denied' as const);
    await openWithout(f, null);
    expect(f.ui.matchContacts).not.toHaveBeenCalled();
    expect(f.alerts).toEqual([expect.objectContaining({ message: 'Please allow contact permision in Settings to continue...' })]);
  });

  it('never asks the check while cached contacts are there', async () => {
    const f = await show();
    expect(f.ui.matchContacts).not.toHaveBeenCalled();
  });
});

describe('send contact screen', () => {
  // The id is the name, so contacts that share a name share an id too, as the three named Amy do
  // below.
  const contact = (name: string, phones: string[]): PhoneContact => ({ id: name, name, givenName: name.split(' ')[0], familyName: '', phones });

  // An undefined `cache` or `own` leaves its key unset. The phone book is granted in each case, so
  // what is listed depends on the stored keys and the given contacts.
  const show = async (contacts: PhoneContact[], cache?: string, own?: string) => {
    const f = fakeChatUi();
    if (cache !== undefined) await f.ui.kv.setItem('non_exisitng', cache);
    if (own !== undefined) await f.ui.kv.setItem('USER_PHONE', own);
    f.ui.phoneContacts.getAll = jest.fn(async () => ({ status: 'granted' as const, contacts }));
    await render(
      <Harness ui={f.ui} store={signedInStore()}>
        <SendContact navigation={nav} />
      </Harness>,
    );
    await waitFor(() => expect(screen.queryByTestId('contacts-loading')).toBeNull());
    return f;
  };

  it('lists first numbers once each, by name, and hands back the number without spaces', async () => {
    // The two entries for Amy with number 1 become one row, while number 2 gives another. None has
    // no number and is left out, zed's second number is ignored, and the order by name puts zed
    // last although it came first.
    const f = await show(
      [contact('zed', ['+91 (555) 1-2', '999']), contact('Amy', ['1']), contact('Amy', ['1']), contact('Amy', ['2']), contact('None', [])],
      '[]',
    );
    expect(screen.getAllByTestId('send-contact-row').map((r) => r.props.accessibilityLabel)).toEqual(['Amy', 'Amy', 'zed']);
    await fireEvent.press(screen.getByLabelText('zed'));
    // Spaces alone are removed: '+91 (555) 1-2' keeps its brackets and hyphen and becomes
    // '+91(555)1-2'.
    expect([f.ui.memory.get('ContactNum'), f.ui.memory.get('ContactName'), f.ui.memory.get('SendContactRequest')]).toEqual(['+91(555)1-2', 'zed', 'SendContact']);
    expect(f.backs).toHaveLength(1);
  });

  it.each([
    ['as the contact syncs write it', JSON.stringify([{ full_name: 'Bea Lee', phone: '9811111111', label: 'mobile', identifier: '1' }])],
    ['as an earlier contacts screen wrote it', JSON.stringify([{ name: 'Bea Lee', phoneNumber: '9811111111' }])],
  ])('lists the cached non-users %s, and a tap hands back the number and the name', async (_, cache) => {
    // The phone book holds somebody else on purpose. With a filled cache that contact must not
    // appear.
    const f = await show([contact('Phone Only', ['1'])], cache);
    expect(screen.getAllByTestId('send-contact-row').map((r) => r.props.accessibilityLabel)).toEqual(['Bea Lee']);
    expect(screen.getByText('9811111111')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Bea Lee'));
    expect([f.ui.memory.get('ContactNum'), f.ui.memory.get('ContactName')]).toEqual(['9811111111', 'Bea Lee']);
  });

  it.each([
    ['the phone book', undefined],
    ['the cached non-users', JSON.stringify([{ full_name: 'Me', phone: '+91 98100 00201' }, { full_name: 'Bea', phone: '9811111111' }])],
  ])('leaves the person themselves out of %s', async (_n, cache) => {
    // The person's own number is stored as ten digits, while the lists hold it with +91 and
    // spaces, so a plain string comparison would fail to leave them out.
    await show([contact('Me', ['+91 98100 00201']), contact('Bea', ['9811111111'])], cache, '9810000201');
    expect(screen.getAllByTestId('send-contact-row').map((r) => r.props.accessibilityLabel)).toEqual(['Bea']);
  });

  it('shows "No contact found" for an empty phone book', async () => {
    await show([]);
    expect(screen.getByText('No contact found')).toBeTruthy();
  });
});

describe('view contact screen', () => {
  // The first space parts the number from the name, and the ending '-CONTACT' is cut off. The
  // second row has hyphens in both parts, so splitting at the first hyphen would break it. With no
  // space, the whole text is the number and the name is empty.
  it.each([
    ['555 Ann Lee-CONTACT', '555', 'Ann Lee'],
    ['555-12-34 Mary-Jane Doe-CONTACT', '555-12-34', 'Mary-Jane Doe'],
    ['+91555-CONTACT', '+91555', ''],
  ])('shows %j as number %j and name %j', async (body, phone, name) => {
    const f = fakeChatUi();
    f.ui.memory.set('ContactMSG', body);
    await render(
      <Harness ui={f.ui} store={signedInStore()}>
        <ViewContact navigation={nav} />
      </Harness>,
    );
    expect(screen.getByTestId('view-contact-number')).toHaveTextContent(`+ ${phone}`);
    // Compares the raw child, so an empty name counts as '' and is not confused with a missing
    // one.
    expect(screen.getByTestId('view-contact-name').props.children).toBe(name);
  });
});

describe('send location screen', () => {
  // Takes the promise itself, so a case can choose a fix that is pending, found or failed.
  const show = async (fix: Promise<{ latitude: number; longitude: number }>) => {
    const f = fakeChatUi();
    f.ui.geolocation.getCurrentPosition = jest.fn(() => fix);
    await render(
      <Harness ui={f.ui} store={signedInStore()}>
        <SendLocation navigation={nav} />
      </Harness>,
    );
    return f;
  };

  it('hands nothing back before a fix', async () => {
    // This promise does not settle, which holds the screen in its state before a fix.
    const f = await show(new Promise(() => undefined));
    await fireEvent.press(screen.getByTestId('send-location'));
    expect(f.alerts).toEqual([{ title: '', message: 'Please check your location or internet connectivity' }]);
    expect(f.ui.memory.has('SendLocationRequest')).toBe(false);
  });

  it('hands back a fix with negative coordinates', async () => {
    // Both coordinates are below zero, so a check that took only positive numbers for a valid fix
    // would fail here.
    const f = await show(Promise.resolve({ latitude: -33.86, longitude: -151.2 }));
    expect(await screen.findByTestId('position-map')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('location-loading')).toBeNull());
    await fireEvent.press(screen.getByTestId('send-location'));
    // The key is spelled `longtitute`; the screen and whatever reads the value must agree on that
    // spelling.
    expect([f.ui.memory.get('latitude'), f.ui.memory.get('longtitute'), f.ui.memory.get('SendLocationRequest')]).toEqual([-33.86, -151.2, 'SendLocation']);
  });

  // An unavailable position is told to the user, a timeout passes without an alert.
  it.each([
    ['UNAVAILABLE', 1],
    ['TIMEOUT', 0],
  ] as const)('a failed fix with code %s shows %i alerts', async (code, n) => {
    const f = await show(Promise.reject(new PositionError(code, 'no')));
    // Lets the rejection reach the screen before counting. The row that expects no alert has
    // nothing to wait for and would otherwise pass too early.
    await act(async () => undefined);
    expect(f.alerts).toHaveLength(n);
    expect(screen.getByTestId('location-loading')).toBeTruthy();
  });
});
