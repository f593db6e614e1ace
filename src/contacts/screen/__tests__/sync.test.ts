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

describe('matching against a plain reading of the rules', () => {
  it('gives the same lists for random books full of shared numbers, repeated names and either number form', () => {
    let seed = 11;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const names = ['ann', 'Ann', 'Bea', 'bea', 'Cal', 'office'];
    const local = ['9800000001', '9800000002', '555', '12'];
    const written = (n: string) => [n, `91${n}`, `+91 ${n}`, `${n.slice(0, 2)} ${n.slice(2)}`][rnd(4)];
    const noWhite = (x: string) => x.replace(/\s/g, '');
    for (let trial = 0; trial < 150; trial++) {
      const entries = Array.from({ length: 1 + rnd(25) }, () => book(names[rnd(names.length)], written(local[rnd(local.length)])));
      const users = Array.from({ length: rnd(5) }, (_, i) => serviceUser(i + 1, rnd(6) === 0 ? '' : `91${local[rnd(local.length)]}`));
      const own = rnd(3) === 0 ? `91${local[0]}` : null;
      // the slow way: duplicates by a scan, every entry tested against every user, a stable sort of the rest
      const device: { name: string; phoneNumber: string }[] = [];
      for (const e of entries) {
        const d = { name: e.displayName as string, phoneNumber: cleanNumber(e.phoneNumbers?.[0]?.value ?? '') };
        if (!device.some((k) => k.name === d.name && k.phoneNumber === d.phoneNumber)) device.push(d);
      }
      expect(buildDeviceList(entries)).toEqual(device);
      const matched = new Set<number>();
      const existing: [number, string][] = [];
      for (const u of [...users].reverse()) {
        if (own !== null && u.phone === own) continue;
        device.forEach((d, at) => {
          const n = noWhite(d.phoneNumber);
          if (n !== '' && (n === u.phone || (u.phone.length > 2 && n === u.phone.slice(2)))) {
            matched.add(at);
            existing.push([u.id, d.name]);
          }
        });
      }
      const others = device
        .map((d, at) => ({ d, at }))
        .filter(({ at }) => !matched.has(at))
        .sort((a, b) => (a.d.name.toUpperCase() < b.d.name.toUpperCase() ? -1 : a.d.name.toUpperCase() > b.d.name.toUpperCase() ? 1 : a.at - b.at))
        .map(({ d }) => d);
      const r = matchUsers(users, device, own);
      expect({ existing: r.existing.map((u) => [u.id, u.full_name]), others: r.others }).toEqual({ existing, others });
    }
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
