import { Alert, Text } from 'react-native';
import { act, cleanup, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';
import { kv } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { MemoryStore } from '../../platform/memoryStore';
import { navigationRef } from '../../shell/navigation';
import { MYUSERID, URI, Value } from '../../shell/storageKeys';
import { setStoriesDeps, type StoriesDeps } from '../deps';
import { mainScreens } from '../routes';

// The story screens in the app's Main stack, over a fake backend that answers
// by path and records what was sent, and fake camera and gallery.

export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

export type Answer = Record<string, unknown> | 'FAIL' | Promise<Record<string, unknown>>;

export function fakeBackend(routes: Record<string, Answer | Answer[]>) {
  const sent: Sent[] = [];
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname.replace('/mivvochat/api/mivvochat/profile/', '');
    sent.push({ path, body: JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown> });
    const route = queues.get(path);
    const answer = await (Array.isArray(route) ? route.shift() : route);
    if (answer === 'FAIL') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer ?? { Result: 'Success', Msg: '' }));
  }) as never;
  return sent;
}

export interface Fakes {
  photos: string[];
  picked: string[] | null | Error;
  taken: string | null;
  captures: unknown[];
  permission: 'granted' | 'denied' | 'blocked' | 'unavailable';
  cameraPermission: 'granted' | 'denied' | 'blocked' | 'unavailable' | Error;
  cameraRequest: 'granted' | 'denied' | 'blocked';
  settingsOpened: number;
  unreadable: Set<string>;
  logs: unknown[][];
}

/** Fake facilities: each picture's Base64 text is "b64:" and its address. */
export function fakeFacilities(over: Partial<Fakes> = {}) {
  const f: Fakes = {
    photos: [],
    picked: [],
    taken: null,
    captures: [],
    permission: 'granted',
    cameraPermission: 'granted',
    cameraRequest: 'granted',
    settingsOpened: 0,
    unreadable: new Set(),
    logs: [],
    ...over,
  };
  const deps: Partial<StoriesDeps> = {
    memory: MemoryStore,
    log: (...parts) => void f.logs.push(parts),
    camera: {
      capture: async (o) => (f.captures.push(o), f.taken === null ? null : { uri: f.taken }),
    },
    gallery: {
      requestRead: async () => f.permission,
      recent: async (n) => f.photos.slice(0, n),
      pickMany: async () => {
        if (f.picked instanceof Error) throw f.picked;
        return f.picked;
      },
      camera: {
        check: async () => {
          if (f.cameraPermission instanceof Error) throw f.cameraPermission;
          return f.cameraPermission;
        },
        request: async () => f.cameraRequest,
      },
      toBase64: async (uri) => {
        if (f.unreadable.has(uri)) throw new Error('unreadable');
        return `b64:${uri}`;
      },
      openSettings: async () => void f.settingsOpened++,
    },
  };
  return { f, undo: setStoriesDeps(deps) };
}

export let alerts: jest.SpyInstance;
/** [title, message] of each alert so far */
export const shownAlerts = () => alerts.mock.calls.map((c) => [c[0] as string, (c[1] as string | undefined) ?? '']);
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

export function setUpScreens() {
  beforeEach(async () => {
    jest.useFakeTimers();
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const secrets = new Map<string, string>([['USER_KEY', 'k1']]);
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (k) => secrets.get(k) ?? null);
    await kv.clear();
    await kv.setItem('USER_ID', '7');
    for (const k of [MYUSERID, URI, Value]) MemoryStore.remove(k);
  });
  afterEach(async () => {
    await cleanup();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };
const stubs: Record<string, ComponentType> = { Dialogs: stub('main tabs'), Previous: stub('previous screen') };

const Root = createNativeStackNavigator();
const AppStack = createNativeStackNavigator();
const MainStack = createNativeStackNavigator();

/** Renders the app's Main stack at `first`, above the tabs and a previous screen. */
export async function renderAt(first: string, wrap: (n: ReactElement) => ReactElement = (n) => n) {
  const all = { ...stubs, ...mainScreens } as Record<string, ComponentType<object>>;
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
  const initialState = {
    index: 0,
    routes: [
      { name: 'App', state: { index: 0, routes: [{ name: 'Main', state: { index: 2, routes: [{ name: 'Dialogs' }, { name: 'Previous' }, { name: first }] } }] } },
    ],
  };
  await render(
    wrap(
      <NavigationContainer ref={navigationRef} initialState={initialState as never}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="App" component={App} />
        </Root.Navigator>
      </NavigationContainer>,
    ),
  );
  await settle();
}

/** The route shown now in the Main stack. */
export function shownRoute(): string | undefined {
  const main = navigationRef.getRootState()?.routes[0]?.state?.routes[0]?.state;
  return main ? main.routes[main.index ?? main.routes.length - 1]?.name : undefined;
}
