/*
 * Drives the web payment pages, the status screens and the receipt through a real navigator over
 * the harness's fake backend. Each test seeds the store as the earlier screens would, opens one
 * route on top of the usual stack, and reports addresses to the fake web page as if the provider
 * had navigated there. It then checks which requests went out, in what order and with which token,
 * and where the person ended up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../../../shell/backend';
import { MemoryStore } from '../../../platform/memoryStore';
import { deriveDynamicToken, topupKeys as K } from '../../conventions';
import { PAYMENT_NOT_DONE_TEXT } from '../PaypalWebView';
import { returnPages } from '../returnPages';
import { fakeBackend, navRef, page, renderFlow, responseText, settle, setUpScreens, shownAlerts, shownRoute, stackNow, type Answer } from './harness';

// Registers its hooks at file level, so each test below starts with cleared flow keys, fake timers
// and a fresh set of spies.
setUpScreens();

/**
 * The prefix before the colon is the harness's short name for the base address: "transfer:" stands
 * for /transfermoney/api/ and "main:" for /mivvochat/api/.
 */
const EXECUTE = 'transfer:paypal/executepayment';
const ADD = 'transfer:paypal/addtopuppaypal';
const DETAILS = 'main:paypal/getrechargedetails';
const EXECUTED = { Result: 'Success', executePaymentDynamicToken: 'srvExec1' };
const ADDED = { Result: 'Success', model: { receivingAmount: 830 } };
/**
 * A function, so the return address is asked for while a test runs and not when the file loads.
 */
const successAt = (query: string) => `${returnPages.success()}${query}`;

/**
 * Seeds the store before rendering, because the opened screen takes its address, ids and token
 * from there. The PIN screen and payment choice lie beneath it, which gives the back-arrow tests
 * something to return to.
 */
async function openPage(route: string, routes: Record<string, Answer | Answer[]>) {
  MemoryStore.set(K.WEBVIEWURL, 'https://pay.test/approve');
  MemoryStore.set(K.TRANSACTIONID, 'T-1');
  MemoryStore.set(K.PAYMENTID, 'PAY-1');
  MemoryStore.set(K.DYNAMICTOKEN, 'create-token');
  const sent = fakeBackend(routes);
  await renderFlow(['TabStack', 'PaymentOption', 'VerifyPinForTransaction', route]);
  return {
    // A getter, so each read filters what has been sent up to that moment. Requests to other
    // paths, such as the saved-card list, stay out of the assertions.
    get list() {
      return sent.filter((s) => s.path === EXECUTE || s.path === ADD || s.path === DETAILS);
    },
  };
}
/**
 * `page` holds the props of the last rendered web page, so the address goes to its current
 * handler. The settle afterwards lets the requests it started finish.
 */
const reach = async (url: string) => {
  await act(async () => page!.onNavigation!(url));
  await settle();
};

describe('PayPal and Amazon Pay page', () => {
  it('executes on the success page with the payer id, adds the top-up and opens the status', async () => {
    const calls = await openPage('PaypalWebView', { [EXECUTE]: EXECUTED, [ADD]: ADDED });
    expect(page!.uri).toBe('https://pay.test/approve');
    // An address that is not a return page must send nothing, as the empty list proves.
    await reach('https://pay.test/approve?step=2');
    expect(calls.list).toEqual([]);
    await reach(successAt('?paymentId=PAY-1&token=EC-2&PayerID=QX7'));

    const [exec, add] = calls.list;
    expect(exec.auth).toBe('create-token');
    // Comparing the key list checks the order of the fields as well as their presence; the values
    // are checked separately below.
    expect(Object.keys(exec.body)).toEqual(['msisdnTransactionId', 'companyId', 'isMivvoReq', 'paymentId', 'payerId', 'ipDetailsModel']);
    expect(exec.body).toMatchObject({ msisdnTransactionId: 'T-1', companyId: '23', isMivvoReq: true, paymentId: 'PAY-1', payerId: 'QX7' });
    expect(Object.keys(exec.body.ipDetailsModel as object)[0]).toBe('customerId');
    // The top-up is not sent with the token as received: it must be derived from the execution's
    // answer under the 'execute' purpose.
    expect(add.auth).toBe(deriveDynamicToken('srvExec1', 'execute'));
    expect(Object.keys(add.body)).toEqual(['msisdnTransactionId', 'isMivvoReq', 'ipDetailsModel']);
    expect(MemoryStore.get(K.receivingAmount)).toBe(830);
    expect(shownRoute()).toBe('PaymentStatus');
  });

  it('adds the top-up at most once per visit, whatever became of it', async () => {
    // The arrays are queues, one answer per request. Two executions are provided for but a single
    // top-up, which fails.
    const calls = await openPage('PaypalWebView', { [EXECUTE]: [EXECUTED, EXECUTED], [ADD]: [{ error: true, error_msg: 'Top-up failed' }] });
    await reach(successAt('?a=1&b=2&c=3'));
    await reach(successAt('?a=1&b=2&c=3'));
    // The second arrival executes again but adds nothing, although the first top-up ended in an
    // error; the single alert confirms it.
    expect(calls.list.map((s) => s.path)).toEqual([EXECUTE, ADD, EXECUTE]);
    expect(shownAlerts()).toEqual(['Top-up failed|']);
  });

  it('sends no second execution while the first is under way', async () => {
    let answer!: (a: Record<string, unknown>) => void;
    // The promise executor runs at once, so `answer` is already assigned when the page asks. The
    // execution then hangs until the test releases it.
    const calls = await openPage('PaypalWebView', { [EXECUTE]: { wait: new Promise((r) => (answer = r)) }, [ADD]: ADDED });
    await reach(successAt('?a=1&b=2&c=3'));
    await reach(successAt('?a=1&b=2&c=3'));
    answer(EXECUTED);
    await settle();
    // One execution after two arrivals: the second was dropped, not queued to run after the first.
    expect(calls.list.map((s) => s.path)).toEqual([EXECUTE, ADD]);
  });

  // Both steps of the payment treat a Result other than "Success" alike, so the text saved for the
  // response screen is the backend's own Msg.
  it.each([
    ['a refused execution', { [EXECUTE]: { Result: 'Failed', Msg: 'DEACTIVATE' } }, 'DEACTIVATE'],
    ['a refused top-up', { [EXECUTE]: EXECUTED, [ADD]: { Result: 'Failed', Msg: 'Operator down' } }, 'Operator down'],
  ])('%s opens the response screen with its Msg', async (_, routes, text) => {
    await openPage('PaypalWebView', routes);
    await reach(successAt('?a=1&b=2&c=3'));
    expect(shownRoute()).toBe('HandleResponse');
    expect(await responseText()).toBe(text);
  });

  // The last column is the token left in the store. An error answer or failed request leaves the
  // seeded one, while a Success without its token leaves null.
  it.each([
    ['an error answer', { error: true, error_msg: 'Payment not approved' }, 'Payment not approved|', 'create-token'],
    ['a failed request', 'FAIL' as const, `${OFFLINE_TEXT}|`, 'create-token'],
    ['a Success without its token', { Result: 'Success' }, 'The answer has no executePaymentDynamicToken|', null],
  ])('%s of the execution alerts and sends no top-up', async (_, answer, alert, token) => {
    const calls = await openPage('PaypalWebView', { [EXECUTE]: answer });
    await reach(successAt(''));
    expect(calls.list.map((s) => s.path)).toEqual([EXECUTE]);
    // With no query on the address, the field is left out altogether, not sent empty.
    expect(calls.list[0].body).not.toHaveProperty('payerId');
    expect(shownAlerts()).toEqual([alert]);
    expect(MemoryStore.get(K.DYNAMICTOKEN)).toBe(token);
    expect(shownRoute()).toBe('PaypalWebView');
  });

  it('the failure page opens the response screen; the back arrow leads to the payment choice', async () => {
    await openPage('PaypalWebView', {});
    // The query shows that the failure page is recognised with parameters after it.
    await reach(`${returnPages.failure()}?token=EC-2`);
    expect(shownRoute()).toBe('HandleResponse');
    expect(await responseText()).toBe(PAYMENT_NOT_DONE_TEXT);
    await fireEvent.press(screen.getByText('Close'));
    await fireEvent.press(screen.getByTestId('back'));
    // The arrow removes the PIN screen along with the web page, so the person lands on the payment
    // choice.
    expect(stackNow()).toEqual(['TabStack', 'PaymentOption']);
  });

  it('the Amazon Pay copy alerts on every report and on every execution', async () => {
    await openPage('AmazonPayWebView', { [EXECUTE]: { Result: 'Failed', Msg: 'x' } });
    await reach('https://pay.test/elsewhere');
    await reach(successAt('?a=1&b=2&c=3'));
    // Two addresses give two 'call method' alerts, even though the first is no return page; 'call
    // 1' comes only with the execution.
    expect(shownAlerts()).toEqual(['call method|', 'call method|', 'call 1|']);
  });
});

describe('saved-card page', () => {
  it('opens the saved-card status on its return page only; the back arrow goes to the PIN check', async () => {
    const calls = await openPage('PaxtoraWebView', {});
    // Puts another parameter in front of token-id, so the address holds the same name but no
    // longer begins like the return page, and must not match.
    await reach(returnPages.paxtora().replace('token-id', 'x=1&token-id') + '=a');
    expect(shownRoute()).toBe('PaxtoraWebView');
    await reach(`${returnPages.paxtora()}=tok`);
    expect(shownRoute()).toBe('PaymentStatusPaxtora');
    // Unlike the PayPal page, this one sends no execution and no top-up.
    expect(calls.list).toEqual([]);
    // back on the page, then its arrow
    await act(async () => navRef.goBack());
    await fireEvent.press(screen.getByTestId('back'));
    expect(shownRoute()).toBe('VerifyPinForTransaction');
  });
});

describe('payment status and receipt', () => {
  // The amounts are all different, so each line of the receipt can be told apart by its text
  // alone.
  const DETAILS_OK = {
    Result: 'Success',
    transactionDetailsModel: { transactionId: 'TX-9', operatorName: 'Jio', mobileNumber: '919000000001', rechargeAmount: 10, processingFee: 0.5, receivingAmount: 830, totalRechargeAmount: 10.5 },
  };

  it.each(['PaymentStatus', 'PaymentStatusPaxtora'])('%s shows success, fetches the details on request and opens the receipt', async (route) => {
    const calls = await openPage(route, { [DETAILS]: DETAILS_OK });
    expect(screen.getByText('Payment successful!')).toBeTruthy();
    // The status screen must not fetch the details on its own; the request belongs to the button.
    expect(calls.list).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'View Details' }));
    await settle();
    expect(calls.list.map((s) => s.body)).toEqual([{ userId: '7', userKey: 'k1', msisdnTransactionId: 'T-1' }]);
    expect(MemoryStore.get(K.OPERATORNAME)).toBe('Jio');
    expect(MemoryStore.get(K.PHONENUMBER)).toBe('919000000001');
    expect(shownRoute()).toBe('ViewRechargeDetails');
    // getByText throws on no match and on several, so each text has to appear exactly once.
    for (const text of ['TX-9', '$ 10 USD', '$ 0.5 USD', 'र 830 INR', '$ 10.5 USD', 'Operaor Name']) expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(stackNow()).toEqual(['TabStack', 'PaymentOption']);
  });

  // The raw text is served with the default status 200, hence the "HTTP 200" in the expected
  // alert.
  it.each([
    ['an error', { error: true, error_msg: 'No details' }, ['No details|'], 'PaymentStatus'],
    ['a failed request', { raw: 'oops' }, ['Answer is not JSON (HTTP 200)|'], 'PaymentStatus'],
    ['another Result', { Result: 'Failed', Msg: 'Not found' }, [], 'HandleResponse'],
  ])('%s of the details', async (_, answer, alerts, route) => {
    await openPage('PaymentStatus', { [DETAILS]: answer });
    await fireEvent.press(screen.getByRole('button', { name: 'View Details' }));
    await settle();
    expect(shownAlerts()).toEqual(alerts);
    expect(shownRoute()).toBe(route);
    // The key is neither seeded nor left over from another test, so its absence shows that a
    // failed fetch stored nothing under it.
    expect(MemoryStore.has(K.TRXNID)).toBe(false);
  });

  it('the receipt with nothing stored shows only the signs, and its arrow returns to the payment choice', async () => {
    await openPage('ViewRechargeDetails', {});
    // An empty amount leaves the two spaces around it, and the three matches are the lines shown
    // in USD.
    expect(screen.getAllByText('$  USD')).toHaveLength(3);
    expect(screen.getByText('र  INR')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('back'));
    expect(stackNow()).toEqual(['TabStack', 'PaymentOption']);
  });
});
