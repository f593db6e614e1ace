import { settings } from '../config/settings';
import { alert as platformAlert } from '../platform/alert';
import { kv } from '../platform/kvStore';
import { MemoryStore } from '../platform/memoryStore';
import type { MemoryStoreApi } from '../platform/memoryStore.types';
import { secureStore } from '../platform/secureStore';
import { apiEndpoints } from '../shell/apiEndpoints';
import { getJson, postJsonTo, type BackendAnswer } from '../shell/backend';
import { storageKeys, storageKeysSubset } from '../shell/storageKeys';
import { deriveDynamicToken, type TokenStep } from './dynamicToken';
import { failureText } from '../shell/describeError';

// What every top-up screen shares: the hand-over keys, the two base addresses
// with the `Authorization` of each call, the IP-details record and the chain
// of request tokens. Request tokens live only in the in-memory store and never
// reach a log line.

// ---------------------------------------------------------------- keys

const s = storageKeysSubset;
const f = storageKeys;

/** In-memory hand-over keys of the flow, and the persistent keys it reads. */
export const topupKeys = Object.freeze({
  PHONECODE: s.PHONECODE,
  RECHARGECOUNTRYNAME: f.RECHARGECOUNTRYNAME,
  FLAG: f.FLAG,
  COUNTRYID: f.COUNTRYID,
  RECHARGEPHONENUMBER: f.RECHARGEPHONENUMBER,
  TRANSACTIONID: s.TRANSACTIONID,
  PHONENUMBER: s.PHONENUMBER,
  DESTINATIONCURRENCY: s.DESTINATIONCURRENCY,
  LOGO: s.LOGO,
  OPERATORNAME: s.OPERATORNAME,
  DATAPLANS: s.DATAPLANS,
  BUNDLEDATA: s.BUNDLEDATA,
  AMOUNT: s.AMOUNT,
  AMOUNTUSD: s.AMOUNTUSD,
  RECHARGETYPE: s.RECHARGETYPE,
  FEES: s.FEES,
  TOTALAMOUNT: s.TOTALAMOUNT,
  PAYTMENTTYPE: s.PAYTMENTTYPE,
  CARDID: s.CARDID,
  DYNAMICTOKEN: s.DYNAMICTOKEN,
  WEBVIEWURL: s.WEBVIEWURL,
  PAYMENTID: f.PAYMENTID,
  TRXNID: f.TRXNID,
  receivingAmount: f.receivingAmount,
  rechargeAmount: f.rechargeAmount,
  processingFee: f.processingFee,
  totalRechargeAmount: f.totalRechargeAmount,
  // persistent
  USER_ID: s.USER_ID,
  USER_KEY: s.USER_KEY,
  USER_CUSTOMER_ID: s.USER_CUSTOMER_ID,
  USER_FIRST_NAME: s.USER_FIRST_NAME,
  USER_LAST_NAME: s.USER_LAST_NAME,
  USERABOUT: f.USERABOUT,
  RESPONCE_MSG: s.RESPONCE_MSG,
} as const);

// ---------------------------------------------------------------- addresses

export type TopupBase = 'main' | 'transfer';
export type TopupAuth = 'api' | 'request';

export interface TopupCall {
  base: TopupBase;
  path: string;
  /** the fixed API token, or the request token under `DYNAMICTOKEN` */
  auth: TopupAuth;
}

/** Every backend call of the flow: which base address, which `Authorization`. */
export const topupCalls = Object.freeze({
  operatorLookup: { base: 'transfer', path: 'getMsisdnInfo', auth: 'api' },
  rechargeInitiation: { base: 'main', path: 'paypal/initiaterechargemivvochat', auth: 'api' },
  topupFees: { base: 'transfer', path: 'paypal/gettopupfees', auth: 'api' },
  savedCards: { base: 'main', path: apiEndpoints.Get_User_Cards, auth: 'api' },
  cardValidation: { base: 'main', path: apiEndpoints.Add_Cards, auth: 'api' },
  walletStatus: { base: 'main', path: apiEndpoints.Check_User, auth: 'api' },
  loginPinCheck: { base: 'main', path: 'wallet/verifypinfortransaction', auth: 'api' },
  paymentCreation: { base: 'main', path: 'paypal/createpaymentmivvochat', auth: 'request' },
  paymentExecution: { base: 'transfer', path: 'paypal/executepayment', auth: 'request' },
  addTopup: { base: 'transfer', path: 'paypal/addtopuppaypal', auth: 'request' },
  rechargeDetails: { base: 'main', path: 'paypal/getrechargedetails', auth: 'api' },
} satisfies Record<string, TopupCall>);

export type TopupCallName = keyof typeof topupCalls;

export function topupAddress(call: TopupCall): string {
  return (call.base === 'transfer' ? apiEndpoints.transfermoney_url : apiEndpoints.Base_Url) + call.path;
}

/**
 * Sends one call of the flow: POST, the three JSON headers, and as
 * `Authorization` the fixed token or the request token held at this moment.
 * Network failures and non-JSON answers throw `BackendRequestError`.
 */
export function postTopup(call: TopupCall | TopupCallName, body: object): Promise<BackendAnswer> {
  const c = typeof call === 'string' ? topupCalls[call] : call;
  const auth = c.auth === 'api' ? settings.apiToken : MemoryStore.get<string>(topupKeys.DYNAMICTOKEN);
  return postJsonTo(topupAddress(c), body, typeof auth === 'string' ? auth : null);
}

// ---------------------------------------------------------------- geolocation

/** The IP geolocation answer; only the fields the flow reads are typed. */
export interface IpGeolocation {
  ip?: string | null;
  type?: string | null;
  continent_code?: string | null;
  continent_name?: string | null;
  country_code?: string | null;
  country_name?: string | null;
  region_code?: string | null;
  region_name?: string | null;
  city?: string | null;
  zip?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  location?: { calling_code?: string | null; country_flag?: string | null; [k: string]: unknown } | null;
  asn?: unknown;
  capital?: unknown;
  is_eu?: unknown;
  [k: string]: unknown;
}

/** GET of the geolocation lookup, no headers; throws when the answer is no JSON object. */
export async function fetchIpGeolocation(): Promise<IpGeolocation> {
  const answer = await getJson<unknown>(apiEndpoints.Ip_Access_Url);
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new Error('Geolocation answer is not a JSON object');
  return answer as IpGeolocation;
}

// ---------------------------------------------------------------- ipDetailsModel

type Geo = IpGeolocation | null | undefined;
type Source = (g: IpGeolocation) => { has: boolean; value: unknown };

const top =
  (name: string): Source =>
  (g) => ({ has: Object.prototype.hasOwnProperty.call(g, name), value: g[name] });
const inLocation =
  (name: 'calling_code' | 'country_flag'): Source =>
  (g) => {
    const loc = g.location;
    const has = !!loc && typeof loc === 'object' && Object.prototype.hasOwnProperty.call(loc, name);
    return { has, value: has ? loc[name] : undefined };
  };

// Several fields carry `asn` although their names speak of currency, time and
// zone: that is what the backend has always been sent.
const FIELDS: readonly (readonly [string, Source])[] = [
  ['asn', top('asn')],
  ['callingCode', inLocation('calling_code')],
  ['capital', top('capital')],
  ['countryFlag', inLocation('country_flag')],
  ['currencyCode', top('asn')],
  ['currencyName', top('asn')],
  ['currentTime', top('asn')],
  ['geonameId', top('asn')],
  ['gmtOffset', top('asn')],
  ['ipAddress', top('ip')],
  ['ipCity', top('city')],
  ['ipContinentCode', top('continent_code')],
  ['ipContinentName', top('continent_name')],
  ['ipCountryCode', top('country_code')],
  ['ipCountryName', top('country_name')],
  ['ipLatitude', top('latitude')],
  ['ipLongitude', top('longitude')],
  ['ipRegionCode', top('region_code')],
  ['ipRegionName', top('region_name')],
  ['ipType', top('type')],
  ['ipZip', top('zip')],
  ['daylightSaving', top('asn')],
  ['eu', top('is_eu')],
  ['isp', top('asn')],
  ['plural', top('asn')],
  ['symbol', top('asn')],
  ['zoneCode', top('asn')],
  ['zoneId', top('asn')],
];

export const LANGUAGES_MODEL = Object.freeze([Object.freeze({ code: 'asda', name: 'asds' })]);

/** Fields 1..28 from the held answer; `insert` goes in after the named field's place. */
function geoFields(geo: Geo, out: Record<string, unknown>, insertAfter?: string, insert?: Record<string, unknown>): void {
  const g: IpGeolocation = geo && typeof geo === 'object' ? geo : {};
  for (const [name, source] of FIELDS) {
    const { has, value } = source(g);
    // absent sources are left out, present nulls go as null
    if (has && value !== undefined) out[name] = value;
    if (insert && name === insertAfter) Object.assign(out, insert);
  }
  out.lstIpLanguagesModel = LANGUAGES_MODEL.map((l) => ({ ...l }));
}

export interface TopupIdentity {
  userId: string | null;
  userKey: string | null;
}

/** Identity form (recharge initiation, payment creation): `userId`, `userKey` first. */
export function ipDetailsIdentity(geo: Geo, id: TopupIdentity): Record<string, unknown> {
  const out: Record<string, unknown> = { userId: id.userId, userKey: id.userKey };
  geoFields(geo, out);
  return out;
}

/**
 * Customer form: `customerId` after `currentTime` (operator lookup, top-up
 * fees) or first (payment execution, add top-up).
 */
export function ipDetailsCustomer(
  geo: Geo,
  customerId: string | null,
  placement: 'afterCurrentTime' | 'first',
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (placement === 'first') {
    out.customerId = customerId;
    geoFields(geo, out);
  } else {
    // its place holds whether or not `currentTime` itself is present
    geoFields(geo, out, 'currentTime', { customerId });
  }
  return out;
}

/** `USER_ID` and `USER_KEY` as stored, null when absent. */
export async function readTopupIdentity(): Promise<TopupIdentity> {
  const [userId, userKey] = await Promise.all([kv.getItem(topupKeys.USER_ID), secureStore.getItem(topupKeys.USER_KEY)]);
  return { userId: userId ?? null, userKey: userKey ?? null };
}

/** `USER_CUSTOMER_ID` as stored, null when absent. */
export async function readCustomerId(): Promise<string | null> {
  return (await kv.getItem(topupKeys.USER_CUSTOMER_ID)) ?? null;
}

// ---------------------------------------------------------------- request tokens

export { deriveDynamicToken, type TokenStep };

/**
 * Derives from an answer's token field and stores the result under
 * `DYNAMICTOKEN`; false (nothing written) when the field is no usable text,
 * so the caller stops before its next call.
 */
export function storeRequestToken(received: unknown, step: TokenStep, memory: MemoryStoreApi = MemoryStore): boolean {
  if (typeof received !== 'string' || received === '') return false;
  memory.set(topupKeys.DYNAMICTOKEN, deriveDynamicToken(received, step));
  return true;
}

// ---------------------------------------------------------------- answers

export type TopupAnswerKind = 'error' | 'success' | 'message';

/** `error` first, then "Success"; "DEACTIVATE" is a message like any other here. */
export function topupAnswerKind(a: BackendAnswer): TopupAnswerKind {
  if (a.error === true || a.error === 'true') return 'error';
  return a.Result === 'Success' ? 'success' : 'message';
}

export function alertError(a: BackendAnswer, alert = platformAlert): void {
  alert(String(a.error_msg ?? ''), undefined, [{ text: 'OK' }]);
}

/** Stores `Msg` under `RESPONCE_MSG` first, then opens the response screen. */
export async function openHandleResponse(msg: unknown, open: () => void): Promise<void> {
  await kv.setItem(topupKeys.RESPONCE_MSG, String(msg ?? ''));
  open();
}

/** The plain alert of a failed request, in words. */
export function alertFailure(e: unknown, alert = platformAlert): void {
  alert(failureText(e));
}

/**
 * The common reading of an answer: an `error` alert, "Success" goes on,
 * anything else through `HandleResponse`. True when the screen goes on.
 */
export async function handleTopupAnswer(a: BackendAnswer, openResponse: () => void, alert = platformAlert): Promise<boolean> {
  switch (topupAnswerKind(a)) {
    case 'error':
      alertError(a, alert);
      return false;
    case 'success':
      return true;
    case 'message':
      await openHandleResponse(a.Msg, openResponse);
      return false;
  }
}
