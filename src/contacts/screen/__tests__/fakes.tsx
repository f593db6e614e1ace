import type { BackendAnswer } from '../../../shell/backend';
import type { ContactsDeps } from '../deps';
import type { BookEntry } from '../sync';
import { numberMatches, type ContactCheckElement } from '../../sync';

// In-memory fakes of everything the contacts screens reach; each test drives
// the ones it needs and reads what they were asked.

export function kvBoard(initial: Record<string, string> = {}) {
  // Copied from `initial`, so later writes never reach the caller's object.
  const map = new Map(Object.entries(initial));
  return {
    map,
    // A missing key reads as null, while a stored empty string comes back as it is.
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
    clear: async () => map.clear(),
    getAllKeys: async () => [...map.keys()],
  };
}

export function memoryBoard() {
  const m = new Map<string, string>();
  return {
    // Parsed anew on each read, so changing a value that was read does not change the stored one.
    get: <T,>(k: string) => (m.has(k) ? (JSON.parse(m.get(k)!) as T) : null),
    // JSON.stringify(undefined) gives no text, so undefined is stored as null: `get` then returns
    // null while `has` says true.
    set: (k: string, v: unknown) => void m.set(k, JSON.stringify(v ?? null)),
    remove: (k: string) => void m.delete(k),
    has: (k: string) => m.has(k),
  };
}

/** A phone-book entry with one or more numbers, labelled "mobile". */
export const book = (displayName: string, ...numbers: string[]): BookEntry => ({
  identifier: displayName,
  displayName,
  phoneNumbers: numbers.map((value) => ({ label: 'mobile', value })),
});

/**
 * `extra` is spread last and can replace any default.
 */
export const serviceUser = (id: number, phone: string, extra: Record<string, unknown> = {}) => ({
  id,
  login: `u${id}`,
  full_name: `Service ${id}`,
  phone,
  avatar: null,
  custom_data: null,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
  last_request_at: null,
  ...extra,
});

export interface Alerted {
  title: string;
  message?: string;
}

/**
 * A user matches with or without the first two digits: a sent "9876543210" finds phone
 * "919876543210".
 */
export function fakeDeps(opts: { kv?: Record<string, string>; entries?: BookEntry[]; users?: unknown[] } = {}) {
  const alerts: Alerted[] = [];
  const navigations: { name: string; params?: unknown }[] = [];
  const logs: unknown[][] = [];
  const entries = opts.entries ?? [];
  const kv = kvBoard(opts.kv);
  // `satisfies` checks the interface yet keeps the jest mock types, so tests can still override
  // single answers.
  const deps = {
    kv,
    memory: memoryBoard(),
    alert: (title: string, message?: string) => void alerts.push({ title, message }),
    phoneBook: {
      requestPermission: jest.fn(async () => 'granted' as const),
      openAppSettings: jest.fn(async () => true),
      count: jest.fn(async () => entries.length),
      getRange: jest.fn(async (a: number, b: number) => entries.slice(a, b)),
    },
    // the backend's contact check: the registered users whose number one of the sent numbers stands for
    checkContacts: jest.fn(async (list: ContactCheckElement[]): Promise<BackendAnswer> => ({
      Msg: 'Success',
      lstExistingCustomer: ((opts.users ?? []) as ReturnType<typeof serviceUser>[])
        .map((u) => ({ u, sent: list.find((e) => numberMatches(e.phoneNumber, u.phone)) }))
        .filter(({ sent }) => !!sent)
        .map(({ u, sent }) => ({ user: { id: u.id, login: u.login, phone: u.phone }, profileImage: u.avatar, userId: `b${u.id}`, name: sent!.name, active: false, lastSeen: '', about: '' })),
    })),
    createPrivateDialog: jest.fn(async (id: number) => ({ id: `p${id}`, occupants_ids: [1, id] })),
    inviteBySms: jest.fn(async (): Promise<BackendAnswer> => ({ Result: 'Success', Msg: 'Invitation sent' })),
    ipCallingCode: jest.fn(async (): Promise<string | null> => '91'),
    share: { shareText: jest.fn(async () => 'shared' as const) },
    sms: { compose: jest.fn(async () => 'unknown' as const) },
    getJson: jest.fn(async (): Promise<unknown> => []),
    downloadUrl: 'http://dl.test/get',
    sampleUsersUrl: 'http://samples.test/users',
    navigate: (_n: unknown, name: string, params?: unknown) => void navigations.push({ name, params }),
    log: (...parts: unknown[]) => void logs.push(parts),
  } satisfies ContactsDeps;
  return { deps, kv, alerts, navigations, logs };
}

/** A screen's navigation: records going back and pushes, and lets the test focus the screen again. */
export function fakeNavigation() {
  // A set, so one callback added twice runs once per focus.
  const focus = new Set<() => void>();
  const events: string[] = [];
  return {
    events,
    goBack: jest.fn(() => void events.push('back')),
    push: jest.fn((name: string) => void events.push(`push ${name}`)),
    // Returns the unsubscribe function, which an effect can hand back as its cleanup.
    addListener: (_e: 'focus', fn: () => void) => {
      focus.add(fn);
      return () => void focus.delete(fn);
    },
    getState: () => undefined,
    focus: () => focus.forEach((fn) => fn()),
  };
}
