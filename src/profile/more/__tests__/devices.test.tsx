/*
 * Drives the device list and the device details through the real routes against a faked backend,
 * checking the requests sent, the alerts, the text on screen and the route reached. Each test
 * fakes its answers first, renders a route, lets the pending work settle and only then asserts.
 * Opening the list sends its request twice, which is why many expected counts and alerts come in
 * pairs. MemoryStore is shared by the screens and the tests, so the key 'Value' is removed before
 * each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../../shell/backend';
import { MemoryStore } from '../../../platform/memoryStore';
import { mainScreens } from '../routes';
import { fakeBackend, offline, renderAt, setUpScreens, shownAlerts, shownRoute } from './harness';

setUpScreens();

/**
 * Each turn waits for one zero-delay timer inside act, so promises that start further promises (a
 * request, then a state update, then a navigation) get several rounds to finish. It relies on real
 * timers; with faked ones the wait would not end by itself.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
};
const LIST = 'mivvochat/profile/devicedetails';
/**
 * Builds a distinct record from n: phone(2) has 'imei-2', 'SN2' and the time 2024-05-02. Keep n
 * between 1 and 9, since the day is written as a 0 followed by n. The extra fields are spread
 * last, so they override the defaults, even with undefined.
 */
const phone = (n: number, extra: Record<string, unknown> = {}) => ({
  deviceName: `Phone ${n}`,
  deviceModelNumber: `M${n}`,
  deviceIp: `10.0.0.${n}`,
  deviceImei: `imei-${n}`,
  deviceVersion: '14',
  deviceSerialNumber: `SN${n}`,
  brand: 'Acme',
  carrier: 'Airtel',
  deviceType: 'Handset',
  totalMemory: '4096',
  deviceTime: `2024-05-0${n} 10:00:00`,
  activated: true,
  ...extra,
});
const listAnswer = (devices: unknown[]) => ({ Result: 'Success', deviceDetailsModel: devices });

beforeEach(() => MemoryStore.remove('Value'));

describe('the device list', () => {
  it('asks twice on opening and shows the first record as this session', async () => {
    // The second record has the string 'true' where the first has the boolean. The screen counts
    // only the boolean as active, hence one 'Online' and one 'Deleted' below.
    const sent = fakeBackend({ [LIST]: listAnswer([phone(1), phone(2, { activated: 'true' })]) });
    // Planted before opening to show that a successful load removes the key, whatever it held.
    MemoryStore.set('Value', 'SOMEONE ELSES');
    await renderAt(mainScreens, 'LoginDeviceDetail');
    await settle();
    // The whole array is compared, so a third request on opening would fail here as well as a
    // missing second one.
    expect(sent.map((s) => s.body)).toEqual([
      { userId: '7', userKey: 'k1', deviceImei: 'dev-a' },
      { userId: '7', userKey: 'k1', deviceImei: 'dev-a' },
    ]);
    expect(screen.getByText('CURRENT SESSION')).toBeTruthy();
    expect(screen.getByText('imei-1')).toBeTruthy();
    expect(screen.getByText('Phone 2 , 14 , SN2')).toBeTruthy();
    expect(screen.getByText('2024-05-02 10:00:00')).toBeTruthy();
    expect(screen.getByText('Terminate all other sessions')).toBeTruthy();
    expect(screen.getAllByText('Online')).toHaveLength(1);
    expect(screen.getAllByText('Deleted')).toHaveLength(1);
    expect(MemoryStore.has('Value')).toBe(false);
  });

  // a browser, or a backend that kept less, names the device in part or not at all
  const bare = { deviceName: '', deviceModelNumber: '', deviceVersion: '', deviceSerialNumber: '', brand: '', deviceType: '' };
  // Each row gives the fields that are known and the exact lines expected for them. With only a
  // name, the name fills both the first and second line; with only a type or nothing, 'This
  // device' takes the place of the details.
  it.each([
    ['the name only', { ...bare, deviceName: 'Chrome on Linux' }, ['Chrome on Linux', 'Chrome on Linux', 'imei-1']],
    ['a brand and model, no name', { ...bare, brand: 'Acme', deviceModelNumber: 'M1', deviceVersion: '14' }, ['Acme M1', '14', 'imei-1']],
    ['only its kind', { ...bare, deviceType: 'Desktop' }, ['Desktop', 'This device']],
    ['nothing', bare, ['Unknown device', 'This device']],
  ])('a current session that tells %s says what is known', async (_, fields, lines) => {
    fakeBackend({ [LIST]: listAnswer([phone(1, fields)]) });
    await renderAt(mainScreens, 'LoginDeviceDetail');
    await settle();
    const row = screen.getByTestId('session-0');
    // The pattern matches any text, so this collects all the strings of the row in render order.
    // The status 'Online' is dropped because it does not depend on the fields under test.
    const texts = within(row)
      .getAllByText(/.*/)
      .map((t) => t.props.children as string)
      .filter((t) => t !== 'Online');
    expect(texts).toEqual(lines);
    // Looks for the traces empty fields leave when joined with ' , ': 'a', '' and 'b' would give
    // 'a ,  , b', and an empty first field would give a text starting with ' , '.
    expect(screen.queryByText(/ , {2}, |^ , /)).toBeNull();
  });

  // The last two columns are texts that must appear and texts that must not. A single record still
  // gets both section titles but no button to end other sessions, as there are none.
  it.each([
    ['one record', listAnswer([phone(1)]), ['CURRENT SESSION', 'Logs out all devices except for this one', 'ACTIVE SESSIONS'], ['Terminate all other sessions', 'No Device Found']],
    ['an empty list', listAnswer([]), ['No Device Found'], ['CURRENT SESSION']],
    ['another answer', { Result: 'Failed', Msg: 'Nothing here' }, ['No Device Found'], ['CURRENT SESSION']],
  ])('%s', async (_, answer, shown, hidden) => {
    fakeBackend({ [LIST]: answer });
    await renderAt(mainScreens, 'LoginDeviceDetail');
    await settle();
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  // Alerts are expected twice because both opening requests get the same answer. DEACTIVATE raises
  // none and shows the dialog instead.
  it.each([
    ['an error', { error: true, error_msg: 'Bad user' }, [['Bad user', ''], ['Bad user', '']], false],
    ['DEACTIVATE', { Result: 'Failed', Msg: 'DEACTIVATE' }, [], true],
    ['a failure', 'FAIL' as const, [['', OFFLINE_TEXT], ['', OFFLINE_TEXT]], false],
  ])('%s', async (_, answer, alertsShown, dialog) => {
    fakeBackend({ [LIST]: answer });
    await renderAt(mainScreens, 'LoginDeviceDetail');
    await settle();
    expect(shownAlerts()).toEqual(alertsShown);
    expect(screen.queryByText(/no longer registered/) !== null).toBe(dialog);
  });

  it('offline: the connectivity alert and the failed creation request', async () => {
    offline();
    fakeBackend({ [LIST]: 'FAIL' });
    await renderAt(mainScreens, 'LoginDeviceDetail');
    await settle();
    // Only the presence of both alerts is required; their order and number are left open, since
    // the connection check and the requests run side by side.
    expect(shownAlerts()).toEqual(
      expect.arrayContaining([
        ['', 'Slow or no internet connection,Please check your internet settings'],
        ['', OFFLINE_TEXT],
      ]),
    );
  });

  // The last number counts list requests: 2 from opening, plus 1 reload only after a success. The
  // success alert is a fixed text, so the answer's 'x' must not show up.
  it.each([
    ['Success', { Result: 'Success', Msg: 'x' }, ['', 'All active session delete'], 3],
    ['another Msg', { Result: 'Failed', Msg: 'Not now' }, ['', 'Not now'], 2],
  ])('ends the other sessions: %s', async (_, answer, alert, lists) => {
    const sent = fakeBackend({ [LIST]: listAnswer([phone(1), phone(2)]), 'mivvochat/profile/terminateallsession': answer });
    await renderAt(mainScreens, 'LoginDeviceDetail');
    await settle();
    await fireEvent.press(screen.getByText('Terminate all other sessions'));
    await settle();
    expect(shownAlerts()).toEqual([alert]);
    expect(sent.filter((s) => s.path === LIST)).toHaveLength(lists);
  });
});

describe('the device details', () => {
  it('shows the tapped record, an empty value for a missing field, and deletes it', async () => {
    // An array is answered in turn: the first two lists serve the opening, and the third, without
    // phone 2, serves the reload after the deletion.
    const sent = fakeBackend({
      [LIST]: [listAnswer([phone(1), phone(2, { brand: undefined })]), listAnswer([phone(1), phone(2, { brand: undefined })]), listAnswer([phone(1)])],
      'mivvochat/profile/deletedevice': { Result: 'Success', Msg: 'Device deleted' },
    });
    await renderAt(mainScreens, 'LoginDeviceDetail');
    await settle();
    await fireEvent.press(screen.getByTestId('session-1'));
    await settle();
    expect(shownRoute()).toBe('DeviceDetail');
    expect(screen.getByTestId('detail-deviceModelNumber')).toHaveTextContent('M2');
    // Compares the prop itself, so a missing brand that reached the text as undefined would fail.
    expect(screen.getByTestId('detail-brand').props.children).toBe('');
    await fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    // Two devices are named: deviceImei is the tapped record's, currentDeviceImei is that of the
    // phone making the request.
    expect(sent.find((s) => s.path === 'mivvochat/profile/deletedevice')?.body).toEqual({ userId: '7', userKey: 'k1', deviceImei: 'imei-2', currentDeviceImei: 'dev-a' });
    expect(shownAlerts()).toEqual([['', 'Device deleted']]);
    expect(shownRoute()).toBe('LoginDeviceDetail');
    // the focus reloads the list, whose success removes the flag
    expect(sent.filter((s) => s.path === LIST)).toHaveLength(3);
    expect(MemoryStore.has('Value')).toBe(false);
    expect(screen.queryByText('Phone 2')).toBeNull();
  });

  it('goes back without a reload, and hands other answers to the response screen', async () => {
    const sent = fakeBackend({ [LIST]: listAnswer([phone(1)]), 'mivvochat/profile/deletedevice': { Result: 'Failed', Msg: 'DEACTIVATE' } });
    await renderAt(mainScreens, 'LoginDeviceDetail');
    await settle();
    await fireEvent.press(screen.getByTestId('session-0'));
    await settle();
    // The list can stay mounted under the details, so several 'Back' buttons may be found; the
    // last one belongs to the screen on top.
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await settle();
    // Still the two opening requests: returning without a deletion does not reload the list.
    expect(sent.filter((s) => s.path === LIST)).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('session-0'));
    await settle();
    await fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    expect(sent.at(-1)?.body).toMatchObject({ deviceImei: 'imei-1', currentDeviceImei: 'dev-a' });
    // DEACTIVATE as the answer to a deletion leads to the response screen, not to the dialog the
    // list shows for it.
    expect(shownRoute()).toBe('HandleResponse');
  });

  it('sends nothing when offline', async () => {
    const sent = fakeBackend({});
    // Opening the details directly skips the tap on a row, so the test sets the device's key
    // itself.
    MemoryStore.set('deviceImei', 'imei-9');
    await renderAt(mainScreens, 'DeviceDetail');
    await settle();
    // Switched after the screen has opened, so that the press alone meets the lost connection.
    offline();
    await fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    expect(sent).toEqual([]);
    expect(shownRoute()).toBe('DeviceDetail');
  });
});
