/*
 * Checks the browser's phone book, which is kept as a JSON array under one storage key. A map
 * takes the place of localStorage, so each test can seed entries or make writes fail.
 */
import { PHONEBOOK_KEY, phoneContacts } from '../phoneContacts.web';

// the browser's storage, with a switch that makes writes fail as a full storage does
const stored = new Map<string, string>();
let full = false;
beforeEach(() => {
  stored.clear();
  full = false;
  (globalThis as { localStorage?: unknown }).localStorage = {
    // A missing key answers null, as the browser's own storage does.
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (full) throw new Error('QuotaExceededError');
      stored.set(k, v);
    },
  };
});

describe('the web phone book', () => {
  it.each([
    ['work', 'work'],
    ['iPhone', 'iPhone'],
    [undefined, 'mobile'],
  ])('keeps the label %p of an added number as %p, after the entries already there', async (label, kept) => {
    // This entry is stored without a label and must read back as 'mobile', the same fallback an
    // added number without a label gets.
    stored.set(PHONEBOOK_KEY, JSON.stringify([{ name: 'Bea Lee', phone: '+91 9800000042' }]));
    await phoneContacts.add({ givenName: 'Ann', familyName: 'Lee', phone: '9876 543210', label });
    expect(await phoneContacts.getRange(0, 5)).toEqual([
      { identifier: '1', displayName: 'Bea Lee', phoneNumbers: [{ label: 'mobile', value: '+91 9800000042' }] },
      { identifier: '2', displayName: 'Ann Lee', phoneNumbers: [{ label: kept, value: '9876 543210' }] },
    ]);
    expect((await phoneContacts.getAll()).contacts[1]).toMatchObject({ givenName: 'Ann', familyName: 'Lee', phones: ['9876 543210'] });
  });

  it('rejects an add that storage refuses, and the book stays as it was', async () => {
    stored.set(PHONEBOOK_KEY, '[]');
    full = true;
    await expect(phoneContacts.add({ givenName: 'Ann', phone: '1', label: 'home' })).rejects.toThrow('QuotaExceededError');
    // A count of 0 shows that the refused entry is not kept anywhere the book reads from.
    expect(await phoneContacts.count()).toBe(0);
  });
});
