import type { PhoneBookEntry, PhoneContact } from '../../platform/phoneContacts.types';

// The member picker's plain parts: the phone book's pairs, the fallback
// list built from the messaging service's users, and the participant limit.

/** 9 participants at most, the user counted. */
export const MAX_PARTICIPANTS = 9;
export const MAX_PARTICIPANTS_TEXT = 'Maximum 9 participants';
export const DENIED_TEXT = 'Please allow contact permision in Settings to continue...';

/** A cached app-user contact as the picker reads it; every other field passes on unchanged. */
export interface PickerContact {
  id: number | string;
  avatar?: string | null;
  login?: string | null;
  full_name: string;
  phone: string;
  [field: string]: unknown;
}

export interface BookPair {
  /** the first number, punctuation removed, spaces kept */
  phone: string;
  name: string;
}

// Punctuation a phone book writes into numbers; spaces are kept here and only ignored when matching.
const PUNCTUATION = /[`~!@#$%^&*()_|+\-=?;:'",.<>{}[\]\\/]/g;

export const cleanBookNumber = (n: string): string => n.replace(PUNCTUATION, '');

/** Each contact's first number with its name, one entry per distinct pair. */
export function bookPairs(contacts: readonly PhoneContact[]): BookPair[] {
  const out: BookPair[] = [];
  for (const c of contacts) {
    const first = c.phones[0];
    if (!first) continue;
    const pair = { phone: cleanBookNumber(first), name: c.name || c.givenName };
    if (!out.some((p) => p.phone === pair.phone && p.name === pair.name)) out.push(pair);
  }
  return out;
}

/** The phone book as the contact check reads it: each contact's name and numbers as written. */
export function bookEntries(contacts: readonly PhoneContact[]): PhoneBookEntry[] {
  return contacts.map((c) => ({ identifier: c.id, displayName: c.name || c.givenName, phoneNumbers: c.phones.map((value) => ({ label: '', value })) }));
}

const USER_FIELDS = ['id', 'avatar', 'login', 'custom_data', 'full_name', 'phone', 'created_at', 'updated_at', 'last_request_at'] as const;

/** The users of a users-list answer, or null when it names none (an error, no items, a malformed answer). */
export function usersOfAnswer(answer: unknown): PickerContact[] | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as { error?: unknown; items?: unknown };
  if (a.error || !Array.isArray(a.items) || a.items.length === 0) return null;
  const users: PickerContact[] = [];
  for (const item of a.items as { user?: Record<string, unknown> }[]) {
    const u = item?.user;
    if (!u || typeof u !== 'object' || u.id == null) continue;
    const picked: Record<string, unknown> = {};
    for (const f of USER_FIELDS) picked[f] = u[f] ?? null;
    users.push({ ...picked, id: u.id as number | string, full_name: String(u.full_name ?? ''), phone: typeof u.phone === 'string' ? u.phone : '' });
  }
  return users;
}

/**
 * The app users among the phone-book pairs, last user first: a user's number
 * equals a pair's number (spaces ignored), or does once its two leading
 * characters (a two-digit calling code) are dropped. Each match is one row
 * named as the phone book names it; the user's own number is left out.
 */
export function matchUsers(users: readonly PickerContact[], pairs: readonly BookPair[], ownPhone: string | null): PickerContact[] {
  const out: PickerContact[] = [];
  for (let i = users.length - 1; i >= 0; i--) {
    const u = users[i];
    if (!u.phone || u.phone === ownPhone) continue;
    for (const p of pairs) {
      const n = p.phone.replace(/\s/g, '');
      if (u.phone === n || u.phone.slice(2) === n) out.push({ ...u, full_name: p.name });
    }
  }
  return out;
}

/** The cached list, or null when the cache says "build it yourself" (absent, exactly "[]", unreadable). */
export function cachedContacts(text: string | null): PickerContact[] | null {
  if (text === null || text === '[]') return null;
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('The contact cache holds no list');
  return parsed.filter((e): e is PickerContact => !!e && typeof e === 'object' && (e as { id?: unknown }).id != null);
}

export const sameContact = (a: { id: unknown }, b: { id: unknown }) => String(a.id) === String(b.id);

/**
 * A tap on a row: unpicks a picked user, else picks it unless the picks and
 * the base count already reach the limit (`refused`).
 */
export function togglePick<T extends { id: unknown }>(picked: readonly T[], row: T, base: number): { picked: T[]; refused: boolean } {
  if (picked.some((p) => sameContact(p, row))) return { picked: picked.filter((p) => !sameContact(p, row)), refused: false };
  if (picked.length + base >= MAX_PARTICIPANTS) return { picked: [...picked], refused: true };
  return { picked: [...picked, row], refused: false };
}
