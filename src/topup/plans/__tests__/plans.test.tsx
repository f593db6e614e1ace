/*
 * Checks plan building at three levels: the pure credit-row cutting, the storing of a whole lookup
 * answer, and the rendered tabs that show plans and pass a tapped one on. The levels meet in
 * MemoryStore, a single store shared by the tests here, so each test sets or removes the keys it
 * depends on. For the tabs, fetch, connectivity and Alert are replaced, and the replacements read
 * variables that a test may change between steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { MemoryStore } from '../../../platform/memoryStore';
import { network } from '../../../platform/network';
import { kv } from '../../../platform/kvStore';
import { forgetRegistrations } from '../../../calls/incoming/IncomingCallHandler';
import { CallUiProvider } from '../../../calls/widgets/deps';
import { callUiRig, type CallUiRig } from '../../../calls/widgets/__tests__/fakeCallUi';
import { settings } from '../../../config/settings';
import { deriveDynamicToken, topupKeys } from '../../conventions';
import { PhoneCreditPlans } from '../PhoneCreditPlans';
import { BundlePlans, DataPlans } from '../StoredPlans';
import { applyLookupAnswer, buildCreditPlans, type MsisdnInfoAnswer } from '../plans';

const OFFLINE = 'Slow or no internet connection,Please check your internet settings';
const k = topupKeys;

describe('credit plan rows', () => {
  // Turns each option into a price, local value, product triple, so the expected tables below stay
  // short.
  const rows = (r: string, v: string, p: string) =>
    buildCreditPlans({ RetailPriceList: r, LocalInfoValueList: v, ProductList: p }).map((o) => [o.AmtUsd, o.Amount, o.ProductAmt]);

  // Each row follows from k, the number of prices with a non-zero whole part. In the first row
  // 0.99 counts as zero, so k is 2, one entry is cut from each list of three, and 5.00 meets 400.
  // In the second k is 1 and the three local values give a cut of 2, which empties the two-entry
  // price list. In '5,,7' k is 2 and the cut of 1 leaves an empty entry and 7; the empty one goes,
  // so 7 moves up to local value 2.
  it.each([
    ['a zero price first is dropped', '0.99,5.00,10.00', '50,400,800', 'p1,p2,p3', [['5.00', '400', 'p2'], ['10.00', '800', 'p3']]],
    ['the cut counts from the local values', '5.00,0.50', '1,2,3', 'a,b,c', []],
    ['entries are cut by count, not by value', '5.00,0.50,10.00', '1,2,3', 'a,b,c', [['0.50', '2', 'b'], ['10.00', '3', 'c']]],
    ['a price without a point counts by its whole text', '15,0,7', '1,2,3', 'a,b,c', [['0', '2', 'b'], ['7', '3', 'c']]],
    ['an empty price entry does not count, and empties go before pairing', '5,,7', '1,2,3', 'a,b,c', [['7', '2', 'b']]],
    ['an empty price list gives no rows', '', '1,2', 'a,b', []],
    ['a short local list leaves fields empty', '1.00,2.00', '7', 'a,b', [['1.00', '7', 'a'], ['2.00', '', 'b']]],
    ['prices that are no number count', 'x.5,abc', '1,2', 'a,b', [['x.5', '1', 'a'], ['abc', '2', 'b']]],
  ])('%s', (_, r, v, p, expected) => {
    expect(rows(r, v, p)).toEqual(expected);
  });
});

/**
 * Each list group has a different shape: the credit lists begin with a zero price that must be
 * cut, the data lists hold a zero price and an empty local value that must stay, and the bundle
 * has one plan with its detail text.
 */
const ANSWER: MsisdnInfoAnswer = {
  error: false,
  RetailPriceList: '0.00,5.00',
  LocalInfoValueList: '0,399',
  ProductList: 'P0,P399',
  InternetDetails: [{ RetailPriceList: '1.50,0', LocalInfoValueList: '99,', ProductList: 'D1,D2' }],
  BundleDetails: [{ RetailPriceList: '4.00', LocalInfoValueList: '299', ProductList: 'B1' }],
  BundlePlanDetails: ['1.5 GB/day'],
  dynamicToken: 'abc',
  msisdnTransactionId: 'TX1',
  MobileNumber: '919812345678',
  DestinationCurrency: 'INR',
  Logo: 'https://logos.test/a.png',
  Operator: 'Airtel India',
};

describe('the lookup answer', () => {
  beforeEach(() => {
    // Without this, values left by an earlier test would make the null checks below fail or hide a
    // write that never happened.
    for (const key of [k.DATAPLANS, k.BUNDLEDATA, k.DYNAMICTOKEN, k.TRANSACTIONID, k.OPERATORNAME]) MemoryStore.remove(key);
  });

  it('stores the plan lists, the request token and the transaction facts', () => {
    const out = applyLookupAnswer(ANSWER, MemoryStore);
    expect(out).toEqual({ plans: [{ AmtUsd: '5.00', Amount: '399', ProductAmt: 'P399' }], failure: null });
    // data plans keep every entry, empty ones included
    expect(MemoryStore.get(k.DATAPLANS)).toEqual([
      { AmtUsd: '1.50', Amount: '99', ProductAmt: 'D1' },
      { AmtUsd: '0', Amount: '', ProductAmt: 'D2' },
    ]);
    expect(MemoryStore.get(k.BUNDLEDATA)).toEqual([{ AmtUsd: '4.00', Amount: '299', ProductAmt: 'B1', PlanDetails: '1.5 GB/day' }]);
    // The stored token is the one derived for 'lookup', not the raw 'abc' of the answer.
    expect(MemoryStore.get(k.DYNAMICTOKEN)).toBe(deriveDynamicToken('abc', 'lookup'));
    expect([k.TRANSACTIONID, k.PHONENUMBER, k.DESTINATIONCURRENCY, k.LOGO, k.OPERATORNAME].map((x) => MemoryStore.get(x))).toEqual([
      'TX1', '919812345678', 'INR', 'https://logos.test/a.png', 'Airtel India',
    ]);
  });

  it('leaves the lists an answer does not carry as an earlier lookup left them', () => {
    MemoryStore.set(k.DATAPLANS, ['earlier']);
    // Takes the two keys out altogether; the underscore names exist only to leave them out of
    // rest.
    const { InternetDetails: _i, BundleDetails: _b, ...rest } = ANSWER;
    expect(applyLookupAnswer(rest, MemoryStore).failure).toBeNull();
    expect(MemoryStore.get(k.DATAPLANS)).toEqual(['earlier']);
    // Null because beforeEach removed it and nothing wrote it, whereas the data list keeps the
    // value set above.
    expect(MemoryStore.get(k.BUNDLEDATA)).toBeNull();
  });

  // The last column says whether the data plan slot is still null afterwards. An empty data list
  // throws before its write, so the slot stays null; a missing token is noticed only after both
  // lists were stored, so the slot is filled.
  it.each([
    ['an empty data list', { InternetDetails: [] }, true],
    ['a missing token', { dynamicToken: undefined }, false],
  ])('stops at %s, keeping the earlier transaction facts', (_, change, dataKept) => {
    MemoryStore.set(k.TRANSACTIONID, 'TX0');
    MemoryStore.set(k.DYNAMICTOKEN, 'old');
    const out = applyLookupAnswer({ ...ANSWER, ...change }, MemoryStore);
    expect(out.failure).toBeInstanceOf(Error);
    // The credit row is built before either failing step, so it is returned along with the error.
    expect(out.plans).toHaveLength(1);
    expect(MemoryStore.get(k.TRANSACTIONID)).toBe('TX0');
    expect(MemoryStore.get(k.DYNAMICTOKEN)).toBe('old');
    expect(MemoryStore.get(k.DATAPLANS) === null).toBe(dataKept);
  });
});

describe('plan tabs', () => {
  let calls: CallUiRig;
  let alerts: jest.SpyInstance;
  let online: boolean;
  // Called anew for each request, so a test can swap the answer after beforeEach but must do it
  // before rendering.
  let lookupAnswer: () => Response | Promise<Response>;
  let sent: { url: string; init?: RequestInit }[];
  const navigate = jest.fn();

  beforeEach(async () => {
    forgetRegistrations();
    calls = await callUiRig();
    navigate.mockReset();
    sent = [];
    online = true;
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Reads the variable at call time, which lets a test go offline and back while the same screen
    // stays mounted.
    jest.spyOn(network, 'isConnected').mockImplementation(async () => online);
    lookupAnswer = () => new Response(JSON.stringify(ANSWER));
    global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
      sent.push({ url: String(url), init });
      // The country lookup gets its own answer; any other address gets lookupAnswer. Both kinds of
      // request are recorded in sent.
      if (String(url).includes('/ipgeo/')) return new Response(JSON.stringify({ country_name: 'India', location: { calling_code: '91' } }));
      return lookupAnswer();
    }) as typeof fetch;
    MemoryStore.set(k.RECHARGEPHONENUMBER, '919812345678');
    // With no stored customer id, the request body below carries customerId null.
    await kv.removeItem(k.USER_CUSTOMER_ID);
  });
  afterEach(() => jest.restoreAllMocks());

  const show = async (el: React.ReactElement) => {
    await render(<CallUiProvider ui={calls.ui}>{el}</CallUiProvider>);
    // Lets promise callbacks started by the first render run inside act, so that the checks see
    // the settled screen.
    await act(async () => undefined);
  };

  it('PHONE CREDIT looks the number up with the fixed token and lists the credit plans', async () => {
    await show(<PhoneCreditPlans navigation={{ navigate }} />);
    // Searched by address, because the country request lands in sent as well.
    const lookup = sent.find((r) => r.url.endsWith('/transfermoney/api/getMsisdnInfo'))!;
    expect((lookup.init!.headers as Record<string, string>).Authorization).toBe(settings.apiToken);
    expect(JSON.parse(String(lookup.init!.body))).toEqual({
      mobileNumber: '919812345678',
      ipDetailsModel: { customerId: null, ipCountryName: 'India', callingCode: '91', lstIpLanguagesModel: [{ code: 'asda', name: 'asds' }] },
    });
    // The answer has two prices, but 0.00 is cut, which leaves 5.00 with 399.
    expect(screen.getAllByTestId('plan-row')).toHaveLength(1);
    expect(screen.getByText('₹ 399 INR')).toBeTruthy();
    expect(screen.getByText('Top-up amount $5.00 USD')).toBeTruthy();
    expect(screen.queryByText('No plans available')).toBeNull();
  });

  // The last column is the alert's expected first argument, or null for no alert. Text that is not
  // JSON and an empty price list both end in the empty message silently; only the error answer
  // shows its own text.
  it.each([
    ['an error answer', () => new Response(JSON.stringify({ error: true, error_msg: 'Invalid number' })), 'Invalid number'],
    ['a broken answer', () => new Response('<html>'), null],
    ['no plans', () => new Response(JSON.stringify({ ...ANSWER, RetailPriceList: '' })), null],
  ])('PHONE CREDIT after %s shows "No plans available"', async (_, answer, alerted) => {
    lookupAnswer = answer;
    await show(<PhoneCreditPlans navigation={{ navigate }} />);
    expect(screen.getByText('No plans available')).toBeTruthy();
    expect(screen.queryByTestId('plans-spinner')).toBeNull();
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(alerted ? [alerted] : []);
  });

  it('a credit plan tap stores the choice and opens the summary; offline it only alerts', async () => {
    await show(<PhoneCreditPlans navigation={{ navigate }} />);
    // The store outlives tests, so an amount from an earlier one has to go before null can prove
    // that the offline tap stored nothing.
    MemoryStore.remove(k.AMOUNT);
    online = false;
    await fireEvent.press(screen.getByTestId('plan-row'));
    expect(alerts).toHaveBeenLastCalledWith('', OFFLINE, expect.anything(), expect.anything());
    expect(navigate).not.toHaveBeenCalled();
    expect(MemoryStore.get(k.AMOUNT)).toBeNull();

    online = true;
    await fireEvent.press(screen.getByTestId('plan-row'));
    expect(navigate).toHaveBeenCalledWith('TransactionSummery');
    expect([k.AMOUNT, k.AMOUNTUSD, k.RECHARGETYPE].map((x) => MemoryStore.get(x))).toEqual(['399', '5.00', 'phoneCredit']);
  });

  // The as const keeps each row a tuple, so the component, key and type keep their own types.
  // Being offline brings the alert, but the rows come from memory and the tap still stores and
  // navigates.
  it.each([
    ['DATA', DataPlans, k.DATAPLANS, 'internet'],
    ['BUNDLE', BundlePlans, k.BUNDLEDATA, 'bundle'],
  ] as const)('%s lists the stored plans and a tap goes on even offline', async (_, Tab, key, type) => {
    MemoryStore.set(key, [{ AmtUsd: '3.00', Amount: '249', ProductAmt: 'X' }]);
    MemoryStore.set(k.DESTINATIONCURRENCY, 'INR');
    online = false;
    await show(<Tab navigation={{ navigate }} />);
    expect(alerts).toHaveBeenCalledWith('', OFFLINE, expect.anything(), expect.anything());
    expect(screen.getByText('₹ 249 INR')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('plan-row'));
    expect(navigate).toHaveBeenCalledWith('TransactionSummery');
    expect([k.AMOUNT, k.AMOUNTUSD, k.RECHARGETYPE].map((x) => MemoryStore.get(x))).toEqual(['249', '3.00', type]);
    // Proves that these tabs sent no request, not even the country lookup.
    expect(sent).toEqual([]);
  });

  it('a tab without a stored list is blank', async () => {
    // A missing list differs from a credit lookup without plans: neither rows nor the empty
    // message appear.
    MemoryStore.remove(k.BUNDLEDATA);
    await show(<BundlePlans navigation={{ navigate }} />);
    expect(screen.queryByTestId('plan-row')).toBeNull();
    expect(screen.queryByText('No plans available')).toBeNull();
  });
});
