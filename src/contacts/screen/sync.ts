import { EXISTING_CONTACT, NON_EXISTING, nonExistingOf, type ExistingContact, type NonExistingContact } from '../caches';
import { holdsText } from '../../shell/search';
import { stripNumber } from '../sync';

// The contacts screen's lists: its phone-book reading, the rows it shows from
// the contact caches, and the search over them. Its sync is the hub's contact
// check.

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

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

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
  return list && existingRows(list);
}

/** App-user records as rows; records without a usable id are left out. */
function existingRows(list: readonly unknown[]): AppUserRow[] {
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
  return existingRows(list);
}

/** The search's test: the text, ignoring case, within "NAME || PHONE"; a row without one of them never matches. */
export function rowHolds(name: string | undefined, phone: string | undefined, text: string): boolean {
  return name !== undefined && phone !== undefined && holdsText(`${name} || ${phone}`, text);
}
