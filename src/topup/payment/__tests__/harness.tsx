import { Alert, Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { kv } from '../../../platform/kvStore';
import { MemoryStore } from '../../../platform/memoryStore';
import { network } from '../../../platform/network';
import { secureStore } from '../../../platform/secureStore';
import { webview } from '../../../platform/webview';
import type { WebPageProps } from '../../../platform/webview.types';
import { HandleResponse } from '../../../shell/HandleResponse';
import { forgetRegistrations } from '../../../calls/incoming/IncomingCallHandler';
import { CallUiProvider } from '../../../calls/widgets/deps';
import { callUiRig, type CallUiRig } from '../../../calls/widgets/__tests__/fakeCallUi';
import { topupKeys as K } from '../../conventions';
import { OpenRouteContext } from '../../../wallet/openRoute';
import { openInFlow } from '../flow';
import { mainScreens } from '../routes';

// The payment screens in a stack of their own, as the top-up container holds
// them (with its way of opening routes), over a fake backend that answers by path and records what was sent.

export interface Sent {
  /** the path after the base address, with the base's name: "main:paypal/..." or "transfer:paypal/..." */
  path: string;
  body: Record<string, unknown>;
  auth: string | null;
  /** the JSON text as sent, for field order */
  text: string;
}

/** An answer, a thrown network failure, a text that is no JSON, or an answer that waits. */
export type Answer = Record<string, unknown> | 'FAIL' | { raw: string } | { wait: Promise<Record<string, unknown>> };

export const IP = { ip: '10.0.0.9', type: 'ipv4', country_name: 'India', city: 'Bengaluru', asn: 'AS9829', location: { calling_code: '91', country_flag: 'f.svg' } };

export function fakeBackend(routes: Record<string, Answer | Answer[]>, opts: { ip?: 'FAIL' | Record<string, unknown> } = {}) {
  const sent: Sent[] = [];
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    if (u.pathname.startsWith('/ipgeo/')) {
      if (opts.ip === 'FAIL') throw new TypeError('Network request failed');
      return new Response(JSON.stringify(opts.ip ?? IP));
    }
    const path = u.pathname.replace('/mivvochat/api/', 'main:').replace('/transfermoney/api/', 'transfer:');
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const text = String(init?.body ?? '{}');
    sent.push({ path, body: JSON.parse(text) as Record<string, unknown>, auth: headers.Authorization ?? null, text });
    const route = queues.get(path);
    const answer = Array.isArray(route) ? route.shift() : route;
    if (answer === 'FAIL') throw new TypeError('Network request failed');
    if (answer && 'raw' in answer) return new Response(String(answer.raw));
    if (answer && 'wait' in answer) return new Response(JSON.stringify(await answer.wait));
    return new Response(JSON.stringify(answer ?? { Result: 'Failed', Msg: `no answer for ${path}` }));
  }) as never;
  return sent;
}

export let alerts: jest.SpyInstance;
/** "title|message" of each alert so far */
export const shownAlerts = () => alerts.mock.calls.map((c) => `${c[0] as string}|${(c[1] as string | undefined) ?? ''}`);
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
export let connected: jest.SpyInstance;
export let rig: CallUiRig;

/** The props of the payment page now shown. */
export let page: WebPageProps | null = null;
function FakePage(props: WebPageProps) {
  page = props;
  return <Text testID="page-uri">{props.uri}</Text>;
}

/** Keys the flow's screens write, cleared before each test (the store lives for the whole process). */
const FLOW_KEYS = Object.values(K);

export function setUpScreens() {
  beforeEach(async () => {
    jest.useFakeTimers();
    forgetRegistrations();
    rig = await callUiRig();
    page = null;
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(webview, 'WebPage').mockImplementation(FakePage as never);
    connected = jest.spyOn(network, 'isConnected').mockResolvedValue(true);
    const secrets = new Map<string, string>([['USER_KEY', 'k1']]);
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (k) => secrets.get(k) ?? null);
    await kv.clear();
    await kv.setItem('USER_ID', '7');
    for (const k of [...FLOW_KEYS, 'Value']) MemoryStore.remove(k);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

const Stack = createNativeStackNavigator();
export const navRef = createNavigationContainerRef<Record<string, object | undefined>>();
const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };
const others: Record<string, ComponentType> = { TabStack: stub('plans'), HandleResponse: HandleResponse as ComponentType };

/** Renders the flow's stack holding `routes` (the last one shown); `without` leaves routes out of the navigator. */
export async function renderFlow(routes: string[], without: string[] = []) {
  const screens: Record<string, ComponentType> = { ...others, ...(mainScreens as Record<string, ComponentType>) };
  for (const name of without) delete screens[name];
  await render(
    <CallUiProvider ui={rig.ui}>
      <OpenRouteContext.Provider value={openInFlow}>
        <NavigationContainer
          ref={navRef}
          initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {Object.entries(screens).map(([name, C]) => (
              <Stack.Screen key={name} name={name} component={C} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </OpenRouteContext.Provider>
    </CallUiProvider>,
  );
  await settle();
}

/** The routes of the stack, bottom to top. */
export const stackNow = () => navRef.getRootState()?.routes.map((r) => r.name) ?? [];
export const shownRoute = () => stackNow().at(-1);
export const responseText = () => kv.getItem('RESPONCE_MSG');
