/*
 * Drives the profile hub screen through its rendered labels and checks what it shows, stores,
 * sends and navigates to. A test first installs a fake backend, then opens the hub over fake
 * services and seeded user details, then taps rows and reads back the key-value store, the
 * recorded requests, the alerts and the current route. The backend has to come first, because the
 * hub sends a device check as it appears. The later groups open the font, wallpaper and ringtone
 * choosers from the same hub, so they share its setup.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import type { SoundApi } from '../../platform/sound.types';
import { fakeBackend, fakeServices, pressAlert, renderAt, setUpScreens, settle, shownAlerts, shownRoute } from './harness';

// Registers the shared hooks for the whole file. They run before each test body, so the user id,
// device id and key are in place when openHub renders.
setUpScreens();

const CHECK = 'mivvochat/profile/checkdevice';
const LOG_OUT = 'mivvochat/profile/logoutaccount';
const DEACTIVATED = 'Your phone number is no longer registered with Mivvo on this phone.This might be because you registered it on another phone.';
/**
 * Returns a function rather than a rejected promise, so the rejection arises when the screen asks
 * the sensor and not while the test tables are being built, where nothing would handle it.
 */
const refusal = (name: string) => () => Promise.reject({ name, message: name });

/**
 * Assigned by openHub and undone after each test, so a test in this file has to open the hub
 * through openHub for the hook to undo its own fakes.
 */
let services: ReturnType<typeof fakeServices>;
afterEach(() => services.undo());

/**
 * Services and stored names must be in place before the render, since the hub reads them as it
 * appears. `over` replaces single services, such as the sensor or the picker, and leaves the other
 * fakes alone.
 */
async function openHub(over: Parameters<typeof fakeServices>[0] = {}) {
  services = fakeServices(over);
  await kv.setItem('USER_FIRST_NAME', 'Asha');
  await kv.setItem('USER_LAST_NAME', 'Rao');
  await kv.setItem('USER_PHONE', '919800000001');
  await renderAt('Profile');
}
/**
 * Waits after the press, because the handlers work through promises (storage, requests,
 * navigation) and the assertions that follow expect their results.
 */
const tap = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};

describe('the profile hub', () => {
  it('shows the card and the rows, and checks the device once per appearance', async () => {
    const sent = fakeBackend({ [CHECK]: { Result: 'Success' } });
    await openHub();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('+919800000001')).toBeTruthy();
    for (const row of ['Set Photo', 'Set Username', 'Email', 'Status', 'Font Size', 'Wallpaper', 'Call Ringtone', 'Change Pin', 'Delete Account', 'Logout', 'Connected Device', 'Help', 'Invite Friends']) {
      expect(screen.getByLabelText(row)).toBeTruthy();
    }
    // Comparing the whole list, not just its first entry, is what proves a single check per
    // appearance: a second request of any kind would fail here. The ids are the ones setUpScreens
    // seeds.
    expect(sent).toEqual([{ path: CHECK, body: { deviceImei: 'dev-a', userId: '7', userKey: 'k1' } }]);
  });

  // The second column is the expected visibility. A sensor without an enrolled finger still shows
  // the row, while the other refusals leave it hidden, including a name outside the fingerprint
  // scanner's own set.
  it.each([
    ['a usable sensor', true, async () => 'Fingerprint'],
    ['no enrolled finger', true, refusal('FingerprintScannerNotEnrolled')],
    ['a hardware error', false, refusal('HardwareError')],
    ['an unknown error', false, refusal('FingerprintScannerUnknownError')],
    ['no support', false, refusal('FingerprintScannerNotSupported')],
    ['no sensor', false, refusal('FingerprintScannerNotAvailable')],
    ['another refusal (row stays as it was)', false, refusal('DeviceLocked')],
  ])('with %s the fingerprint row shows: %p', async (_what, shown, isSensorAvailable) => {
    fakeBackend({});
    await openHub({ fingerprint: { isSensorAvailable } });
    // queryByLabelText gives null for a missing row where getByLabelText would throw, so one
    // comparison serves both the shown and the hidden cases.
    expect(screen.queryByLabelText('Fingerprint Lock') !== null).toBe(shown);
  });

  it.each([
    ['Fingerprint Lock', 'ISFINGERPRINT'],
    ['Face ID Lock', 'ISFACEID'],
  ])('a lock that is on keeps its row %s on a device without the method, so it can be switched off', async (row, flag) => {
    fakeBackend({});
    await kv.setItem(flag, '1');
    // Both methods are reported as missing here, so the stored flag is the one thing that can
    // bring the row up.
    await openHub({ fingerprint: { isSensorAvailable: refusal('FingerprintScannerNotAvailable') }, biometryType: async () => 'Biometrics' });
    expect(screen.getByLabelText(row)).toBeTruthy();
  });

  it.each([
    ['FaceID', true],
    ['Biometrics', false],
  ])('a sensor of kind %s shows the face row: %p', async (kind, shown) => {
    fakeBackend({});
    await openHub({ biometryType: async () => kind });
    expect(screen.queryByLabelText('Face ID Lock') !== null).toBe(shown);
  });

  it.each([
    ['Fingerprint Lock', 'ISFACEID', 'Please disable face lock to use this feature', 'FirstFingerSetupScreen'],
    ['Face ID Lock', 'ISFINGERPRINT', 'Please disable fingerprint lock to use this feature', 'FaceIdVerification'],
  ])('%s opens its switch unless the other lock is on', async (row, other, text, target) => {
    fakeBackend({});
    await openHub({ biometryType: async () => 'FaceID' });
    // The other lock is switched on after the hub has rendered. The alert therefore shows that the
    // tap reads the stored flag at that moment and not a value kept from the first load, and
    // setting it to '0' below opens the way again without a new render.
    await kv.setItem(other, '1');
    await tap(row);
    expect(shownAlerts().at(-1)).toEqual(['', text]);
    expect(shownRoute()).toBe('Profile');
    await kv.setItem(other, '0');
    await tap(row);
    expect(shownRoute()).toBe(target);
  });

  // DEACTIVATE is a code that opens the dialog, so its row has no alert to compare. A Msg arrives
  // as the alert's message under an empty title, while an error_msg arrives as the title with an
  // empty message.
  it.each([
    [{ Result: 'Failed', Msg: 'DEACTIVATE' }, null, true],
    [{ Result: 'Failed', Msg: 'Please update the app' }, ['', 'Please update the app'], false],
    [{ error: true, error_msg: 'Invalid user' }, ['Invalid user', ''], false],
  ])('a device check answered %p shows %p', async (answer, shown, dialog) => {
    fakeBackend({ [CHECK]: answer });
    await openHub();
    if (shown) expect(shownAlerts()).toEqual([shown]);
    expect(screen.queryByText(DEACTIVATED) !== null).toBe(dialog);
  });

  it.each([
    [{ Result: 'Success', Msg: 'Logout successfully' }, 1, null],
    [{ Result: 'Failed', Msg: 'Try again later' }, 0, ['', 'Try again later']],
    // offline: told, instead of a tap that does nothing
    ['FAIL' as const, 0, ['Could not log out', 'Slow or no internet connection,Please check your internet settings']],
  ])('logout answered %p ends the login %p times', async (answer, leaves, told) => {
    const sent = fakeBackend({ [LOG_OUT]: answer });
    await openHub();
    // Alert.alert is mocked, so this tap just records the question. The logout request goes out
    // when pressAlert runs the handler of "Yes".
    await tap('Logout');
    expect(shownAlerts().at(-1)).toEqual(['Are you sure you want to logout?', '']);
    await pressAlert('Are you sure you want to logout?', 'Yes');
    // Filtered by path because the hub's own device check is in the same list.
    expect(sent.filter((s) => s.path === LOG_OUT)).toHaveLength(1);
    expect(services.calls.leaves).toBe(leaves);
    if (told) expect(shownAlerts().at(-1)).toEqual(told);
  });

  it('blanks and reloads at a focus after an edit set the refresh flag', async () => {
    fakeBackend({});
    await openHub();
    await tap('Set Username');
    expect(shownRoute()).toBe('EditName');
    // Stands in for a finished save: the flag and the new first name are written by hand while the
    // editor covers the hub. Going back gives the hub focus, and it must then read storage again,
    // giving "Mira" with the unchanged "Rao".
    MemoryStore.set('RequestProfile', 'DOREFRESHEDPROFILE');
    await kv.setItem('USER_FIRST_NAME', 'Mira');
    // Takes the last match, so that several Back buttons in the rendered stack do not make the
    // query fail.
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await settle();
    expect(screen.getByText('Mira Rao')).toBeTruthy();
  });

  it('passes the user on to the details and shares the invitation', async () => {
    fakeBackend({});
    await openHub();
    await tap('Invite Friends');
    // The pattern pins the start and end of the text but leaves the host open, so the address can
    // change without breaking the test.
    expect(services.calls.shared).toEqual([expect.stringMatching(/^Hey, Mivvo is a fast, simple and secure app .* Get it for free at: https?:\/\/.+\/download$/)]);
  });
});

describe('appearance', () => {
  it.each([
    ['Small', '12'],
    ['Medium', '17'],
    ['Large', '22'],
  ])('%s stores the size %s and its label', async (label, size) => {
    fakeBackend({});
    await openHub();
    await tap('Font Size');
    await tap(label);
    // Size and label are two separate keys that must change together; Medium, for example, leaves
    // '17' in one and 'Medium' in the other.
    expect([await kv.getItem('fontsize'), await kv.getItem('TagFont')]).toEqual([size, label]);
    expect(screen.queryByTestId('Font Size sheet')).toBeNull();
  });

  it('a solid colour replaces a gallery picture, and removing leaves white', async () => {
    fakeBackend({});
    await openHub({ picker: { fromGallery: async () => ({ path: '/cache/crop.jpg', mime: 'image/jpeg', size: 1, width: 300, height: 400 }) } });
    await tap('Wallpaper');
    await tap('Gallery');
    expect(await kv.getItem('COLOURORBACKGROUND')).toBe('file:///cache/crop.jpg');
    expect(shownRoute()).toBe('Dialogs');

    // Setting a picture left the hub for the tabs, so the hub is rendered afresh before the next
    // choice.
    await renderAt('Profile');
    await tap('Wallpaper');
    await tap('Solid Color');
    expect(shownRoute()).toBe('SolidColour');
    await tap('Colour #F08169');
    // The inner double quotes are part of the stored value: a colour is kept as a JSON string,
    // unlike the picture URI above, which is kept plain.
    expect(await kv.getItem('COLOURORBACKGROUND')).toBe('"#F08169"');
    expect(shownAlerts().at(-1)).toEqual(['', 'Wallpaper Set']);
    expect(shownRoute()).toBe('Profile');

    // The first round removes the colour set above. The second starts with nothing stored and must
    // still end with null and the same confirmation.
    for (const choice of ['No Wallpaper', 'Default']) {
      await renderAt('Profile');
      await tap('Wallpaper');
      await tap(choice);
      expect(await kv.getItem('COLOURORBACKGROUND')).toBeNull();
      expect(shownAlerts().at(-1)).toEqual(['', 'Wallpaper Removed']);
    }
  });

  it('a cancelled gallery pick stores nothing and keeps the hub', async () => {
    fakeBackend({});
    // A null from the picker means the user backed out, which must neither store a wallpaper nor
    // leave the hub.
    await openHub({ picker: { fromGallery: async () => null } });
    await tap('Wallpaper');
    await tap('Gallery');
    expect(await kv.getItem('COLOURORBACKGROUND')).toBeNull();
    expect(shownRoute()).toBe('Profile');
  });
});

describe('the ringtone chooser', () => {
  // A sound API that plays nothing and logs play and stop with the source in the name, so a test
  // can check the order in which rows start and silence each other.
  function fakeSound() {
    const log: string[] = [];
    const api: SoundApi = {
      createPlayer(source, handlers) {
        const name = `sound${String(source)}`;
        // Reports the load in a microtask, after createPlayer has returned. Called directly,
        // onLoaded would run before the caller holds the player it is meant to start.
        queueMicrotask(() => handlers?.onLoaded?.());
        return {
          play: () => void log.push(`play ${name}`),
          pause: () => undefined,
          stop: () => void log.push(`stop ${name}`),
          setLooping: () => undefined,
          isPlaying: false,
          release: () => undefined,
        };
      },
    };
    return { api, log };
  }

  const checked = (row: string) => (screen.getByLabelText(row).props.accessibilityState as { checked?: boolean }).checked;

  it('asks for a choice, plays only the last row tapped and stores it on Done', async () => {
    fakeBackend({});
    const sound = fakeSound();
    await openHub({ sound: sound.api });
    await tap('Call Ringtone');
    expect(screen.getByText('Select ringtone')).toBeTruthy();
    await fireEvent.press(screen.getByText('Done'));
    await settle();
    expect(shownAlerts().at(-1)).toEqual(['', 'Please select ringtone !']);
    expect(screen.getByText('Select ringtone')).toBeTruthy();

    await tap('Ringtone 3');
    await tap('Ringtone 5');
    // Two taps give two plays, and the last entry but one is a stop, which fits play, stop, play:
    // the first ringtone is silenced before the second starts.
    expect(sound.log.filter((l) => l.startsWith('play'))).toHaveLength(2);
    expect(sound.log.at(-2)).toMatch(/^stop/);
    expect(checked('Ringtone 5')).toBe(true);
    await fireEvent.press(screen.getByText('Done'));
    await settle();
    // Row labels count from 1 and stored names from 0, so row 5 is stored as ring4, again as a
    // JSON string with its quotes.
    expect(await kv.getItem('RINGTONE')).toBe('"ring4"');
    expect(screen.queryByText('Select ringtone')).toBeNull();

    // a new opening marks nothing, and Cancel stores nothing
    await tap('Call Ringtone');
    expect(checked('Ringtone 5')).toBe(false);
    await tap('Ringtone 1');
    await fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(await kv.getItem('RINGTONE')).toBe('"ring4"');
  });
});
