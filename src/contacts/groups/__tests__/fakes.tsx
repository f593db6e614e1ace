/*
 * Supplies the records, dependencies and wrapper that the contact and group screen tests render
 * with. A test starts from default records and from services that mostly answer with success, and
 * overrides just the part it is about. Harness then places the store and the dependencies in
 * context around the screen. Alerts raised through the dependencies are collected in an array,
 * which the test reads back as plain texts.
 */
import type { BackendAnswer } from '../../../shell/backend';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { kvBoard, memoryBoard, signedInStore, type AlertCall } from '../../../chat/testing/fakeChatUi';
import { Dialog } from '../../../chat/models/dialog';
import type { ChatStore } from '../../../chat/store';
import type { PhoneContact } from '../../../platform/phoneContacts.types';
import { GroupsDepsProvider, type GroupsDeps } from '../deps';
import type { PickerContact } from '../pickerLogic';

// In-memory fakes of what the group screens reach; the signed-in user is id 1.

export function contact(id: number, over: Partial<PickerContact> = {}): PickerContact {
  // The id runs through the record: contact(2) has login u2, name "User 2" and phone 915550002.
  // Overrides are spread last, so they win.
  return {
    id,
    avatar: '',
    login: `u${id}`,
    custom_data: null,
    full_name: `User ${id}`,
    phone: `91555000${id}`,
    created_at: null,
    updated_at: null,
    last_request_at: null,
    ...over,
  };
}

/**
 * The given name is what stands before the first blank and the family name stays empty, so "Ann
 * Lee" has given name "Ann". Ids are positions in the argument list, starting at "0".
 */
export function book(...entries: [name: string, ...phones: string[]][]): PhoneContact[] {
  return entries.map(([name, ...phones], i) => ({ id: String(i), name, givenName: name.split(' ')[0], familyName: '', phones }));
}

/**
 * Built from the service's field names, such as _id. User 1 is the creator by default, so the
 * signed-in user has the creator's rights unless user_id is overridden.
 */
export function groupDialog(over: Record<string, unknown> = {}): Dialog {
  return Dialog.from({ _id: 'g1', type: 2, name: 'Team', user_id: 1, occupants_ids: [1, 2, 3], updated_at: '2024-01-01T00:00:00Z', ...over });
}

export function fakeNav() {
  const focus: (() => void)[] = [];
  return {
    push: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    getState: () => undefined,
    // Listeners are kept without regard to the event name, and the returned unsubscribe does
    // nothing. Calling focus() therefore runs every listener added so far.
    addListener: (_e: 'focus', fn: () => void) => {
      focus.push(fn);
      return () => undefined;
    },
    focus: () => focus.forEach((fn) => fn()),
  };
}

/**
 * Overrides replace whole top-level entries: passing chat would drop its other methods. To change
 * one method, tests assign it on deps.chat or deps.phoneContacts instead.
 */
export function fakeDeps(over: Partial<GroupsDeps> = {}, kv: Record<string, string> = {}) {
  const alerts: AlertCall[] = [];
  const deps: GroupsDeps = {
    kv: kvBoard(kv),
    memory: memoryBoard(),
    alert: (title, message, buttons) => void alerts.push({ title, message, buttons }),
    phoneContacts: {
      requestPermission: jest.fn(async () => 'granted' as const),
      getAll: jest.fn(async () => ({ status: 'granted' as const, contacts: [] as PhoneContact[] })),
      add: jest.fn(async () => undefined),
      openAppSettings: jest.fn(async () => true),
    },
    imagePicker: { fromGallery: jest.fn(async () => null) },
    checkContacts: jest.fn(async (): Promise<BackendAnswer> => ({ Msg: 'Success', lstExistingCustomer: [] })),
    chat: {
      createPublicDialog: jest.fn(async (ids: number[], name: string) => groupDialog({ name, occupants_ids: [1, ...ids] })),
      updateDialogInfo: jest.fn(async () => undefined),
      addOccupantsToDialog: jest.fn(async () => groupDialog()),
      removeOccupant: jest.fn(async () => groupDialog()),
      deleteDialog: jest.fn(async () => undefined),
      getOccupants: jest.fn(async () => undefined),
    },
    checkContact: jest.fn(async () => ({ Result: 'Success', Msg: '' })),
    sms: { compose: jest.fn(async () => 'unknown' as const) },
    share: { shareText: jest.fn(async () => 'shared' as const) },
    downloadUrl: 'https://get.test/app',
    navigate: jest.fn(),
    log: () => undefined,
    ...over,
  };
  // An alert with a missing or empty message is represented by its title.
  return { deps, alerts, texts: () => alerts.map((a) => a.message || a.title) };
}

/**
 * The default store is created whenever Harness renders without one, so a test that dispatches to
 * the store or reads it has to pass its own.
 */
export function Harness({ deps, store = signedInStore(), children }: { deps: GroupsDeps; store?: ChatStore; children: ReactNode }) {
  return (
    <Provider store={store}>
      <GroupsDepsProvider value={deps}>{children}</GroupsDepsProvider>
    </Provider>
  );
}
