/*
 * Exercises the payment choice screen: loading the saved cards, drawing their faces and writing
 * the chosen method and card to MemoryStore. The fake backend supplies the card list, the tests
 * press a card or a button, and the store and the shown route give the result. The key 'Value'
 * links this screen with the card form: set to 'ADDCARD' it makes the list load again on return,
 * and it is removed once used.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { MemoryStore } from '../../../platform/memoryStore';
import { OFFLINE_TEXT } from '../../../shell/backend';
import { topupKeys as K } from '../../conventions';
import { connected, fakeBackend, navRef, renderFlow, settle, setUpScreens, shownAlerts, shownRoute } from './harness';

setUpScreens();

const CARDS = 'main:paypal/getuservalidatedcards';
/**
 * The number ends in the card's own n, so card(2) is found as "XXXX XXXX XXXX 002".
 */
const card = (n: number) => ({ cardId: n, cardName: 'Visa', cardNumber: `XXXX XXXX XXXX 00${n}`, cardHolderName: `Holder ${n}` });
/**
 * Uses queryAll, which gives an empty list instead of throwing, so a count of zero can be tested
 * too.
 */
const faces = () => screen.queryAllByTestId(/^card-face-/);

describe('payment option', () => {
  it('draws the wallet home\'s card faces: its brand marks and texts, the first face a choice too', async () => {
    // The second card overrides only the brand, so a mark drawn from the wrong card would show up.
    fakeBackend({ [CARDS]: { Result: 'Success', listUsersUsesCard: [card(1), { ...card(2), cardName: 'American Express' }] } });
    await renderFlow(['TabStack', 'PaymentOption']);
    expect(within(screen.getByTestId('card-face-0')).getByTestId('brand-Visa')).toBeTruthy();
    expect(within(screen.getByTestId('card-face-1')).getByTestId('brand-American Express')).toBeTruthy();
    expect(screen.getByText('XXXX XXXX XXXX 002')).toHaveStyle({ fontSize: 15 });
    expect(screen.getByText('Holder 2')).toHaveStyle({ fontSize: 13 });
    // The second face is dimmed because the carousel starts on the first.
    expect(screen.getByTestId('carousel-item-1')).toHaveStyle({ opacity: 0.3 });
    await fireEvent.press(screen.getByLabelText('Card 1'));
    expect(MemoryStore.get(K.CARDID)).toBe(1);
    expect(shownRoute()).toBe('TransactionSummeryPaymentMethod');
  });

  it('lists the saved cards and a tapped card chooses the saved-card method', async () => {
    // Set before the first render to show that a leftover marker is cleared and does not cause a
    // second request: one card request is expected below.
    MemoryStore.set('Value', 'ADDCARD');
    const sent = fakeBackend({ [CARDS]: { Result: 'Success', listUsersUsesCard: [card(1), card(2)] } });
    await renderFlow(['TabStack', 'PaymentOption']);
    expect(sent.filter((s) => s.path === CARDS).map((s) => s.body)).toEqual([{ userId: '7', userKey: 'k1' }]);
    expect(faces()).toHaveLength(2);
    expect(MemoryStore.has('Value')).toBe(false);
    await fireEvent.press(screen.getByLabelText('Card 2'));
    expect(MemoryStore.get(K.CARDID)).toBe(2);
    // A tap on a card writes two keys, the card and the method; the payment later reads both.
    expect(MemoryStore.get(K.PAYTMENTTYPE)).toBe('paxtora');
    expect(shownRoute()).toBe('TransactionSummeryPaymentMethod');
  });

  it.each([
    ['PayPal', 'paypal'],
    ['Amazon Pay', 'amazonpay'],
  ])('%s writes its method and keeps the earlier card', async (label, type) => {
    // An earlier choice of card. The two buttons write only the method and leave this key alone,
    // which does not affect the payment, since those methods send NO_CARD_ID instead.
    MemoryStore.set(K.CARDID, 4);
    fakeBackend({ [CARDS]: { Result: 'Success', listUsersUsesCard: [] } });
    await renderFlow(['PaymentOption']);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(MemoryStore.get(K.PAYTMENTTYPE)).toBe(type);
    expect(MemoryStore.get(K.CARDID)).toBe(4);
    expect(shownRoute()).toBe('TransactionSummeryPaymentMethod');
  });

  it('draws eleven faces of twelve cards', async () => {
    fakeBackend({ [CARDS]: { Result: 'Success', listUsersUsesCard: Array.from({ length: 12 }, (_, i) => card(i + 1)) } });
    await renderFlow(['PaymentOption']);
    // Faces are numbered from 0, so eleven of them end at card-face-10 and the twelfth card has
    // none.
    expect(faces()).toHaveLength(11);
    expect(screen.queryByTestId('card-face-11')).toBeNull();
  });

  // A refused list is treated like an empty one: the panel appears, no alert is raised, and both
  // other methods stay usable.
  it.each([
    ['an empty Success', { Result: 'Success', listUsersUsesCard: [] }, []],
    ['another Result, silently', { Result: 'Failed', Msg: 'Nope' }, []],
  ])('%s shows the no-cards panel and both buttons', async (_, answer, alerts) => {
    fakeBackend({ [CARDS]: answer });
    await renderFlow(['PaymentOption']);
    expect(screen.getByTestId('no-cards')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PayPal' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Amazon Pay' })).toBeTruthy();
    expect(shownAlerts()).toEqual(alerts);
  });

  it.each([
    ['an error answer', { error: true, error_msg: 'Cards unavailable' }, 'Cards unavailable|'],
    ['a failed request', 'FAIL' as const, `${OFFLINE_TEXT}|`],
  ])('%s stops the spinner, alerts and shows no panel', async (_, answer, alert) => {
    fakeBackend({ [CARDS]: answer });
    await renderFlow(['PaymentOption']);
    expect(shownAlerts()).toEqual([alert]);
    // After a failure the list is unknown, not empty, so the panel saying there are no cards must
    // stay away.
    expect(screen.queryByTestId('no-cards')).toBeNull();
    expect(screen.queryByTestId('cards-loading')).toBeNull();
  });

  it('offline: no request, no panel, the buttons guarded; a card form is not opened', async () => {
    // Has to come before rendering, as the screen already checks the connection when it mounts.
    connected.mockResolvedValue(false);
    const sent = fakeBackend({});
    await renderFlow(['PaymentOption']);
    await fireEvent.press(screen.getByRole('button', { name: 'Add card' }));
    await settle();
    // The harness answers location lookups without recording them, so this covers backend requests
    // only.
    expect(sent).toEqual([]);
    expect(screen.queryByTestId('no-cards')).toBeNull();
    // One alert comes from mounting and one from the press. Here the text is the message under an
    // empty title, whereas a failed request puts it in the title.
    expect(shownAlerts()).toEqual([`|${OFFLINE_TEXT}`, `|${OFFLINE_TEXT}`]);
    expect(shownRoute()).toBe('PaymentOption');
  });

  it('loads the cards again on return only after a card was saved', async () => {
    // Two queued answers, empty and then one card, so the face count at the end proves that the
    // second answer was the one drawn.
    const sent = fakeBackend({
      [CARDS]: [
        { Result: 'Success', listUsersUsesCard: [] },
        { Result: 'Success', listUsersUsesCard: [card(9)] },
      ],
    });
    await renderFlow(['PaymentOption']);
    await fireEvent.press(screen.getByRole('button', { name: 'Add card' }));
    await settle();
    expect(shownRoute()).toBe('AddCard');
    await act(async () => navRef.goBack());
    await settle();
    // Coming back without the marker keeps the list as it was: still the one request from
    // mounting.
    expect(sent.filter((s) => s.path === CARDS)).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Add card' }));
    await settle();
    // Set by hand in place of filling in the form, so that the return counts as coming back from a
    // saved card.
    MemoryStore.set('Value', 'ADDCARD');
    await act(async () => navRef.goBack());
    await settle();
    expect(sent.filter((s) => s.path === CARDS)).toHaveLength(2);
    expect(faces()).toHaveLength(1);
    expect(MemoryStore.has('Value')).toBe(false);
  });

  it('in a stack without the payment summary, a choice only writes its keys', async () => {
    fakeBackend({ [CARDS]: { Result: 'Success', listUsersUsesCard: [] } });
    // Leaves the summary route out of the navigator. The method must still be stored, and the
    // missing route must neither throw nor move the person.
    await renderFlow(['PaymentOption'], ['TransactionSummeryPaymentMethod']);
    await fireEvent.press(screen.getByRole('button', { name: 'PayPal' }));
    await settle();
    expect(MemoryStore.get(K.PAYTMENTTYPE)).toBe('paypal');
    expect(shownRoute()).toBe('PaymentOption');
  });
});
