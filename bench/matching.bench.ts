import type { Pair } from './harness';
import { buildLists, matchAnswer, stripNumber, type ExistingCustomer } from '../src/contacts/sync';
import type { UserRecord } from '../src/chat/models/user';
import type { PhoneBookEntry } from '../src/platform/phoneContacts.types';

// Matching 10,000 phone-book entries against the backend's answer of the
// users among them, as the contact sync does it, against one pass that
// normalises each number once into a Map and looks each user up once.

const N = 10_000;
const CODE = '44';
const national = (i: number) => `7700${String(900_000 + i).padStart(6, '0')}`;
// a phone book as people keep it: national and international forms, spaces, some twice
const written = (i: number) => (i % 3 === 0 ? `0${national(i).slice(0, 4)} ${national(i).slice(4)}` : i % 3 === 1 ? `+44 ${national(i)}` : `44${national(i)}`);
const bookIndex = (i: number) => (i % 10 === 9 ? i - 1 : i) * 2; // every second user is in the book; one in ten entries repeats

const contacts = Array.from({ length: N }, (_, i) => ({ name: `Name ${i % 7}${i}`, givenName: `Given ${i}`, phones: [written(bookIndex(i))] }));
const users: UserRecord[] = Array.from({ length: N }, (_, i) => ({ id: i + 1, login: `u${i}`, full_name: `User ${i}`, phone: `${CODE}${national(i)}` }) as UserRecord);

export const entries: PhoneBookEntry[] = contacts.map((c, i) => ({ identifier: `c${i}`, displayName: c.name, phoneNumbers: [{ label: 'mobile', value: c.phones[0] }] }));
// the backend answers with the users among the book's numbers
export const answer: ExistingCustomer[] = users
  .filter((_, i) => i % 2 === 0 && i < N * 1.04)
  .slice(0, 5200)
  .map((u) => ({ user: { id: u.id, login: String(u.login), phone: String(u.phone) }, userId: u.id, name: String(u.full_name), profileImage: null, active: true }));

/** The anchor's one pass over the book: each number normalised once, the first name kept. */
const bookByNumber = () => {
  const byNumber = new Map<string, string>();
  for (const e of entries) {
    const key = stripNumber(e.phoneNumbers[0].value).replace(/\s/g, '');
    if (!byNumber.has(key)) byNumber.set(key, e.displayName);
  }
  return byNumber;
};

const syncAnchor = () => {
  const byNumber = bookByNumber();
  const out: { id: unknown; name: string }[] = [];
  for (const c of answer) {
    const phone = String((c.user as { phone: string }).phone);
    const name = byNumber.get(phone) ?? byNumber.get(phone.slice(2));
    out.push({ id: (c.user as { id: unknown }).id, name: name ?? String(c.name) });
  }
  return out;
};

export const pairs: Pair[] = [
  {
    what: "matching 10,000 phone-book entries against the backend's answer, the contact sync's path, against one Map pass",
    goal: { max: 3 },
    ops: 10,
    anchor: () => void syncAnchor(),
    measured: () => {
      const lists = buildLists(entries);
      matchAnswer(answer, lists, '447700000000');
    },
  },
];
