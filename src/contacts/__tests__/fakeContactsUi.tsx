/*
 * Builds a full `ContactsUi` value from in-memory boards and canned answers, and a navigation
 * whose focus and blur a test fires itself. Backend requests, searches, push set-up and the call
 * sign-in leave entries in `events`, while alerts and navigations go to arrays of their own. The
 * factory returns these arrays beside the value, so a test can assert on content and order. `wrap`
 * puts a node inside both the chat harness and the contacts provider, which gives the rendered
 * pane both contexts.
 */
import type { ReactNode } from 'react';
import { Harness, fakeChatUi, kvBoard, memoryBoard, signedInStore } from '../../chat/testing/fakeChatUi';
import type { PhoneBookEntry } from '../../platform/phoneContacts.types';
import type { BackendAnswer } from '../../shell/backend';
import { ContactsUiProvider, type ContactsUi } from '../contactsUi';

// In-memory fakes of everything the hub and its panes reach; `events` keeps
// the order in which the outside was asked.

export function fakeContactsUi(opts: { kv?: Record<string, string>; book?: PhoneBookEntry[] } = {}) {
  const events: string[] = [];
  const alerts: { title: string; message?: string }[] = [];
  const navigations: { name: string; params?: unknown }[] = [];
  const book = opts.book ?? [];
  // The test's own entries are spread last, so a key given in `opts.kv` replaces the default of
  // the same name.
  const kv = kvBoard({ USER_PHONE: '919800000001', USER_FIRST_NAME: 'Asha', USER_LAST_NAME: 'Rao', ...opts.kv });
  // The backend fakes read this object when they are called, so a test may assign a new answer
  // even after the render and the next call returns it.
  const answers = {
    checkContacts: { Msg: 'Success', lstExistingCustomer: [] } as BackendAnswer,
    deleteChat: { Result: 'Success', Msg: 'Chat deleted' } as BackendAnswer,
    saveProfile: { Result: 'Success', Msg: '' } as BackendAnswer,
  };

  const ui: ContactsUi = {
    kv,
    secure: kvBoard({ CIRROVELOGIN: 'asha@x.test', CIRROVEPASS: 'secret' }),
    memory: memoryBoard(),
    phoneBook: {
      count: async () => book.length,
      // The end is exclusive: with three entries, (0, 2) gives the first two and (2, 4) gives just
      // the third.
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
    // The entry holds the id and the login; the password handed over is not recorded.
    callLogin: async (u) => void events.push(`call sign-in ${u.id} ${u.login}`),
    currentUser: () => ({ id: 4411, login: 'asha@x.test', full_name: 'Asha Rao', avatar: null }),
    isOnline: async () => true,
    alert: (title, message) => void alerts.push({ title, message }),
    navigate: (_n, name, params) => void navigations.push({ name, params }),
    goBack: () => void events.push('back'),
    log: () => undefined,
  };
  const chat = fakeChatUi();
  const store = signedInStore();
  const wrap = (node: ReactNode) => (
    <Harness ui={chat.ui} store={store}>
      <ContactsUiProvider value={ui}>{node}</ContactsUiProvider>
    </Harness>
  );
  return { ui, kv, events, alerts, navigations, answers, chat, wrap };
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
    // Listeners run synchronously in the order they were added, so a test that expects state
    // changes wraps the call in `act`.
    emit: (event: 'focus' | 'blur') => listeners[event].forEach((f) => f()),
  };
}
