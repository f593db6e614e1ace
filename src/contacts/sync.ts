import type { Dialog } from '../chat/models/dialog';
import type { KvStore } from '../platform/kvStore.types';
import type { ContactsPermission, PhoneBookEntry, PhoneBookReader } from '../platform/phoneContacts.types';
import type { BackendAnswer } from '../shell/backend';
import {
  SENDMESSAGEREQUEST,
  writeCaches,
  type CallerDirectoryEntry,
  type ExistingContact,
  type NonExistingContact,
  type SyncResult,
} from './caches';

// The contact sync: the phone book, the backend's contact check, and the
// three caches built from its answer.

export const PERMISSION_TEXT = 'Please allow contact permision in Settings to continue...';
export const DIRECTORY_COLOR = '#34ad86';
export const JOINED_SUFFIX = ' joined MivvoApp!-TEXT';

// The 33 punctuation characters taken out of a number; other characters
// (letters, digits, tabs, no-break spaces) stay.
const STRIPPED = /[`~!@#$%^&*()_|+\-=?;:'",.<>{}[\]\\/ ]/g;

export function stripNumber(value: string): string {
  return value.replace(STRIPPED, '');
}

/** One element of the contact check's `lstContactList`. */
export interface ContactCheckElement {
  name: string;
  phoneNumber: string;
  label: string;
}

/** The sorted book's entries that share one number, white space taken out. */
interface NumberSlot {
  entries: NonExistingContact[];
  /** the first place of the number in the sorted book */
  first: number;
}

export interface PhoneBookLists {
  requestList: ContactCheckElement[];
  /** every usable contact, in phone-book order */
  phoneBook: NonExistingContact[];
  /** the phone-book list de-duplicated and sorted by name */
  nonUsers: NonExistingContact[];
  /** the slot of each of `nonUsers`, place by place */
  slots: readonly NumberSlot[];
  /** the de-duplicated book by number without white space */
  byNumber: ReadonlyMap<string, NumberSlot>;
}

/** Whether the slot lists a contact of the same number as written and the same name. */
function listed(entries: readonly NonExistingContact[], c: NonExistingContact): boolean {
  for (const e of entries) if (e.phone === c.phone && e.full_name === c.full_name) return true;
  return false;
}

/** The working lists of one sync. Only a contact's first number is used. */
export function buildLists(entries: readonly PhoneBookEntry[]): PhoneBookLists {
  const requestList: ContactCheckElement[] = [];
  const phoneBook: NonExistingContact[] = [];
  for (const e of entries) {
    const first = e?.phoneNumbers?.[0];
    if (!e?.displayName || !first) continue;
    const phone = stripNumber(String(first.value ?? ''));
    const label = String(first.label ?? '');
    phoneBook.push({ full_name: e.displayName, phone, label, identifier: String(e.identifier ?? '') });
    requestList.push({ name: e.displayName, phoneNumber: phone, label });
  }
  // one map keyed by the number serves the de-duplication and, later, the match
  const byNumber = new Map<string, NumberSlot>();
  const keyed: { c: NonExistingContact; key: string; slot: NumberSlot }[] = [];
  for (const r of phoneBook) {
    const number = noSpace(r.phone);
    let slot = byNumber.get(number);
    if (!slot) {
      slot = { entries: [], first: -1 };
      byNumber.set(number, slot);
    } else if (listed(slot.entries, r)) {
      continue;
    }
    slot.entries.push(r);
    keyed.push({ c: r, key: r.full_name.toUpperCase(), slot });
  }
  // by the upper-cased name; the sort is stable, so equal names keep their phone-book order
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const nonUsers = keyed.map((k, i) => {
    if (k.slot.first < 0) k.slot.first = i;
    return k.c;
  });
  return { requestList, phoneBook, nonUsers, slots: keyed.map((k) => k.slot), byNumber };
}

/** The whole phone book in one range read. */
export async function readPhoneBook(reader: PhoneBookReader): Promise<PhoneBookEntry[]> {
  const n = await reader.count();
  return reader.getRange(0, n);
}

interface AnswerUser {
  id?: number | string;
  login?: string;
  customData?: unknown;
  phone?: string;
  createdAt?: string | null;
  updatedAt?: string | null;
  lastRequestAt?: string | null;
}

/** One element of the answer's `lstExistingCustomer`. */
export interface ExistingCustomer {
  user?: AnswerUser | null | '';
  profileImage?: string | null;
  userId?: string | number | null;
  lastSeen?: string;
  active?: boolean;
  about?: string;
  name?: string;
}

const isRecord = (u: unknown): u is AnswerUser => typeof u === 'object' && u !== null && !Array.isArray(u);
/** The number without white space; a number of digits only (the usual one) is handed back as it is. */
export function noSpace(s: string): string {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 48 || c > 57) return s.replace(/\s/g, '');
  }
  return s;
}

/** Whether a stripped phone-book number stands for the user's full number (with or without a two-digit calling code). */
export function numberMatches(bookPhone: string, userPhone: string | undefined): boolean {
  if (!userPhone) return false;
  const p = noSpace(bookPhone);
  // an empty number (punctuation only) is nobody's
  return p !== '' && (p === userPhone || p === userPhone.slice(2));
}

function toExistingContact(c: ExistingCustomer & { user: AnswerUser }): ExistingContact {
  return {
    id: c.user.id ?? '',
    avatar: c.profileImage ?? null,
    participantsuserid: c.userId ?? null,
    login: String(c.user.login ?? ''),
    active: c.active === true,
    custom_data: c.user.customData ?? null,
    about: String(c.about ?? ''),
    lastseen: String(c.lastSeen ?? ''),
    full_name: String(c.name ?? ''),
    phone: String(c.user.phone ?? ''),
    created_at: c.user.createdAt ?? null,
    updated_at: c.user.updatedAt ?? null,
    last_request_at: c.user.lastRequestAt ?? null,
  };
}

/** The caches made from a "Success" answer, matched against the lists' sorted book. */
export function matchAnswer(answerList: readonly ExistingCustomer[], lists: Pick<PhoneBookLists, 'nonUsers' | 'slots' | 'byNumber'>, ownPhone: string | null): SyncResult {
  const { nonUsers: sortedBook, slots, byNumber } = lists;
  const users: ExistingContact[] = [];
  const directory: CallerDirectoryEntry[] = [];
  const taken = new Set<NumberSlot>();
  for (const c of answerList) {
    if (!isRecord(c?.user)) continue;
    const found = c as ExistingCustomer & { user: AnswerUser };
    const user = toExistingContact(found);
    const phone = user.phone;
    // a book number stands for a user's number as it is or less a two-digit calling code (numberMatches); an empty one for nobody
    const whole = phone === '' ? undefined : byNumber.get(phone);
    const short = phone.length <= 2 ? undefined : byNumber.get(phone.slice(2));
    // the directory names by the answer's number only when it is given
    const at = found.user.phone ? Math.min(whole?.first ?? Infinity, short?.first ?? Infinity) : Infinity;
    const name = at === Infinity ? String(c.name ?? '') : sortedBook[at].full_name;
    directory.push({ id: found.user.id ?? '', name, login: name, color: DIRECTORY_COLOR, avatar: c.profileImage ?? null });
    if (ownPhone && phone === ownPhone) continue;
    users.push(user);
    if (whole) taken.add(whole);
    if (short) taken.add(short);
  }
  const nonUsers = taken.size === 0 ? [...sortedBook] : sortedBook.filter((_, i) => !taken.has(slots[i]));
  return { directory, nonUsers, users };
}

export interface SyncDeps {
  kv: KvStore;
  phoneBook: PhoneBookReader & {
    requestPermission(): Promise<ContactsPermission>;
    openAppSettings(): Promise<boolean>;
  };
  /** the contact check request (identity and device id added by the request helper) */
  checkContacts(list: ContactCheckElement[]): Promise<BackendAnswer>;
  chat: {
    createPrivateDialog(userId: number | string): Promise<Dialog>;
    sendMessage(dialog: Dialog, body: string): Promise<void>;
  };
  alert(title: string, message?: string): void;
  log(...parts: unknown[]): void;
}

/** Asks for the phone book; true on consent. A refusal for good stays silent. */
export async function requestContactPermission(deps: SyncDeps): Promise<boolean> {
  const answer = await deps.phoneBook.requestPermission();
  if (answer === 'granted') return true;
  if (answer === 'denied') {
    deps.alert('', PERMISSION_TEXT);
    const opened = await deps.phoneBook.openAppSettings().catch(() => false);
    if (!opened) deps.log('Cannot open the app settings');
  }
  return false;
}

export type SyncOutcome =
  | { kind: 'done'; users: ExistingContact[] }
  /** the phone book could not be read: nothing sent or written */
  | { kind: 'unread' }
  | { kind: 'failed' }
  | { kind: 'deactivated' };

/** Reads the phone book, asks the backend, writes the caches; the joined message follows a success. */
export async function syncContacts(deps: SyncDeps): Promise<SyncOutcome> {
  let lists: PhoneBookLists;
  try {
    lists = buildLists(await readPhoneBook(deps.phoneBook));
  } catch (e) {
    deps.log('Error in Load Contacts', (e as Error)?.message ?? String(e));
    return { kind: 'unread' };
  }
  let result: SyncResult;
  try {
    const ownPhone = await deps.kv.getItem('USER_PHONE');
    const answer = await deps.checkContacts(lists.requestList);
    if (answer.error && answer.error !== 'false') throw new Error(String(answer.error_msg ?? 'error answer'));
    if (answer.Msg === 'DEACTIVATE') return { kind: 'deactivated' };
    if (answer.Msg !== 'Success') throw new Error(`answer ${String(answer.Msg)}`);
    if (!Array.isArray(answer.lstExistingCustomer)) throw new Error('no lstExistingCustomer in the answer');
    result = matchAnswer(answer.lstExistingCustomer as ExistingCustomer[], lists, ownPhone);
  } catch (e) {
    deps.log('Error in Fetch Contact USer', (e as Error)?.message ?? String(e));
    return { kind: 'failed' };
  }
  await writeCaches(deps.kv, result).catch((e: unknown) => deps.log('Error in writing the contact caches', String(e)));
  void sendJoinedMessage(deps, result.users);
  return { kind: 'done', users: result.users };
}

/** After a registration, once: tells every app-user contact that the user joined. */
export async function sendJoinedMessage(deps: Pick<SyncDeps, 'kv' | 'chat' | 'log'>, users: readonly ExistingContact[]): Promise<void> {
  try {
    const [first, last, request] = await Promise.all([
      deps.kv.getItem('USER_FIRST_NAME'),
      deps.kv.getItem('USER_LAST_NAME'),
      deps.kv.getItem(SENDMESSAGEREQUEST),
    ]);
    if (request !== '1') return;
    const body = `${first ?? ''} ${last ?? ''}${JOINED_SUFFIX}`;
    for (const u of users) {
      // one after another, none waited for; a failed send is not repeated
      deps.chat
        .createPrivateDialog(u.id)
        .then((dialog) => (dialog ? deps.chat.sendMessage(dialog, body) : undefined))
        .catch((e: unknown) => deps.log('For Send Message to all', (e as Error)?.message ?? String(e)));
    }
    await deps.kv.removeItem(SENDMESSAGEREQUEST);
  } catch (e) {
    deps.log('For Send Message to all', (e as Error)?.message ?? String(e));
  }
}
