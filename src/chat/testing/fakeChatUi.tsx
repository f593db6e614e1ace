/*
 * Builds the value `ChatUiProvider` hands to the chat screens from in-memory parts, together with
 * the records and store a test needs around it. A screen's calls land in plain arrays (`alerts`,
 * `toasts`, `navigations`, `backs`) or in jest mocks, which the test reads afterwards. `pressBack`
 * and `setNetwork` work the other way: they call the handlers the screen registered through
 * `onBack` and `onNetworkChange`. The store is created by the app's own `createChatStore`, so
 * dispatched actions run through its reducers.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';
import type { BackendAnswer } from '../../shell/backend';
import type { Dialog } from '../models/dialog';
import { Dialog as DialogModel } from '../models/dialog';
import type { Message } from '../models/message';
import { createChatStore, type ChatStore } from '../store';
import { ChatUiProvider, type ChatUi } from '../widgets/chatUi';

// In-memory fakes of everything the chat screens reach; each test takes the
// ones it drives and reads what they were asked.

export function memoryBoard() {
  // Values are held as JSON text, so `get` gives a new copy each time and changing it doesn't
  // alter what is stored. A missing key and a stored null both read as null; only `has` tells them
  // apart.
  const m = new Map<string, string>();
  return {
    get: <T,>(k: string) => (m.has(k) ? (JSON.parse(m.get(k)!) as T) : null),
    // JSON.stringify(undefined) gives undefined and no text, which `get` could not parse; `??
    // null` stores "null" instead.
    set: (k: string, v: unknown) => void m.set(k, JSON.stringify(v ?? null)),
    remove: (k: string) => void m.delete(k),
    has: (k: string) => m.has(k),
  };
}

/**
 * The entries are copied into a map, so writes never reach the object passed as `initial`. Each
 * method changes or reads the map during the call itself; only the answer comes later, as a
 * promise.
 */
export function kvBoard(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  return {
    // `??` and not `||`: a stored empty string comes back as it is, and only a missing key gives
    // null.
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
    removeItem: async (k: string) => void m.delete(k),
    clear: async () => m.clear(),
    getAllKeys: async () => [...m.keys()],
  };
}

export interface AlertCall {
  title: string;
  message?: string;
  buttons?: { text: string; onPress?: () => void }[];
}

/**
 * Each call makes its own arrays and listeners, so tests share nothing through them. `over` is
 * spread last and one level deep: passing `chat` replaces that whole group, and passing `alert`
 * leaves `alerts` empty.
 */
export function fakeChatUi(over: Partial<ChatUi> = {}) {
  const alerts: AlertCall[] = [];
  const toasts: string[] = [];
  const navigations: { name: string; params?: unknown }[] = [];
  const backs: number[] = [];
  // newest first, as the platform asks them
  const backHandlers: (() => boolean)[] = [];
  /** a hardware back press: true when a screen used it */
  const pressBack = () => backHandlers.slice().reverse().some((h) => h());
  const networkListeners = new Set<(connected: boolean) => void>();
  /** reachability changes, as the platform reports it to every listener */
  const setNetwork = (connected: boolean) => {
    // The loop runs over a copy, because a listener may remove itself or add another while it is
    // called, and a Set being walked would also visit the added one.
    for (const fn of [...networkListeners]) fn(connected);
  };
  const ui: ChatUi = {
    memory: memoryBoard(),
    kv: kvBoard(),
    // The buttons are recorded with their `onPress` and nothing presses them: a test answers the
    // alert by calling one itself.
    alert: (title, message, buttons) => void alerts.push({ title, message, buttons }),
    toast: (m) => void toasts.push(m),
    clipboard: { setText: jest.fn(async () => undefined), getText: jest.fn(async () => '') },
    documentPicker: { pick: jest.fn(async () => null), requestStoragePermission: jest.fn(async () => 'granted' as const) },
    imagePicker: { fromCamera: jest.fn(async () => null), fromGallery: jest.fn(async () => null) },
    fileDownload: { downloadAndOpen: jest.fn(async () => undefined) },
    geolocation: { getCurrentPosition: jest.fn(async () => ({ latitude: 12.5, longitude: -3.25 })), requestPermission: jest.fn(async () => 'granted' as const) },
    PositionMap: () => <View testID="position-map" />,
    mapChooser: { openLocation: jest.fn(async () => undefined) },
    phoneContacts: {
      requestPermission: jest.fn(async () => 'granted' as const),
      getAll: jest.fn(async () => ({ status: 'granted' as const, contacts: [] })),
      add: jest.fn(async () => undefined),
      openAppSettings: jest.fn(async () => true),
    },
    chat: {
      getMessages: jest.fn(async () => 0),
      getMoreMessages: jest.fn(async () => 0),
      sendMessage: jest.fn(async () => undefined),
      retryMessage: jest.fn(async () => true),
      resetSelectedDialogs: jest.fn(),
      fetchDialogsFromServer: jest.fn(async () => undefined),
      createPrivateDialog: jest.fn(async (id: number | string) => dialog({ id: `p${id}`, occupants_ids: [1, Number(id)] })),
      deleteDialog: jest.fn(async () => undefined),
      deleteMessage: jest.fn(async () => undefined),
    },
    users: { getOccupants: jest.fn(async () => undefined) },
    messaging: {
      lastActivity: jest.fn(async () => 0),
    },
    push: { init: jest.fn() },
    backend: {
      checkDevice: jest.fn(async (): Promise<BackendAnswer> => ({ Result: 'Success', Msg: '' })),
      uploadChatFile: jest.fn(async (): Promise<BackendAnswer> => ({ Result: 'Success', fileUrl: 'https://files.test/chatfiles/1/a.pdf' })),
    },
    isOnline: jest.fn(async () => true),
    // Registering calls nothing; the listener first hears from `setNetwork`. `isOnline` is
    // separate and keeps answering true after `setNetwork(false)` unless the test overrides it.
    onNetworkChange: (fn) => {
      networkListeners.add(fn);
      return () => void networkListeners.delete(fn);
    },
    navigate: (_nav, name, params) => void navigations.push({ name, params }),
    goBack: () => void backs.push(1),
    // With A registered before B, `pressBack` asks B first, and A only when B returns false.
    onBack: (h) => {
      backHandlers.push(h);
      return () => void backHandlers.splice(backHandlers.lastIndexOf(h), 1);
    },
    chatFilesAddress: 'https://files.test/chatfiles/',
    fileHeaders: jest.fn(async () => undefined),
    matchContacts: jest.fn(async () => ({ kind: 'matched' as const, users: [] })),
    phoneCode: async () => '91',
    log: () => undefined,
    ...over,
  };
  return { ui, alerts, toasts, navigations, backs, pressBack, setNetwork };
}

/**
 * The defaults go through `DialogModel.from` in the service's field names, then `over` is laid on
 * the result unconverted, so it must use the model's own names. Type 3 with occupants 1 and 2
 * makes a private chat whose partner is 2 for the user of `signedInStore`.
 */
export function dialog(over: Partial<Dialog> & { id?: string } = {}): Dialog {
  return { ...DialogModel.from({ _id: over.id ?? 'd1', type: 3, name: 'Bea', occupants_ids: [1, 2], updated_at: '2024-01-01T00:00:00Z' }), ...over };
}

/**
 * Sender 1 is the user of `signedInStore`, so this is an own message by default. Give each message
 * its own id when pushing several: the reducer would treat a second "m1" as the same message.
 */
export function message(over: Partial<Message> = {}): Message {
  return { id: 'm1', body: 'Hello-TEXT', dialog_id: 'd1', date_sent: 1700000000, send_state: 0, attachment: null, sender_id: 1, ...over };
}

/** The signed-in user is id 1. */
export function signedInStore(): ChatStore {
  const store = createChatStore();
  store.dispatch({
    type: 'SET_CURRENT_USER',
    currentUser: {
      token: 't',
      user_id: 1,
      user: { id: 1, avatar: null, login: 'me', custom_data: '', full_name: 'Me', phone: '+915550001', created_at: null, updated_at: null, last_request_at: null },
    },
  });
  return store;
}

/**
 * With `ui` in the context, `useChatUi` never falls back to loading the real services.
 */
export function Harness({ ui, store, children }: { ui: ChatUi; store: ChatStore; children: ReactNode }) {
  return (
    <Provider store={store}>
      <ChatUiProvider value={ui}>{children}</ChatUiProvider>
    </Provider>
  );
}
