/*
 * Supplies the shared setting for the screen tests: a replaced fetch, stubbed platform services, a
 * seeded login and a renderer for one route. A test file calls setUpScreens once at its top level;
 * each test then installs its backend before rendering and reads the returned array, the alerts or
 * the focused route. The alert spy and the secrets map are rebuilt before every test.
 */
import { Alert } from 'react-native';
import type { ComponentType } from 'react';
import type { ScreenMap } from '../../../shell/screenTypes';
import { kv } from '../../../platform/kvStore';
import { secureStore } from '../../../platform/secureStore';
import { network } from '../../../platform/network';
import { device } from '../../../platform/device';
import { alertsOf, focusedRoute, renderInApp, stackOf, stub } from '../../../shell/testing/renderInApp';

// Screens in a Main stack over a fake backend that answers by path and
// records what was sent; a network failure is the answer "FAIL".

export interface Sent {
  path: string;
  method: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * A function receives the parsed request body and may answer asynchronously.
 */
export type Answer = Record<string, unknown> | 'FAIL' | ((body: Record<string, unknown>) => Record<string, unknown> | Promise<Record<string, unknown>>);

export const COUNTRIES = [
  { countryId: 1, phoneCode: '44', countryName: 'United Kingdom' },
  { countryId: 2, phoneCode: '91', countryName: 'India' },
  { countryId: 3, phoneCode: '380', countryName: 'Ukraine' },
];

export function fakeBackend(routes: Record<string, Answer | Answer[]>) {
  const sent: Sent[] = [];
  // An array is a queue with one answer per request and is copied, so shifting does not alter the
  // test's own data. A single answer serves every request to its path.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    // The country and location lookups are answered before anything is recorded, so they do not
    // appear in sent.
    if (u.pathname.endsWith('common/getcountrydetailsapp')) return new Response(JSON.stringify({ lstCountries: COUNTRIES }));
    if (u.pathname.startsWith('/ipgeo/')) return new Response(JSON.stringify({ country_name: 'India', location: { calling_code: '91' } }));
    // A pathname of /mivvochat/api/mivvochat/changepin becomes mivvochat/changepin, the form used
    // as a key in routes.
    const path = u.pathname.replace('/mivvochat/api/', '');
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    // Recorded before the answer is chosen, so a request that then fails still counts as sent.
    sent.push({ path, method: init?.method ?? 'GET', body, headers: (init?.headers ?? {}) as Record<string, string> });
    const route = queues.get(path);
    const answer = Array.isArray(route) ? route.shift() : route;
    if (answer === 'FAIL') throw new TypeError('Network request failed');
    // An unknown path or a used-up queue gives a refusal naming the path, which makes a missing
    // answer easy to spot.
    const json = typeof answer === 'function' ? await answer(body) : (answer ?? { Result: 'Failed', Msg: `no answer for ${path}` });
    return new Response(JSON.stringify(json));
  }) as never;
  return sent;
}

const mainStubs: Record<string, ComponentType> = {
  Profile: stub('profile hub'),
  HandleResponse: stub('response screen'),
  Dialogs: stub('main tabs'),
};

/**
 * Reassigned before each test; read it inside a test, because a copy taken while the file loads
 * would be undefined.
 */
export let alerts: jest.SpyInstance;
/** [title, message] of each alert so far */
export const shownAlerts = () => alertsOf(alerts);
export let secrets: Map<string, string>;

export function setUpScreens() {
  beforeEach(async () => {
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(network, 'isConnected').mockResolvedValue(true);
    jest.spyOn(device, 'uniqueId').mockResolvedValue('dev-a');
    secrets = new Map<string, string>();
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (k) => secrets.get(k) ?? null);
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (k, v) => void secrets.set(k, v));
    jest.spyOn(secureStore, 'removeItem').mockImplementation(async (k) => void secrets.delete(k));
    jest.spyOn(secureStore, 'clear').mockImplementation(async () => secrets.clear());
    await kv.clear();
    // These two values are the userId '7' and userKey 'k1' expected in the request bodies.
    await kv.setItem('USER_ID', '7');
    secrets.set('USER_KEY', 'k1');
  });
  afterEach(() => jest.restoreAllMocks());
}

/**
 * Replaces the connected default from setUpScreens, so call it inside a test, before the action
 * that should find no connection.
 */
export const offline = () => jest.spyOn(network, 'isConnected').mockResolvedValue(false);

/** Renders the app's branch with a Main stack holding `screens`, at `first` above the tabs. */
export async function renderAt(screens: ScreenMap, first: string) {
  // The tabs lie beneath the tested screen so that going back has a target, and Login sits beside
  // Main for flows that leave the account.
  await renderInApp({
    main: { ...mainStubs, ...screens },
    stack: [{ name: 'Dialogs' }, { name: first }],
    roots: (Main) => ({ Auth: stackOf({ Login: stub('login screen'), Main }) }),
  });
}

/** The focused route, deepest first. */
export const shownRoute = focusedRoute;
