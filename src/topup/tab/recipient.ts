import type { PhoneBookEntry } from '../../platform/phoneContacts.types';

/** One recipient candidate: a phone-book name and its first number. */
export interface RechargeContact {
  name: string;
  phoneNumber: string;
}

/** A country of the backend's list. */
export interface Country {
  countryId: number | string;
  phoneCode: string;
  countryName: string;
  flagImagePath: string;
}

// Characters dropped from a phone-book number when it is read.
const PHONE_BOOK_NOISE = /[`~!@#$%^&*()_|+\-=? ;:'",.<>{}[\]\\/]/g;
// Characters dropped from a candidate's number when it is chosen.
const CHOSEN_NOISE = /[&/\\#,+()$~%.'":*?<>{}]|\s/g;

export const cleanPhoneBookNumber = (n: string) => n.replace(PHONE_BOOK_NOISE, '');

/** Ten digits left are a national number and get the calling code in front; anything else goes as cleaned. */
export function recipientOfContact(phoneNumber: unknown, phoneCode: string | null): string {
  const cleaned = String(phoneNumber ?? '').replace(CHOSEN_NOISE, '');
  return cleaned.length === 10 ? (phoneCode ?? '') + cleaned : cleaned;
}

/** The typed number always gets the stored calling code in front. */
export const recipientOfTyped = (typed: string, phoneCode: string | null) => (phoneCode ?? '') + typed;

const byName = (a: RechargeContact, b: RechargeContact) => {
  const x = String(a.name ?? '').toUpperCase();
  const y = String(b.name ?? '').toUpperCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Candidates from the phone book: named entries with numbers, no repeated name and number, sorted by name. */
export function candidatesFromPhoneBook(entries: readonly PhoneBookEntry[]): RechargeContact[] {
  const out: RechargeContact[] = [];
  for (const e of entries) {
    if (!e.displayName || !e.phoneNumbers?.length) continue;
    const c = { name: e.displayName, phoneNumber: cleanPhoneBookNumber(e.phoneNumbers[0].value ?? '') };
    if (!out.some((o) => o.name === c.name && o.phoneNumber === c.phoneNumber)) out.push(c);
  }
  return out.sort(byName);
}

/**
 * The cached contacts, sorted by name. The cache comes in two forms: the
 * contact sync's (`full_name`, `phone`) and the contacts screen's (`name`,
 * `phoneNumber`); both give candidates. Other entries are kept without a number.
 */
export function candidatesFromCache(list: unknown): RechargeContact[] {
  if (!Array.isArray(list)) return [];
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return (list.filter((e) => e && typeof e === 'object') as Record<string, unknown>[])
    .map((e) => ({ ...e, name: text(e.name) ?? text(e.full_name) ?? '', phoneNumber: text(e.phoneNumber) ?? text(e.phone) ?? '' }) as RechargeContact)
    .sort(byName);
}

export function filterCountries(list: readonly Country[], text: string): Country[] {
  const want = text.toUpperCase();
  return list.filter((c) => String(c.countryName ?? '').toUpperCase().includes(want));
}

/** The backend's id of the recipient country when only its name is known. */
export const countryIdOf = (countryName: unknown) => (countryName === 'India' ? '98' : '230');
