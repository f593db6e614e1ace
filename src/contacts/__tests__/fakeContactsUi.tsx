import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { Harness, fakeChatUi, kvBoard, memoryBoard, signedInStore } from '../../chat/testing/fakeChatUi';
import type { PhoneBookEntry } from '../../platform/phoneContacts.types';
import type { BackendAnswer } from '../../shell/backend';
import { ContactsUiProvider, type ContactsUi, type FingerprintPromptProps } from '../contactsUi';

// In-memory fakes of everything the hub and its panes reach; `events` keeps
// the order in which the outside was asked.

export function fakeContactsUi(opts: { kv?: Record<string, string>; book?: PhoneBookEntry[] } = {}) {
  const events: string[] = [];
  const alerts: { title: string; message?: string }[] = [];
  const navigations: { name: string; params?: unknown }[] = [];
  const foreground: ((active: boolean) => void)[] = [];
  const prompts: { onUnlocked(): void }[] = [];
  const book = opts.book ?? [];
  const kv = kvBoard({ USER_PHONE: '919800000001', USER_FIRST_NAME: 'Asha', USER_LAST_NAME: 'Rao', ...opts.kv });
  const answers = {
    checkContacts: { Msg: 'Success', lstExistingCustomer: [] } as BackendAnswer,
    deleteChat: { Result: 'Success', Msg: 'Chat deleted' } as BackendAnswer,
    saveProfile: { Result: 'Success', Msg: '' } as BackendAnswer,
  };
  const faceAnswers: unknown[] = [];
  const sensor = { refusal: null as null | { name: string; message: string } };

  function Prompt({ onUnlocked }: FingerprintPromptProps) {
    // one authentication per mount, as the real prompt starts one
    const me = { onUnlocked };
    if (!prompts.some((p) => p.onUnlocked === onUnlocked)) prompts.push(me);
    return (
      <Pressable onPress={onUnlocked} testID="fingerprint-prompt">
        <Text>fingerprint prompt</Text>
      </Pressable>
    );
  }

  const ui: ContactsUi = {
    kv,
    secure: kvBoard({ CIRROVELOGIN: 'asha@x.test', CIRROVEPASS: 'secret' }),
    memory: memoryBoard(),
    phoneBook: {
      count: async () => book.length,
      getRange: async (a, b) => book.slice(a, b),
      requestPermission: async () => 'granted',
      openAppSettings: async () => true,
      getAll: async () => ({ status: 'granted', contacts: [] }),
      add: async () => undefined,
    },
    backend: {
      checkContacts: async (list) => {
        events.push(`check ${list.length}`);
        return answers.checkContacts;
      },
      deleteChat: async (id) => {
        events.push(`delete ${String(id)}`);
        return answers.deleteChat;
      },
      saveProfile: async (fields) => {
        events.push(`profile ${String(fields.id)}`);
        return answers.saveProfile;
      },
    },
    chat: {
      createPrivateDialog: async (id) => ({ id: `p${id}` }) as never,
      sendMessage: async () => undefined,
    },
    users: { listUsersByFullName: async (name) => (events.push(`search ${name}`), []) },
    push: { init: () => void events.push('push') },
    callLogin: async (u) => void events.push(`call sign-in ${u.id} ${u.login}`),
    currentUser: () => ({ id: 4411, login: 'asha@x.test', full_name: 'Asha Rao', avatar: null }),
    isOnline: async () => true,
    alert: (title, message) => void alerts.push({ title, message }),
    navigate: (_n, name, params) => void navigations.push({ name, params }),
    goBack: () => void events.push('back'),
    lock: {
      kv,
      scanner: {
        isSensorAvailable: async () => {
          events.push('sensor check');
          if (sensor.refusal) throw sensor.refusal;
          return 'Fingerprint';
        },
      },
      authenticateFace: async (title) => {
        events.push(`face ${title}`);
        return faceAnswers.length ? faceAnswers.shift() : 1;
      },
      exit: () => void events.push('exit'),
      onForeground: (l) => {
        foreground.push(l);
        return () => void foreground.splice(foreground.indexOf(l), 1);
      },
      log: () => undefined,
    },
    FingerprintPrompt: Prompt,
    CallLayer: ({ children }: { children: (shown: boolean) => ReactNode }) => <>{children(true)}</>,
    log: () => undefined,
  };
  const chat = fakeChatUi();
  const store = signedInStore();
  const wrap = (node: ReactNode) => (
    <Harness ui={chat.ui} store={store}>
      <ContactsUiProvider value={ui}>{node}</ContactsUiProvider>
    </Harness>
  );
  return { ui, kv, events, alerts, navigations, foreground, prompts, answers, faceAnswers, sensor, chat, wrap };
}

/** A navigation with focus and blur that tests fire. */
export function fakeNavigation() {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  return {
    addListener(event: 'focus' | 'blur', fn: () => void) {
      listeners[event].push(fn);
      return () => void listeners[event].splice(listeners[event].indexOf(fn), 1);
    },
    getState: () => ({ key: 'hub' }),
    emit: (event: 'focus' | 'blur') => listeners[event].forEach((f) => f()),
  };
}
