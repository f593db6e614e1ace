/*
 * Lets tests run the real account screens inside navigators nested like the app's, with the
 * backend, device data, protected storage and alerts replaced. A test file calls setUpScreens once
 * at its top level to register the hooks, then each test installs its answers with fakeBackend
 * before it renders a screen with renderAt. Requests can then be checked in the returned list,
 * alerts through the shared spy, and navigation through the two functions that read the Auth
 * stack's state.
 */
import { Alert, Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { kv } from '../../../platform/kvStore';
import { secureStore } from '../../../platform/secureStore';
import { network } from '../../../platform/network';
import { deviceInfo } from '../../../platform/deviceInfo';
import { ipAddress } from '../../../platform/ipAddress';
import { device } from '../../../platform/device';
import { MemoryStore } from '../../../platform/memoryStore';
import { navigationRef } from '../../../shell/navigation';
import { accessScreens } from '..';
import { faceOfferScreens } from '../../lock';

// The account screens in the app's Auth stack shape, over a fake backend that
// answers by path and records what was sent.

export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

export type Answer = Record<string, unknown> | ((body: Record<string, unknown>) => Record<string, unknown> | Promise<Record<string, unknown>>);

export function fakeBackend(routes: Record<string, Answer | Answer[]>) {
  const sent: Sent[] = [];
  // Arrays are copied because answers are shifted off them below; without the copy a test's own
  // array would be emptied.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    // The country list and the IP lookup are answered before anything is recorded, so sent[0] is
    // the first account request even when a screen has looked up the calling code.
    if (u.pathname.endsWith('common/getcountrydetailsapp')) {
      return new Response(JSON.stringify({ lstCountries: [{ countryId: 1, phoneCode: '44', countryName: 'United Kingdom' }] }));
    }
    if (u.pathname.startsWith('/ipgeo/')) return new Response(JSON.stringify({ ip: '10.0.0.9', country_name: 'India', location: { calling_code: '91' } }));
    // For example '/mivvochat/api/mivvochat/checkaccount' becomes 'mivvochat/checkaccount', the
    // form used for the keys of routes.
    const path = u.pathname.replace('/mivvochat/api/', '');
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    // Recorded before the answer is awaited, so a request whose answer is still pending already
    // counts.
    sent.push({ path, body });
    const route = queues.get(path);
    // An array gives one answer per request in order, while a single answer serves every request
    // to its path. A used-up array or an unknown path gives undefined, which turns into the
    // 'Failed' answer below.
    const answer = Array.isArray(route) ? route.shift() : route;
    const json = typeof answer === 'function' ? await answer(body) : (answer ?? { Result: 'Failed', Msg: `no answer for ${path}` });
    return new Response(JSON.stringify(json));
  }) as never;
  return sent;
}

const Root = createNativeStackNavigator();
const AuthStack = createNativeStackNavigator();
const MainStack = createNativeStackNavigator();
const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };
const Dialogs = stub('main tabs');
const stubs: Record<string, ComponentType> = {
  HandleResponse: function HandleResponse() {
    return <Text>response screen</Text>;
  },
};

function Main() {
  return (
    <MainStack.Navigator screenOptions={{ headerShown: false }}>
      <MainStack.Screen name="Dialogs" component={Dialogs} />
    </MainStack.Navigator>
  );
}

/**
 * Assigned anew before each test. Importers see the current spy through the live binding, but must
 * not copy it at module level, where it is still undefined.
 */
export let alerts: jest.SpyInstance;
export const alertTitles = () => alerts.mock.calls.map((c) => c[0] as string);

export function setUpScreens() {
  beforeEach(async () => {
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(network, 'isConnected').mockResolvedValue(true);
    jest.spyOn(deviceInfo, 'deviceName').mockResolvedValue('Pixel of Asha');
    jest.spyOn(deviceInfo, 'carrier').mockResolvedValue('Airtel');
    jest.spyOn(deviceInfo, 'totalMemory').mockResolvedValue(4096);
    jest.spyOn(ipAddress, 'ipv4').mockResolvedValue('192.168.1.5');
    jest.spyOn(device, 'uniqueId').mockResolvedValue('dev-a');
    // protected storage has no native module here: a map plays it
    const secrets = new Map<string, string>();
    // The map behind these four mocks is new for each test, so no secret carries over. A missing
    // key reads as null, not undefined.
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (k) => secrets.get(k) ?? null);
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (k, v) => void secrets.set(k, v));
    jest.spyOn(secureStore, 'removeItem').mockImplementation(async (k) => void secrets.delete(k));
    jest.spyOn(secureStore, 'clear').mockImplementation(async () => secrets.clear());
    await kv.clear();
    MemoryStore.remove('PHONE_CODE');
  });
  afterEach(() => jest.restoreAllMocks());
}

/** Renders the Auth stack at `first`, with `props` for that screen. */
export async function renderAt(first: string, props: Record<string, unknown> = {}) {
  // The stubs are spread last, so a stub replaces a real screen of the same name.
  const screens: Record<string, ComponentType<object>> = { ...accessScreens, ...faceOfferScreens, ...stubs };
  // The first screen is rendered through a callback so that props, such as a fake chat, can be
  // added to the navigation props. The others are registered by component and get the navigation
  // props alone.
  await render(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Auth">
          {() => (
            <AuthStack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
              {Object.entries(screens).map(([name, C]) =>
                name === first ? (
                  <AuthStack.Screen key={name} name={name}>
                    {(p) => <C {...p} {...props} />}
                  </AuthStack.Screen>
                ) : (
                  <AuthStack.Screen key={name} name={name} component={C} />
                ),
              )}
              <AuthStack.Screen name="Main" component={Main} />
            </AuthStack.Navigator>
          )}
        </Root.Screen>
      </Root.Navigator>
    </NavigationContainer>,
  );
}

/** The route shown now, in the Auth stack. */
export function shownRoute(): string | undefined {
  const auth = navigationRef.getRootState()?.routes[0]?.state;
  // A navigation state may lack its index before the navigator has completed it; the last route
  // then counts as the shown one. Without an Auth state the result is undefined.
  return auth ? auth.routes[auth.index ?? auth.routes.length - 1]?.name : undefined;
}

/** The names the Auth stack holds, bottom first. */
export function authRoutes(): string[] {
  return navigationRef.getRootState()?.routes[0]?.state?.routes.map((r) => r.name) ?? [];
}
