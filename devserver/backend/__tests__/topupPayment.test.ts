/** @jest-environment node */
import type { Account } from '../../state';
import { deriveDynamicToken, type TokenStep } from '../../../src/topup/conventions';
import { walletOf } from '../wallet';
import { account, standIn, withDevice } from './harness';

const s = standIn();
let key = '';
let asha: Account;

beforeEach(() => {
  asha = s.keep(account({ email: 'a@example.test', cirrovaUserId: null }));
  key = withDevice(asha, 'dev-7');
});

const LANG = [{ code: 'asda', name: 'asds' }];
/**
 * A function rather than a constant, because `key` is assigned anew before each test and must be
 * read when the request is built.
 */
const identity = () => ({ userId: '7', userKey: key, lstIpLanguagesModel: LANG });
const customer = () => ({ customerId: null, lstIpLanguagesModel: LANG });

/**
 * The two bases map to `/mivvochat/api/` and `/transfermoney/api/`. No identity goes to the
 * harness, since these requests carry it in their own body, mostly inside `ipDetailsModel`.
 */
const post = (base: 'main' | 'transfer', path: string, body: Record<string, unknown>, auth?: string) =>
  s.post(`/${base === 'main' ? 'mivvochat' : 'transfermoney'}/api/${path}`, body, undefined, auth);
/**
 * Each answer carries the token for the call after it under its own field name, and the step must
 * fit that field: `dynamicToken` with "lookup", `createPaymentDynamicToken` with "create",
 * `executePaymentDynamicToken` with "execute".
 */
const derive = (answer: Record<string, unknown>, field: string, step: TokenStep) => deriveDynamicToken(String(answer[field]), step);
/** Follows the page's redirects by hand, as the web view would: the last address reached. */
async function follow(address: string): Promise<string> {
  let at = address.startsWith('http') ? address : s.url + address;
  // At most five requests are made, so a redirect loop ends with an address that fails the
  // caller's check instead of hanging the test.
  for (let i = 0; i < 5; i++) {
    const res = await fetch(at, { redirect: 'manual' });
    const next = res.headers.get('location');
    // An answer without a Location header is the end of the chain, and the address that gave it is
    // the result.
    if (!next) return at;
    at = next.startsWith('http') ? next : s.url + next;
  }
  return at;
}
const payLink = async (pageUrl: string, id: 'pay' | 'cancel') => {
  const html = await (await fetch(pageUrl)).text();
  // The `id` must come before the `href` within the same tag for this to match. Ampersands are
  // written as `&#38;` in the page and are turned back, or the query parameters would not
  // separate. A missing link throws here and fails the test.
  return new RegExp(`id="${id}"[^>]*href="([^"]+)"`).exec(html)![1].replace(/&#38;/g, '&');
};

/** A lookup, the recharge registration and its fees: the transaction id and the lookup-step request token. */
async function initiated(amount = 5) {
  const { json: look } = await post('transfer', 'getMsisdnInfo', { mobileNumber: '919812345678', ipDetailsModel: customer() });
  const id = look.msisdnTransactionId;
  // The registration takes the user's identity inside `ipDetailsModel`, unlike the lookup and the
  // fee request, which send only a null customer.
  const body = { msisdnTransactionId: id, rechargeType: 'phoneCredit', receivingCurrencyId: '98', operatorName: 'Airtel India', sendingAmount: amount, ipDetailsModel: identity() };
  expect((await post('main', 'paypal/initiaterechargemivvochat', body)).json).toMatchObject({ Result: 'Success' });
  const fees = await post('transfer', 'paypal/gettopupfees', { companyId: '23', amount, mobileNumberCountryId: 98, msisdnTransactionId: id, paymentMethodId: 20, ipDetailsModel: customer() });
  // The expected figures are fixed: 5 plus a fee of 0.45 makes 5.45. A test that starts with
  // another amount can't use this helper as it is.
  expect(fees.json).toMatchObject({ fees: 0.45, totalFees: 5.45 });
  return { id, token: derive(look, 'dynamicToken', 'lookup') };
}
/**
 * The default card id is not a saved card. PayPal and Amazon Pay creations succeed with it all the
 * same, so it matters only for "paxtora".
 */
const create = (id: unknown, token: string, paymentType: string, cardId: unknown = '123') =>
  post('main', 'paypal/createpaymentmivvochat', { msisdnTransactionId: id, paymentType, cardId, transactionDetail: 'Asha Rao', ipDetailsModel: identity() }, token);

describe('top-up payment', () => {
  it('PayPal: create, approve on the page, execute once, add the top-up once, then the details', async () => {
    const { id, token } = await initiated();
    const { json: created } = await create(id, token, 'paypal');
    expect(created).toMatchObject({ Result: 'Success', paymentId: expect.any(String), transactionId: expect.any(String) });
    const back = await follow(await payLink(String(created.approvalURL), 'pay'));
    expect(back.split('?')[0]).toBe(`${s.url}/paypal/app/Success.html`);
    // This takes the text after the third "=", so the payer id has to be the value of the third
    // query parameter, and the last one. For example, `Success.html?a=1&b=2&c=P9` splits into
    // `Success.html?a`, `1&b`, `2&c` and `P9`, and index 3 gives `P9`.
    const payerId = back.split('=')[3];

    const execBody = { msisdnTransactionId: id, companyId: '23', isMivvoReq: true, paymentId: created.paymentId, payerId, ipDetailsModel: customer() };
    const { json: executed } = await post('transfer', 'paypal/executepayment', execBody, derive(created, 'createPaymentDynamicToken', 'create'));
    expect(executed).toMatchObject({ Result: 'Success' });
    const addToken = derive(executed, 'executePaymentDynamicToken', 'execute');
    // Wrapped in a function so that exactly the same request, token included, can be sent twice:
    // the repeat must succeed and still leave a single wallet transaction.
    const add = () => post('transfer', 'paypal/addtopuppaypal', { msisdnTransactionId: id, isMivvoReq: true, ipDetailsModel: customer() }, addToken);
    expect((await add()).json).toMatchObject({ Result: 'Success', model: { receivingAmount: '399' } });
    expect((await add()).json).toMatchObject({ Result: 'Success' });
    expect(walletOf(asha).transactions).toHaveLength(1);

    // Here the user id and key sit at the top level of the body, not inside `ipDetailsModel`.
    const { json: details } = await post('main', 'paypal/getrechargedetails', { userId: '7', userKey: key, msisdnTransactionId: id });
    // An exact match, so added fields fail too. The transaction id is the one given at creation,
    // the total is 5 + 0.45 = 5.45, and the received amount stays text while the other amounts are
    // numbers.
    expect(details.transactionDetailsModel).toEqual({
      transactionId: created.transactionId,
      operatorName: 'Airtel India',
      mobileNumber: '919812345678',
      rechargeAmount: 5,
      processingFee: 0.45,
      receivingAmount: '399',
      totalRechargeAmount: 5.45,
    });
  });

  it('a saved card: the page charges it and returns to the saved-card return page', async () => {
    // The card is put straight into the wallet with id 3, which leaves id 9 below as one the user
    // does not have.
    walletOf(asha).cards.push({ cardId: 3, brand: 'Visa', last4: '1111', expiry: '1230', holder: 'Asha Rao' });
    const { id, token } = await initiated();
    expect((await create(id, token, 'paxtora', 9)).json).toMatchObject({ Result: 'Failed' });
    // The token is the same one the refused attempt used: a failed creation must not use it up.
    const { json: created } = await create(id, token, 'paxtora', 3);
    const back = await follow(await payLink(String(created.redirectUrl), 'pay'));
    // Cutting at the first "=" checks both the page and that `token-id` is its first query
    // parameter.
    expect(back.split('=')[0]).toBe(`${s.url}/mivvochat/paxtora.html?token-id`);
    // No execute or add-top-up request was sent. For a saved card, following the pay link alone
    // completes the recharge, so the details are already available.
    expect((await post('main', 'paypal/getrechargedetails', { userId: '7', userKey: key, msisdnTransactionId: id })).json).toMatchObject({ Result: 'Success' });
  });

  it('Amazon Pay executes with the token of its creation', async () => {
    const { id, token } = await initiated();
    const { json: created } = await create(id, token, 'amazonpay');
    const back = await follow(await payLink(String(created.redirectUrl), 'pay'));
    // Execution takes the lookup-step token that creation was called with, not one derived from
    // the creation's answer as with PayPal, and the payment id is null.
    const exec = await post('transfer', 'paypal/executepayment', { msisdnTransactionId: id, companyId: '23', isMivvoReq: true, paymentId: null, payerId: back.split('=')[3], ipDetailsModel: customer() }, token);
    expect(exec.json).toMatchObject({ Result: 'Success' });
  });

  it('refuses payment calls without a derived token, and executes nothing not approved', async () => {
    const { id, token } = await initiated();
    // The fixed API token is enough for the lookup and the fees, but a payment creation wants a
    // value derived from a token of this transaction.
    expect((await create(id, s.app.settings.MIVVO_API_TOKEN, 'paypal')).status).toBe(401);
    expect((await create(id, 'made-up', 'paypal')).status).toBe(401);
    const { json: created } = await create(id, token, 'paypal');
    // cancelled on the page: the failure page, and no execution
    expect((await follow(await payLink(String(created.approvalURL), 'cancel'))).split('?')[0]).toBe(`${s.url}/paypal/app/Failure.html`);
    // The token is properly derived, so this call gets past the token check and is refused with a
    // JSON "Failed" because the payment was cancelled. The payer id is made up.
    const exec = await post('transfer', 'paypal/executepayment', { msisdnTransactionId: id, paymentId: created.paymentId, payerId: 'X', ipDetailsModel: customer() }, derive(created, 'createPaymentDynamicToken', 'create'));
    expect(exec.json).toMatchObject({ Result: 'Failed' });
    expect((await post('main', 'paypal/getrechargedetails', { userId: '7', userKey: key, msisdnTransactionId: id })).json).toMatchObject({ Result: 'Failed' });
  });

  it.each([
    ['an unknown transaction', { msisdnTransactionId: 'NOPE' }, { Result: 'Failed' }],
    ['another device key', { userKey: 'old' }, { Result: 'Failed', Msg: 'DEACTIVATE' }],
  ])('refuses the recharge registration for %s', async (_, change, answer) => {
    const { json: look } = await post('transfer', 'getMsisdnInfo', { mobileNumber: '919812345678', ipDetailsModel: customer() });
    // Defaults apply only to what the row leaves out: with `{ userKey: 'old' }` the transaction id
    // is the fresh one from the lookup, so each row has a single wrong value.
    const { msisdnTransactionId = look.msisdnTransactionId, userKey = key } = change as Record<string, string>;
    // `userKey` must follow the spread, or the valid key from `identity()` would overwrite the
    // changed one.
    const body = { msisdnTransactionId, rechargeType: 'phoneCredit', sendingAmount: 5, ipDetailsModel: { ...identity(), userKey } };
    expect((await post('main', 'paypal/initiaterechargemivvochat', body)).json).toMatchObject(answer);
  });

  it('takes the fee from the amount the recharge was started with, whatever amount a fee request names', async () => {
    walletOf(asha).cards.push({ cardId: 3, brand: 'Visa', last4: '1111', expiry: '1230', holder: 'Asha Rao' });
    const { id, token } = await initiated(5);
    // anyone with the transaction id and the fixed token may ask, naming any amount
    const asked = await post('transfer', 'paypal/gettopupfees', { companyId: '23', amount: 999, msisdnTransactionId: id, paymentMethodId: 20, ipDetailsModel: customer() });
    // The request named 999, yet the answer is still 0.45 on the registered 5.
    expect(asked.json).toMatchObject({ fees: 0.45, totalFees: 5.45 });
    const { json: created } = await create(id, token, 'paxtora', 3);
    await follow(await payLink(String(created.redirectUrl), 'pay'));
    const { json: details } = await post('main', 'paypal/getrechargedetails', { userId: '7', userKey: key, msisdnTransactionId: id });
    expect(details.transactionDetailsModel).toMatchObject({ rechargeAmount: 5, processingFee: 0.45, totalRechargeAmount: 5.45 });
    // The wallet keeps these amounts as text, while the details above give them as numbers. The
    // 999 must have left no trace in either.
    expect(walletOf(asha).transactions).toEqual([expect.objectContaining({ sendingAmount: '5', totalAmount: '5.45' })]);
  });

  it('never lets another user restart a pending recharge under their own name', async () => {
    const { id } = await initiated();
    // Bea is a real account with a valid device key, so the refusal can only come from the
    // recharge belonging to someone else.
    const bea = s.keep(account({ userId: '8', phone: '919800000002', firstName: 'Bea', email: 'b@example.test', cirrovaUserId: null }));
    const beaKey = withDevice(bea, 'dev-8');
    // Restarting with 50 instead of 5 makes an overwritten amount visible in the record check
    // below.
    const restart = (who: object) =>
      post('main', 'paypal/initiaterechargemivvochat', { msisdnTransactionId: id, rechargeType: 'phoneCredit', sendingAmount: 50, ipDetailsModel: { ...who, lstIpLanguagesModel: LANG } });
    expect((await restart({ userId: '8', userKey: beaKey })).json).toMatchObject({ Result: 'Failed', Msg: 'Invalid transaction, Please try again' });
    // the owner's recharge is untouched, and the owner may still restart it
    expect(s.app.state.records.get('topupPayment')).toEqual([expect.objectContaining({ msisdnTransactionId: id, userId: '7', sendingAmount: 5 })]);
    // This comes after the record check because a successful restart with another amount may
    // change the stored recharge.
    expect((await restart({ userId: '7', userKey: key })).json).toMatchObject({ Result: 'Success' });
  });
});
