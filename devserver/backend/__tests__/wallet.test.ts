/** @jest-environment node */
import type { Account } from '../../state';
import { PIN_ATTEMPTS } from '../accountModel';
import { addWalletTransaction, expiryValid, walletOf } from '../wallet';
import { account, standIn, withDevice } from './harness';

const s = standIn();
let key = '';
let asha: Account;

beforeEach(() => {
  asha = s.keep(account({ cirrovaUserId: null }));
  key = withDevice(asha, 'dev-7');
});

/**
 * The default identity is evaluated on each call, so it picks up the key made for the current
 * test.
 */
const post = async (path: string, fields: Record<string, unknown> = {}, identity: Record<string, unknown> = { userId: '7', userKey: key }) =>
  (await s.post(path, fields, identity)).json;
/**
 * The tests below fix the values: 0 while nothing is chosen, 1 when the login PIN is used, 2 once
 * the wallet has its own PIN.
 */
const enterStatus = async () => (await post('wallet/getwalletenterstatus')).walletEnterStatus;

describe('who may use the wallet', () => {
  it.each([
    ['no identity', { userId: null, userKey: null }, { error: true, error_msg: 'Invalid user' }],
    ['another device key', { userId: '7', userKey: 'old-key' }, { Result: 'Failed', Msg: 'DEACTIVATE' }],
  ])('refuses %s', async (_, identity, answer) => {
    expect(await post('paypal/getuserwalletstatus', {}, identity)).toMatchObject(answer);
  });

  it('tells the wallet status, blocked flags included', async () => {
    expect(await post('paypal/getuserwalletstatus')).toMatchObject({ Result: 'Success', walletDetails: { blocked: false, quillaroAccountBlocked: false } });
    // Changed directly on the stored wallet. This works only while `walletOf` hands out the live
    // object, as the next request has to see the new value.
    walletOf(asha).quillaroAccountBlocked = true;
    expect(await post('paypal/getuserwalletstatus')).toMatchObject({ walletDetails: { blocked: false, quillaroAccountBlocked: true } });
  });
});

describe('the wallet PIN states', () => {
  it('starts unchosen, follows the login PIN once chosen, and has its own PIN once one is set', async () => {
    expect(await enterStatus()).toBe(0);
    expect(await post('wallet/usingsameloginpin')).toMatchObject({ Result: 'Success' });
    expect(await enterStatus()).toBe(1);
    expect(await post('wallet/createwalletpin', { newPin: '4821', confirmPin: '4821' })).toMatchObject({ Result: 'Success' });
    expect(await enterStatus()).toBe(2);
    // Only a scrypt hash is stored, so checking the PIN means hashing the entry again and never
    // comparing plain text.
    expect(walletOf(asha).pinHash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(asha.extra)).not.toContain('4821');
    expect(await post('wallet/verifywalletpin', { pin: '4821' })).toMatchObject({ Result: 'Success' });
  });

  // In the last row both entries are equal and have four digits, but they are numbers. They are
  // refused rather than converted, so a PIN must arrive as text.
  it.each([
    ['entries that differ', { newPin: '1111', confirmPin: '2222' }, 'PIN do not match!'],
    ['a short PIN', { newPin: '111', confirmPin: '111' }, 'PIN must be 4 digits'],
    ['a PIN that is no text', { newPin: 1111, confirmPin: 1111 }, 'PIN must be 4 digits'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await post('wallet/createwalletpin', fields)).toEqual({ Result: 'Failed', Msg: msg });
    // A refused PIN must not move the wallet out of its unchosen state.
    expect(await enterStatus()).toBe(0);
  });

  it('asks for a wallet PIN only once one is set', async () => {
    // Without a stored PIN the answer differs from the one for a wrong PIN, so the phone can tell
    // the two apart.
    expect(await post('wallet/verifywalletpin', { pin: '0000' })).toMatchObject({ Result: 'Failed', Msg: 'No wallet PIN is set' });
  });

  it('locks the wallet PIN after repeated wrong PINs, even for the right one', async () => {
    await post('wallet/createwalletpin', { newPin: '4821', confirmPin: '4821' });
    // Starts at 1 so that it makes one attempt fewer than the limit: with a limit of 3 it would
    // run twice, and the attempt after the loop would be the third, the one that locks.
    for (let i = 1; i < PIN_ATTEMPTS; i++) expect(await post('wallet/verifywalletpin', { pin: '0000' })).toMatchObject({ Msg: 'Invalid PIN, please try again' });
    expect((await post('wallet/verifywalletpin', { pin: '0000' })).Msg).toMatch(/Too many wrong PIN attempts/);
    // The right PIN gets the same lock message, so the lock has to be checked before a correct PIN
    // can count.
    expect((await post('wallet/verifywalletpin', { pin: '4821' })).Msg).toMatch(/Too many wrong PIN attempts/);
  });
});

/**
 * The number passes the card check-digit sum: the doubled digits give 8 + 7 × 2 = 22, the others
 * 8, together 30, a multiple of ten. The expiry is month then year, without a slash.
 */
const card = { cardNumber: '4111111111111111', cardExpiryDate: '1299', cvv: '123', firstName: 'Asha', lastName: 'Rao', address: '1 Main St', zip: '560001', country: 'India', city: 'Bengaluru', state: 'KA', cardCompany: 'Visa' };

describe('saved cards', () => {
  it('keeps brand, last four digits, expiry and holder only, and lists them in display form', async () => {
    expect(await post('paypal/validatecard', card)).toMatchObject({ Result: 'Success', cardId: 1 });
    // The quotes around 123 limit the match to a security code stored as a value of its own; the
    // same digits within a longer text don't count.
    expect(JSON.stringify(asha.extra)).not.toMatch(/4111111111111111|"123"/);
    expect((await post('paypal/getuservalidatedcards')).listUsersUsesCard).toEqual([
      { cardId: 1, cardName: 'Visa', cardNumber: 'XXXX XXXX XXXX 1111', cardHolderName: 'Asha Rao', cardExpiryDate: '12/99' },
    ]);
  });

  it('names the brand itself, whatever the phone said, and keeps one copy of a card sent twice', async () => {
    // Both requests claim "Visa" for a number starting with 5. The brand must come from the
    // number, and the second request must not add another entry.
    await post('paypal/validatecard', { ...card, cardNumber: '5555555555554444', cardCompany: 'Visa' });
    await post('paypal/validatecard', { ...card, cardNumber: '5555555555554444' });
    const list = (await post('paypal/getuservalidatedcards')).listUsersUsesCard as { cardName: string }[];
    expect(list.map((c) => c.cardName)).toEqual(['MasterCard']);
  });

  // Each row changes one field of the valid card. Ending in 2 makes the digit sum 31, so the first
  // row fails. Problems with the card itself answer "CardFailed", while a missing address field
  // answers plain "Failed".
  it.each([
    ['a failed check digit', { cardNumber: '4111111111111112' }, 'CardFailed', 'Invalid card number'],
    ['an unknown brand', { cardNumber: '9111111111111119' }, 'CardFailed', 'Invalid card number'],
    ['a past expiry', { cardExpiryDate: '0120' }, 'CardFailed', 'Invalid expiry date'],
    ['month 13', { cardExpiryDate: '1399' }, 'CardFailed', 'Invalid expiry date'],
    ['a short security code', { cvv: '12' }, 'CardFailed', 'Invalid security code'],
    ['no city', { city: '' }, 'Failed', 'Please enter city'],
  ])('refuses %s', async (_, over, result, msg) => {
    expect(await post('paypal/validatecard', { ...card, ...over })).toEqual({ Result: result, Msg: msg });
    expect((await post('paypal/getuservalidatedcards')).listUsersUsesCard).toEqual([]);
  });

  // A card stays valid through its expiry month, so 0126 still passes on 15 January 2026 and 1225
  // does not. Month 00 and the form with a slash are refused.
  it.each([
    ['1299', true],
    ['0126', true],
    ['1225', false],
    ['0026', false],
    ['12/26', false],
  ])('expiry %s in January 2026 is valid: %s', (v, ok) => {
    // The date is passed in so the result does not depend on the day the test runs; months count
    // from 0 in `Date.UTC`, so 0 is January.
    expect(expiryValid(v, new Date(Date.UTC(2026, 0, 15)))).toBe(ok);
  });
});

it('lists the transactions by page, newest first', async () => {
  for (let i = 1; i <= 12; i++) {
    // The transactions all share one creation date, so "newest first" has to come from the order
    // in which they were added, not from sorting by date.
    addWalletTransaction(asha, { TransactionId: `T${i}`, customerName: 'Asha Rao', operatorName: 'Airtel', operatorNumber: '919800000009', rechargeCountryName: 'India', createdDate: '2026-01-01', status: 'Success', receivingAmount: '100', sendingAmount: '1.2', totalAmount: '1.5' });
  }
  const page = async (currentPageId: number) =>
    ((await post('transaction/getcustomertransactions', { customerId: null, currentPageId, recordPerPage: 10 })).customerTransactions as { TransactionId: string }[]).map((t) => t.TransactionId);
  // Pages count from 1. With twelve entries and ten per page, page 1 runs from T12 down to T3 and
  // page 2 holds the remaining two.
  expect(await page(1)).toEqual(['T12', 'T11', 'T10', 'T9', 'T8', 'T7', 'T6', 'T5', 'T4', 'T3']);
  expect(await page(2)).toEqual(['T2', 'T1']);
});
