/*
 * Drives the name, e-mail, status and photo editors as rendered screens, with a fake backend and
 * fake services behind them. A test sets its answers by path, renders a route, works the controls
 * by label and then checks what was sent, alerted, stored and shown as the current route. The
 * `services` variable is shared: a test that needs other behaviour undoes the current set before
 * assigning a new one, so `afterEach` undoes whichever came last.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import { network } from '../../platform/network';
import { STORAGE_API, withPictureStorage } from '../../chat/testing/pictureStorage';
import { clearTypedAbout } from '../AboutUser';
import { fakeBackend, fakeServices, renderAt, setUpScreens, settle, shownAlerts, shownRoute, type Answer } from './harness';

setUpScreens();

/**
 * `getByText` matches a string against the whole text, so this must equal the dialog's wording to
 * the letter, including the full stop with no space after it.
 */
const DEACTIVATED = 'Your phone number is no longer registered with Mivvo on this phone.This might be because you registered it on another phone.';
const NAME = 'mivvochat/updatemivvochatname';
const EMAIL = 'mivvochat/profile/updateuseremail';
const ABOUT = 'feeds/userabout';
const PHOTO = 'mivvochat/updateprofileimage';
/**
 * Spread into the expected request bodies. `toEqual` compares the whole object, so a body must
 * hold these three fields plus the editor's own and nothing more.
 */
const ID = { deviceImei: 'dev-a', userId: '7', userKey: 'k1' };

let services: ReturnType<typeof fakeServices>;
beforeEach(() => {
  services = fakeServices();
  // A typed status outlives the `AboutUser` screen's edit mode and is cleared through a function
  // of that module; without this call, one test's text could turn up in the next.
  clearTypedAbout();
});
afterEach(() => services.undo());

const type = async (label: string, text: string) => {
  await fireEvent.changeText(screen.getByLabelText(label), text);
};
/**
 * Settles after the press because a press may start requests, storage writes or navigation, and
 * the checks that follow need those finished. `type` only changes a field and does not wait.
 */
const press = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};
/** Opens `route` above the hub, so going back shows the hub. */
async function openAboveHub(route: string) {
  // Gives the hub a backend with no prepared answers. Tests install their own `fakeBackend` after
  // this helper returns, so the list they inspect starts once the editor is open.
  fakeBackend({});
  await renderAt('Profile');
  await press(route === 'EditName' ? 'Set Username' : route === 'EditEmail' ? 'Email' : 'Status');
  // Any route other than the two named above falls through to "Status", so this check stops a test
  // early if the wrong editor was opened.
  expect(shownRoute()).toBe(route);
}

describe('the name editor', () => {
  // With both names missing only the first-name text is expected, so the first name is checked
  // first and one alert is enough to stop the save.
  it.each([
    ['', 'Rao', 'Please Enter First Name'],
    ['', '', 'Please Enter First Name'],
    ['Asha', '', 'Plese Enter Last Name'],
  ])('first %p and last %p: %s, nothing sent', async (first, last, text) => {
    const sent = fakeBackend({});
    await renderAt('EditName');
    await type('First Name', first);
    await type('Last Name', last);
    await press('Save');
    expect(shownAlerts()).toEqual([[text, '']]);
    expect(sent).toEqual([]);
  });

  it('stores the answered names, sends the typed full name to the messaging service and goes back', async () => {
    await openAboveHub('EditName');
    const sent = fakeBackend({ [NAME]: { Result: 'Success', firstName: 'Mira', lastName: 'Iyer' } });
    await type('First Name', ' Mira ');
    await type('Last Name', 'Iyer');
    await press('Save');
    // Filtered by path, because the hub comes back into view after the save and may send requests
    // of its own. The typed spaces around "Mira" reach the backend untrimmed.
    expect(sent.filter((s) => s.path === NAME)).toEqual([{ path: NAME, body: { ...ID, firstName: ' Mira ', lastName: 'Iyer' } }]);
    expect([await kv.getItem('USER_FIRST_NAME'), await kv.getItem('USER_LAST_NAME')]).toEqual(['Mira', 'Iyer']);
    // The messaging name is built from the typed parts, not the answered ones: " Mira " plus a
    // joining space plus "Iyer" gives two spaces in the middle. The store above holds the answered
    // "Mira" without spaces.
    expect(services.calls.updates).toEqual([{ full_name: ' Mira  Iyer' }]);
    expect(MemoryStore.get('RequestProfile')).toBe('DOREFRESHEDPROFILE');
    expect(shownRoute()).toBe('Profile');
  });

  // The messaging service refuses the new name after the backend took it: the
  // refusal is told, the editor stays for another try, and the backend is put
  // back so the hub and both services say the same; where the put-back fails
  // too, the hub shows what the account holds and the text says the chats differ.
  it.each([
    ['the backend put back', { Result: 'Success', firstName: 'Asha', lastName: 'Rao' }, ['Asha', 'Rao'], ['Your name could not be saved', 'full_name is too long (maximum is 60 characters)'], null],
    [
      'the put-back unanswered',
      'FAIL' as const,
      ['Mira', 'Iyer'],
      ['Your name could not be saved', 'Your account has the new name, but your chats still show the old one. Please try again.'],
      'DOREFRESHEDPROFILE',
    ],
  ])('a refused messaging update, %s', async (_what, putBack, stored, told, flag) => {
    services.undo();
    // the library rejects with its { code, info } record, never an Error
    services = fakeServices({ updateCurrentUser: () => Promise.reject({ code: 422, info: { errors: { full_name: ['is too long (maximum is 60 characters)'] } } }) });
    // These stored names are what the put-back sends, so they must be in place before the editor
    // saves.
    await kv.setItem('USER_FIRST_NAME', 'Asha');
    await kv.setItem('USER_LAST_NAME', 'Rao');
    // A list answers successive requests to one path in order: the first accepts the new name, the
    // second replies to the put-back.
    const sent = fakeBackend({ [NAME]: [{ Result: 'Success', firstName: 'Mira', lastName: 'Iyer' }, putBack] });
    await renderAt('EditName');
    await type('First Name', 'Mira');
    await type('Last Name', 'Iyer');
    await press('Save');
    expect(sent.map((s) => [s.body.firstName, s.body.lastName])).toEqual([
      ['Mira', 'Iyer'],
      ['Asha', 'Rao'],
    ]);
    expect(shownAlerts()).toEqual([told]);
    expect([await kv.getItem('USER_FIRST_NAME'), await kv.getItem('USER_LAST_NAME')]).toEqual(stored);
    // After a successful put-back the account is as it was and no refresh is asked for. When the
    // put-back fails the account keeps "Mira Iyer", so the hub is flagged to reload.
    expect(MemoryStore.get('RequestProfile')).toBe(flag);
    expect(shownRoute()).toBe('EditName');
  });

  it('offline: the offline text and no request', async () => {
    // Here the connection check itself says no, so nothing is sent and the alert has no title of
    // its own. That differs from a `'FAIL'` answer, where the request is made and the alert
    // carries the editor's title.
    jest.spyOn(network, 'isConnected').mockResolvedValue(false);
    const sent = fakeBackend({});
    await renderAt('EditName');
    await type('First Name', 'Mira');
    await type('Last Name', 'Iyer');
    await press('Save');
    expect(shownAlerts()).toEqual([['', 'Slow or no internet connection,Please check your internet settings']]);
    expect(sent).toEqual([]);
  });
});

describe('the editors answered otherwise', () => {
  // Fills each editor with input that passes its own checks, so that Save reaches the backend and
  // the prepared answer decides the outcome.
  const fill: Record<string, () => Promise<void>> = {
    EditName: async () => {
      await type('First Name', 'Mira');
      await type('Last Name', 'Iyer');
    },
    EditEmail: () => type('Enter Email', 'mira@example.test'),
  };
  it.each([
    ['EditName', NAME],
    ['EditEmail', EMAIL],
  ])('%s: an error is its title, DEACTIVATE the dialog, another text the response screen', async (route, path) => {
    // One answer for each of the two Save presses below. The second press works on the same
    // editor, which shows that an error alert leaves it open with its input.
    const answers: Answer[] = [{ error: true, error_msg: 'Name is too long' }, { Result: 'Failed', Msg: 'DEACTIVATE' }];
    fakeBackend({ [path]: answers });
    await renderAt(route);
    await fill[route]();
    await press('Save');
    expect(shownAlerts()).toEqual([['Name is too long', '']]);
    await press('Save');
    expect(screen.getByText(DEACTIVATED)).toBeTruthy();

    // The screen is rendered afresh because the dialog from the second answer is still up. The
    // refusal text is handed to the response screen through the `RESPONCE_MSG` key.
    fakeBackend({ [path]: { Result: 'Failed', Msg: 'Try later' } });
    await renderAt(route);
    await fill[route]();
    await press('Save');
    expect(await kv.getItem('RESPONCE_MSG')).toBe('Try later');
    expect(shownRoute()).toBe('HandleResponse');
    // A refused save must not ask the hub to refresh, as nothing in the account changed.
    expect(MemoryStore.get('RequestProfile')).toBeNull();
  });

  // The offline wording is the body of the alert here, under a title that says which save failed.
  it.each([
    ['EditName', NAME, 'Your name could not be saved'],
    ['EditEmail', EMAIL, 'Your email could not be saved'],
  ])('%s: a request that got no answer is told and the editor stays', async (route, path, title) => {
    fakeBackend({ [path]: 'FAIL' });
    await renderAt(route);
    await fill[route]();
    await press('Save');
    expect(shownAlerts()).toEqual([[title, 'Slow or no internet connection,Please check your internet settings']]);
    expect(shownRoute()).toBe(route);
  });
});

describe('the e-mail editor', () => {
  it('starts empty, refuses an empty field, and on success stores the answer and returns to the hub', async () => {
    await openAboveHub('EditEmail');
    expect(screen.getByLabelText('Enter Email').props.value).toBe('');
    await press('Save');
    // Looks at the last alert, as do the later checks in this test, because the alert list also
    // holds what came earlier.
    expect(shownAlerts().at(-1)).toEqual(['Please Enter Email', '']);
    const sent = fakeBackend({ [EMAIL]: { Result: 'Success', Msg: 'Email updated', userEmail: 'mira@example.test' } });
    await type('Enter Email', 'mira@example.test');
    await press('Save');
    expect(sent.filter((s) => s.path === EMAIL)).toEqual([{ path: EMAIL, body: { ...ID, userEmail: 'mira@example.test' } }]);
    expect(shownAlerts().at(-1)).toEqual(['', 'Email updated']);
    expect(await kv.getItem('USER_SECONDARY_EMAIL')).toBe('mira@example.test');
    expect(MemoryStore.get('RequestProfile')).toBe('DOREFRESHEDPROFILE');
    expect(shownRoute()).toBe('Profile');
  });
});

describe('the status editor', () => {
  it('shows the default, saves a preset and keeps the answered text', async () => {
    await openAboveHub('AboutUser');
    expect(screen.getByText('Hey,there! I am using Mivvo App!')).toBeTruthy();
    // The answer differs from the preset by its full stop. Sending "At work" and finding "At
    // work." in the store proves that the backend's text is kept rather than the pressed one.
    const sent = fakeBackend({ [ABOUT]: { Result: 'Success', about: 'At work.' } });
    // Pressing a preset saves it at once; there is no separate Save step as there is for a typed
    // status.
    await fireEvent.press(screen.getByText('At work'));
    await settle();
    expect(sent.filter((s) => s.path === ABOUT)).toEqual([{ path: ABOUT, body: { ...ID, about: 'At work' } }]);
    expect(await kv.getItem('USERABOUT')).toBe('At work.');
    expect(shownRoute()).toBe('Profile');
  });

  it('refuses an empty text; a typed text is kept across Cancel and saved unchanged', async () => {
    const sent = fakeBackend({ [ABOUT]: { error: true, error_msg: 'nope' } });
    await renderAt('AboutUser');
    await press('Edit status');
    await fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(shownAlerts().at(-1)).toEqual(['', 'About is empty']);
    expect(screen.getByLabelText('Status text').props.maxLength).toBe(150);
    // Two spaces count as a text: only a field with nothing in it is refused, and no trimming
    // takes place.
    await type('Status text', '  ');
    await fireEvent.press(screen.getByText('Cancel'));
    await settle();
    await press('Edit status');
    await fireEvent.press(screen.getByText('Save'));
    await settle();
    // One entry covers the whole test: the empty Save sent nothing, Cancel sent nothing, and the
    // reopened editor still held the two spaces, which went out unchanged.
    expect(sent.map((s) => s.body.about)).toEqual(['  ']);
    // the refusal is told, the screen stays, and nothing was stored
    expect(shownAlerts().at(-1)).toEqual(['nope', '']);
    expect(await kv.getItem('USERABOUT')).toBeNull();
    expect(shownRoute()).toBe('AboutUser');
  });

  // When the refusal brings no text, the editor's own title stands in for it. "Busy" is stored
  // beforehand so that an early write of "At work" would be noticed.
  it.each([
    ['a refusal without a text', { error: true, error_msg: '' }, ['Your status could not be saved', '']],
    ['no answer (offline)', 'FAIL' as const, ['Your status could not be saved', 'Slow or no internet connection,Please check your internet settings']],
  ])('%s: told, and the stored status stays as it was', async (_, answer, told) => {
    await kv.setItem('USERABOUT', 'Busy');
    fakeBackend({ [ABOUT]: answer });
    await renderAt('AboutUser');
    await fireEvent.press(screen.getByText('At work'));
    await settle();
    expect(shownAlerts()).toEqual([told]);
    expect(await kv.getItem('USERABOUT')).toBe('Busy');
    expect(shownRoute()).toBe('AboutUser');
  });
});

describe('the profile photo', () => {
  // the photo shows only from the messaging service's storage
  withPictureStorage();
  const picture = { path: '/cache/me.jpg', mime: 'image/jpeg', size: 9, width: 300, height: 400, base64: 'aGVsbG8=' };
  // Opens the photo screen and takes `picture` from a fake gallery, returning the requests made.
  // `over` is spread last, so a caller can replace any fake service, the picker included. By the
  // time it returns, the upload and the messaging update have both settled.
  async function pick(answer: Answer, over: Parameters<typeof fakeServices>[0] = {}) {
    services.undo();
    services = fakeServices({ picker: { fromGallery: async () => picture }, ...over });
    const sent = fakeBackend({ [PHOTO]: answer });
    await renderAt('UpdateProfileImageAndPhone', { user: { full_name: 'Asha Rao', avatar: '' } });
    await fireEvent.press(screen.getByLabelText('Profile photo'));
    await settle();
    return sent;
  }

  it('goes to the backend, then to the messaging service', async () => {
    const sent = await pick({ Result: 'Success' });
    // The two receivers get different things: the backend only the base64 text, the messaging
    // service the whole picture object with its path, type and size.
    expect(sent).toEqual([{ path: PHOTO, body: { ...ID, profileImage: 'aGVsbG8=' } }]);
    expect(services.calls.updates).toEqual([{ image: picture }]);
    expect(shownAlerts()).toEqual([['', 'Profile image successfully updated']]);
  });

  it.each([
    ['a refusal', { error: true, error_msg: 'bad image' }, [['bad image', '']]],
    ['no answer (offline)', 'FAIL' as const, [['Your photo could not be updated', 'Slow or no internet connection,Please check your internet settings']]],
  ])('%s is told, sends nothing on, and the picker shows the photo the backend holds again', async (_what, answer, alertsShown) => {
    await pick(answer);
    expect(services.calls.updates).toEqual([]);
    expect(shownAlerts()).toEqual(alertsShown);
    // `queryByTestId` gives null where `getByTestId` would throw, which is what lets an absence be
    // checked. The pick disappears because the picker is remounted under a new key.
    expect(screen.queryByTestId('picked-photo')).toBeNull();
  });

  it('a picture that could not be read sends nothing and is not shown as taken', async () => {
    services.undo();
    // Overriding `base64` with undefined takes the screen's early exit: the pick is dropped from
    // view before any upload starts.
    services = fakeServices({ picker: { fromGallery: async () => ({ ...picture, base64: undefined }) } });
    const sent = fakeBackend({});
    await renderAt('UpdateProfileImageAndPhone', { user: { full_name: 'Asha Rao', avatar: '' } });
    await fireEvent.press(screen.getByLabelText('Profile photo'));
    await settle();
    expect(sent.filter((s) => s.path === PHOTO)).toEqual([]);
    expect(screen.queryByTestId('picked-photo')).toBeNull();
  });

  it('a taken photo stays shown', async () => {
    await pick({ Result: 'Success' });
    expect(screen.getByTestId('picked-photo')).toBeTruthy();
  });

  it('a second "Set Photo" on the same hub shows the photo the session holds now', async () => {
    services.undo();
    // Stands for the session's photo. `updateCurrentUser` rewrites it and `currentUser` reads it
    // on each call, so the screen sees the new address only if it asks the session again.
    let avatar = `${STORAGE_API}/blobs/old?token=t`;
    services = fakeServices({
      picker: { fromGallery: async () => picture },
      currentUser: () => ({ id: 3, full_name: 'Asha Rao', avatar }) as never,
      updateCurrentUser: async () => void (avatar = `${STORAGE_API}/blobs/new?token=t`),
    });
    fakeBackend({ [PHOTO]: { Result: 'Success' } });
    await renderAt('Profile');
    // The shown address has no query part: an avatar ending in `/blobs/old?token=t` is expected as
    // `/blobs/old`.
    const shownPhoto = () => (screen.getByTestId('avatar-photo').props as { source: { uri: string } }).source.uri;
    await fireEvent.press(screen.getByLabelText('Set Photo'));
    await settle();
    expect(shownPhoto()).toBe(`${STORAGE_API}/blobs/old`);
    await fireEvent.press(screen.getByLabelText('Profile photo'));
    await settle();
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    // The hub has stayed mounted since the first visit, so a record it took when it opened would
    // still name the old photo. The new one can only come from the session.
    await fireEvent.press(screen.getByLabelText('Set Photo'));
    await settle();
    expect(shownRoute()).toBe('UpdateProfileImageAndPhone');
    expect(shownPhoto()).toBe(`${STORAGE_API}/blobs/new`);
  });

  it('DEACTIVATE shows the dialog', async () => {
    await pick({ Result: 'Failed', Msg: 'DEACTIVATE' });
    expect(screen.getByText(DEACTIVATED)).toBeTruthy();
  });

  // the library rejects with { code, info } records: each is told in words
  it.each([
    ['a refused picture', { code: 422, info: { errors: ['Picture is not an image'] } }, 'Your photo could not be updated: Picture is not an image'],
    ['no answer from the storage', { code: null, info: 'Failed to fetch' }, 'Your photo could not be updated: Slow or no internet connection,Please check your internet settings'],
    ['a bare status', { code: 500, info: null }, 'Your photo could not be updated: The service refused the request (code 500)'],
  ])('a failed messaging update is told: %s', async (_l, refusal, told) => {
    // The backend accepts the photo in each row, so the failure lies in the messaging step alone.
    await pick({ Result: 'Success' }, { updateCurrentUser: () => Promise.reject(refusal) });
    // Only the first element is compared, because the screen puts title and reason into one string
    // and passes no message. A null code reads as the offline text; code 500 without details is
    // told by its number.
    expect(shownAlerts().at(-1)?.[0]).toBe(told);
  });
});
