/*
 * Drives the PIN screen through a rendered navigation flow with a faked backend, and checks which
 * requests go out, in what order, and what is left in the in-memory store and on screen. A case
 * calls openPin with one answer, or a list of answers, per path, types digits, presses Continue
 * and then reads the recorded requests. A payment is created only after the PIN check succeeds,
 * and the payment type in the store decides the card id sent and the page opened. Extra store
 * values have to be set before openPin, because it renders the screens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../../shell/backend';
import { kv } from '../../../platform/kvStore';
import { MemoryStore } from '../../../platform/memoryStore';
import { deriveDynamicToken, topupKeys as K } from '../../conventions';
import { fakeBackend, navRef, renderFlow, responseText, settle, setUpScreens, shownAlerts, shownRoute, type Answer } from './harness';

setUpScreens();

const PIN = 'main:wallet/verifypinfortransaction';
const CREATE = 'main:paypal/createpaymentmivvochat';
const OK = { Result: 'Success' };
const PAYPAL_OK = { Result: 'Success', approvalURL: 'https://pay.test/approve', paymentId: 'PAY-1', transactionId: 'TX-1', createPaymentDynamicToken: 'srvCreate1' };
/**
 * The payment id and the token here match nothing the tests seed, so if the screen stored either
 * of them the redirect cases would fail.
 */
const REDIRECT_OK = { Result: 'Success', redirectUrl: 'https://pay.test/redirect', paymentId: 'PAY-X', createPaymentDynamicToken: 'ignored' };

/**
 * A null type leaves the payment type unset, which is how the case without a chosen method is
 * built. Everything is stored before renderFlow, so the screens find it on their first render.
 */
async function openPin(type: string | null, routes: Record<string, Answer | Answer[]>) {
  if (type) MemoryStore.set(K.PAYTMENTTYPE, type);
  MemoryStore.set(K.TRANSACTIONID, 'T-1');
  MemoryStore.set(K.DYNAMICTOKEN, 'lookup-token');
  // The two stored names come back joined by one space: "Asha" and "Rao" are sent as the
  // transactionDetail "Asha Rao".
  await kv.setItem('USER_FIRST_NAME', 'Asha');
  await kv.setItem('USER_LAST_NAME', 'Rao');
  const sent = fakeBackend(routes);
  await renderFlow(['PaymentOption', 'TransactionSummeryPaymentMethod', 'VerifyPinForTransaction']);
  // the requests of this screen, as sent so far
  return {
    // The filter runs again on each read, so a list read after a press includes the new requests.
    // Requests to other paths are dropped, which keeps index 0 for the PIN check and index 1 for
    // the creation.
    get list() {
      return sent.filter((s) => s.path === PIN || s.path === CREATE);
    },
  };
}
const typePin = (digits: string) => fireEvent.changeText(screen.getByTestId('pin-input'), digits);
const pressContinue = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
};

describe('PIN check and payment creation', () => {
  it('PayPal: checks the PIN, creates the payment with the lookup token and opens the page', async () => {
    const calls = await openPin('paypal', { [PIN]: OK, [CREATE]: PAYPAL_OK });
    await typePin('1234');
    await pressContinue();

    expect(calls.list.map((s) => s.path)).toEqual([PIN, CREATE]);
    expect(calls.list[0].body).toEqual({ userId: '7', userKey: 'k1', pin: '1234' });
    const create = calls.list[1];
    expect(create.auth).toBe('lookup-token');
    // Comparing the key arrays fixes both the set of fields and their order; a field added,
    // removed or moved in the request body fails here, which toMatchObject below would not notice.
    expect(Object.keys(create.body)).toEqual(['msisdnTransactionId', 'paymentType', 'cardId', 'transactionDetail', 'ipDetailsModel']);
    expect(create.body).toMatchObject({ msisdnTransactionId: 'T-1', paymentType: 'paypal', cardId: '123', transactionDetail: 'Asha Rao' });
    expect(create.body.ipDetailsModel).toMatchObject({ userId: '7', userKey: 'k1', ipAddress: '10.0.0.9' });
    expect(MemoryStore.get(K.WEBVIEWURL)).toBe('https://pay.test/approve');
    expect(MemoryStore.get(K.PAYMENTID)).toBe('PAY-1');
    expect(MemoryStore.get(K.TRXNID)).toBe('TX-1');
    // The lookup token is used up by the creation request. What replaces it is derived from the
    // server's token for the "create" step, not the raw "srvCreate1".
    expect(MemoryStore.get(K.DYNAMICTOKEN)).toBe(deriveDynamicToken('srvCreate1', 'create'));
    expect(shownRoute()).toBe('PaypalWebView');
  });

  it.each([
    ['amazonpay', '123', 'PaypalWebView'],
    ['paxtora', 31, 'PaxtoraWebView'],
  ])('%s: opens its page on redirectUrl and keeps the payment keys and the token', async (type, cardId, route) => {
    // Card 31 is stored for both rows, but only paxtora sends it; amazonpay still sends the fixed
    // "123".
    MemoryStore.set(K.CARDID, 31);
    MemoryStore.set(K.PAYMENTID, 'PAY-OLD');
    const calls = await openPin(type, { [PIN]: OK, [CREATE]: REDIRECT_OK });
    await typePin('1234');
    await pressContinue();
    expect(calls.list[1].body).toMatchObject({ paymentType: type, cardId });
    expect(MemoryStore.get(K.WEBVIEWURL)).toBe('https://pay.test/redirect');
    // The answer carries "PAY-X", yet the older id stays: the redirect methods take nothing but
    // the address from the answer.
    expect(MemoryStore.get(K.PAYMENTID)).toBe('PAY-OLD');
    expect(MemoryStore.has(K.TRXNID)).toBe(false);
    expect(MemoryStore.get(K.DYNAMICTOKEN)).toBe('lookup-token');
    expect(shownRoute()).toBe(route);
  });

  it('asks for a PIN until four digits were typed, and keeps the last four after a removal', async () => {
    const calls = await openPin('paypal', { [PIN]: { Result: 'Failed', Msg: 'Wrong PIN' } });
    await typePin('123');
    await pressContinue();
    // A recorded alert reads as title, bar, message, so a trailing bar means that the text was the
    // title and nothing stood under it.
    expect(shownAlerts()).toEqual(['Please Enter Your Pin|']);
    expect(calls.list).toEqual([]);
    await typePin('1234');
    // Deleting a digit after "1234" reports "123", but the request below still carries "1234": an
    // incomplete entry does not replace the last complete one.
    await typePin('123');
    await pressContinue();
    expect(calls.list.map((s) => s.body.pin)).toEqual(['1234']);
  });

  // A refusal is an answer whose Result is not "Success". It leads to the response screen, while
  // the error answers of the next table only raise an alert. The paths show how far each run got:
  // a refused PIN stops before the creation.
  it.each([
    ['a refused PIN', { [PIN]: { Result: 'Failed', Msg: 'DEACTIVATE' } }, 'DEACTIVATE', [PIN]],
    ['a refused payment', { [PIN]: OK, [CREATE]: { Result: 'Failed', Msg: 'Payment declined' } }, 'Payment declined', [PIN, CREATE]],
  ])('%s opens the response screen and no page', async (_, routes, text, paths) => {
    const calls = await openPin('paxtora', routes);
    await typePin('1234');
    await pressContinue();
    expect(calls.list.map((s) => s.path)).toEqual(paths);
    expect(shownRoute()).toBe('HandleResponse');
    expect(await responseText()).toBe(text);
  });

  // In the last row the spread comes first, so the later undefined overrides the token. PayPal's
  // answer is then rejected although its Result is "Success" and its approvalURL is present.
  it.each([
    ['an error on the PIN check', { [PIN]: { error: true, error_msg: 'Locked' } }, ['Locked|']],
    ['a PIN check that got no answer', { [PIN]: 'FAIL' as const }, [`${OFFLINE_TEXT}|`]],
    ['an error on the payment', { [PIN]: OK, [CREATE]: { error: true, error_msg: 'Limit reached' } }, ['Limit reached|']],
    ['a failed payment', { [PIN]: OK, [CREATE]: { raw: '<html>' } }, ['Answer is not JSON (HTTP 200)|']],
    ['a PayPal answer without its token', { [PIN]: OK, [CREATE]: { ...PAYPAL_OK, createPaymentDynamicToken: undefined } }, ['The answer has no createPaymentDynamicToken|']],
  ])('%s stays on the screen', async (_, routes, alerts) => {
    await openPin('paypal', routes);
    await typePin('1234');
    await pressContinue();
    expect(shownAlerts()).toEqual(alerts);
    expect(shownRoute()).toBe('VerifyPinForTransaction');
    // After a failure at either step the lookup token is still in the store, so another press can
    // send it again.
    expect(MemoryStore.get(K.DYNAMICTOKEN)).toBe('lookup-token');
    expect(screen.queryByTestId('pin-busy')).toBeNull();
  });

  it('creates nothing without a chosen method', async () => {
    const calls = await openPin(null, { [PIN]: OK });
    await typePin('1234');
    await pressContinue();
    // The PIN is checked first even when no method is stored; the run ends after it, without a
    // creation request or a page.
    expect(calls.list.map((s) => s.path)).toEqual([PIN]);
    expect(shownRoute()).toBe('VerifyPinForTransaction');
  });

  it('a second tap while the payment is under way creates no second payment', async () => {
    // The promise executor runs synchronously, so answer is assigned before openPin is even
    // called; the "!" tells the compiler so. Calling it later releases the pending creation.
    let answer!: (a: Record<string, unknown>) => void;
    const calls = await openPin('paypal', { [PIN]: OK, [CREATE]: { wait: new Promise((r) => (answer = r)) } });
    await typePin('1234');
    await pressContinue();
    // The PIN check has passed by now and the creation is still waiting. This press must be
    // dropped whole: a second PIN request would also break the list expected below.
    await pressContinue();
    answer(PAYPAL_OK);
    await settle();
    expect(calls.list.map((s) => s.path)).toEqual([PIN, CREATE]);
    expect(shownRoute()).toBe('PaypalWebView');
  });

  it("a second PayPal creation on the same screen carries the first one's create-step token", async () => {
    const calls = await openPin('paypal', { [PIN]: [OK, OK], [CREATE]: [PAYPAL_OK, PAYPAL_OK] });
    await typePin('1234');
    await pressContinue();
    expect(shownRoute()).toBe('PaypalWebView');
    // Going back reveals the PIN screen with its digits still held, so Continue works again
    // without typing.
    await act(async () => navRef.goBack());
    await pressContinue();
    expect(calls.list.filter((s) => s.path === CREATE).map((s) => s.auth)).toEqual(['lookup-token', deriveDynamicToken('srvCreate1', 'create')]);
  });
});
