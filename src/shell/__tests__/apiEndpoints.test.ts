/*
 * Checks the endpoint table in two forms: the app's own, for its size and immutability, and one
 * built from test settings, for the exact addresses. The last cases cover the form in which an
 * address may be logged.
 */
import { apiEndpoints, buildApiEndpoints, loggableAddress } from '../apiEndpoints';

const ACCESS_KEY = '0123456789abcdef0123456789abcdef';
/**
 * The origins end in one and in two slashes on purpose, while the expected addresses have a single
 * slash at the join.
 */
const table = buildApiEndpoints({
  backendOrigin: 'https://api.example.test/',
  cirrovaApiOrigin: 'https://chat-api.example.test//',
  ipGeoUrl: 'https://geo.example.test/',
  ipGeoAccessKey: ACCESS_KEY,
});

describe('endpoint table', () => {
  it('holds the 88 addresses and paths, as text that cannot be changed', () => {
    // An exact count, so adding or removing an endpoint means changing this number too.
    expect(Object.keys(apiEndpoints)).toHaveLength(88);
    expect(Object.values(apiEndpoints).every((v) => typeof v === 'string' && v.length > 0)).toBe(true);
    expect(Object.isFrozen(apiEndpoints)).toBe(true);
  });

  it.each([
    ['Base_Url', 'https://api.example.test/mivvochat/api/'],
    ['transfermoney_url', 'https://api.example.test/transfermoney/api/'],
    ['Transfermonery', 'https://api.example.test/transfermoney/api/getMsisdnInfo'],
    ['GET_COUNTRY_DETAILS_URL', 'https://api.example.test/mivvochat/api/common/getcountrydetailsapp'],
    ['Ip_Access_Url', `https://geo.example.test/check?access_key=${ACCESS_KEY}`],
    ['GET_DIALOG', 'https://chat-api.example.test/chat/Dialog'],
    ['GLOBAL_SEARCH', 'https://chat-api.example.test/chat/search?search_text='],
  ] as const)('%s is %s, whatever slashes the settings end in', (name, address) => {
    expect(table[name]).toBe(address);
  });

  it.each([
    ['Resend_Otp_Again', 'Resend_forgot_otp', 'mivvochat/resendotp'],
    ['Chnage_forgot_pin', 'Change_Pin', 'mivvochat/changepin'],
  ] as const)('%s and %s reach the same address', (a, b, path) => {
    // Some entries are full addresses and others, like these, only paths that callers put after
    // `Base_Url`; the two names must stay equal.
    expect(table.Base_Url + table[a]).toBe(table.Base_Url + table[b]);
    expect(table[a]).toBe(path);
  });

  // Callers concatenate without adding a separator, so these entries must already end in their
  // slash: `DELETE_MESSAGE` plus `5f1` gives `/chat/Message/5f1`.
  it('ids and search texts are appended directly', () => {
    expect(table.DELETE_MESSAGE + '5f1').toBe('https://chat-api.example.test/chat/Message/5f1');
    expect(table.DELETE_DIALOG + 'd9').toBe('https://chat-api.example.test/chat/Dialog/d9');
    expect(table.Base_Url + table.CHECK_DEVICE).toBe('https://api.example.test/mivvochat/api/mivvochat/profile/checkdevice');
  });

  // The rows cover a full address, a relative one with an upper-case parameter name, and one
  // without a key. Only the key's value becomes `***`; other parameters and the `#x` fragment
  // stay. The title uses the case index, which keeps the address out of the test name.
  it.each([
    [`https://geo.example.test/check?access_key=${ACCESS_KEY}`, 'https://geo.example.test/check?access_key=***'],
    [`/ipgeo/check?fields=all&ACCESS_KEY=${ACCESS_KEY}#x`, '/ipgeo/check?fields=all&ACCESS_KEY=***#x'],
    ['https://api.example.test/mivvochat/api/feeds/getnews', 'https://api.example.test/mivvochat/api/feeds/getnews'],
  ])('a logged address never carries the access key (case %#)', (address, logged) => {
    expect(loggableAddress(address)).toBe(logged);
  });
});
