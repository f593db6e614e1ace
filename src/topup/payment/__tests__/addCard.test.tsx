/*
 * Drives the card form from the payment choice through filling, sending and leaving it, against
 * queued backend answers. Each test opens the form with openForm, which also supplies the country
 * list that fillForm needs, and then checks the stack, the requests sent and the flag under
 * 'Value'. The answers are used up in order, so their number and order in a test must match the
 * requests it causes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { MemoryStore } from '../../../platform/memoryStore';
import { topupCardForm } from '../AddCard';
import { alerts, fakeBackend, renderFlow, responseText, settle, setUpScreens, shownRoute, stackNow, type Answer } from './harness';

// The top-up card form inside the flow's own container: every route it opens
// (the payment choice, the failure notice, the response screen) is one of the
// container's, never the app's main stack.

setUpScreens();
// The chosen country sits in a module-level ref that outlives a rendered form, so without this
// reset India would carry over into the next test.
beforeEach(() => void (topupCardForm.country.current = 'Select country'));

const CARDS = 'main:paypal/getuservalidatedcards';
const VALIDATE = 'main:paypal/validatecard';
const COUNTRIES = 'main:common/getcountrydetailsapp';
const VISA = { cardId: 1, cardName: 'Visa', cardNumber: 'XXXX XXXX XXXX 1111', cardHolderName: 'Asha Rao' };

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};
/**
 * Country comes last and in two presses: the first opens the list, and the settle inside press
 * lets the list arrive before India is looked up.
 */
async function fillForm() {
  await type('First Name', 'Asha');
  await type('Last Name', 'Rao');
  await type('Card number', '4111111111111111');
  // The expiry goes in as four successive texts, as typing produces them, so the field handles
  // each partial value before 12/29.
  for (const t of ['1', '12', '12/2', '12/29']) await type('Expiry', t);
  await type('CVV', '123');
  await type('Zip Code', '560001');
  await type('City', 'Bengaluru');
  await type('State', 'KA');
  await type('Billing Address', '1 Main St');
  await press('Country');
  await press('India');
}
/**
 * Each load of the payment choice takes one entry from `cards`. The default covers the opening
 * load; a reload after that gets the fake backend's Failed answer, which that screen takes
 * silently.
 */
async function openForm(validate: Answer[], cards: Answer[] = [{ Result: 'Success', listUsersUsesCard: [] }]) {
  const sent = fakeBackend({ [VALIDATE]: validate, [CARDS]: cards, [COUNTRIES]: { Result: 'Success', lstCountries: [{ countryId: 1, countryName: 'India' }] } });
  await renderFlow(['TabStack', 'PaymentOption']);
  await press('Add card');
  return sent;
}

describe('the top-up card form in its container', () => {
  it('a refused card opens the failure notice there; its Close comes back to the form as it was', async () => {
    // The refusal answers the first tap and the Success the second, sent after the notice was
    // closed.
    const sent = await openForm([{ Result: 'CardFailed', Msg: 'Invalid card number' }, { Result: 'Success' }]);
    expect(screen.getByRole('heading', { name: 'Add Credit Card' })).toBeTruthy();
    await fillForm();
    await press('Add Card');
    expect(stackNow()).toEqual(['TabStack', 'PaymentOption', 'AddCard', 'CardAddFailure']);
    expect(screen.getByText('Card Added Failure')).toBeTruthy();
    await press('Close');
    expect(stackNow()).toEqual(['TabStack', 'PaymentOption', 'AddCard']);
    // the entries are still there: sending again needs no typing
    await press('Add Card');
    expect(sent.filter((s) => s.path === VALIDATE).map((s) => s.body.cardNumber)).toEqual(['4111111111111111', '4111111111111111']);
    expect(shownRoute()).toBe('PaymentOption');
  });

  it('another Result shows its text on the container\'s response screen, whose Close returns to the form', async () => {
    await openForm([{ Result: 'Failed', Msg: 'Card limit reached' }]);
    await fillForm();
    await press('Add Card');
    expect(shownRoute()).toBe('HandleResponse');
    expect(await responseText()).toBe('Card limit reached');
    expect(screen.getByText('Card limit reached')).toBeTruthy();
    await fireEvent.press(screen.getByText('Close'));
    await settle();
    expect(shownRoute()).toBe('AddCard');
  });

  it('a saved card returns to the payment choice, which lists the cards again', async () => {
    // The empty list answers the opening load and the list with VISA the reload after saving, so a
    // visible face proves that the second answer was drawn.
    const sent = await openForm([{ Result: 'Success' }], [{ Result: 'Success', listUsersUsesCard: [] }, { Result: 'Success', listUsersUsesCard: [VISA] }]);
    await fillForm();
    await press('Add Card');
    expect(stackNow()).toEqual(['TabStack', 'PaymentOption']);
    expect(sent.filter((s) => s.path === CARDS)).toHaveLength(2);
    expect(screen.getByTestId('card-face-0')).toBeTruthy();
    // The payment choice has to use up the flag when it reloads; left in the store, it would cause
    // another reload on a later return.
    expect(MemoryStore.has('Value')).toBe(false);
  });

  it('its back arrow returns to the payment choice without the reload flag', async () => {
    await openForm([]);
    await press('Back');
    expect(stackNow()).toEqual(['TabStack', 'PaymentOption']);
    expect(MemoryStore.has('Value')).toBe(false);
  });

  it('a second tap while the card is being sent sends nothing more', async () => {
    // The Promise executor runs at once and assigns `answer` before openForm is called, which is
    // what makes the `!` hold. Until `answer` is called the request stays open, so the second tap
    // falls while the first is still being sent.
    let answer!: (a: Record<string, unknown>) => void;
    const sent = await openForm([{ wait: new Promise((r) => (answer = r)) }]);
    await fillForm();
    await press('Add Card');
    await press('Add Card');
    expect(sent.filter((s) => s.path === VALIDATE)).toHaveLength(1);
    answer({ Result: 'CardFailed' });
    await settle();
    expect(shownRoute()).toBe('CardAddFailure');
    expect(alerts).not.toHaveBeenCalled();
  });
});
