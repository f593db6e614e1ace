import { buildDeviceList, cleanNumber, matchUsers, phoneMatches, readOthers, readUsersAnswer } from '../sync';
import { book, serviceUser } from './fakes';

describe('phone numbers', () => {
  it.each([
    ['+91 (981) 234-5678', '919812345678'],
    ['098.123/456#78', '09812345678'],
    ['`~!@$%^&*_|=?;:\'",<>{}[]\\9', '9'],
    ['98\t12', '98\t12'],
    ['98\u00a012', '98\u00a012'],
    ['ab-12', 'ab12'],
  ])('%j is kept as %j', (raw, clean) => expect(cleanNumber(raw)).toBe(clean));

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
  ])('service %j and phone book %j match: %s', (user, entry, same) => expect(phoneMatches(user, entry)).toBe(same));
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
    expect(list).toEqual([
      { name: 'Ann', phoneNumber: '919811111111' },
      { name: 'ann', phoneNumber: '919811111111' },
      { name: 'Bo', phoneNumber: '919811111111' },
    ]);
  });
});

describe('matching one page of users', () => {
  const device = [
    { name: 'Office', phoneNumber: '9811111111' },
    { name: 'cafe', phoneNumber: '91 9811111111' },
    { name: 'Me', phoneNumber: '9800000000' },
    { name: 'bob', phoneNumber: '5550009' },
    { name: 'Al', phoneNumber: '5551234567' },
  ];
  const users = [
    serviceUser(5, '919811111111'),
    serviceUser(6, '15551234567'),
    serviceUser(1, '919800000000'),
    serviceUser(7, '', { phone: null }),
  ];

  it('lists users from the last, once per matching entry, under the phone-book name; the own number is left out', () => {
    const { existing, others } = matchUsers(users, device, '919800000000');
    expect(existing.map((u) => [u.id, u.full_name])).toEqual([
      [5, 'Office'],
      [5, 'cafe'],
    ]);
    expect(existing[0]).toEqual({
      id: 5,
      avatar: null,
      login: 'u5',
      custom_data: null,
      full_name: 'Office',
      phone: '919811111111',
      created_at: '2026-01-01T00:00:00Z',
      updated_at: '2026-01-01T00:00:00Z',
      last_request_at: null,
    });
    // sorted by upper-cased name; the own entry stays among the others
    expect(others.map((o) => o.name)).toEqual(['Al', 'bob', 'Me']);
  });

  it('with no own number known keeps every user', () => {
    expect(matchUsers(users, device, null).existing.map((u) => u.full_name)).toEqual(['Me', 'Office', 'cafe']);
  });

  it('writes "[]" twice for an empty phone book', () => {
    expect(matchUsers(users, [], null)).toEqual({ existing: [], others: [] });
  });
});

describe('reading answers and caches', () => {
  it.each([
    [{ error: 'Token has expired' }, 'error'],
    [{ items: 'nope' }, 'no-items'],
    ['<html>', 'no-items'],
    [{ items: [] }, 'empty'],
    [{ items: [{ user: { id: '5', phone: '1' } }, { user: null }, { nope: 1 }] }, 'users'],
  ])('%j reads as %s', (answer, kind) => {
    const read = readUsersAnswer(answer);
    expect(read.kind).toBe(kind);
    if (read.kind === 'users') expect(read.users).toEqual([{ id: 5, phone: '1' }]);
  });

  it('reads other contacts of both record forms', () => {
    const text = JSON.stringify([{ full_name: 'A', phone: '1', label: 'home', identifier: '9' }, { name: 'B', phoneNumber: '2' }, 'junk']);
    expect(readOthers(text)).toEqual([
      { name: 'A', phoneNumber: '1' },
      { name: 'B', phoneNumber: '2' },
    ]);
  });
});
