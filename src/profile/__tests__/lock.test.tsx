/*
 * Tests the fingerprint and face switches together with the PIN screens they lead to. Moving a
 * switch records the wanted state in `MemoryStore` and opens the PIN screen, where an accepted PIN
 * is followed by a second request that changes the lock. Logging out waits for "Ok" on the alert
 * that reports success. The refusal cases check that the switch falls back to off or that the user
 * stays logged in.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../shell/backend';
import { biometrics } from '../../platform/biometrics';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import { FACE_NOT_AVAILABLE, SENSOR_TEXTS } from '../lock';
import { fakeBackend, fakeServices, pressAlert, renderAt, setUpScreens, settle, shownAlerts, shownRoute } from './harness';

setUpScreens();

const PIN_CHECK = 'wallet/verifypinfortransaction';
const FINGER = 'mivvochat/profile/enbaledisablefingerprint';
const FACE = 'mivvochat/profile/enbaledisablefacelock';
const DEACTIVATED = 'Your phone number is no longer registered with Mivvo on this phone.This might be because you registered it on another phone.';

/**
 * No `beforeEach` fills this in, so each test has to assign it; `afterEach` calls `undo` on
 * whatever it holds.
 */
let services: ReturnType<typeof fakeServices>;
afterEach(() => services.undo());

const moveSwitch = async (label: string, v: boolean) => {
  await fireEvent(screen.getByLabelText(label), 'valueChange', v);
  await settle();
};
const confirmPin = async (pin = '1234') => {
  // Takes the last match, so that a screen still mounted underneath cannot supply the field.
  await fireEvent.changeText(screen.getAllByLabelText('Enter PIN').at(-1)!, pin);
  await fireEvent.press(screen.getByText('Continue'));
  await settle();
};
/**
 * Hidden elements are included so that the switch is found even while another screen covers it.
 */
const switchValue = (label: string) => screen.getByLabelText(label, { includeHiddenElements: true }).props.value as boolean;

describe('the fingerprint switch', () => {
  // Makes one case per entry of `SENSOR_TEXTS`, so a new entry is covered without touching this
  // test. The rejection's `name` selects the text.
  it.each(Object.entries(SENSOR_TEXTS))('a sensor refusing with %s tells why and falls back to off', async (name, text) => {
    services = fakeServices({ fingerprint: { isSensorAvailable: () => Promise.reject({ name, message: name }) } });
    fakeBackend({});
    await renderAt('FirstFingerSetupScreen');
    await moveSwitch('Unlock with fingerprint', true);
    expect(shownAlerts()).toEqual([['Set Up Fingerprint', text]]);
    expect(switchValue('Unlock with fingerprint')).toBe(false);
    expect(shownRoute()).toBe('FirstFingerSetupScreen');
  });

  // `DeviceLocked` has no entry in the table, so the general sentence is used with the rejection's
  // message, "too many attempts", at its end.
  it('a refusal of another kind also says why and never leaves the switch on', async () => {
    services = fakeServices({ fingerprint: { isSensorAvailable: () => Promise.reject({ name: 'DeviceLocked', message: 'too many attempts' }) } });
    fakeBackend({});
    await renderAt('FirstFingerSetupScreen');
    await moveSwitch('Unlock with fingerprint', true);
    expect(shownAlerts()).toEqual([['Set Up Fingerprint', "Fingerprint can't be set up on this phone: too many attempts"]]);
    expect(switchValue('Unlock with fingerprint')).toBe(false);
  });

  it('switching on asks for a fingerprint, then the PIN; the accepted change logs out', async () => {
    services = fakeServices();
    jest.spyOn(biometrics.fingerprint, 'androidApiLevel').mockReturnValue(null);
    // Resolving at once plays an accepted finger; together with the spies around it, this keeps
    // the test off real sensor hardware.
    jest.spyOn(biometrics.fingerprint, 'authenticate').mockResolvedValue();
    jest.spyOn(biometrics.fingerprint, 'release').mockReturnValue();
    const sent = fakeBackend({ [PIN_CHECK]: { Result: 'Success' }, [FINGER]: { Result: 'Success', isEnable: true } });
    await kv.setItem('ISFINGERPRINT', '0');
    await renderAt('FirstFingerSetupScreen');
    await moveSwitch('Unlock with fingerprint', true);
    expect(MemoryStore.get('TOGGLEVALUE')).toBe(true);
    expect(shownRoute()).toBe('VerfiyPinForFingerprint');
    await confirmPin();
    // The order matters: the PIN is checked first, in a request without `isEnable`, and only then
    // is the change sent with the value the switch recorded.
    expect(sent.map((s) => [s.path, s.body.isEnable])).toEqual([
      [PIN_CHECK, undefined],
      [FINGER, true],
    ]);
    expect(shownAlerts().at(-1)).toEqual(['Authentication Successfully', '']);
    // The accepted change alone does not log out; the count moves from 0 to 1 when "Ok" is
    // pressed.
    expect(services.calls.leaves).toBe(0);
    await pressAlert('Authentication Successfully', 'Ok');
    expect(services.calls.leaves).toBe(1);
    // the next login answer writes the flag
    expect(await kv.getItem('ISFINGERPRINT')).toBe('0');
  });

  it('switching off goes straight to the PIN, and back shows the stored state again', async () => {
    // A sensor that always rejects acts as a tripwire: if switching off asked it, the test would
    // not reach the PIN screen.
    services = fakeServices({ fingerprint: { isSensorAvailable: () => Promise.reject(new Error('never asked')) } });
    fakeBackend({});
    await kv.setItem('ISFINGERPRINT', '1');
    await renderAt('FirstFingerSetupScreen');
    expect(switchValue('Unlock with fingerprint')).toBe(true);
    await moveSwitch('Unlock with fingerprint', false);
    expect(shownRoute()).toBe('VerfiyPinForFingerprint');
    expect(MemoryStore.get('TOGGLEVALUE')).toBe(false);
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await settle();
    // Leaving the PIN screen confirms nothing, so the switch follows the stored "1" again although
    // `TOGGLEVALUE` still holds false.
    expect(switchValue('Unlock with fingerprint')).toBe(true);
  });
});

describe('the face switch and the PIN confirmations', () => {
  it('switching the face lock on asks for the PIN on a device with face authentication', async () => {
    services = fakeServices();
    fakeBackend({});
    await renderAt('FaceIdVerification');
    await moveSwitch('Unlock with Face ID', true);
    expect(MemoryStore.get('ISFAEIDTOGGLEVALUE')).toBe(true);
    expect(shownRoute()).toBe('FaceIdVerifyPin');
  });

  it('a device without face authentication is told so and the switch stays off; switching off needs none', async () => {
    services = fakeServices({ faceHardware: async () => false });
    fakeBackend({});
    // Removed first so that the null check below speaks for this test, not for a value set by an
    // earlier one.
    MemoryStore.remove('ISFAEIDTOGGLEVALUE');
    await renderAt('FaceIdVerification');
    await moveSwitch('Unlock with Face ID', true);
    expect(shownAlerts()).toEqual([['Set Up Face ID', FACE_NOT_AVAILABLE]]);
    expect(switchValue('Unlock with Face ID')).toBe(false);
    expect(MemoryStore.get('ISFAEIDTOGGLEVALUE')).toBeNull();
    expect(shownRoute()).toBe('FaceIdVerification');
    // The device still reports no face hardware, yet switching off goes on to the PIN, so a lock
    // can be removed without it.
    await moveSwitch('Unlock with Face ID', false);
    expect(shownRoute()).toBe('FaceIdVerifyPin');
  });

  it.each([
    ['VerfiyPinForFingerprint', 'TOGGLEVALUE', FINGER, 'ISFINGERPRINT'],
    ['FaceIdVerifyPin', 'ISFAEIDTOGGLEVALUE', FACE, 'ISFACEID'],
  ])('%s: a lock reported off is removed, and "Ok" logs out', async (route, wanted, path, flag) => {
    services = fakeServices();
    // The request asks for true and the answer says false. The answer decides: the stored flag is
    // removed and the alert says "Authentication Removed".
    const sent = fakeBackend({ [PIN_CHECK]: { Result: 'Success' }, [path]: { Result: 'Success', isEnable: false } });
    MemoryStore.set(wanted, true);
    await kv.setItem(flag, '1');
    await renderAt(route);
    await fireEvent.press(screen.getByText('Continue'));
    await settle();
    expect(shownAlerts()).toEqual([['Please Enter Your Pin', '']]);
    await confirmPin();
    // The last request is the lock change; the PIN check came before it, and the attempt without a
    // PIN was stopped by its alert.
    expect(sent.at(-1)).toEqual({ path, body: { deviceImei: 'dev-a', userId: '7', userKey: 'k1', isEnable: true } });
    expect(await kv.getItem(flag)).toBeNull();
    await pressAlert('Authentication Removed', 'Ok');
    expect(services.calls.leaves).toBe(1);
  });

  it.each([
    [{ Result: 'Failed', Msg: 'DEACTIVATE' }, 'dialog'],
    [{ error: true, error_msg: 'Try again' }, 'alert'],
    ['FAIL' as const, 'result'],
  ])('a flag answer %p leaves the user logged in', async (answer, shown) => {
    services = fakeServices();
    // The PIN is accepted in each row, so what goes wrong is the lock change itself.
    fakeBackend({ [PIN_CHECK]: { Result: 'Success' }, [FACE]: answer });
    MemoryStore.set('ISFAEIDTOGGLEVALUE', true);
    await renderAt('FaceIdVerifyPin');
    await confirmPin();
    if (shown === 'dialog') expect(screen.getByText(DEACTIVATED)).toBeTruthy();
    if (shown === 'alert') expect(shownAlerts().at(-1)).toEqual(['Try again', '']);
    // Here the offline text is the alert's title, unlike in the profile editors, where it is the
    // body under a title of their own.
    if (shown === 'result') expect(shownAlerts().at(-1)?.[0]).toBe(OFFLINE_TEXT);
    expect(services.calls.leaves).toBe(0);
  });
});
