import type { PhoneBookEntry, PhoneContact } from '../../platform/phoneContacts.types';

// The member picker's plain parts: the phone book as the contact check reads
// it, the cached list, and the participant limit.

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

/** The phone book as the contact check reads it: each contact's name and numbers as written. */
export function bookEntries(contacts: readonly PhoneContact[]): PhoneBookEntry[] {
  return contacts.map((c) => ({ identifier: c.id, displayName: c.name || c.givenName, phoneNumbers: c.phones.map((value) => ({ label: '', value })) }));
}

/** The cached list, or null when the cache says "build it yourself" (absent, exactly "[]", unreadable). */
export function cachedContacts(text: string | null): PickerContact[] | null {
  if (text === null || text === '[]') return null;
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('The contact cache holds no list');
  return pickerContacts(parsed);
}

/** The records that can be picked: those with an id. */
export function pickerContacts(list: readonly unknown[]): PickerContact[] {
  return list.filter((e): e is PickerContact => !!e && typeof e === 'object' && (e as { id?: unknown }).id != null);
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
