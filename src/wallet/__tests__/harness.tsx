/*
 * Lets the wallet tests render real screens while the network, alerts, connectivity and secure
 * storage are under the test's control. A test file calls setUpScreens once, which rebuilds the
 * shared spies and the stored identity before each test. A test then calls fakeBackend, renders
 * with renderAt, and reads the outcome from shownRoute, shownAlerts and the returned list of
 * requests. The exported spies and rig are assigned in the setup hook, so they can be used inside
 * tests but not while a file loads.
 */
import { Alert, Pressable, Text } from 'react-native';
import type { ComponentType } from 'react';
import { kv } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { network } from '../../platform/network';
import { HandleResponse } from '../../shell/HandleResponse';
import { alertsOf, mainRoutes, renderInApp, settle, stub } from '../../shell/testing/renderInApp';
import { forgetRegistrations } from '../../calls/incoming/IncomingCallHandler';
import { CallUiProvider } from '../../calls/widgets/deps';
import { IncomingCallRoot } from '../../calls/incoming/IncomingCallRoot';
import { callUiRig, type CallUiRig } from '../../calls/widgets/__tests__/fakeCallUi';
import { mainScreens } from '../routes';
import { useWalletEntryCheck } from '../WalletEntryCheck';
import type { WalletNavigation } from '../walletRequests';

// The wallet screens in the app's Main stack, over a fake backend that answers
// by path and records what was sent; calls go to the fake call layer.

export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** An answer, a thrown network failure, a text that is no JSON, or an answer that waits. */
export type Answer = Record<string, unknown> | 'FAIL' | { raw: string } | { wait: Promise<Record<string, unknown>> };

export const COUNTRIES = [
  { countryId: 1, phoneCode: '91', countryName: 'India', flagImagePath: '' },
  { countryId: 2, phoneCode: '44', countryName: 'United Kingdom', flagImagePath: '' },
  { countryId: 3, phoneCode: '353', countryName: 'Ireland', flagImagePath: '' },
];
/**
 * The card form copies these fields one by one into its Add Card request, so changing a name here
 * changes what that request carries.
 */
export const IP = { ip: '10.0.0.9', city: 'Bengaluru', continent_code: 'AS', continent_name: 'Asia', country_code: 'IN', country_name: 'India', latitude: 12.97, longitude: 77.59, region_code: 'KA', region_name: 'Karnataka', type: 'ipv4', zip: '560001' };

export function fakeBackend(routes: Record<string, Answer | Answer[]>) {
  const sent: Sent[] = [];
  // Arrays are copied because answers are shifted off them below; the caller's own table stays
  // intact.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  // Being async, it turns the throw below into a rejected promise, which is how the real fetch
  // reports a lost network.
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    // Country and IP lookups are answered before anything is recorded. They run in the background
    // of some screens and would otherwise disturb the exact request lists.
    if (u.pathname.endsWith('common/getcountrydetailsapp')) return new Response(JSON.stringify({ Result: 'Success', lstCountries: COUNTRIES }));
    if (u.pathname.startsWith('/ipgeo/')) return new Response(JSON.stringify(IP));
    const path = u.pathname.replace('/mivvochat/api/', '');
    // Recorded before the answer is picked, so failed and waiting requests count too. Parsing the
    // body shows what really travels: undefined fields are gone, null ones remain, and a request
    // without a body reads as {}.
    sent.push({ path, body: JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown> });
    const route = queues.get(path);
    // A single answer serves any number of requests; an array gives one each, and once empty it
    // yields undefined.
    const answer = Array.isArray(route) ? route.shift() : route;
    if (answer === 'FAIL') throw new TypeError('Network request failed');
    if (answer && 'raw' in answer) return new Response(String(answer.raw));
    if (answer && 'wait' in answer) return new Response(JSON.stringify(await answer.wait));
    // A path without an answer gets a "Failed" one naming that path, so a forgotten route shows up
    // in the text on screen.
    return new Response(JSON.stringify(answer ?? { Result: 'Failed', Msg: `no answer for ${path}` }));
  }) as never;
  return sent;
}

export let alerts: jest.SpyInstance;
/** [title, message] of each alert so far */
export const shownAlerts = () => alertsOf(alerts);
export const alertTitles = () => alerts.mock.calls.map((c) => c[0] as string);
export { settle, mainRoutes };
export let connected: jest.SpyInstance;
export let rig: CallUiRig;

export function setUpScreens() {
  beforeEach(async () => {
    jest.useFakeTimers();
    forgetRegistrations();
    rig = await callUiRig();
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    connected = jest.spyOn(network, 'isConnected').mockResolvedValue(true);
    // A new map for each test, so a key written by one test does not reach the next.
    const secrets = new Map<string, string>([['USER_KEY', 'k1']]);
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (k) => secrets.get(k) ?? null);
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (k, v) => void secrets.set(k, v));
    await kv.clear();
    await kv.setItem('USER_ID', '7');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/** The main tabs stand-in: it runs the wallet entry check, as a calling screen does. */
function Dialogs({ navigation }: { navigation: WalletNavigation }) {
  const { showprocess, WalletEntryCheck } = useWalletEntryCheck(navigation);
  return (
    <>
      <Text>main tabs</Text>
      {showprocess ? <Text>checking wallet</Text> : null}
      <Pressable role="button" accessibilityLabel="Open wallet" onPress={WalletEntryCheck}>
        <Text>Open wallet</Text>
      </Pressable>
    </>
  );
}

let stubbed: string[] = [];
/** Routes this test file shows as stand-ins instead of the wallet's own screens. */
export function stubRoutes(...names: string[]) {
  stubbed = names;
}

/** Renders the app's Main stack with `stack` above the tabs (the last one shown). */
export async function renderAt(...stack: string[]) {
  const all = {
    AddCard: stub('top-up card form'),
    PaymentOption: stub('payment option'),
    ...mainScreens,
    Dialogs,
    HandleResponse,
  } as Record<string, ComponentType<object>>;
  for (const name of stubbed) all[name] = stub(`stand-in ${name}`);
  // Dialogs is at the bottom of each stack, so renderAt('WalletVerifyPin') gives Dialogs,
  // WalletVerifyPin, and going back has somewhere to land.
  await renderInApp({
    main: all,
    stack: [{ name: 'Dialogs' }, ...stack.map((name) => ({ name }))],
    wrap: (n) => (
      <CallUiProvider ui={rig.ui}>
        {n}
        <IncomingCallRoot />
      </CallUiProvider>
    ),
  });
  await settle();
}

export const shownRoute = () => mainRoutes().at(-1);
