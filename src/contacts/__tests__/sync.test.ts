/*
 * Checks how a phone book and the backend's answer become the stored user list, non-user list and
 * caller directory. The pure steps come first: stripping numbers, building the request and
 * matching, the last also compared with a slow second implementation on generated data. The later
 * blocks run `syncContacts` on a fixture whose arrays record requests and sent messages, then read
 * the results back from the key-value store. Several expectations depend on order, because the
 * sorted book decides which name a user gets.
 */
import type { PhoneBookEntry } from '../../platform/phoneContacts.types';
import type { BackendAnswer } from '../../shell/backend';
import { kvBoard } from '../../chat/testing/fakeChatUi';
import { CUSER, EXISTING_CONTACT, NON_EXISTING, SENDMESSAGEREQUEST, readCallerDirectory, readExistingContacts, readNonExisting } from '../caches';
import { buildLists, matchAnswer, stripNumber, syncContacts, type ExistingCustomer, type SyncDeps } from '../sync';

/**
 * The first number is labelled mobile and later ones home. Position matters, because the request
 * takes an entry's first number and ignores the rest.
 */
const entry = (identifier: string, displayName: string, ...numbers: string[]): PhoneBookEntry => ({
  identifier,
  displayName,
  phoneNumbers: numbers.map((value, i) => ({ value, label: i === 0 ? 'mobile' : 'home' })),
});

/**
 * The values follow from the id, so expectations can be worked out: id 2 has userId `b2` and is
 * active, id 3 has `b3` and is not.
 */
const customer = (id: number, phone: string, name: string): ExistingCustomer => ({
  user: { id, login: `${name.toLowerCase()}@x.test`, phone, customData: null, createdAt: 'c', updatedAt: 'u', lastRequestAt: null },
  profileImage: null,
  userId: `b${id}`,
  lastSeen: 'today',
  active: id % 2 === 0,
  about: '',
  name,
});

/**
 * An `Error` as the answer is thrown by the backend call, anything else is returned on each call.
 * `store` is spread last and can override the profile defaults.
 */
function fixture(book: PhoneBookEntry[], answer: BackendAnswer | Error, store: Record<string, string> = {}) {
  const kv = kvBoard({ USER_PHONE: '919800000001', USER_FIRST_NAME: 'Asha', USER_LAST_NAME: 'Rao', ...store });
  const sent: { to: number | string; body: string }[] = [];
  const requests: unknown[] = [];
  const logs: unknown[][] = [];
  const deps: SyncDeps = {
    kv,
    phoneBook: {
      count: async () => book.length,
      getRange: async (a, b) => book.slice(a, b),
      requestPermission: async () => 'granted',
      openAppSettings: async () => true,
    },
    checkContacts: async (list) => {
      requests.push(list);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    chat: {
      createPrivateDialog: async (id) => ({ id: `p${id}`, occupants_ids: [Number(id)] }) as never,
      // Records the dialog's id, so a message to user 2 shows up as sent to `p2`, proving that the
      // dialog was created first.
      sendMessage: async (d, body) => void sent.push({ to: (d as unknown as { id: string }).id, body }),
    },
    alert: () => undefined,
    log: (...p) => void logs.push(p),
  };
  return { deps, kv, sent, requests, logs };
}

describe('numbers', () => {
  it.each([
    ['+91 (980) 000-0002', '919800000002'],
    ['0980.000.0002', '09800000002'],
    ['98\t00 0002', '98\t000002'],
    ['ext#12;*a', 'ext12a'],
  ])('%p is sent as %p', (raw, stripped) => expect(stripNumber(raw)).toBe(stripped));

  it('builds the request from first numbers, keeps its duplicates and sorts the de-duplicated book', () => {
    const lists = buildLists([
      entry('1', 'zed', '+91 98000 00002'),
      entry('2', 'Amy', '0120 555', '+91 98000 00003'),
      entry('3', 'zed', '919800000002'),
      entry('4', 'Zed', '919800000002'),
      entry('5', '', '1234'),
      entry('6', 'No number'),
    ]);
    // Entry 5 has no name and entry 6 no number, so neither is sent. Entries 1 and 3 become
    // identical once stripped, yet both stay in the request.
    expect(lists.requestList).toEqual([
      { name: 'zed', phoneNumber: '919800000002', label: 'mobile' },
      { name: 'Amy', phoneNumber: '0120555', label: 'mobile' },
      { name: 'zed', phoneNumber: '919800000002', label: 'mobile' },
      { name: 'Zed', phoneNumber: '919800000002', label: 'mobile' },
    ]);
    // An empty answer takes nobody out, so this is the whole de-duplicated book. Entry 3 is
    // dropped as a repeat of entry 1, while `Zed` counts as another name. Sorting ignores case,
    // and the tie between `zed` and `Zed` keeps book order.
    expect(matchAnswer([], lists, null).nonUsers.map((r) => `${r.identifier}:${r.full_name}`)).toEqual(['2:Amy', '1:zed', '4:Zed']);
  });
});

describe('matching the answer', () => {
  // the service's number of Bea is 919800000002: calling code 91 in front
  it.each([
    ['+91 98000 00002', true],
    ['(+91) 98000-00002', true],
    ['91 9800000002', true],
    ['98000-00002', true],
    ['98000\t00002', true],
    ['0091 98000 00002', false],
    ['09800000002', false],
    ['800000002', false],
    ['', false],
  ])('a book number written %j is hers: %s', (written, hers) => {
    // A number matches as the full 919800000002 or without its first two digits, 9800000002. So
    // 0091 98000 00002, stripped to 00919800000002, equals neither form, and nor does 09800000002
    // with its leading zero.
    const r = matchAnswer([customer(2, '919800000002', 'Bea B')], buildLists([entry('1', 'Bea', written)]), null);
    // The two results move together: a match takes the entry out of the non-users and puts the
    // book's name in the directory, while a miss leaves the name the backend gave.
    expect([r.nonUsers.length === 0, r.directory[0].name]).toEqual([hers, hers ? 'Bea' : 'Bea B']);
  });

  it('takes every book entry of her number in either form, once each, and names her by the first in the sorted book', () => {
    const lists = buildLists([
      entry('1', 'office', '98000 00002'),
      entry('2', 'Bea', '+91 98000 00002'),
      entry('3', 'Bea', '919800000002'),
      entry('4', 'Cal', '5550000003'),
    ]);
    // Entry 3 repeats entry 2 after stripping and is dropped. The rest sort as Bea, Cal, office,
    // which is why Bea and not office names the user below.
    expect(matchAnswer([], lists, null).nonUsers.map((c) => c.identifier)).toEqual(['2', '4', '1']);
    const r = matchAnswer([customer(2, '919800000002', 'Bea B')], lists, null);
    expect([r.directory[0].name, r.nonUsers.map((c) => c.full_name), r.users.map((u) => u.id)]).toEqual(['Bea', ['Cal'], [2]]);
    // the own number is named in the directory but stays among the non-users
    const own = matchAnswer([customer(2, '919800000002', 'Bea B')], lists, '919800000002');
    // The three non-users are Bea, Cal and office: being the own number, it takes no entry out of
    // the book.
    expect([own.directory[0].name, own.users, own.nonUsers.length]).toEqual(['Bea', [], 3]);
  });
});

describe('matching against a plain reading of the rules', () => {
  // The rules done the slow way: the whole de-duplicated book sorted by name,
  // then scanned for every user.
  const noWhite = (s: string) => s.replace(/\s/g, '');
  // Kept apart from the real matching on purpose: apart from `stripNumber` it shares no code with
  // it, so a mistake in the matching is not repeated here.
  function reference(book: PhoneBookEntry[], answer: ExistingCustomer[], own: string | null) {
    const kept: { full_name: string; phone: string; label: string; identifier: string }[] = [];
    for (const e of book) {
      const first = e.phoneNumbers?.[0];
      if (!e.displayName || !first) continue;
      const c = { full_name: e.displayName, phone: stripNumber(String(first.value ?? '')), label: String(first.label ?? ''), identifier: String(e.identifier ?? '') };
      if (!kept.some((k) => noWhite(k.phone) === noWhite(c.phone) && k.phone === c.phone && k.full_name === c.full_name)) kept.push(c);
    }
    const sorted = kept.map((c, i) => ({ c, i, key: c.full_name.toUpperCase() }));
    // The index breaks ties, so names that differ just in case keep their book order.
    sorted.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.i - b.i));
    const taken = new Set<string>();
    const directory: string[] = [];
    const users: unknown[] = [];
    for (const a of answer) {
      const user = a.user as { id: number; phone?: string };
      const phone = String(user.phone ?? '');
      // For 919800000002 the forms are the number itself and 9800000002. An empty phone gives two
      // nulls, which match nothing; without the length test, a two-digit phone would give an empty
      // form that matches entries with an empty number.
      const forms = [phone === '' ? null : phone, phone.length <= 2 ? null : phone.slice(2)];
      const hit = sorted.find((s) => forms.includes(noWhite(s.c.phone)));
      directory.push(user.phone && hit ? hit.c.full_name : String(a.name ?? ''));
      // Comes after the directory push and before the lines below, so the own user is named in the
      // directory but is no app user and takes no entry away.
      if (own && phone === own) continue;
      users.push(user.id);
      for (const f of forms) if (f !== null) taken.add(f);
    }
    // Filtered after the loop, because any user in the answer can take a number out.
    const nonUsers = sorted.filter((s) => !taken.has(noWhite(s.c.phone))).map((s) => s.c.identifier);
    return { directory, users, nonUsers };
  }

  it('gives the same caches for random books full of shared numbers, repeated names and either number form', () => {
    // The fixed seed yields the same books on each run, so a failing trial can be repeated. Adding
    // or moving a call to `rnd` changes the cases that follow it.
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const names = ['ann', 'Ann', 'Bea', 'bea', 'Cal', 'Dev', 'office'];
    const local = ['9800000001', '9800000002', '9800000003', '555', '12'];
    // Picks one of five spellings; 9800000002 may come out as +91 9800000002 or 98 00000002. After
    // stripping they leave the local or the full form.
    const written = (n: string) => [n, `91${n}`, `+91 ${n}`, `${n.slice(0, 2)} ${n.slice(2)}`, `(${n})`][rnd(5)];
    for (let trial = 0; trial < 150; trial++) {
      // One to thirty entries drawn from seven names and five numbers, so repeats and shared
      // numbers are common.
      const book = Array.from({ length: 1 + rnd(30) }, (_, i) => entry(String(i), names[rnd(names.length)], written(local[rnd(local.length)])));
      // Up to four users; roughly one in six has an empty phone, and two of them may share a
      // number.
      const answer = Array.from({ length: rnd(5) }, (_, i) => customer(i + 1, rnd(6) === 0 ? '' : `91${local[rnd(local.length)]}`, `User ${i}`));
      const own = rnd(3) === 0 ? `91${local[0]}` : null;
      const r = matchAnswer(answer, buildLists(book), own);
      // Ids and names are compared as ordered lists, so a wrong sort order fails as well as a
      // wrong match.
      const got = { directory: r.directory.map((d) => d.name), users: r.users.map((u) => u.id), nonUsers: r.nonUsers.map((c) => c.identifier) };
      expect(got).toEqual(reference(book, answer, own));
    }
  });
});

describe('sync', () => {
  // The own user is 919800000001; Bea 919800000002 (calling code 91), Cal
  // 15550000003 (calling code 1), Dev 919800000004 matched by the backend only.
  const book = [
    entry('1', 'Office', '+91 98000 00002'),
    entry('2', 'Cafe', '9800000002'),
    entry('3', 'Cal', '5550000003'),
    entry('4', 'Dev', '0 98000 00004'),
    entry('5', 'Me', '+91 9800000001'),
    entry('6', 'Stranger', '+44 7700 900123'),
    entry('7', 'Landline', '0120 555', '+91 98000 00009'),
  ];
  // The last two items carry no usable user; the sync has to pass over them without failing, and
  // they appear in none of the expected lists.
  const answer: BackendAnswer = {
    Msg: 'Success',
    lstExistingCustomer: [
      customer(2, '919800000002', 'Bea'),
      customer(3, '15550000003', 'Cal B'),
      customer(4, '919800000004', 'Devi'),
      customer(1, '919800000001', 'Asha'),
      { user: null },
      { user: '' },
    ],
  };

  it('writes the app users, the non-users and the caller directory', async () => {
    const f = fixture(book, answer);
    await expect(syncContacts(f.deps)).resolves.toMatchObject({ kind: 'done' });
    const users = await readExistingContacts(f.kv);
    // Three of the four real users: the own account, id 1, is left out here but kept in the
    // directory below.
    expect(users?.map((u) => [u.id, u.full_name, u.participantsuserid, u.active])).toEqual([
      [2, 'Bea', 'b2', true],
      [3, 'Cal B', 'b3', false],
      [4, 'Devi', 'b4', true],
    ]);
    // Bea under both of her names, Cal without his calling code stays a non-user,
    // Dev's trunk zero is not this app's match, the own entry stays
    expect((await readNonExisting(f.kv))?.map((r) => r.full_name)).toEqual(['Cal', 'Dev', 'Landline', 'Me', 'Stranger']);
    // The order is the answer's, not the book's. Cafe sorts before Office, so it names user 2.
    // Dropping two digits from 15550000003 leaves 550000003, which is not the book's 5550000003,
    // so user 3 keeps the backend's name.
    expect(await readCallerDirectory(f.kv)).toEqual([
      { id: 2, name: 'Cafe', login: 'Cafe', color: '#34ad86', avatar: null },
      { id: 3, name: 'Cal B', login: 'Cal B', color: '#34ad86', avatar: null },
      { id: 4, name: 'Devi', login: 'Devi', color: '#34ad86', avatar: null },
      { id: 1, name: 'Me', login: 'Me', color: '#34ad86', avatar: null },
    ]);
  });

  it('an empty phone book stores three empty lists', async () => {
    const f = fixture([], { Msg: 'Success', lstExistingCustomer: [] });
    await syncContacts(f.deps);
    // One request with an empty list: the backend is asked even when there is nothing to check.
    expect(f.requests).toEqual([[]]);
    for (const key of [CUSER, NON_EXISTING, EXISTING_CONTACT]) expect(await f.kv.getItem(key)).toBe('[]');
  });

  it.each([
    ['an error answer', { error: true, error_msg: 'down' }, 'failed'],
    ['another message', { Msg: 'Nope', lstExistingCustomer: [] }, 'failed'],
    ['success without a list', { Msg: 'Success' }, 'failed'],
    ['a network failure', new Error('offline'), 'failed'],
    ['DEACTIVATE', { Result: 'Failed', Msg: 'DEACTIVATE' }, 'deactivated'],
  ] as const)('%s keeps the old caches', async (_name, a, kind) => {
    // Seeds an old list and the registration flag, since a failed sync may touch neither. With the
    // flag still stored, a later successful sync can send the joined message.
    const f = fixture(book, a as BackendAnswer | Error, { [EXISTING_CONTACT]: '[{"id":9}]', [SENDMESSAGEREQUEST]: '1' });
    await expect(syncContacts(f.deps)).resolves.toEqual({ kind });
    expect(await f.kv.getItem(EXISTING_CONTACT)).toBe('[{"id":9}]');
    expect(await f.kv.getItem(SENDMESSAGEREQUEST)).toBe('1');
    expect(f.sent).toEqual([]);
  });

  it('an unreadable phone book sends nothing', async () => {
    const f = fixture(book, answer);
    // Replaced before the sync starts. A failed read has its own result, `unread`, so it is not
    // mistaken for an empty book, which would be sent.
    f.deps.phoneBook.count = async () => Promise.reject(new Error('no permission'));
    await expect(syncContacts(f.deps)).resolves.toEqual({ kind: 'unread' });
    expect(f.requests).toEqual([]);
  });
});

describe('joined message', () => {
  const answer: BackendAnswer = { Msg: 'Success', lstExistingCustomer: [customer(2, '919800000002', 'Bea'), customer(4, '919800000004', 'Devi')] };
  // A zero-delay timer fires after the pending promise callbacks, so sends still under way when
  // `syncContacts` resolves can finish before the assertions.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('goes to every app user once, after a registration', async () => {
    // The book is empty, so the receivers come from the backend's answer and not from matched
    // entries.
    const f = fixture([], answer, { [SENDMESSAGEREQUEST]: '1' });
    await syncContacts(f.deps);
    await flush();
    await syncContacts(f.deps);
    await flush();
    // Two messages after two syncs: the first one removes the flag, so the second sends nothing.
    // The name in the text is the first and last name from the store.
    expect(f.sent).toEqual([
      { to: 'p2', body: 'Asha Rao joined MivvoApp!-TEXT' },
      { to: 'p4', body: 'Asha Rao joined MivvoApp!-TEXT' },
    ]);
    expect(await f.kv.getItem(SENDMESSAGEREQUEST)).toBeNull();
  });

  it('is not sent without the registration flag; with no app user the flag is dropped', async () => {
    const plain = fixture([], answer);
    await syncContacts(plain.deps);
    // The flag is set but there is nobody to tell. Dropping it anyway means that users found by a
    // later sync are not sent a late message.
    const alone = fixture([], { Msg: 'Success', lstExistingCustomer: [] }, { [SENDMESSAGEREQUEST]: '1' });
    await syncContacts(alone.deps);
    await flush();
    expect([...plain.sent, ...alone.sent]).toEqual([]);
    expect(await alone.kv.getItem(SENDMESSAGEREQUEST)).toBeNull();
  });
});
