import { fireEvent, screen, within } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../shell/backend';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import { walletTransactionKeys } from '../../shell/storageKeys';
import { alertTitles, connected, fakeBackend, renderAt, settle, setUpScreens, shownAlerts, shownRoute, type Answer } from './harness';
import { processingFeeOf } from '../screens/UserCards';

setUpScreens();
// The harness clears the key-value storage but not MemoryStore. A transaction left by one test
// would otherwise fill the detail in the test that expects nothing handed over.
beforeEach(() => Object.values(walletTransactionKeys).forEach((k) => MemoryStore.remove(k)));

const CARDS = 'paypal/getuservalidatedcards';
const TXNS = 'transaction/getcustomertransactions';
/**
 * The number ends in the card's own number, padded to two digits: 1 gives 1001 and 12 gives 1012,
 * so a test can tell which face is drawn.
 */
const card = (cardName: string, n: number) => ({ cardId: n, cardName, cardNumber: `XXXX XXXX XXXX 10${String(n).padStart(2, '0')}`, cardHolderName: 'Asha Rao' });
/**
 * Amounts come both as numbers and as texts, and the screens have to take either. The fee expected
 * from this record is 1.50 - 1.20 = 0.30.
 */
const txn = {
  TransactionId: 'TX-81',
  customerName: 'Asha Rao',
  operatorName: 'Airtel',
  operatorNumber: '919800000009',
  rechargeCountryName: 'India',
  createdDate: '2026-01-05',
  status: 'Success',
  receivingAmount: 100,
  sendingAmount: '1.20',
  totalAmount: '1.50',
};

/**
 * A single answer is repeated on each load; an array gives the first load its first entry and the
 * reload its second.
 */
const home = async (cards: Answer | Answer[], transactions: Answer | Answer[]) => {
  const sent = fakeBackend({ [CARDS]: cards, [TXNS]: transactions });
  await renderAt('UserCards');
  return sent;
};
const rows = () =>
  Array.from({ length: 8 }, (_, i) => {
    // The pattern below matches an empty text as well, so a blank value still yields its '' and
    // the pair keeps two entries.
    const row = screen.getByTestId(`detail-row-${i}`);
    return within(row)
      .getAllByText(/.*/)
      .map((t) => t.props.children as string);
  });

describe('the wallet home', () => {
  it('asks for the cards and the first page of transactions with the stored identity', async () => {
    // Stored before rendering, since the home reads the identity and sends both requests as soon
    // as it shows.
    await kv.setItem('USER_CUSTOMER_ID', 'C-9');
    const sent = await home({ Result: 'Success', listUsersUsesCard: [] }, { Result: 'Success', customerTransactions: [] });
    expect(sent).toEqual([
      { path: CARDS, body: { userId: '7', userKey: 'k1' } },
      { path: TXNS, body: { userId: '7', userKey: 'k1', customerId: 'C-9', currentPageId: 1, recordPerPage: 10 } },
    ]);
  });

  it('sends a customer id that is not stored as null', async () => {
    const sent = await home({ Result: 'Success', listUsersUsesCard: [] }, { Result: 'Success', customerTransactions: [] });
    // Null here means the field was sent as null; a field left out would read as undefined and
    // fail.
    expect(sent[1].body.customerId).toBeNull();
  });

  // The "Failed" case carries a card on purpose: its list must be ignored because of the Result. A
  // customerTransactions that is a text counts as no list.
  it.each<[string, Answer, Answer]>([
    ['empty lists', { Result: 'Success', listUsersUsesCard: [] }, { Result: 'Success', customerTransactions: [] }],
    ['"Failed" answers', { Result: 'Failed', Msg: 'x', listUsersUsesCard: [card('Visa', 1)] }, { Result: 'Failed', Msg: 'x' }],
    ['answers without lists', { Result: 'Success' }, { Result: 'Success', customerTransactions: 'none' }],
  ])('shows the empty states for %s, with no alert', async (_, cards, transactions) => {
    await home(cards, transactions);
    expect(screen.getByTestId('no-card')).toBeTruthy();
    expect(screen.getByText(' Wallet ')).toBeTruthy();
    expect(screen.getByText(' No Transaction Yet ')).toBeTruthy();
    expect(screen.queryByTestId('carousel')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it('draws at most eleven card faces, pictures only the four brands by exact name, and no wallet title', async () => {
    // Twelve cards, one more than is drawn. The eight Discover cards are numbered 5 to 12, so the
    // one dropped is the card ending in 1012.
    const list = [card('Visa', 1), card('visa', 2), card('MasterCard', 3), card('RuPay', 4), ...Array.from({ length: 8 }, (_, i) => card('Discover', i + 5))];
    await home({ Result: 'Success', listUsersUsesCard: list }, { Result: 'Success', customerTransactions: [] });
    expect(screen.getAllByTestId(/^card-face-/)).toHaveLength(11);
    expect(screen.queryByText('XXXX XXXX XXXX 1012')).toBeNull();
    // The query variant returns an empty list for a face without a picture instead of throwing.
    // That is how 'visa' in lower case and RuPay show up as [].
    const brandOf = (i: number) => within(screen.getByTestId(`card-face-${i}`)).queryAllByTestId(/^brand-/).map((b) => b.props.testID as string);
    expect([0, 1, 2, 3, 4].map(brandOf)).toEqual([['brand-Visa'], [], ['brand-MasterCard'], [], ['brand-Discover']]);
    expect(screen.getByText('XXXX XXXX XXXX 1001')).toBeTruthy();
    expect(screen.queryByText(' Wallet ')).toBeNull();
    // the faces beside the current one are dimmed
    expect(screen.getByTestId('carousel-item-1')).toHaveStyle({ opacity: 0.3 });
    expect(screen.getByTestId('carousel-item-0')).toHaveStyle({ opacity: 1 });
  });

  it('lists the transactions and hands the tapped one over to the detail', async () => {
    // Removes the key altogether, so the second record has no status to hand over, not even an
    // empty one.
    const { status: _, ...withoutStatus } = txn;
    await home(
      { Result: 'Success', listUsersUsesCard: [] },
      { Result: 'Success', customerTransactions: [txn, { ...withoutStatus, TransactionId: 'TX-82', totalAmount: undefined }] },
    );
    expect(screen.getAllByText('+ 919800000009')).toHaveLength(2);
    await fireEvent.press(screen.getByLabelText('Transaction TX-81'));
    await settle();
    expect(shownRoute()).toBe('TransactionDetail');
    expect(rows()).toEqual([
      ['Txn_ID', 'TX-81'],
      ['Operator Name', 'Airtel'],
      ['Recharge Number', '919800000009'],
      ['Created Date', '2026-01-05'],
      ['Payment Status', 'Success'],
      ['Topup Amount INR', '100 INR'],
      ['Topup Amount USD', '1.50 USD'],
      ['Topup Processing Fee', '0.30 USD'],
    ]);
    // These two values are handed over but have no row of their own, so they are read straight
    // from the store.
    expect(MemoryStore.get('sendingAmount')).toBe('1.20');
    expect(MemoryStore.get('rechargeCountryName')).toBe('India');
    // back on the home, a record without a status leaves no earlier status behind
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    await fireEvent.press(screen.getByLabelText('Transaction TX-82'));
    await settle();
    expect(rows()[4]).toEqual(['Payment Status', '']);
    // no total: no fee and no amount, not a currency standing alone
    expect(rows().slice(6)).toEqual([
      ['Topup Amount USD', ''],
      ['Topup Processing Fee', ''],
    ]);
  });

  it.each<[string, Answer, string[]]>([
    ['refused', { error: true, error_msg: 'Invalid user' }, ['Invalid user', 'Invalid user']],
    ['failed', 'FAIL', [OFFLINE_TEXT, OFFLINE_TEXT]],
  ])('keeps both halves empty when the requests are %s', async (_, answer, titles) => {
    await home(answer, answer);
    expect(alertTitles()).toEqual(titles);
    expect(screen.queryByTestId('no-card')).toBeNull();
    expect(screen.queryByText(' No Transaction Yet ')).toBeNull();
    expect(screen.queryByTestId('cards-loader')).toBeNull();
  });

  it('offline, sends nothing and tells it once, not again on a return until it was back online', async () => {
    connected.mockResolvedValue(false);
    const sent = await home({ Result: 'Success', listUsersUsesCard: [card('Visa', 1)] }, { Result: 'Success', customerTransactions: [] });
    expect(sent).toEqual([]);
    expect(shownAlerts()).toHaveLength(1);
    const comeBack = async () => {
      await fireEvent.press(screen.getByLabelText('Add card'));
      await settle();
      await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
      await settle();
      expect(shownRoute()).toBe('UserCards');
    };
    await comeBack();
    expect(sent).toEqual([]);
    expect(shownAlerts()).toHaveLength(1);
    connected.mockResolvedValue(true);
    await comeBack();
    expect(sent.map((s) => s.path)).toEqual([CARDS, TXNS]);
    connected.mockResolvedValue(false);
    await comeBack();
    expect(shownAlerts()).toHaveLength(2);
  });

  it('loads both halves again when the user comes back to it', async () => {
    // Cards get two different answers and transactions one repeated answer, so the second face can
    // come only from a fresh request on return.
    const sent = await home(
      [
        { Result: 'Success', listUsersUsesCard: [card('Visa', 1)] },
        { Result: 'Success', listUsersUsesCard: [card('Visa', 1), card('MasterCard', 2)] },
      ],
      { Result: 'Success', customerTransactions: [] },
    );
    expect(screen.getAllByTestId(/^card-face-/)).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Add card'));
    await settle();
    expect(shownRoute()).toBe('AddCards');
    // The home can stay mounted beneath the form, giving two Back buttons; the last one belongs to
    // the screen on top.
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await settle();
    expect(shownRoute()).toBe('UserCards');
    expect(screen.getAllByTestId(/^card-face-/)).toHaveLength(2);
    expect(sent.map((s) => s.path)).toEqual([CARDS, TXNS, CARDS, TXNS]);
  });

  it('returns to the main tabs with the back arrow', async () => {
    await home({ Result: 'Success', listUsersUsesCard: [] }, { Result: 'Success', customerTransactions: [] });
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(shownRoute()).toBe('Dialogs');
  });
});

describe('the transaction detail', () => {
  // The fee is total minus sent, as text with two decimals. 1.3 - 1.1 is 0.19999999999999996 in
  // floating point and must read 0.20. A negative difference or a value that is missing or no
  // number gives an empty text, while equal amounts give 0.00.
  it.each([
    ['a total over the amount sent', '5', '5.45', '0.45'],
    ['numbers with float error', 1.1, 1.3, '0.20'],
    ['no fee', '2.00', '2.00', '0.00'],
    ['a total under the amount sent', '5', '4', ''],
    ['no total', '5', '', ''],
    ['a text that is no number', '5', 'n/a', ''],
    ['nothing sent', undefined, '5', ''],
  ])('the fee of %s', (_n, sendingAmount, totalAmount, fee) => {
    expect(processingFeeOf({ sendingAmount, totalAmount })).toBe(fee);
  });

  it('shows every label and empty values with nothing handed over', async () => {
    fakeBackend({});
    await renderAt('TransactionDetail');
    // Without a record the first amount label has no currency and ends in a blank, and the USD
    // rows stay empty instead of showing a lone unit.
    expect(rows()).toEqual([
      ['Txn_ID', ''],
      ['Operator Name', ''],
      ['Recharge Number', ''],
      ['Created Date', ''],
      ['Payment Status', ''],
      ['Topup Amount ', ''],
      ['Topup Amount USD', ''],
      ['Topup Processing Fee', ''],
    ]);
  });
});

/**
 * Hoisted, so the tests above can call it. It returns title and message pairs, whereas the harness
 * export of the same name is the raw spy.
 */
function alerts() {
  return shownAlerts();
}
