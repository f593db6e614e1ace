import type { PhoneContact } from '../../platform/phoneContacts.types';
import type { UserRecord } from '../models/user';
import type { ChatUi } from '../widgets/chatUi';
// Phone numbers as the phone book and the messaging service write them,
// brought to E.164 (ITU-T E.164: "+", country code, national number) with
// the user's calling code, so two numbers match only when they are the same
// number. A number written without "+" that begins with the calling code is
// also taken as already international: it is ambiguous, and the service
// stores numbers that way.

function digitsOf(raw: string): { plus: boolean; digits: string } {
  const t = raw.trim();
  return { plus: t.startsWith('+'), digits: t.replace(/\D/g, '') };
}

/** The E.164 forms a written number may stand for (one, or two when ambiguous). */
export function e164Forms(raw: string | null | undefined, callingCode: string): string[] {
  if (!raw) return [];
  const { plus, digits } = digitsOf(raw);
  if (digits.length < 4) return [];
  if (plus) return [`+${digits}`];
  if (digits.startsWith('00')) return [`+${digits.slice(2)}`];
  const code = callingCode.replace(/\D/g, '');
  const national = digits.replace(/^0+/, '');
  const forms = code ? [`+${code}${national}`] : [`+${digits}`];
  if (code && digits.startsWith(code) && digits.length > code.length + 5) forms.push(`+${digits}`);
  return [...new Set(forms)];
}

export interface PhonePair {
  phone: string;
  full_name: string;
}

/**
 * Finds the phone-book names of numbers in one pass: a map from every E.164
 * form of each contact number to its pairs, looked up once per user.
 */
export class PhoneBookIndex {
  private readonly byNumber = new Map<string, PhonePair[]>();

  constructor(
    pairs: readonly PhonePair[],
    private readonly callingCode: string,
  ) {
    for (const p of pairs) {
      for (const form of e164Forms(p.phone, callingCode)) {
        const list = this.byNumber.get(form);
        if (list) list.push(p);
        else this.byNumber.set(form, [p]);
      }
    }
  }

  /** Whether a number, given by its E.164 forms, is `phone`; `phone`'s forms are worked out once. */
  static sameAs(phone: string | null | undefined, callingCode: string): (otherForms: readonly string[]) => boolean {
    const forms = new Set(e164Forms(phone, callingCode));
    return (otherForms) => forms.size > 0 && otherForms.some((f) => forms.has(f));
  }

  /** The pairs whose number is this number, each once, in phone-book order. */
  lookup(phone: string | null | undefined): PhonePair[] {
    return this.lookupForms(e164Forms(phone, this.callingCode));
  }

  /** The same for a number already brought to its E.164 forms. */
  lookupForms(forms: readonly string[]): PhonePair[] {
    if (forms.length === 1) return this.byNumber.get(forms[0])?.slice() ?? [];
    const out: PhonePair[] = [];
    for (const form of forms) {
      for (const p of this.byNumber.get(form) ?? []) if (!out.includes(p)) out.push(p);
    }
    return out;
  }
}

/** Whether two written numbers are the same number. */
export function samePhone(a: string | null | undefined, b: string | null | undefined, callingCode: string): boolean {
  return PhoneBookIndex.sameAs(b, callingCode)(e164Forms(a, callingCode));
}

/** Each contact's first number with its name, no two alike, in phone-book order. */
export function pairsOf(contacts: readonly Pick<PhoneContact, 'name' | 'givenName' | 'phones'>[], prefer: 'name' | 'givenName' = 'name'): PhonePair[] {
  const out: PhonePair[] = [];
  const seen = new Set<string>();
  for (const c of contacts) {
    const phone = c.phones[0];
    if (!phone) continue;
    const full_name = prefer === 'name' ? c.name || c.givenName : c.givenName || c.name;
    // the length makes the key unambiguous whatever the two texts hold
    const key = `${phone.length}:${phone}${full_name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ phone, full_name });
  }
  return out;
}

/**
 * The phone book's pairs: each contact's first number with its name, no two
 * alike. `prefer` picks which of the contact's names leads.
 */
export async function phoneBookPairs(ui: ChatUi, prefer: 'name' | 'givenName' = 'name'): Promise<PhonePair[] | null> {
  const book = await ui.phoneContacts.getAll();
  if (book.status === 'denied') {
    console.warn('Permission to access contacts was denied');
    return null;
  }
  return pairsOf(book.contacts, prefer);
}

export interface ForwardEntry {
  id: number;
  avatar?: string | null;
  full_name: string;
  phone: string;
  [field: string]: unknown;
}

/** The app users among the phone's contacts, named as the phone book names them. */
export function matchUsers(users: readonly UserRecord[], pairs: readonly PhonePair[], ownPhone: string, callingCode: string): ForwardEntry[] {
  const index = new PhoneBookIndex(pairs, callingCode);
  const isOwn = PhoneBookIndex.sameAs(ownPhone, callingCode);
  const out: ForwardEntry[] = [];
  for (let i = users.length - 1; i >= 0; i--) {
    const u = users[i];
    if (!u.phone) continue;
    // each user's number is brought to its forms once, for the own-number test and the look-up
    const forms = e164Forms(u.phone, callingCode);
    if (ownPhone && isOwn(forms)) continue;
    for (const p of index.lookupForms(forms)) {
      out.push({ ...u, id: Number(u.id), avatar: u.avatar ?? null, phone: u.phone, full_name: p.full_name });
    }
  }
  return out;
}
