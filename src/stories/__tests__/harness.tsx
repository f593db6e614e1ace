/*
 * Lets a test drive the story screens from mount to outcome without a device or a network. The
 * setUpScreens hooks prepare storage, timers and spies before each test; the test then installs
 * fakeBackend and fakeFacilities, and only after that calls renderAt, because a screen such as
 * UploadStatus starts work as soon as it mounts. Outcomes are read from the returned request list,
 * the live `f` object, shownAlerts and shownRoute.
 */
import { Alert } from 'react-native';
import { cleanup } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { kv } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { MemoryStore } from '../../platform/memoryStore';
import { alertsOf, mainRoute, renderInApp, settle, stub } from '../../shell/testing/renderInApp';
import { MYUSERID, URI, Value } from '../../shell/storageKeys';
import { setStoriesDeps, type StoriesDeps } from '../deps';
import { mainScreens } from '../routes';

// The story screens in the app's Main stack, over a fake backend that answers
// by path and records what was sent, and fake camera and gallery.

export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/**
 * 'FAIL' makes the fetch reject, and a Promise lets a test hold a request open until it chooses to
 * answer.
 */
export type Answer = Record<string, unknown> | 'FAIL' | Promise<Record<string, unknown>>;

/**
 * A single answer serves repeated requests to its path, while an array is a queue that gives one
 * answer per request. A path that is not listed, or a queue that has run out, gets a plain Success
 * with an empty Msg.
 */
export function fakeBackend(routes: Record<string, Answer | Answer[]>) {
  const sent: Sent[] = [];
  // Arrays are copied because the fetch below shifts answers off them, which would otherwise empty
  // the caller's own array.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname.replace('/mivvochat/api/mivvochat/profile/', '');
    // Recorded before the answer is awaited, so requests that fail or are still pending show up in
    // `sent` too.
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
  // The fakes read this object at call time, so a test can change a field after rendering, for
  // instance set `taken` between two camera taps.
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

/**
 * Reassigned before each test; importers and shownAlerts see the current spy because an exported
 * `let` is a live binding.
 */
export let alerts: jest.SpyInstance;
/** [title, message] of each alert so far */
export const shownAlerts = () => alertsOf(alerts);
export { settle };

export function setUpScreens() {
  beforeEach(async () => {
    jest.useFakeTimers();
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const secrets = new Map<string, string>([['USER_KEY', 'k1']]);
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (k) => secrets.get(k) ?? null);
    // The clear must come before USER_ID is set, or it would wipe the signed-in user '7' again.
    await kv.clear();
    await kv.setItem('USER_ID', '7');
    for (const k of [MYUSERID, URI, Value]) MemoryStore.remove(k);
  });
  afterEach(async () => {
    // Screens unmount while the mocks and fake timers are still in place, so their clean-up does
    // not run against the real ones.
    await cleanup();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

const stubs: Record<string, ComponentType> = { Dialogs: stub('main tabs'), Previous: stub('previous screen') };

/** Renders the app's Main stack at `first`, above the tabs and a previous screen. */
export async function renderAt(first: string, wrap: (n: ReactElement) => ReactElement = (n) => n) {
  // The screen under test sits on top of 'Previous', which sits on 'Dialogs', so going back one
  // screen and returning to the main tabs end on different routes.
  await renderInApp({ main: { ...stubs, ...mainScreens }, stack: [{ name: 'Dialogs' }, { name: 'Previous' }, { name: first }], wrap });
  await settle();
}

/** The route shown now in the Main stack. */
export const shownRoute = mainRoute;
