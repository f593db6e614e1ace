import type { PhoneBookApi, PhoneBookEntry, PhoneBookNumber, PhoneContact } from './phoneContacts.types';

// A browser has no phone book: one is kept in local storage under this key
// (tests seed it per browser context). Without one, the stand-in's dev phone
// book stands in (GET /__dev/phonebook, dev and test mode only).
export const PHONEBOOK_KEY = 'mivvo.phonebook';

interface StoredEntry {
  name?: unknown;
  givenName?: unknown;
  familyName?: unknown;
  phone?: unknown;
  phones?: unknown;
  /** numbers with their kinds: [{ label, value }] */
  phoneNumbers?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The entry's numbers, first one first; a bare list of numbers counts as mobile numbers. */
function numbersOf(raw: StoredEntry | null | undefined): PhoneBookNumber[] {
  if (Array.isArray(raw?.phoneNumbers)) {
    return raw.phoneNumbers
      .map((n: { label?: unknown; value?: unknown } | null) => ({ label: text(n?.label), value: text(n?.value) }))
      .filter((n) => n.value !== '');
  }
  const phones = Array.isArray(raw?.phones) ? raw.phones.map(text) : [text(raw?.phone)];
  return phones.filter(Boolean).map((value) => ({ label: 'mobile', value }));
}

function toContacts(list: unknown): PhoneContact[] {
  if (!Array.isArray(list)) return [];
  return list.map((raw: StoredEntry, i) => {
    const name = text(raw?.name);
    const phones = numbersOf(raw).map((n) => n.value);
    const [first, ...rest] = name.split(' ');
    return {
      id: String(i + 1),
      name,
      givenName: text(raw?.givenName) || first || '',
      familyName: text(raw?.familyName) || rest.join(' '),
      phones,
    };
  });
}

function toEntries(list: unknown[], offset: number): PhoneBookEntry[] {
  return (list as StoredEntry[]).map((raw, i) => ({ identifier: String(offset + i + 1), displayName: text(raw?.name), phoneNumbers: numbersOf(raw) }));
}

function readStored(): unknown[] | null {
  try {
    const raw = localStorage.getItem(PHONEBOOK_KEY);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

async function readDevBook(): Promise<unknown[]> {
  try {
    const res = await fetch(`${location.origin}/__dev/phonebook`);
    if (!res.ok) return [];
    const body: unknown = await res.json();
    return Array.isArray(body) ? body : [];
  } catch {
    return [];
  }
}

export const phoneContacts = {
  async requestPermission() {
    return 'granted' as const;
  },
  async getAll() {
    const stored = readStored();
    return { status: 'granted' as const, contacts: toContacts(stored ?? (await readDevBook())) };
  },
  async count() {
    return (readStored() ?? (await readDevBook())).length;
  },
  async getRange(start, end) {
    const list = readStored() ?? (await readDevBook());
    const from = Math.max(0, start);
    return toEntries(list.slice(from, Math.max(from, end)), from);
  },
  async add({ givenName, familyName, phone, label }) {
    const list = readStored() ?? (await readDevBook());
    const phoneNumbers: PhoneBookNumber[] = [{ label: label || 'mobile', value: phone }];
    list.push({ name: [givenName, familyName].filter(Boolean).join(' '), givenName, familyName: familyName ?? '', phoneNumbers });
    // a full or blocked storage throws here: the contact is not written, and the caller is told
    localStorage.setItem(PHONEBOOK_KEY, JSON.stringify(list));
  },
  async openAppSettings() {
    return false;
  },
} satisfies PhoneBookApi;
