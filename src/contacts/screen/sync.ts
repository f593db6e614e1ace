import { EXISTING_CONTACT, NON_EXISTING, nonExistingOf, type ExistingContact, type NonExistingContact } from '../caches';
import { holdsText } from '../../shell/search';
import { noSpace, numberMatches, stripNumber } from '../sync';

// The contacts screen's lists: its phone-book reading, the rows it shows from
// the contact caches, and the search over them. Its sync is the hub's contact
// check; the on-phone match below is kept for the bench that measures it.

export const EXISTING_KEY = EXISTING_CONTACT;
export const NON_EXISTING_KEY = NON_EXISTING;

/** A number of a phone-book entry as the reader hands it over. */
export interface BookNumber {
  label?: string;
  value?: string;
}

/** A phone-book entry as the reader hands it over. */
export interface BookEntry {
  identifier?: string;
  displayName?: string | null;
  phoneNumbers?: BookNumber[] | null;
}

/** This screen's record of a phone-book contact, also its form in `non_exisitng`. */
export interface PhoneBookEntry {
  name: string;
  phoneNumber: string;
}

/** An app user found in the phone book, its form in `existing_contact`. */
export type MatchedUser = {
  id: number;
  avatar: string | null;
  login: string;
  custom_data: unknown;
  full_name: string;
  phone: string;
  created_at: unknown;
  updated_at: unknown;
  last_request_at: unknown;
};

/** The fields of a messaging-service user record that the sync reads. */
export interface ServiceUser {
  id: number;
  avatar?: string | number | null;
  login?: string;
  custom_data?: unknown;
  full_name?: string;
  phone?: string | number | null;
  created_at?: unknown;
  updated_at?: unknown;
  last_request_at?: unknown;
}

/** The number with the separators people type taken out; letters, digits and other white space stay. */
export const cleanNumber = stripNumber;

/** One entry per named contact with a number, first number only, exact duplicates left out. */
export function buildDeviceList(entries: readonly BookEntry[]): PhoneBookEntry[] {
  const out: PhoneBookEntry[] = [];
  // the first entry of each number catches most duplicates without a key text
  const firstOf = new Map<string, PhoneBookEntry>();
  const seen = new Set<string>();
  for (const e of entries) {
    const first = e?.phoneNumbers?.[0];
    if (!e?.displayName || !first) continue;
    const entry = { name: e.displayName, phoneNumber: cleanNumber(String(first.value ?? '')) };
    const earlier = firstOf.get(entry.phoneNumber);
    if (!earlier) {
      firstOf.set(entry.phoneNumber, entry);
    } else {
      if (earlier.name === entry.name) continue;
      // a number written under several names: the length makes the key unambiguous whatever the two texts hold
      const key = `${entry.name.length}:${entry.name}${entry.phoneNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(entry);
  }
  return out;
}

/**
 * The service keeps the calling code in front of the number: a phone-book
 * number matches as written (white space ignored) or as the service's number
 * without its first two characters. An empty number matches nothing.
 */
export function phoneMatches(userPhone: string, bookNumber: string): boolean {
  return numberMatches(bookNumber, userPhone);
}

/** Ascending by upper-cased name in UTF-16 code units; equal names keep their order (the sort is stable). */
export function sortByName<T extends { name: string }>(list: readonly T[]): T[] {
  // each name upper-cased once, not twice per comparison
  const keyed = list.map((item) => ({ item, key: item.name.toUpperCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.item);
}

const phoneOf = (u: ServiceUser) => (u.phone === null || u.phone === undefined ? '' : String(u.phone));

export interface MatchResult {
  existing: MatchedUser[];
  others: PhoneBookEntry[];
}

/** Matches the users (in the service's order) with the device list; the user's own number is left out. */
export function matchUsers(users: readonly ServiceUser[], device: readonly PhoneBookEntry[], ownPhone: string | null): MatchResult {
  // the device list's places by number, white space taken out: one look-up per user (the same test as phoneMatches).
  // A number's places form an ascending chain: the map holds the first, `next` the one after each.
  const byNumber = new Map<string, number>();
  const next = new Int32Array(device.length).fill(-1);
  for (let at = device.length - 1; at >= 0; at--) {
    const key = noSpace(device[at].phoneNumber);
    if (key === '') continue;
    const later = byNumber.get(key);
    if (later !== undefined) next[at] = later;
    byNumber.set(key, at);
  }
  const matched = new Uint8Array(device.length);
  const existing: MatchedUser[] = [];
  const take = (u: ServiceUser, phone: string, at: number) => {
    matched[at] = 1;
    existing.push({
      id: Number(u.id),
      avatar: u.avatar === null || u.avatar === undefined || u.avatar === '' ? null : String(u.avatar),
      login: u.login ?? '',
      custom_data: u.custom_data ?? null,
      full_name: device[at].name,
      phone,
      created_at: u.created_at ?? null,
      updated_at: u.updated_at ?? null,
      last_request_at: u.last_request_at ?? null,
    });
  };
  for (let i = users.length - 1; i >= 0; i--) {
    const u = users[i];
    const phone = phoneOf(u);
    if (ownPhone !== null && phone === ownPhone) continue;
    // both chains merged in place order
    let whole = phone === '' ? -1 : (byNumber.get(phone) ?? -1);
    let short = phone.length <= 2 ? -1 : (byNumber.get(phone.slice(2)) ?? -1);
    while (whole >= 0 || short >= 0) {
      if (short < 0 || (whole >= 0 && whole < short)) {
        take(u, phone, whole);
        whole = next[whole];
      } else {
        take(u, phone, short);
        short = next[short];
      }
    }
  }
  const rest = device.filter((_, at) => matched[at] === 0);
  return { existing, others: sortByName(rest) };
}

export type UsersAnswer =
  | { kind: 'error'; detail: string }
  | { kind: 'no-items' }
  | { kind: 'empty' }
  | { kind: 'users'; users: ServiceUser[] };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Reads the user-list answer: `error`, or `items` whose elements carry `user`. */
export function readUsersAnswer(answer: unknown): UsersAnswer {
  if (!isRecord(answer)) return { kind: 'no-items' };
  if (answer.error) return { kind: 'error', detail: JSON.stringify(answer.error) };
  if (!Array.isArray(answer.items)) return { kind: 'no-items' };
  if (answer.items.length === 0) return { kind: 'empty' };
  const users = answer.items
    .map((item) => (isRecord(item) && isRecord(item.user) ? item.user : null))
    .filter((u): u is Record<string, unknown> => !!u && Number.isFinite(Number(u.id)))
    .map((u) => ({ ...u, id: Number(u.id) }) as ServiceUser);
  return { kind: 'users', users };
}

/** A row of the app-user section, from a record of either sync. */
export interface AppUserRow {
  id: number;
  full_name?: string;
  phone?: string;
  avatar?: string | null;
  [field: string]: unknown;
}

/** A row of the other-contact section, from a record of either sync. */
export interface OtherRow {
  name?: string;
  phoneNumber?: string;
}

function parseList(text: string | null): unknown[] | null {
  if (text === null || text === '[]') return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

/** The app-user cache, or null when it is missing, "[]" or unreadable (then the screen syncs). */
export function readExisting(text: string | null): AppUserRow[] | null {
  const list = parseList(text);
  if (!list) return null;
  return list
    .filter((e): e is Record<string, unknown> => isRecord(e) && Number.isFinite(Number(e.id)))
    .map((e) => ({ ...e, id: Number(e.id), full_name: textOf(e.full_name), phone: textOf(e.phone), avatar: textOf(e.avatar) ?? null }));
}

/** The other-contact cache, in either stored form, as this screen's rows. */
export function readOthers(text: string | null): OtherRow[] | null {
  if (text === '[]') return null;
  const list = nonExistingOf(text);
  return list && otherRows(list);
}

/** Rows of the other-contact section from the non-users of a sync. */
export function otherRows(list: readonly NonExistingContact[]): OtherRow[] {
  return list.map((c) => ({ name: c.full_name, phoneNumber: c.phone }));
}

/** Rows of the app-user section from the app users of a sync (records without a usable id left out). */
export function appUserRows(list: readonly ExistingContact[]): AppUserRow[] {
  return readExisting(JSON.stringify(list)) ?? [];
}

/** The search's test: the text, ignoring case, within "NAME || PHONE"; a row without one of them never matches. */
export function rowHolds(name: string | undefined, phone: string | undefined, text: string): boolean {
  return name !== undefined && phone !== undefined && holdsText(`${name} || ${phone}`, text);
}
