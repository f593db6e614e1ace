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

/**
 * A de-duplicated book entry with its sort key. Entries of one number (white
 * space taken out) form a chain from the first of them, its head.
 */
interface BookEntry {
  c: NonExistingContact;
  /** the upper-cased name the non-users are sorted by, made when first compared */
  key: string | null;
  /** the place in the de-duplicated book, which breaks ties between equal names */
  order: number;
  /** the head of the chain; null on the head itself */
  head: BookEntry | null;
  next: BookEntry | null;
  /** on a head: the entry of its number that comes first when the book is sorted by name; null for the head itself */
  best: BookEntry | null;
  /** on a head: the match that took its number */
  takenBy: object | null;
}

export interface PhoneBookLists {
  requestList: ContactCheckElement[];
  /** the phone book de-duplicated, in phone-book order; sorted by name once matched */
  book: readonly BookEntry[];
  /** the chain heads by number without white space */
  byNumber: ReadonlyMap<string, BookEntry>;
}

/** Whether the chain lists a contact of the same number as written and the same name. */
function listed(head: BookEntry, c: NonExistingContact): boolean {
  for (let e: BookEntry | null = head; e; e = e.next) if (e.c.phone === c.phone && e.c.full_name === c.full_name) return true;
  return false;
}

const keyOf = (b: BookEntry): string => b.key ?? (b.key = b.c.full_name.toUpperCase());
/** Whether `a` comes before `b` in the book sorted by name (a stable sort). */
const before = (a: BookEntry, b: BookEntry) => keyOf(a) < keyOf(b) || (a.key === b.key && a.order < b.order);
/** For entries whose keys are made. */
const byKey = (a: BookEntry, b: BookEntry) => ((a.key as string) < (b.key as string) ? -1 : (a.key as string) > (b.key as string) ? 1 : 0);
const firstOf = (head: BookEntry) => head.best ?? head;

/** The working lists of one sync. Only a contact's first number is used. */
export function buildLists(entries: readonly PhoneBookEntry[]): PhoneBookLists {
  const requestList: ContactCheckElement[] = [];
  // one map keyed by the number serves the de-duplication and, later, the match
  const byNumber = new Map<string, BookEntry>();
  const book: BookEntry[] = [];
  for (const e of entries) {
    const first = e?.phoneNumbers?.[0];
    if (!e?.displayName || !first) continue;
    const phone = stripNumber(String(first.value ?? ''));
    const label = String(first.label ?? '');
    requestList.push({ name: e.displayName, phoneNumber: phone, label });
    const c: NonExistingContact = { full_name: e.displayName, phone, label, identifier: String(e.identifier ?? '') };
    const number = noSpace(phone);
    const head = byNumber.get(number);
    if (head && listed(head, c)) continue;
    const b: BookEntry = { c, key: null, order: book.length, head: head ?? null, next: null, best: null, takenBy: null };
    if (!head) {
      byNumber.set(number, b);
    } else {
      b.next = head.next;
      head.next = b;
      if (before(b, firstOf(head))) head.best = b;
    }
    book.push(b);
  }
  return { requestList, book, byNumber };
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

/** The caches made from a "Success" answer, matched against the lists' book; the non-users come sorted by name. */
export function matchAnswer(answerList: readonly ExistingCustomer[], lists: Pick<PhoneBookLists, 'book' | 'byNumber'>, ownPhone: string | null): SyncResult {
  const { book, byNumber } = lists;
  const users: ExistingContact[] = [];
  const directory: CallerDirectoryEntry[] = [];
  // marks the heads this match takes; the lists may be matched again
  const taken = {};
  for (const c of answerList) {
    if (!isRecord(c?.user)) continue;
    const found = c as ExistingCustomer & { user: AnswerUser };
    const user = toExistingContact(found);
    const phone = user.phone;
    // a book number stands for a user's number as it is or less a two-digit calling code (numberMatches); an empty one for nobody
    const whole = phone === '' ? undefined : byNumber.get(phone);
    const short = phone.length <= 2 ? undefined : byNumber.get(phone.slice(2));
    // the directory names by the answer's number only when it is given, after the first of its entries in the sorted book
    const inWhole = whole && firstOf(whole);
    const inShort = short && firstOf(short);
    const first = !found.user.phone ? undefined : inWhole && inShort ? (before(inShort, inWhole) ? inShort : inWhole) : (inWhole ?? inShort);
    const name = first ? first.c.full_name : String(c.name ?? '');
    directory.push({ id: found.user.id ?? '', name, login: name, color: DIRECTORY_COLOR, avatar: c.profileImage ?? null });
    if (ownPhone && phone === ownPhone) continue;
    users.push(user);
    if (whole) whole.takenBy = taken;
    if (short) short.takenBy = taken;
  }
  // only what is left is sorted; the sort is stable, so equal names keep their phone-book order
  const rest = book.filter((b) => (b.head ?? b).takenBy !== taken);
  for (const b of rest) keyOf(b);
  const nonUsers = rest.sort(byKey).map((b) => b.c);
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

export type CheckOutcome =
  | { kind: 'matched'; result: SyncResult }
  /** the phone book could not be read: nothing sent */
  | { kind: 'unread' }
  | { kind: 'failed' }
  | { kind: 'deactivated' };

/**
 * Reads the phone book and has the backend's contact check find its app
 * users: the match is the backend's, so no list of other people's numbers
 * ever comes to the phone. Writes nothing.
 */
export async function checkPhoneBook(deps: Pick<SyncDeps, 'kv' | 'checkContacts' | 'log'> & { phoneBook: PhoneBookReader }): Promise<CheckOutcome> {
  let lists: PhoneBookLists;
  try {
    lists = buildLists(await readPhoneBook(deps.phoneBook));
  } catch (e) {
    deps.log('Error in Load Contacts', (e as Error)?.message ?? String(e));
    return { kind: 'unread' };
  }
  try {
    const ownPhone = await deps.kv.getItem('USER_PHONE');
    const answer = await deps.checkContacts(lists.requestList);
    if (answer.error && answer.error !== 'false') throw new Error(String(answer.error_msg ?? 'error answer'));
    if (answer.Msg === 'DEACTIVATE') return { kind: 'deactivated' };
    if (answer.Msg !== 'Success') throw new Error(`answer ${String(answer.Msg)}`);
    if (!Array.isArray(answer.lstExistingCustomer)) throw new Error('no lstExistingCustomer in the answer');
    return { kind: 'matched', result: matchAnswer(answer.lstExistingCustomer as ExistingCustomer[], lists, ownPhone) };
  } catch (e) {
    deps.log('Error in Fetch Contact USer', (e as Error)?.message ?? String(e));
    return { kind: 'failed' };
  }
}

/** Reads the phone book, asks the backend, writes the caches; the joined message follows a success. */
export async function syncContacts(deps: SyncDeps): Promise<SyncOutcome> {
  const checked = await checkPhoneBook(deps);
  if (checked.kind !== 'matched') return checked;
  const { result } = checked;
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
