import { act, fireEvent, screen } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../shell/backend';
import { FakeSession, ME } from '../../calls/services/__tests__/fakeCalls';
import { INVALID_CARD_TEXT, firstEntryProblem, groupCardNumber, nextExpiry, type CardEntries } from '../cardForm/CardForm';
import { walletCardForm } from '../cardForm/AddCards';
import { alertTitles, connected, fakeBackend, IP, mainRoutes, renderAt, rig, settle, setUpScreens, shownAlerts, shownRoute, stubRoutes, type Answer } from './harness';

setUpScreens();
stubRoutes('UserCards');
// "Select country" is the value that counts as no pick. Without this reset a country picked in one
// test would satisfy the entry test of the next. `void` keeps the hook from returning the assigned
// text.
beforeEach(() => void (walletCardForm.country.current = 'Select country'));

describe('card number', () => {
  it.each([
    ['4111', '4111'],
    ['41111', '4111 1'],
    ['4111 1111 1111 1111', '4111 1111 1111 1111'],
    ['4111111111111111', '4111 1111 1111 1111'],
    // no digit beyond the longest number of the brand: 16 for MasterCard, 15 for American Express, 19 for Visa
    ['55555555555544441', '5555 5555 5555 4444'],
    ['3782822463100051', '3782 8224 6310 005'],
    ['30569309025904123456', '3056 9309 0259 0412 345'],
    ['41111111111111111112', '4111 1111 1111 1111 111'],
    // no brand fits: 16 digits at most
    ['99999999999999991', '9999 9999 9999 9999'],
    // a deletion inside regroups from the left
    ['4111 111 1111 1111', '4111 1111 1111 111'],
    ['', ''],
  ])('%j shows %j', (typed, shown) => {
    // Both results come from the same cut digits, so the number to send is the shown text without
    // its blanks. For example, 20 digits starting with 3056 are cut to 19 and end in a group of
    // three.
    expect(groupCardNumber(typed)).toEqual({ ccnumber: shown, getcardnumberonly: shown.replace(/ /g, '') });
  });
});

describe('expiry', () => {
  // The columns are the new text, the text before it, what is shown and what is sent; null means
  // the change is refused. The text before tells typing from deleting: "12" after "1" gains its
  // "/", but "12" after "12/" does not, since otherwise the "/" could never be deleted.
  it.each<[string, string, string | null, string | null]>([
    ['1', '', '1', '1'],
    ['12', '1', '12/', '12'],
    ['12/2', '12/', '12/2', '122'],
    ['12/26', '12/2', '12/26', '1226'],
    // deleting never adds a "/"
    ['12', '12/', '12', '12'],
    // four digits pasted at once stay as they are
    ['1226', '', '1226', '1226'],
    ['12.2', '12', null, null],
    ['12/265', '12/26', null, null],
  ])('%j after %j shows %j and sends %j', (typed, before, shown, sent) => {
    // `next &&` passes a refusal through as null instead of reading fields from it.
    const next = nextExpiry(typed, before);
    expect(next && [next.expirydate, next.getexpireydateonly]).toEqual(shown === null ? null : [shown, sent]);
  });
});

describe('entry tests', () => {
  // A complete set that passes; each row below overrides just the entries it is about.
  const full: CardEntries = { firstname: 'Asha', lastname: 'Rao', ccnumber: '4111 1111 1111 1111', expirydate: '12/26', cvvnumber: '123', zipcode: '560001', country: 'India', city: 'Bengaluru', state: 'KA', billingaddress: '1 Main St' };
  // An entry fails when it is empty, not when it is blank, so two spaces pass as a first name. The
  // first problem in form order wins: with last name, city and CVV missing, the last name is
  // reported. Valid lengths depend on the brand: 13 digits pass for a Visa, but 15 do not.
  it.each<[string, Partial<CardEntries>, string | null]>([
    ['all filled', {}, null],
    ['a first name of blanks', { firstname: '  ' }, null],
    ['no first name', { firstname: '' }, 'Please enter first name'],
    ['several missing: the first only', { lastname: '', city: '', cvvnumber: '' }, 'Please enter last name'],
    ['no card number', { ccnumber: '' }, 'Please enter card number'],
    ['15 digits of a Visa', { ccnumber: '4111 1111 1111 111' }, 'Please enter valid card number'],
    ['15 digits of American Express', { ccnumber: '3782 8224 6310 005' }, null],
    ['14 digits of Diners Club', { ccnumber: '3056 9309 0259 04' }, null],
    ['14 digits of a MasterCard', { ccnumber: '5555 5555 5555 44' }, 'Please enter valid card number'],
    ['13 digits of a Visa', { ccnumber: '4222 2222 2222 2' }, null],
    ['no expiry', { expirydate: '' }, 'Please enter expirydate'],
    ['no CVV', { cvvnumber: '' }, 'Please enter cvvnumber'],
    ['no zip', { zipcode: '' }, 'Please enter zipcode'],
    ['no country picked', { country: 'Select country' }, 'Please enter country'],
    ['no state', { state: '' }, 'Please enter state'],
    ['no address', { billingaddress: '' }, 'Please enter billingaddress'],
  ])('%s', (_, over, problem) => {
    expect(firstEntryProblem({ ...full, ...over })).toBe(problem);
  });
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Settles after the tap, so the request, alert or route change it starts is finished when the
 * caller looks.
 */
const press = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};
/**
 * The search must leave `name` in the list, because the entry is pressed by its label. An empty
 * search keeps the full list.
 */
async function pickCountry(search: string, name: string) {
  await press('Country');
  await type('Search', search);
  await press(name);
}
/**
 * Leaves the country out: a test that wants to send has to call `pickCountry` as well.
 */
async function fillForm(number = '4111111111111111') {
  await type('First Name', 'Asha');
  await type('Last Name', 'Rao');
  await type('Card number', number);
  // Typed in steps as a user would: "12" after "1" turns into "12/", and the following texts
  // continue from there. "12/29" is sent as 1229.
  for (const t of ['1', '12', '12/2', '12/29']) await type('Expiry', t);
  await type('CVV', '123');
  await type('Zip Code', '560001');
  await type('City', 'Bengaluru');
  await type('State', 'KA');
  await type('Billing Address', '1 Main St');
}
const VALIDATE = 'paypal/validatecard';
/**
 * An array gives one answer per request, in order. The returned list holds the requests sent so
 * far and keeps growing as the test goes on.
 */
const openForm = async (answer: Answer | Answer[]) => {
  const sent = fakeBackend({ [VALIDATE]: answer });
  await renderAt('AddCards');
  return sent;
};

describe('the wallet card form', () => {
  it('sends the card with its brand, the chosen country and the IP record, then shows the success notice', async () => {
    const sent = await openForm({ Result: 'Success', Msg: 'Card added successfully' });
    expect(screen.getByRole('heading', { name: 'Add Card' })).toBeTruthy();
    await fillForm();
    await pickCountry('UNITED', 'United Kingdom');
    await press('Add Card');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({
      userId: '7',
      userKey: 'k1',
      cardNumber: '4111111111111111',
      cardExpiryDate: '1229',
      cvv: '123',
      firstName: 'Asha',
      lastName: 'Rao',
      address: '1 Main St',
      zip: '560001',
      country: 'United Kingdom',
      city: 'Bengaluru',
      state: 'KA',
      cardCompany: 'Visa',
      ipAddress: IP.ip,
      ipCity: IP.city,
      ipContinentCode: IP.continent_code,
      ipContinentName: IP.continent_name,
      ipCountryCode: IP.country_code,
      ipCountryName: IP.country_name,
      ipLatitude: IP.latitude,
      ipLongitude: IP.longitude,
      ipRegionCode: IP.region_code,
      ipRegionName: IP.region_name,
      ipType: IP.type,
      ipZip: IP.zip,
    });
    // `toEqual` ignores the order of keys, so the order of the leading ones is checked separately.
    expect(Object.keys(sent[0].body).slice(0, 4)).toEqual(['userId', 'userKey', 'cardNumber', 'cardExpiryDate']);
    expect(shownRoute()).toBe('CardAddSuccessfull');
    expect(screen.getByText('Card Added Successfully')).toBeTruthy();
    await press('Close');
    expect(shownRoute()).toBe('UserCards');
  });

  // The allowed code length follows the brand of the number: "12345" is cut to 1234 for American
  // Express, and "1234" to 123 for Diners Club. The number is therefore filled in before the code
  // is typed again.
  it.each<[string, string, string, string, string]>([
    ['American Express, with its 4-digit code', '378282246310005', '12345', '1234', 'American Express'],
    ['Diners Club, 14 digits', '30569309025904', '1234', '123', 'Diners Club'],
  ])('sends %s', async (_, number, typedCvv, cvv, brand) => {
    const sent = await openForm({ Result: 'Success' });
    await fillForm(number);
    await type('CVV', typedCvv);
    await pickCountry('', 'India');
    await press('Add Card');
    expect(alertTitles()).toEqual([]);
    expect(sent[0].body).toMatchObject({ cardNumber: number, cvv, cardCompany: brand });
    expect(shownRoute()).toBe('CardAddSuccessfull');
  });

  it('cuts the code to 3 digits when the number turns from American Express to another brand', async () => {
    await openForm({ Result: 'Success' });
    await type('Card number', '378282246310005');
    await type('CVV', '1234');
    expect(screen.getByLabelText('CVV').props.value).toBe('1234');
    // The code itself is not typed again here; the change of brand alone must shorten it, or a
    // four-digit code would stay behind in a field limited to three.
    await type('Card number', '4111111111111111');
    expect(screen.getByLabelText('CVV').props.value).toBe('123');
    expect(screen.getByLabelText('CVV').props.maxLength).toBe(3);
  });

  it('a second tap while the card is being sent sends nothing more; the button waits for the answer', async () => {
    // Assigned inside the promise's executor, which runs at once, so the function exists before
    // the request is sent. Calling it releases the held answer.
    let answer!: (a: Record<string, unknown>) => void;
    const sent = await openForm({ wait: new Promise((r) => (answer = r)) });
    await fillForm();
    await pickCountry('', 'India');
    await press('Add Card');
    expect(screen.getByLabelText('Add Card').props.accessibilityState).toMatchObject({ disabled: true });
    await press('Add Card');
    expect(sent).toHaveLength(1);
    answer({ Result: 'Success' });
    await settle();
    expect(shownRoute()).toBe('CardAddSuccessfull');
  });

  it('alerts while no brand matches the digits, keeping the last brand found', async () => {
    const sent = await openForm({ Result: 'Success' });
    await fillForm('5555555555554444');
    await type('Card number', '9555555555554444');
    expect(alertTitles()).toEqual([INVALID_CARD_TEXT]);
    await pickCountry('', 'India');
    await press('Add Card');
    // 9555… fits no brand, yet its 16 digits are still sent. The company stays MasterCard from the
    // number typed before, because a failed match does not clear it.
    expect(sent[0].body).toMatchObject({ cardNumber: '9555555555554444', cardCompany: 'MasterCard' });
  });

  it('searches countries ignoring case, anywhere in the name, and keeps the pick for the next wallet form', async () => {
    await openForm({ Result: 'Success' });
    await press('Country');
    // "NI" occurs in "UNITED KINGDOM" but not in "INDIA", where N is followed by D. This shows a
    // search inside the name, regardless of case.
    await type('Search', 'nI');
    expect(screen.getByText('Select Country')).toBeTruthy();
    expect(screen.queryByText('India')).toBeNull();
    expect(screen.getByText('United Kingdom')).toBeTruthy();
    await type('Search', 'LAND');
    await press('Ireland');
    // The pick is held by the form's shared settings rather than by the mounted screen, which is
    // how the next wallet form can start with it.
    expect(walletCardForm.country.current).toBe('Ireland');
    expect(screen.getByText('Ireland')).toBeTruthy();
  });

  it('stops with the entry test and sends nothing', async () => {
    const sent = await openForm({ Result: 'Success' });
    await fillForm();
    await press('Add Card');
    expect(alertTitles()).toEqual(['Please enter country']);
    // The entry test has to run before the request: a stop with an alert must leave the backend
    // untouched.
    expect(sent).toEqual([]);
  });

  it('"CardFailed" opens the failure notice: back returns to the form as it was', async () => {
    const sent = await openForm([{ Result: 'CardFailed', Msg: 'Invalid card number' }, { Result: 'Success' }]);
    await fillForm();
    await pickCountry('', 'India');
    await press('Add Card');
    expect(shownRoute()).toBe('CardAddFailure');
    expect(screen.getByText('Card Added Failure')).toBeTruthy();
    await press('Back');
    expect(shownRoute()).toBe('AddCards');
    await press('Add Card');
    // The second send repeats the first number without typing it again, which shows that the form
    // stayed mounted with its entries beneath the notice.
    expect(sent.map((s) => s.body.cardNumber)).toEqual(['4111111111111111', '4111111111111111']);
    expect(shownRoute()).toBe('CardAddSuccessfull');
  });

  it('"Close" on the failure notice leads back to the wallet form, its entries kept (not to the top-up form)', async () => {
    const sent = await openForm([{ Result: 'CardFailed' }, { Result: 'Success' }]);
    await fillForm();
    await pickCountry('', 'India');
    await press('Add Card');
    await press('Close');
    // The whole stack is compared, not just the top route: the notice must be gone and the form
    // must appear once. A second copy pushed on top would start with empty entries.
    expect(mainRoutes()).toEqual(['Dialogs', 'AddCards']);
    await press('Add Card');
    expect(sent.map((s) => s.body.cardNumber)).toEqual(['4111111111111111', '4111111111111111']);
  });

  it('"Close" on a failure notice above the top-up form leads to that form', async () => {
    // The names differ by one letter: "AddCard" is the top-up form, "AddCards" the wallet form.
    // The notice has to close to whichever of them lies beneath it.
    await renderAt('AddCard', 'CardAddFailure');
    await press('Close');
    expect(shownRoute()).toBe('AddCard');
  });

  it.each<[string, Answer, string, string[]]>([
    ['another Result', { Result: 'Failed', Msg: 'DEACTIVATE' }, 'HandleResponse', []],
    ['a refused answer, even with "Success"', { error: true, error_msg: 'Card limit reached', Result: 'Success' }, 'AddCards', ['Card limit reached']],
    ['a failed request', 'FAIL', 'AddCards', [OFFLINE_TEXT]],
  ])('handles %s', async (_, answer, route, titles) => {
    await openForm(answer);
    await fillForm();
    await pickCountry('', 'India');
    await press('Add Card');
    expect(shownRoute()).toBe(route);
    expect(alertTitles()).toEqual(titles);
    expect(screen.queryByTestId('card-form-loader')).toBeNull();
  });

  it('stops only when connectivity is known to be absent', async () => {
    const sent = await openForm({ Result: 'Success' });
    await fillForm();
    await pickCountry('', 'India');
    // Holds for one connectivity check; the next tap needs its own value.
    connected.mockResolvedValueOnce(false);
    await press('Add Card');
    expect(shownAlerts()).toEqual([['', 'Slow or no internet connection,Please check your internet settings']]);
    expect(sent).toEqual([]);
    // An unknown state counts as online: false alone stops the sending.
    connected.mockResolvedValueOnce(undefined);
    await press('Add Card');
    expect(sent).toHaveLength(1);
  });

  it('never logs the card data', async () => {
    await openForm('FAIL');
    await fillForm();
    await pickCountry('', 'India');
    await press('Add Card');
    const logged = JSON.stringify((console.log as jest.Mock).mock.calls);
    // A failed request is used so that the error path runs too. The quotes around 123 look for the
    // code as a whole text value, so a longer number that contains 123 does not match.
    expect(logged).not.toMatch(/4111|"123"/);
  });
});

describe('the card notices', () => {
  // Both ways out of the notice, "Close" and the back arrow, must lead to the card list and not
  // back to the filled form.
  it('the success notice leads home from its back arrow too', async () => {
    fakeBackend({});
    await renderAt('CardAddSuccessfull');
    await press('Back');
    expect(shownRoute()).toBe('UserCards');
  });

  it.each(['CardAddSuccessfull', 'CardAddFailure'])('%s gives way to an incoming call and shows again after a reject', async (route) => {
    fakeBackend({});
    await renderAt(route);
    await act(async () => {
      // Delivers the call through the listener the app registered, as the calling service would.
      // `act` covers the state changes that bring up the call screen.
      rig.target.onCallListener!(new FakeSession('s1', 21, ME), {});
      await settle();
    });
    expect(screen.getByText('Incoming Call')).toBeTruthy();
    await press('Reject');
    expect(screen.queryByText('Incoming Call')).toBeNull();
    // The notice's own button is back, so the call covered the notice without removing its route.
    expect(screen.getByLabelText('Close')).toBeTruthy();
  });
});
