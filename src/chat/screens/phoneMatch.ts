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

  /** The pairs whose number is this number, each once, in phone-book order. */
  lookup(phone: string | null | undefined): PhonePair[] {
    const out: PhonePair[] = [];
    for (const form of e164Forms(phone, this.callingCode)) {
      for (const p of this.byNumber.get(form) ?? []) if (!out.includes(p)) out.push(p);
    }
    return out;
  }
}

/** Whether two written numbers are the same number. */
export function samePhone(a: string | null | undefined, b: string | null | undefined, callingCode: string): boolean {
  const fa = e164Forms(a, callingCode);
  return fa.length > 0 && e164Forms(b, callingCode).some((f) => fa.includes(f));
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
  const out: PhonePair[] = [];
  for (const c of book.contacts) {
    const phone = c.phones[0];
    if (!phone) continue;
    const full_name = prefer === 'name' ? c.name || c.givenName : c.givenName || c.name;
    if (!out.some((p) => p.phone === phone && p.full_name === full_name)) out.push({ phone, full_name });
  }
  return out;
}
