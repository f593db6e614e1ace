/*
 * Checks how a recipient number is derived and what the top-up tab stores and opens with it. The
 * number helpers are tested with plain values, while the screen is rendered over in-memory boards,
 * a fixed phone book and a fixed IP answer. The recipient country goes into the memory board
 * first; a typed number or a ten-digit contact then takes its calling code from there before the
 * plans open. Alerts and navigation are replaced by spies before the render, so a test reads its
 * outcome from `alerts`, `opened` and the memory board.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';
import { forgetRegistrations } from '../../../calls/incoming/IncomingCallHandler';
import { CallUiProvider } from '../../../calls/widgets/deps';
import { callUiRig, memoryBoard, type CallUiRig } from '../../../calls/widgets/__tests__/fakeCallUi';
import { kvBoard, signedInStore } from '../../../chat/testing/fakeChatUi';
import type { PhoneBookEntry } from '../../../platform/phoneContacts.types';
import * as navigation from '../../../shell/navigation';
import { topupKeys as k, type IpGeolocation } from '../../conventions';
import { InTopupFlow } from '../../flow/flowContext';
import { candidatesFromPhoneBook, cleanPhoneBookNumber, recipientOfContact } from '../recipient';
import { TopupScreen, type TopupTabDeps } from '../TopupScreen';

describe('recipient numbers', () => {
  // The calling code is added when exactly ten characters are left after cleaning: "(981) 234
  // 5678" becomes 9812345678 and, with 44, 449812345678. Twelve or eleven digits go through
  // without it, so the last row keeps its leading 0.
  it.each([
    ['a plus and blanks around 12 digits', '+91 98123 45678', '919812345678'],
    ['brackets and blanks around 10 digits', '(981) 234 5678', '449812345678'],
    ['a 10-digit number with dots', '981.234.5678', '449812345678'],
    ['an 11-digit number', '09812345678', '09812345678'],
  ])('a contact number with %s', (_, raw, expected) => {
    expect(recipientOfContact(raw, '44')).toBe(expected);
  });

  it('the phone book drops its noise characters when read', () => {
    expect(cleanPhoneBookNumber('+1 (555) 010-99_88;[x]')).toBe('15550109988x');
  });

  it('one candidate per name and number, sorted by name', () => {
    const e = (displayName: string, value: string): PhoneBookEntry => ({ identifier: displayName, displayName, phoneNumbers: [{ label: 'm', value }] });
    const list = candidatesFromPhoneBook([
      e('bea', '111'),
      e('Ali', '222'),
      e('bea', '111'),
      e('Cai', '111'),
      { identifier: 'x', displayName: 'Nobody', phoneNumbers: [] },
    ]);
    // Name and number together decide a repeat: the second bea/111 is dropped, while Cai keeps the
    // same 111. Names compare in upper case; a plain string sort would put the lower-case "bea"
    // after "Cai".
    expect(list).toEqual([
      { name: 'Ali', phoneNumber: '222' },
      { name: 'bea', phoneNumber: '111' },
      { name: 'Cai', phoneNumber: '111' },
    ]);
  });
});

describe('the top-up tab', () => {
  let calls: CallUiRig;
  let alerts: jest.SpyInstance;
  let opened: string[];
  let online: boolean;

  beforeEach(async () => {
    forgetRegistrations();
    calls = await callUiRig();
    opened = [];
    online = true;
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Records the route name alone and reports success. The spy works on the module's export, so
    // it must be in place before the screen is used.
    jest.spyOn(navigation, 'navigateTo').mockImplementation((_n, name) => {
      opened.push(name);
      return true;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // `store` is spread after the default names and can override them. A test that needs earlier
  // values passes its own `memory`; otherwise a new board is made for the call.
  function deps(geo: IpGeolocation, store: Record<string, string> = {}, memory = memoryBoard()) {
    const d: TopupTabDeps = {
      kv: kvBoard({ USER_FIRST_NAME: 'Asha', USER_LAST_NAME: '', ...store }),
      memory,
      phoneBook: {
        requestPermission: async () => 'granted',
        count: async () => 1,
        // The hyphen matters: the cleaning at reading time drops it, but the one applied when a
        // contact is chosen does not.
        getRange: async () => [{ identifier: '1', displayName: 'Bea', phoneNumbers: [{ label: 'm', value: '+44 7700-900 123' }] }],
      },
      geolocation: async () => geo,
      countries: async () => [{ countryId: 230, phoneCode: '44', countryName: 'United Kingdom', flagImagePath: 'uk.png' }],
      // Reads `online` at call time, so a test can change connectivity after the screen is
      // rendered. The alert belongs to this check, not to its caller.
      online: async () => {
        if (!online) Alert.alert('', 'Slow or no internet connection,Please check your internet settings');
        return online;
      },
      log: () => undefined,
    };
    return d;
  }

  async function show(d: TopupTabDeps, inFlow = false) {
    await render(
      <Provider store={signedInStore()}>
        <CallUiProvider ui={calls.ui}>
          <InTopupFlow.Provider value={inFlow}>
            <TopupScreen navigation={{ getState: () => ({ key: 'tab' }) }} deps={d} />
          </InTopupFlow.Provider>
        </CallUiProvider>
      </Provider>,
    );
    // Lets the promises started by the first render resolve inside `act`, so the IP answer and the
    // contacts are in place before a test goes on.
    await act(async () => undefined);
  }

  const INDIA = { country_name: 'India', location: { calling_code: '91', country_flag: 'in.svg' } };

  // Expected values are calling code, name, flag and country id. The id is 98 for the exact text
  // "India" and 230 for anything else, which is why "INDIA" gives 230. Without a calling code none
  // of the four keys changes.
  it.each([
    ['India', INDIA, ['91', 'India', 'in.svg', '98']],
    ['another country', { country_name: 'Germany', location: { calling_code: '49', country_flag: 'de.svg' } }, ['49', 'Germany', 'de.svg', '230']],
    ['"india" in other letters', { country_name: 'INDIA', location: { calling_code: '91', country_flag: 'in.svg' } }, ['91', 'INDIA', 'in.svg', '230']],
    ['an empty calling code', { country_name: 'India', location: { calling_code: '', country_flag: 'in.svg' } }, ['1', 'Earlier', 'old.png', '7']],
  ])('the IP answer for %s sets the recipient country', async (_, geo, expected) => {
    const memory = memoryBoard({ [k.PHONECODE]: '1', [k.RECHARGECOUNTRYNAME]: 'Earlier', [k.FLAG]: 'old.png', [k.COUNTRYID]: '7' });
    await show(deps(geo, {}, memory));
    expect([k.PHONECODE, k.RECHARGECOUNTRYNAME, k.FLAG, k.COUNTRYID].map((x) => memory.get(x))).toEqual(expected);
  });

  it('shows the name with its trailing blank and the default about text', async () => {
    await show(deps(INDIA));
    // Reads the raw children because a text query trims blanks by default and would not show the
    // trailing one.
    expect(screen.getByTestId('topup-user-name').props.children).toBe('Asha ');
    expect(screen.getByText('Hey,there! I am using Mivvo App!')).toBeTruthy();
    expect(screen.getAllByText('Recharge or Pay Bills For')).toHaveLength(2);
  });

  it('a typed number: empty asks for one; otherwise the calling code goes in front, whatever its length', async () => {
    const d = deps(INDIA);
    await show(d);
    await fireEvent.press(screen.getByText('RECHARGE'));
    expect(alerts).toHaveBeenCalledWith('Enter your phone number', undefined, undefined, expect.anything());
    expect(opened).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Mobile number'), '12345');
    await fireEvent.press(screen.getByText('RECHARGE'));
    // 91 + 12345: a typed number has no ten-digit rule, unlike a contact's.
    expect(d.memory.get(k.RECHARGEPHONENUMBER)).toBe('9112345');
    expect(opened).toEqual(['Browseplans']);
  });

  it('a contact opens the plans with its number; offline nothing is written', async () => {
    const d = deps(INDIA);
    await show(d);
    online = false;
    await fireEvent.press(screen.getByTestId('recharge-contact'));
    // The connectivity test has to come before the write, or an offline tap would leave a
    // recipient behind.
    expect(d.memory.get(k.RECHARGEPHONENUMBER)).toBeNull();
    expect(opened).toEqual([]);

    online = true;
    await fireEvent.press(screen.getByTestId('recharge-contact'));
    // plus, blanks and a hyphen around 12 digits: those digits, without a calling code
    expect(d.memory.get(k.RECHARGEPHONENUMBER)).toBe('447700900123');
    expect(opened).toEqual(['Browseplans']);
  });

  it.each([
    ['the contacts screen\'s form', { name: 'Zed', phoneNumber: '9812345678' }],
    ['the contact sync\'s form', { full_name: 'Zed', phone: '9812345678', label: 'mobile', identifier: '1' }],
  ])('the cached contacts stand in for the phone book, in %s', async (_, entry) => {
    const d = deps(INDIA, { non_exisitng: JSON.stringify([entry]) });
    // Replaced before rendering, because the phone book would be read while the screen loads.
    d.phoneBook.count = jest.fn();
    await show(d);
    expect(screen.getByText('Zed')).toBeTruthy();
    expect(d.phoneBook.count).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('recharge-contact'));
    // Ten digits from the cache follow the same rule as a phone-book contact: 91 + 9812345678.
    expect(d.memory.get(k.RECHARGEPHONENUMBER)).toBe('919812345678');
  });

  it('a chosen country replaces the country keys and the calling code', async () => {
    const d = deps(INDIA);
    await show(d);
    await fireEvent.press(screen.getByLabelText('Country code'));
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'kingdom');
    await fireEvent.press(screen.getByText('United Kingdom'));
    // The IP answer had already stored India here, so all four keys must be overwritten together.
    // The numeric id 230 is stored as text.
    expect([k.PHONECODE, k.COUNTRYID, k.FLAG, k.RECHARGECOUNTRYNAME].map((x) => d.memory.get(x))).toEqual(['44', '230', 'uk.png', 'United Kingdom']);
    await fireEvent.changeText(screen.getByLabelText('Mobile number'), '7700900123');
    await fireEvent.press(screen.getByText('RECHARGE'));
    expect(d.memory.get(k.RECHARGEPHONENUMBER)).toBe('447700900123');
  });

  it('inside the top-up container the app routes are not reached', async () => {
    const d = deps(INDIA);
    await show(d, true);
    await fireEvent.press(screen.getByText('SCAN QR'));
    await fireEvent.press(screen.getByLabelText('Support'));
    // A number is needed for this check to mean anything: an empty field would stop at its alert
    // and leave `opened` empty anyway.
    await fireEvent.changeText(screen.getByLabelText('Mobile number'), '1');
    await fireEvent.press(screen.getByText('RECHARGE'));
    expect(opened).toEqual([]);
  });
});
