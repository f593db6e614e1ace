/*
 * Tests the two summary screens on the way to a payment: the first registers the recharge and
 * fetches the fees, the second shows those fees and checks the wallet before the PIN screen. The
 * in-memory store links them, since the first leaves fee and total there and the second displays
 * them. Each case seeds the store through plan, fakes the backend, renders the stack and then
 * compares requests, alerts and the route shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { kv } from '../../../platform/kvStore';
import { MemoryStore } from '../../../platform/memoryStore';
import { OFFLINE_TEXT } from '../../../shell/backend';
import { topupKeys as K } from '../../conventions';
import { BLOCKED_TEXT } from '../TransactionSummeryPaymentMethod';
import { connected, fakeBackend, renderFlow, responseText, settle, setUpScreens, shownAlerts, shownRoute } from './harness';

setUpScreens();

const INITIATE = 'main:paypal/initiaterechargemivvochat';
const FEES = 'transfer:paypal/gettopupfees';
const WALLET = 'main:paypal/getuserwalletstatus';

/**
 * The given values are spread last, so they override a default or add a key. Fee and total are not
 * among the defaults, which lets a case start as if no fee answer had arrived.
 */
function plan(values: Record<string, unknown> = {}) {
  const all = {
    [K.TRANSACTIONID]: 'T-1',
    [K.RECHARGETYPE]: 'phoneCredit',
    [K.COUNTRYID]: '230',
    [K.OPERATORNAME]: 'Airtel',
    [K.AMOUNTUSD]: 5,
    [K.AMOUNT]: 100,
    [K.DESTINATIONCURRENCY]: 'INR',
    [K.PHONENUMBER]: '919876543210',
    [K.RECHARGECOUNTRYNAME]: 'India',
    ...values,
  };
  for (const [k, v] of Object.entries(all)) MemoryStore.set(k, v);
}

describe('transaction summary', () => {
  it('registers the recharge, then leaves the fees for the payment summary', async () => {
    plan();
    const sent = fakeBackend({ [INITIATE]: { Result: 'Success' }, [FEES]: { fees: 0.5, totalFees: 5.5 } });
    await renderFlow(['TabStack', 'TransactionSummery']);
    await settle();

    // The order matters: fees are asked for after the recharge is registered, and a registration
    // that fails or is refused leaves INITIATE as the sole request in the cases below.
    expect(sent.map((s) => s.path)).toEqual([INITIATE, FEES]);
    const [init, fees] = sent;
    // Both requests carry the same token; the registration does not replace it before the fees are
    // fetched.
    expect(init.auth).toBe(fees.auth);
    expect(init.body).toMatchObject({ msisdnTransactionId: 'T-1', rechargeType: 'phoneCredit', receivingCurrencyId: '230', operatorName: 'Airtel', sendingAmount: 5 });
    expect(Object.keys(init.body)).toEqual(['msisdnTransactionId', 'rechargeType', 'receivingCurrencyId', 'operatorName', 'sendingAmount', 'ipDetailsModel']);
    expect(init.body.ipDetailsModel).toMatchObject({ userId: '7', userKey: 'k1', ipAddress: '10.0.0.9' });
    // the country is always 98, the customer id null while none is stored
    expect(fees.body).toMatchObject({ companyId: '23', amount: 5, mobileNumberCountryId: 98, msisdnTransactionId: 'T-1', paymentMethodId: 20 });
    expect(fees.body.ipDetailsModel).toMatchObject({ customerId: null });
    // The two ipDetailsModel objects differ: the registration identifies the user by userId and
    // userKey, the fee request has a customerId and must not contain userId.
    expect(fees.body.ipDetailsModel).not.toHaveProperty('userId');
    expect(MemoryStore.get(K.FEES)).toBe(0.5);
    expect(MemoryStore.get(K.TOTALAMOUNT)).toBe(5.5);
    expect(screen.getAllByText(' र 100 INR ')).toHaveLength(2);
    expect(screen.getByText(' $ 5 USD ')).toBeTruthy();
  });

  it('shows a refused recharge with an empty title and goes back to the plans, without fees, an earlier top-up\'s cleared', async () => {
    plan();
    // Amounts of an earlier top-up are planted so that the null checks at the end prove a removal.
    // Otherwise the payment summary could show 9.9 as the total of a recharge that was refused.
    MemoryStore.set(K.FEES, 0.9);
    MemoryStore.set(K.TOTALAMOUNT, 9.9);
    const sent = fakeBackend({ [INITIATE]: { Result: 'Failed', Msg: 'DEACTIVATE' } });
    await renderFlow(['TabStack', 'TransactionSummery']);
    await settle();
    // Here the bar comes first: the title is empty and the server's Msg is the message, the
    // reverse of the error answer in the next case.
    expect(shownAlerts()).toEqual(['|DEACTIVATE']);
    expect(shownRoute()).toBe('TabStack');
    expect(sent.map((s) => s.path)).toEqual([INITIATE]);
    expect(MemoryStore.get(K.FEES)).toBeNull();
    expect(MemoryStore.get(K.TOTALAMOUNT)).toBeNull();
  });

  it('stays on an error answer, and "Proceed To Pay" still opens the payment choice', async () => {
    plan();
    const sent = fakeBackend({ [INITIATE]: { error: true, error_msg: 'Recharge not allowed' }, 'main:paypal/getuservalidatedcards': { Result: 'Success', listUsersUsesCard: [] } });
    await renderFlow(['TabStack', 'TransactionSummery']);
    await settle();
    expect(shownAlerts()).toEqual(['Recharge not allowed|']);
    // Checked before the button is pressed, because the payment choice opened afterwards may send
    // requests of its own, such as the card list answered above.
    expect(sent.map((s) => s.path)).toEqual([INITIATE]);
    await fireEvent.press(screen.getByRole('button', { name: 'Proceed To Pay' }));
    await settle();
    expect(shownRoute()).toBe('PaymentOption');
  });

  it('sends nothing when the IP lookup fails, and is offline-guarded on "Proceed To Pay"', async () => {
    plan();
    // Both failures are set up together: the connectivity test answers false and the IP lookup
    // fails. With no geolocation there is nothing to build the registration from, so the request
    // list stays empty.
    connected.mockResolvedValue(false);
    const sent = fakeBackend({}, { ip: 'FAIL' });
    await renderFlow(['TabStack', 'TransactionSummery']);
    await fireEvent.press(screen.getByRole('button', { name: 'Proceed To Pay' }));
    await settle();
    expect(sent).toEqual([]);
    expect(shownAlerts()).toEqual([`|${OFFLINE_TEXT}`, `|${OFFLINE_TEXT}`]);
    expect(shownRoute()).toBe('TransactionSummery');
  });
});

describe('payment-method summary and wallet check', () => {
  // The answer's type is taken from fakeBackend's own parameter, so this helper accepts whatever a
  // single route accepts. It covers the shared path of fees in the store, the screen open and one
  // press on the button; each case then checks only the outcome.
  const open = async (answer: Parameters<typeof fakeBackend>[0][string]) => {
    plan({ [K.FEES]: 0.5, [K.TOTALAMOUNT]: 5.5 });
    const sent = fakeBackend({ [WALLET]: answer });
    await renderFlow(['PaymentOption', 'TransactionSummeryPaymentMethod']);
    await fireEvent.press(screen.getByRole('button', { name: 'Proceed To Pay' }));
    await settle();
    return sent;
  };

  it('shows the fee and the total, and an open wallet leads to the PIN check', async () => {
    const sent = await open({ Result: 'Success', walletDetails: { blocked: false, quillaroAccountBlocked: false } });
    // the summary stays in the stack under the PIN check
    expect(screen.getByText(' $ 0.5 USD ', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(' $ 5.5 USD ', { includeHiddenElements: true })).toBeTruthy();
    // Filtered by path, so other requests of the rendered screens do not matter; exactly one
    // wallet check with the user's id and key is expected.
    expect(sent.filter((s) => s.path === WALLET).map((s) => s.body)).toEqual([{ userId: '7', userKey: 'k1' }]);
    expect(shownRoute()).toBe('VerifyPinForTransaction');
  });

  // Either flag is enough to block: the second row has blocked false and only the account flag
  // true. Both give the same fixed text, while any other refusal shows the server's Msg.
  it.each([
    ['blocked', { Result: 'Success', walletDetails: { blocked: true } }, BLOCKED_TEXT],
    ['blocked account', { Result: 'Success', walletDetails: { blocked: false, quillaroAccountBlocked: true } }, BLOCKED_TEXT],
    ['another Result', { Result: 'Failed', Msg: 'DEACTIVATE' }, 'DEACTIVATE'],
  ])('%s opens the response screen with its text', async (_, answer, text) => {
    await open(answer);
    expect(shownRoute()).toBe('HandleResponse');
    expect(await responseText()).toBe(text);
  });

  // These outcomes say nothing definite about the wallet, so the user stays and can press again. A
  // "Success" without walletDetails belongs here too: it must not pass as an open wallet.
  it.each([
    ['an error answer', { error: true, error_msg: 'Try later' }, 'Try later|'],
    ['a failed request', 'FAIL' as const, `${OFFLINE_TEXT}|`],
    ['a Success without walletDetails', { Result: 'Success' }, 'The answer has no walletDetails|'],
  ])('%s shows an alert and stays', async (_, answer, alert) => {
    await open(answer);
    expect(shownAlerts()).toEqual([alert]);
    expect(shownRoute()).toBe('TransactionSummeryPaymentMethod');
  });

  it('shows empty amounts before any fee answer and sends nothing while offline', async () => {
    plan();
    connected.mockResolvedValue(false);
    const sent = fakeBackend({});
    await renderFlow(['PaymentOption', 'TransactionSummeryPaymentMethod']);
    // The two matches are the fee and the total, each with its currency sign and code but no
    // number, since plan stored neither amount.
    expect(screen.getAllByText(' $  USD ')).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Proceed To Pay' }));
    await settle();
    expect(sent.filter((s) => s.path === WALLET)).toEqual([]);
    // The response screen's text is stored before that screen opens, so null here shows that the
    // offline press did not start on that route.
    expect(await kv.getItem('RESPONCE_MSG')).toBeNull();
  });
});
