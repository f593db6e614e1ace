/*
 * Sets up the app's Main stack for the profile tests and gives them handles on what the screens
 * did. setUpScreens registers the hooks that seed storage and replace the platform calls; each
 * test then installs a backend and services and renders a route with renderAt. The requests,
 * service calls and alerts pile up in plain lists that the tests read afterwards. A caller has to
 * run the undo it gets from fakeServices, since the hooks here do not.
 */
import { Alert } from 'react-native';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { kv } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { network } from '../../platform/network';
import { device } from '../../platform/device';
import { MemoryStore } from '../../platform/memoryStore';
import { alertsOf, mainRoute, renderInApp, settle, stub } from '../../shell/testing/renderInApp';
import { setProfileDeps, type ProfileDeps } from '../deps';
import { mainScreens } from '../routes';

// The profile screens in the app's Main stack, over a fake backend that
// answers by path and records what was sent, and fake services.

export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/**
 * A record is sent back as the JSON body; 'FAIL' makes fetch itself reject, as it does when there
 * is no network.
 */
export type Answer = Record<string, unknown> | 'FAIL';

export function fakeBackend(routes: Record<string, Answer | Answer[]>) {
  const sent: Sent[] = [];
  // Lists are copied, because answering shifts entries off and would otherwise empty the caller's
  // own table. A single record stays and answers each request on its path.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // Cuts the common prefix, so '/mivvochat/api/feeds/userabout' is looked up as
    // 'feeds/userabout'.
    const path = new URL(url).pathname.replace('/mivvochat/api/', '');
    // Recorded before the answer is chosen, so a request that then fails is listed as well.
    sent.push({ path, body: JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown> });
    const route = queues.get(path);
    const answer = Array.isArray(route) ? route.shift() : route;
    if (answer === 'FAIL') throw new TypeError('Network request failed');
    // A path without an answer, or a list that has run out, gets a plain success, so tests name
    // just the paths they care about.
    return new Response(JSON.stringify(answer ?? { Result: 'Success', Msg: '' }));
  }) as never;
  return sent;
}

/** The services as fakes; `leaves` counts the full logouts. */
export function fakeServices(over: Partial<ProfileDeps> = {}) {
  const calls = { leaves: 0, updates: [] as unknown[], shared: [] as string[] };
  // `over` comes last and is merged one level deep: a given `fingerprint` replaces the whole fake
  // object, not single methods in it.
  const undo = setProfileDeps({
    leave: async () => void calls.leaves++,
    updateCurrentUser: async (c) => void calls.updates.push(c),
    currentUser: () => null,
    share: { shareText: async (m) => (calls.shared.push(m), 'shared') },
    fingerprint: { isSensorAvailable: async () => 'Fingerprint' },
    biometryType: async () => 'Biometrics',
    faceHardware: async () => true,
    ...over,
  });
  return { calls, undo };
}

const stubs: Record<string, ComponentType> = {
  Dialogs: stub('main tabs'),
  HandleResponse: stub('response screen'),
  ChangeNumber: stub('number change'),
  ChangeProfilePin: stub('pin change'),
  HelpPage: stub('help'),
};

/**
 * Assigned anew before each test, so it must be read at the time of use and not copied into a
 * constant.
 */
export let alerts: jest.SpyInstance;
/** [title, message] of each alert so far */
export const shownAlerts = () => alertsOf(alerts);
export { settle };
export const pressAlert = async (title: string, button: string) => {
  // The latest alert with that title wins. An unknown title throws, while a missing button is
  // passed over silently.
  const call = alerts.mock.calls.findLast((c) => c[0] === title);
  await act(async () => (call?.[2] as { text: string; onPress?: () => void }[]).find((b) => b.text === button)?.onPress?.());
  await settle();
};

export function setUpScreens() {
  beforeEach(async () => {
    jest.useFakeTimers();
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(network, 'isConnected').mockResolvedValue(true);
    jest.spyOn(device, 'uniqueId').mockResolvedValue('dev-a');
    // Created per test, so keys a screen writes do not reach the next one.
    const secrets = new Map<string, string>([['USER_KEY', 'k1']]);
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (k) => secrets.get(k) ?? null);
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (k, v) => void secrets.set(k, v));
    await kv.clear();
    await kv.setItem('USER_ID', '7');
    // Just this key is cleared from the memory store; a test that relies on another one being
    // absent has to remove it itself.
    MemoryStore.remove('RequestProfile');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/** Renders the app's Main stack at `first`, above the tabs. */
export async function renderAt(first: string, params?: object) {
  // The tabs lie beneath the first screen so that going back has somewhere to land. Real screens
  // are spread after the stubs and win where a name is in both.
  await renderInApp({ main: { ...stubs, ...mainScreens }, stack: [{ name: 'Dialogs' }, { name: first, params }] });
  await settle();
}

/** The route shown now in the Main stack. */
export const shownRoute = mainRoute;
