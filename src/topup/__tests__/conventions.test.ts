/** @jest-environment node */
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import { secureStore } from '../../platform/secureStore';
import { settings } from '../../config/settings';
import {
  deriveDynamicToken,
  handleTopupAnswer,
  ipDetailsCustomer,
  ipDetailsIdentity,
  postTopup,
  readCustomerId,
  readTopupIdentity,
  storeRequestToken,
  topupAddress,
  topupCalls,
  topupKeys,
  type IpGeolocation,
} from '../conventions';

/**
 * A filled-in answer for the model tests. Its null zip and false is_eu let them tell a falsy value
 * that is carried over from a field that is left out.
 */
const GEO: IpGeolocation = {
  ip: '203.0.113.9',
  type: 'ipv4',
  continent_code: 'AS',
  continent_name: 'Asia',
  country_code: 'IN',
  country_name: 'India',
  region_code: 'KA',
  region_name: 'Karnataka',
  city: 'Bengaluru',
  zip: null,
  latitude: 12.97,
  longitude: 77.59,
  location: { calling_code: '91', country_flag: 'https://flags/in.svg' },
  asn: 'AS9829',
  capital: 'New Delhi',
  is_eu: false,
};
/**
 * Expected in the model even when no answer has arrived, so it cannot come from the answer.
 */
const LANGS = [{ code: 'asda', name: 'asds' }];
/**
 * Model fields that must disappear together when the answer has no asn; zoneId, for one, carries
 * the asn text itself.
 */
const ASN_FIELDS = ['asn', 'currencyCode', 'currencyName', 'currentTime', 'geonameId', 'gmtOffset', 'daylightSaving', 'isp', 'plural', 'symbol', 'zoneCode', 'zoneId'];

describe('deriveDynamicToken', () => {
  // Fixed pairs catch a changed mapping that would still pass the general checks below. 'abc'
  // gives a different text for each step, and four equal letters come out as four different ones,
  // so position matters as well as step.
  it.each([
    ['lookup', 'abc', 'blt'],
    ['lookup', 'AAAA', 'MrpI'],
    ['create', 'abc', 'M6I'],
    ['execute', 'abc', 'fHo'],
    ['execute', 'a.b', 'f.J'],
    ['lookup', '', ''],
  ] as const)('%s step of %j gives %j', (step, received, expected) => {
    expect(deriveDynamicToken(received, step)).toBe(expected);
  });

  it('gives each step its own value and keeps the length', () => {
    const t = 'Zq9-_x';
    const out = (['lookup', 'create', 'execute'] as const).map((s) => deriveDynamicToken(t, s));
    // Three distinct results mean that no two steps agree; the last check adds that no step
    // returns its input unchanged.
    expect(new Set(out).size).toBe(3);
    for (const o of out) expect(o).toHaveLength(t.length);
    expect(out).not.toContain(t);
  });

  it('stores only a usable token and keeps the earlier one otherwise', () => {
    // MemoryStore is shared by the tests in this file, so a token left by another one would break
    // the null check below.
    MemoryStore.remove(topupKeys.DYNAMICTOKEN);
    expect(storeRequestToken(undefined, 'lookup')).toBe(false);
    expect(MemoryStore.get(topupKeys.DYNAMICTOKEN)).toBeNull();
    expect(storeRequestToken('abc', 'lookup')).toBe(true);
    expect(MemoryStore.get(topupKeys.DYNAMICTOKEN)).toBe('blt');
    // A refused value must leave the lookup's 'blt' in place; storing before checking would show
    // in the last expectation.
    expect(storeRequestToken(42, 'create')).toBe(false);
    expect(storeRequestToken('', 'create')).toBe(false);
    expect(MemoryStore.get(topupKeys.DYNAMICTOKEN)).toBe('blt');
  });
});

describe('ipDetailsModel', () => {
  it('identity form: identity first, fields in order, the source values unchanged', () => {
    const m = ipDetailsIdentity(GEO, { userId: 'u1', userKey: 'k1' });
    // Object.keys lists these names in insertion order, so this fixes the order of the fields and
    // also fails on an additional one, neither of which toMatchObject would notice.
    expect(Object.keys(m)).toEqual([
      'userId', 'userKey', 'asn', 'callingCode', 'capital', 'countryFlag', 'currencyCode', 'currencyName',
      'currentTime', 'geonameId', 'gmtOffset', 'ipAddress', 'ipCity', 'ipContinentCode', 'ipContinentName',
      'ipCountryCode', 'ipCountryName', 'ipLatitude', 'ipLongitude', 'ipRegionCode', 'ipRegionName', 'ipType',
      'ipZip', 'daylightSaving', 'eu', 'isp', 'plural', 'symbol', 'zoneCode', 'zoneId', 'lstIpLanguagesModel',
    ]);
    expect(m).toMatchObject({
      ipType: 'ipv4', callingCode: '91', countryFlag: 'https://flags/in.svg', ipLatitude: 12.97, eu: false,
      ipZip: null, zoneId: 'AS9829', lstIpLanguagesModel: LANGS,
    });
    expect('customerId' in m).toBe(false);
  });

  it('before the answer arrives holds only the identity and the languages', () => {
    // Comparing the JSON text checks key order too, and shows that the null userId is written out.
    expect(JSON.stringify(ipDetailsIdentity(null, { userId: null, userKey: 'k' }))).toBe(
      JSON.stringify({ userId: null, userKey: 'k', lstIpLanguagesModel: LANGS }),
    );
  });

  it('an answer without asn, capital and is_eu leaves out every field they fill', () => {
    // The rest pattern copies GEO without the three fields and leaves the shared object whole for
    // the other tests.
    const { asn: _a, capital: _c, is_eu: _e, ...rest } = GEO;
    const m = ipDetailsCustomer(rest, 'c1', 'first');
    for (const name of [...ASN_FIELDS, 'capital', 'eu']) expect(m).not.toHaveProperty(name);
    // A field filled from a part that is present must stay, so an empty model cannot pass.
    expect(m.ipCountryName).toBe('India');
  });

  // With 'afterCurrentTime' customerId stands between currentTime and geonameId; in the short
  // answer, which fills neither, it still comes before ipAddress. With 'first' it leads.
  it.each([
    ['afterCurrentTime', GEO, ['asn', 'callingCode', 'capital', 'countryFlag', 'currencyCode', 'currencyName', 'currentTime', 'customerId', 'geonameId']],
    ['afterCurrentTime', { ip: '1.2.3.4', country_name: 'India' }, ['customerId', 'ipAddress', 'ipCountryName', 'lstIpLanguagesModel']],
    ['first', GEO, ['customerId', 'asn', 'callingCode']],
  ] as const)('customer form, %s: customerId in its place', (placement, geo, head) => {
    const keys = Object.keys(ipDetailsCustomer(geo as IpGeolocation, 'c1', placement));
    // Only as many keys as the row lists are compared, so a row may stop once the position is
    // settled.
    expect(keys.slice(0, head.length)).toEqual(head);
    expect(keys).not.toContain('userId');
  });

  it('an absent customer id goes as null in the JSON text', () => {
    // JSON.stringify keeps a null but drops an undefined, so an undefined id would remove
    // customerId from the text.
    expect(JSON.stringify(ipDetailsCustomer(null, null, 'afterCurrentTime'))).toBe(
      '{"customerId":null,"lstIpLanguagesModel":[{"code":"asda","name":"asds"}]}',
    );
  });

  it('reads the stored identity and customer id, null when absent', async () => {
    // A Map takes the place of the secure store, with a missing key read as null. The plain store
    // is not replaced, so its keys are removed first.
    const secrets = new Map<string, string>();
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (k) => secrets.get(k) ?? null);
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (k, v) => void secrets.set(k, v));
    await kv.removeItem('USER_ID');
    await kv.removeItem('USER_CUSTOMER_ID');
    expect(await readTopupIdentity()).toEqual({ userId: null, userKey: null });
    expect(await readCustomerId()).toBeNull();
    await kv.setItem('USER_ID', 'u9');
    await secureStore.setItem('USER_KEY', 'k9');
    await kv.setItem('USER_CUSTOMER_ID', 'c9');
    expect(await readTopupIdentity()).toEqual({ userId: 'u9', userKey: 'k9' });
    expect(await readCustomerId()).toBe('c9');
  });
});

describe('top-up calls', () => {
  const sent: { url: string; init: RequestInit }[] = [];
  beforeEach(() => {
    // Emptied in place because the fetch mock pushes into this same array; sent[0] is then the
    // first request of the current test.
    sent.length = 0;
    global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
      sent.push({ url: String(url), init: init ?? {} });
      // Built anew for each call, since a Response body can be read only once.
      return new Response(JSON.stringify({ Result: 'Success' }));
    }) as typeof fetch;
  });

  // The patterns are anchored at the end only, so the origin is left open while the base path and
  // the call's own path are fixed.
  it.each([
    ['operatorLookup', /\/transfermoney\/api\/getMsisdnInfo$/],
    ['topupFees', /\/transfermoney\/api\/paypal\/gettopupfees$/],
    ['addTopup', /\/transfermoney\/api\/paypal\/addtopuppaypal$/],
    ['rechargeInitiation', /\/mivvochat\/api\/paypal\/initiaterechargemivvochat$/],
    ['savedCards', /\/mivvochat\/api\/paypal\/getuservalidatedcards$/],
  ] as const)('%s goes to its base address', (name, address) => {
    expect(topupAddress(topupCalls[name])).toMatch(address);
  });

  it.each([
    ['operatorLookup', 'api'],
    ['paymentCreation', 'request'],
    ['paymentExecution', 'request'],
  ] as const)('%s carries exactly three headers and the %s token', async (name, kind) => {
    const auth = () => (kind === 'api' ? settings.apiToken : 'REQ-1');
    // Set in the 'api' row as well, so a lookup that took the request token by mistake would fail.
    MemoryStore.set(topupKeys.DYNAMICTOKEN, 'REQ-1');
    await postTopup(name, { a: 1 });
    const { init } = sent[0];
    expect(init.method).toBe('POST');
    // The whole object is compared, so a fourth header with a value fails the test.
    expect(init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: auth() });
    expect(init.body).toBe('{"a":1}');
  });

  it('a request-token call before any lookup goes without Authorization', async () => {
    MemoryStore.remove(topupKeys.DYNAMICTOKEN);
    await postTopup('addTopup', {});
    expect(sent[0].init.headers).not.toHaveProperty('Authorization');
  });
});

describe('answer handling', () => {
  // Each row holds the answer, whether the flow goes on, the alert text and the stored message. An
  // error only alerts, a success does neither, and another Result stores its Msg under
  // RESPONCE_MSG and calls open once.
  it.each([
    [{ error: true, error_msg: 'Refused' }, false, ['Refused'], null],
    [{ Result: 'Success' }, true, null, null],
    [{ Result: 'Failed', Msg: 'DEACTIVATE' }, false, null, 'DEACTIVATE'],
    [{ Result: 'CardFailed', Msg: 'No' }, false, null, 'No'],
  ])('%j goes on: %s', async (answer, goesOn, alerted, shown) => {
    const alert = jest.fn();
    const open = jest.fn();
    // Without this, the Msg stored by an earlier row could break the null expectation of a later
    // one.
    await kv.removeItem('RESPONCE_MSG');
    expect(await handleTopupAnswer(answer, open, alert)).toBe(goesOn);
    // Both sides fall back to null, so a row without an alert text compares null with null when
    // alert was not called.
    expect(alert.mock.calls[0]?.[0] ?? null).toEqual(alerted?.[0] ?? null);
    expect(open).toHaveBeenCalledTimes(shown === null ? 0 : 1);
    expect(await kv.getItem('RESPONCE_MSG')).toBe(shown);
  });
});
