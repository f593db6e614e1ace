import type { PhoneContact } from '../../platform/phoneContacts.types';
import type { ChatUi } from '../widgets/chatUi';

// The phone book's pairs of a number and a name, as the send-contact screen
// lists them.

export interface PhonePair {
  phone: string;
  full_name: string;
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
