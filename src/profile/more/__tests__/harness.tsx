import { Alert, Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { ScreenMap } from '../../../shell/screenTypes';
import { kv } from '../../../platform/kvStore';
import { secureStore } from '../../../platform/secureStore';
import { network } from '../../../platform/network';
import { device } from '../../../platform/device';
import { navigationRef } from '../../../shell/navigation';

// Screens in a Main stack over a fake backend that answers by path and
// records what was sent; a network failure is the answer "FAIL".

export interface Sent {
  path: string;
  method: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

export type Answer = Record<string, unknown> | 'FAIL' | ((body: Record<string, unknown>) => Record<string, unknown> | Promise<Record<string, unknown>>);

export const COUNTRIES = [
  { countryId: 1, phoneCode: '44', countryName: 'United Kingdom' },
  { countryId: 2, phoneCode: '91', countryName: 'India' },
  { countryId: 3, phoneCode: '380', countryName: 'Ukraine' },
];

export function fakeBackend(routes: Record<string, Answer | Answer[]>) {
  const sent: Sent[] = [];
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    if (u.pathname.endsWith('common/getcountrydetailsapp')) return new Response(JSON.stringify({ lstCountries: COUNTRIES }));
    if (u.pathname.startsWith('/ipgeo/')) return new Response(JSON.stringify({ country_name: 'India', location: { calling_code: '91' } }));
    const path = u.pathname.replace('/mivvochat/api/', '');
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    sent.push({ path, method: init?.method ?? 'GET', body, headers: (init?.headers ?? {}) as Record<string, string> });
    const route = queues.get(path);
    const answer = Array.isArray(route) ? route.shift() : route;
    if (answer === 'FAIL') throw new TypeError('Network request failed');
    const json = typeof answer === 'function' ? await answer(body) : (answer ?? { Result: 'Failed', Msg: `no answer for ${path}` });
    return new Response(JSON.stringify(json));
  }) as never;
  return sent;
}

const Root = createNativeStackNavigator();
const AppStack = createNativeStackNavigator();
const AuthStack = createNativeStackNavigator();
const MainStack = createNativeStackNavigator();
const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };
const mainStubs: Record<string, ComponentType> = {
  Profile: stub('profile hub'),
  HandleResponse: stub('response screen'),
  Dialogs: stub('main tabs'),
};

export let alerts: jest.SpyInstance;
/** [title, message] of each alert so far */
export const shownAlerts = () => alerts.mock.calls.map((c) => [c[0] as string, (c[1] as string | undefined) ?? '']);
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
    await kv.setItem('USER_ID', '7');
    secrets.set('USER_KEY', 'k1');
  });
  afterEach(() => jest.restoreAllMocks());
}

export const offline = () => jest.spyOn(network, 'isConnected').mockResolvedValue(false);

/** Renders the app's branch with a Main stack holding `screens`, at `first` above the tabs. */
export async function renderAt(screens: ScreenMap, first: string) {
  const all = { ...mainStubs, ...screens } as Record<string, ComponentType<object>>;
  const Main = () => (
    <MainStack.Navigator screenOptions={{ headerShown: false }}>
      {Object.entries(all).map(([name, C]) => (
        <MainStack.Screen key={name} name={name} component={C} />
      ))}
    </MainStack.Navigator>
  );
  const App = () => (
    <AppStack.Navigator screenOptions={{ headerShown: false }}>
      <AppStack.Screen name="Main" component={Main} />
    </AppStack.Navigator>
  );
  const Auth = () => (
    <AuthStack.Navigator screenOptions={{ headerShown: false }}>
      <AuthStack.Screen name="Login" component={stub('login screen')} />
      <AuthStack.Screen name="Main" component={Main} />
    </AuthStack.Navigator>
  );
  const initialState = {
    index: 0,
    routes: [{ name: 'App', state: { index: 0, routes: [{ name: 'Main', state: { index: 1, routes: [{ name: 'Dialogs' }, { name: first }] } }] } }],
  };
  await render(
    <NavigationContainer ref={navigationRef} initialState={initialState as never}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="App" component={App} />
        <Root.Screen name="Auth" component={Auth} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

/** The focused route, deepest first. */
export function shownRoute(): string | undefined {
  let s = navigationRef.getRootState() as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  let name: string | undefined;
  while (s) {
    const r = s.routes[s.index ?? s.routes.length - 1];
    name = r?.name;
    s = r?.state as typeof s;
  }
  return name;
}
