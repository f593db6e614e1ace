/*
 * Renders the contacts hub, or its users pane alone, against in-memory services and checks what is
 * asked of the outside, in which order, and what the screen then shows. Tests mainly start from
 * `openHub` or `pane`, which seed the cache, render, and call `settle` so that pending promises
 * finish before the first assertion. A sync is recognised by a `check` entry in `events`; where
 * there is none, the list came from the cache. Two tables try the helpers `fontSizeOf` and
 * `initialsOf` without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackendRequestError, OFFLINE_TEXT, type BackendAnswer } from '../../shell/backend';
import { CHAT_NOT_DELETED_TEXT, CHAT_REFUSED_TEXT } from '../../shell/constants';
import { ISFACEID, ISFINGERPRINT } from '../../shell/storageKeys';
import { profilePicturesAddress } from '../../chat/helpers/fileHelpers';
import { EXISTING_CONTACT, RequestAddNewContact } from '../caches';
import { initialsOf } from '../ContactAvatar';
import { CALL_SIGN_IN_DELAY_MS, ContactScreen, DEFAULT_ABOUT, fontSizeOf } from '../ContactScreen';
import { UsersTab } from '../UsersTab';
import { fakeContactsUi, fakeNavigation } from './fakeContactsUi';

// real timers, except where a test counts time itself
let fakeTimers = false;
/**
 * One turn is not enough: a finished storage read can cause a render whose effect starts the next
 * read. Ten turns inside `act` let such chains run out before a test looks at the screen.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) {
      // Under fake timers the `setTimeout` of the other branch would wait for a clock nobody
      // moves. Advancing by 0 lets promises and due timers run without using up any of the time a
      // test counts.
      if (fakeTimers) await jest.advanceTimersByTimeAsync(0);
      else await new Promise((r) => setTimeout(r, 0));
    }
  });
/**
 * One user is online without a picture and the other offline with one, so a single list covers
 * both the badge and the image. It is JSON text because that is how the cache is stored.
 */
const cached = JSON.stringify([
  { id: 2, full_name: 'Bea Rao', avatar: null, participantsuserid: 'b2', active: true, lastseen: 'today' },
  // the backend's picture: an address at its file storage
  { id: 3, full_name: 'Cal', avatar: `${profilePicturesAddress()}c.png`, participantsuserid: 'b3', active: false, lastseen: '' },
]);

/**
 * Dora is in the phone book but not in `cached`, while Bea and Cal are in the cache only. A name
 * on the screen therefore tells which pane is showing.
 */
async function openHub(kv: Record<string, string> = {}) {
  const f = fakeContactsUi({ kv, book: [{ identifier: '1', displayName: 'Dora', phoneNumbers: [] }] });
  const nav = fakeNavigation();
  await render(f.wrap(<ContactScreen navigation={nav} />));
  await settle();
  return { ...f, nav };
}

afterEach(() => {
  // Done after each test, also a failed one: a clock left faked would make the next `settle` wait
  // for ever, since the flag is reset along with it.
  jest.useRealTimers();
  fakeTimers = false;
});

// the hub's call sign-in outlives the hub by design: let the last one run before the file ends
afterAll(() => new Promise((done) => setTimeout(done, CALL_SIGN_IN_DELAY_MS)));

describe('start-up', () => {
  it('sets up push, sends the profile record, and signs in for calls 2000 ms after mount; the lock is not its to check', async () => {
    jest.useFakeTimers();
    fakeTimers = true;
    const f = await openHub({ [ISFINGERPRINT]: '1', [ISFACEID]: '1', [EXISTING_CONTACT]: cached });
    // The exact list also shows that the cached users caused no sync and that the call sign-in has
    // not happened yet.
    expect(f.events).toEqual(['push', 'profile 4411']);
    expect(screen.getByText(DEFAULT_ABOUT)).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    // 1999 ms and then 1 ms more hold the delay from both sides: a delay of 1500 would fail the
    // first check, one of 2500 the second. The zero-length steps in `settle` do not shift this
    // count.
    await act(async () => void (await jest.advanceTimersByTimeAsync(1999)));
    expect(f.events).not.toContain('call sign-in 4411 asha@x.test');
    await act(async () => void (await jest.advanceTimersByTimeAsync(1)));
    expect(f.events).toContain('call sign-in 4411 asha@x.test');
  });

  // Zero is not kept as a size but becomes 17, while an absent value and text such as "big" give
  // null instead of a number.
  it.each([
    ['22', 22],
    ['0', 17],
    ['17px', 17],
    [null, null],
    ['big', null],
  ])('stored font size %p gives %p', (stored, size) => expect(fontSizeOf(stored)).toBe(size));
});

describe('panes', () => {
  it('switches panes, creating each anew; a cached user list needs no sync', async () => {
    const f = await openHub({ [EXISTING_CONTACT]: cached });
    expect(screen.getByText('Bea Rao')).toBeTruthy();
    await fireEvent.press(screen.getByText('Phone Contacts'));
    await settle();
    expect(screen.getByText('Dora')).toBeTruthy();
    await fireEvent.press(screen.getByText('Groups'));
    await settle();
    expect(screen.getByText('No Group Available')).toBeTruthy();
    await fireEvent.press(screen.getByText('Users'));
    await settle();
    expect(screen.getByText('Cal')).toBeTruthy();
    // Asserted after the second visit to Users, so it covers both times that pane was created.
    expect(f.events.filter((e) => e.startsWith('check'))).toEqual([]);
  });

  it('after a contact was added, focus drops the lists and shows the phone book', async () => {
    const f = await openHub({ [EXISTING_CONTACT]: cached });
    // The add-contact form leaves this same flag in the memory store when it succeeds; here it is
    // set by hand before the focus that consumes it.
    f.ui.memory.set(RequestAddNewContact, 'DOREFRESHED');
    await act(async () => f.nav.emit('focus'));
    await settle();
    expect(screen.getByText('Dora')).toBeTruthy();
    // The phone book is now the shown pane, so no users pane is there to sync and write the list
    // back.
    expect(await f.kv.getItem(EXISTING_CONTACT)).toBeNull();
    // The flag works once: left standing, it would make the next focus drop the lists again.
    expect(f.ui.memory.get(RequestAddNewContact)).toBeNull();
  });
});

describe('users pane', () => {
  // The cached list keeps the first render from syncing, so `events` is still empty when a test
  // begins to act. Tests that compare the whole array rely on this.
  async function pane(answer?: BackendAnswer) {
    const f = fakeContactsUi({ kv: { [EXISTING_CONTACT]: cached } });
    if (answer) f.answers.deleteChat = answer;
    await render(f.wrap(<UsersTab navigation={fakeNavigation()} />));
    await settle();
    return f;
  }

  it('a green badge for an online contact, the picture when there is one', async () => {
    await pane();
    // Two rows but one badge: Cal has a picture, so only Bea falls back to initials.
    expect(screen.getAllByTestId('contact-avatar')).toHaveLength(1);
    expect(screen.getByText(' BR')).toBeTruthy();
    expect(screen.getByTestId('user-picture').props.source).toMatchObject({ uri: `${profilePicturesAddress()}c.png` });
  });

  // The last column says whether an image is rendered at first. An address outside the backend's
  // picture storage never becomes an image, so nothing is requested from it; a storage address
  // does, and gives way to the badge once loading fails.
  it.each([
    ['an address someone else chose', 'https://pic.test/c.png', false],
    ['a picture that fails to load', `${profilePicturesAddress()}c.png`, true],
  ])('shows the initials badge for %s', async (_, avatar, asked) => {
    const f = fakeContactsUi({ kv: { [EXISTING_CONTACT]: JSON.stringify([{ id: 3, full_name: 'Cal', avatar, participantsuserid: 'b3', active: false }]) } });
    await render(f.wrap(<UsersTab navigation={fakeNavigation()} />));
    await settle();
    const picture = screen.queryByTestId('user-picture');
    expect(picture !== null).toBe(asked);
    // No image is really loaded in the test, so the failure is fired by hand. The first row has no
    // picture and skips this step.
    if (picture) await act(async () => fireEvent(picture, 'error'));
    expect(screen.queryByTestId('user-picture')).toBeNull();
    expect(screen.getByText(' CA')).toBeTruthy();
  });

  it('deletes a chat, shows the answer and syncs anew', async () => {
    const f = await pane();
    await fireEvent(screen.getByText('Bea Rao'), 'longPress');
    await fireEvent.press(screen.getByLabelText('Delete chat'));
    await settle();
    // The delete goes out with `participantsuserid` (b2), not with the row's `id` (2). The sync
    // comes after it, and counts 0 because this pane's phone book is empty.
    expect(f.events).toEqual(['delete b2', 'check 0']);
    expect(f.alerts).toEqual([{ title: '', message: 'Chat deleted' }]);
  });

  // The two failures without an HTTP status lead to the offline text; the two that carry one, 403
  // and 500, lead to the refusal text.
  it.each<[string, unknown, string]>([
    ['got no answer', new BackendRequestError('Network failure: Network request failed', undefined, true), OFFLINE_TEXT],
    ['timed out', new BackendRequestError('Request timed out', undefined, true), OFFLINE_TEXT],
    ['was refused with no readable answer (403)', new BackendRequestError('Answer is not JSON (HTTP 403)', 403), CHAT_REFUSED_TEXT],
    ['failed at the backend (500)', new BackendRequestError('Answer is not JSON (HTTP 500)', 500), CHAT_REFUSED_TEXT],
  ])('a delete that %s is told, and the chat keeps its place', async (_, failure, text) => {
    const f = await pane();
    f.ui.backend.deleteChat = async () => {
      throw failure;
    };
    await fireEvent(screen.getByText('Bea Rao'), 'longPress');
    await fireEvent.press(screen.getByLabelText('Delete chat'));
    await settle();
    expect(f.alerts).toEqual([{ title: CHAT_NOT_DELETED_TEXT, message: text }]);
    // The replaced `deleteChat` records nothing, so an empty array here means that no sync
    // followed the failed delete.
    expect(f.events).toEqual([]);
    expect(screen.getByText('Bea Rao')).toBeTruthy();
  });

  it('the sheet deletes the row it was opened from; a search result, with no backend id, opens none and deletes nothing', async () => {
    const f = await pane();
    // This user has an `id` but no `participantsuserid`, the value a delete needs.
    f.ui.users.listUsersByFullName = async () => [{ id: 9, full_name: 'Zed Stranger', avatar: null } as never];
    // an earlier long press, dismissed
    await fireEvent(screen.getByText('Bea Rao'), 'longPress');
    expect(screen.getByLabelText('Delete chat')).toBeTruthy();
    // Closing the sheet must also end Bea's turn: if her row were still the target, a later delete
    // could hit her chat.
    await fireEvent.press(screen.getByTestId('sheet-veil'));
    const field = screen.getByPlaceholderText('Search');
    await fireEvent.changeText(field, 'Zed');
    await fireEvent(field, 'submitEditing');
    await settle();
    await fireEvent(screen.getByText('Zed Stranger'), 'longPress');
    expect(screen.queryByLabelText('Delete chat')).toBeNull();
    // Emptying the field is enough to bring the cached list back; no submit is needed.
    await fireEvent.changeText(field, '');
    await settle();
    // the last row long-pressed decides, not the first
    await fireEvent(screen.getByText('Bea Rao'), 'longPress');
    await fireEvent.press(screen.getByTestId('sheet-veil'));
    await fireEvent(screen.getByText('Cal'), 'longPress');
    await fireEvent.press(screen.getByLabelText('Delete chat'));
    await settle();
    // Comparing the whole list shows that neither Bea, long-pressed twice and dismissed, nor the
    // search result was deleted along with Cal.
    expect(f.events.filter((e) => e.startsWith('delete'))).toEqual(['delete b3']);
  });

  it('a DEACTIVATE answer shows the deactivated dialog', async () => {
    await pane({ Result: 'Failed', Msg: 'DEACTIVATE' });
    await fireEvent(screen.getByText('Cal'), 'longPress');
    await fireEvent.press(screen.getByLabelText('Delete chat'));
    await settle();
    expect(screen.getByText(/no longer registered with Mivvo/)).toBeTruthy();
  });

  it('searches only from three characters, on the search key', async () => {
    const f = await pane();
    const field = screen.getByPlaceholderText('Search');
    // Four characters as typed but two once trimmed, so this submit must not search. It shows that
    // the limit of three applies to the trimmed text.
    await fireEvent.changeText(field, ' ab ');
    await fireEvent(field, 'submitEditing');
    await fireEvent.changeText(field, 'abc');
    await fireEvent(field, 'submitEditing');
    await settle();
    expect(f.events).toEqual(['search abc']);
  });
});

describe('refreshing the users pane', () => {
  // This is the backend's shape of a user, which the sync turns into the cached one: `name` shows
  // up as `full_name`. The ids 2 and b2 are those of the cached Bea, so she is the same person
  // with new details.
  const bea = (name: string, picture: string | null = null) => ({ user: { id: 2, phone: '919800000002' }, name, userId: 'b2', profileImage: picture });
  // The handler is called directly, as there is no pull gesture here. It is looked up at each
  // call, so it belongs to the current render.
  const pull = async () => {
    await act(async () => screen.getByTestId('users-list').props.refreshControl.props.onRefresh());
    await settle();
  };

  it('its refresh syncs anew over a cached list: a new name and a new picture show', async () => {
    const f = await openHub({ [EXISTING_CONTACT]: cached });
    expect(screen.getByText('Bea Rao')).toBeTruthy();
    f.answers.checkContacts = { Msg: 'Success', lstExistingCustomer: [bea('Bea Lee', `${profilePicturesAddress()}b.png`)] };
    await pull();
    expect(screen.getByText('Bea Lee')).toBeTruthy();
    expect(screen.queryByText('Bea Rao')).toBeNull();
    expect(screen.getByTestId('user-picture').props.source).toMatchObject({ uri: `${profilePicturesAddress()}b.png` });
    // The stored list changes along with the screen; otherwise the next pane to open would show
    // the old name again.
    expect(JSON.parse((await f.kv.getItem(EXISTING_CONTACT))!)[0].full_name).toBe('Bea Lee');
  });

  it('refreshes asked for while a sync runs join it', async () => {
    const f = await openHub({ [EXISTING_CONTACT]: cached });
    let answer: (a: BackendAnswer) => void = () => undefined;
    // A promise's executor runs at once, so `answer` is already the resolver on the next line. The
    // sync then stays open until the test calls it.
    const slow = new Promise<BackendAnswer>((r) => (answer = r));
    f.ui.backend.checkContacts = async () => (f.events.push('check'), slow);
    // Both calls use the handler of one render with no render between them. A guard held only in
    // rendered state would still look idle to the second call, so the running sync has to be
    // noticed in another way.
    await act(async () => {
      const onRefresh = screen.getByTestId('users-list').props.refreshControl.props.onRefresh as () => void;
      onRefresh();
      onRefresh();
    });
    await settle();
    answer({ Msg: 'Success', lstExistingCustomer: [bea('Bea Lee')] });
    await settle();
    expect(f.events.filter((e) => e === 'check')).toHaveLength(1);
    // The answer names Bea alone, so the finished sync leaves one row: Cal is gone and Bea is not
    // doubled.
    expect(screen.getAllByTestId('user-row')).toHaveLength(1);
  });

  it('a focus reads the cached list again, which another screen may have rewritten; a shown search stays', async () => {
    const f = await openHub({ [EXISTING_CONTACT]: cached });
    // Written straight to storage, past the hub, as another screen would do it. Only the focus
    // that follows can bring it to the screen.
    await f.kv.setItem(EXISTING_CONTACT, JSON.stringify([{ id: 2, full_name: 'Bea Lee', avatar: null, participantsuserid: 'b2' }]));
    await act(async () => f.nav.emit('focus'));
    await settle();
    expect(screen.getByText('Bea Lee')).toBeTruthy();
    // The list read again replaces the shown one and is not merged into it.
    expect(screen.queryByText('Cal')).toBeNull();

    f.ui.users.listUsersByFullName = async () => [{ id: 9, full_name: 'Cora Found' } as never];
    const field = screen.getByPlaceholderText('Search');
    await fireEvent.changeText(field, 'Cora');
    await fireEvent(field, 'submitEditing');
    await settle();
    await act(async () => f.nav.emit('focus'));
    await settle();
    expect(screen.getByText('Cora Found')).toBeTruthy();
    // Covers both focuses: neither the one over the list nor the one over the search result
    // started a sync.
    expect(f.events.filter((e) => e.startsWith('check'))).toEqual([]);
  });

  it('a focus after a story drops the lists and the shown users pane builds them again', async () => {
    const f = await openHub({ [EXISTING_CONTACT]: cached });
    f.answers.checkContacts = { Msg: 'Success', lstExistingCustomer: [bea('Bea Lee')] };
    // Unlike the flag for an added contact, this one leaves the users pane in place, so that pane
    // itself has to rebuild the lists the focus drops.
    f.ui.memory.set('Value', 'FROMSTORY');
    await act(async () => f.nav.emit('focus'));
    await settle();
    // One sync for one focus; it counts 0 because the only phone-book entry has no number.
    expect(f.events.filter((e) => e.startsWith('check'))).toEqual(['check 0']);
    expect(screen.getByText('Bea Lee')).toBeTruthy();
    expect(JSON.parse((await f.kv.getItem(EXISTING_CONTACT))!)).toHaveLength(1);
  });
});

describe('initials', () => {
  // Two or more words give the first letters of the first two, a single word its first two
  // letters. The results for extra spaces fit a split at each space: " delta" has an empty first
  // word and gives D, "alpha  beta" an empty second one and gives A.
  it.each([
    ['alpha beta gamma', 'AB'],
    ['delta', 'DE'],
    ['x', 'X'],
    [' delta', 'D'],
    ['alpha  beta', 'A'],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (name, initials) => expect(initialsOf(name)).toBe(initials));
});
