/*
 * Checks the plain functions under the contacts screen without rendering: cleaning and matching
 * numbers, building the device list and reading the other-contact cache. The device list is tested
 * twice, by a hand-written example and against a slow reference over pseudo-random books.
 */
import { numberMatches } from '../../sync';
import { buildDeviceList, cleanNumber, readOthers } from '../sync';
import { book } from './fakes';

describe('phone numbers', () => {
  // Ordinary spaces and punctuation go, but a tab, a non-breaking space and letters stay.
  it.each([
    ['+91 (981) 234-5678', '919812345678'],
    ['098.123/456#78', '09812345678'],
    ['`~!@$%^&*_|=?;:\'",<>{}[]\\9', '9'],
    ['98\t12', '98\t12'],
    ['98\u00a012', '98\u00a012'],
    ['ab-12', 'ab12'],
  ])('%j is kept as %j', (raw, clean) => expect(cleanNumber(raw)).toBe(clean));

  // The service number may equal the entry or exceed it by its first two characters, whichever
  // they are: 15551234567 matches 551234567 but not 5551234567. An empty side never matches, even
  // where "91" would leave nothing.
  it.each([
    ['919812345678', '9812345678', true],
    ['919812345678', '919812345678', true],
    ['919812345678', '91 98123 45678', true],
    ['919812345678', '91\t9812345678', true],
    ['919812345678', '09812345678', false],
    ['15551234567', '5551234567', false],
    ['15551234567', '551234567', true],
    ['', '9812345678', false],
    ['91', '', false],
  ])('service %j and phone book %j match: %s', (user, entry, same) => expect(numberMatches(entry, user)).toBe(same));
});

describe('device list', () => {
  it('keeps named contacts with a number, by their first number, without exact duplicates', () => {
    const list = buildDeviceList([
      book('Ann', '+91 98111 11111', '022 555'),
      book('Ann', '9198111-11111'),
      book('ann', '919811111111'),
      book('Bo', '919811111111'),
      book('ann', '91-98111-11111'),
      book('Bo', '919811111111'),
      book('', '9822222222'),
      book('Nobody'),
      { displayName: 'Broken', phoneNumbers: null },
    ]);
    // Names are compared with case, so Ann and ann both stay. Ann's second entry cleans to the
    // same number and is dropped, as are the later repeats of ann and Bo. Order is that of first
    // appearance.
    expect(list).toEqual([
      { name: 'Ann', phoneNumber: '919811111111' },
      { name: 'ann', phoneNumber: '919811111111' },
      { name: 'Bo', phoneNumber: '919811111111' },
    ]);
  });
});

describe('the device list against a plain reading of its rule', () => {
  it('gives the same list for random books full of shared numbers, repeated names and either number form', () => {
    // A fixed seed gives the same books on every run, so a failure can be repeated.
    let seed = 11;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const names = ['ann', 'Ann', 'Bea', 'bea', 'Cal', 'office'];
    const local = ['9800000001', '9800000002', '555', '12'];
    // Four spellings that clean to two numbers, with and without 91, so duplicates also arise
    // between different spellings.
    const written = (n: string) => [n, `91${n}`, `+91 ${n}`, `${n.slice(0, 2)} ${n.slice(2)}`][rnd(4)];
    for (let trial = 0; trial < 150; trial++) {
      const entries = Array.from({ length: 1 + rnd(25) }, () => book(names[rnd(names.length)], written(local[rnd(local.length)])));
      // The reference compares each entry with all kept ones. It needs no skipping rule, as every
      // generated entry has a name and a number.
      const device: { name: string; phoneNumber: string }[] = [];
      for (const e of entries) {
        const d = { name: e.displayName as string, phoneNumber: cleanNumber(e.phoneNumbers?.[0]?.value ?? '') };
        if (!device.some((k) => k.name === d.name && k.phoneNumber === d.phoneNumber)) device.push(d);
      }
      expect(buildDeviceList(entries)).toEqual(device);
    }
  });
});

describe('reading caches', () => {
  it('reads other contacts of both record forms', () => {
    // The text "junk" is no record and is dropped; label and identifier do not reach the rows.
    const text = JSON.stringify([{ full_name: 'A', phone: '1', label: 'home', identifier: '9' }, { name: 'B', phoneNumber: '2' }, 'junk']);
    expect(readOthers(text)).toEqual([
      { name: 'A', phoneNumber: '1' },
      { name: 'B', phoneNumber: '2' },
    ]);
  });
});
