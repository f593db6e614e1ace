/*
 * Pins down what `matchContacts` answers for the check that `registerContactMatch` put in place.
 * Without a check, or when it throws or answers a malformed value, the kind is 'failed'; a proper
 * match passes through. A registration lasts beyond one call, so each case removes its own before
 * the next one runs.
 */
import { matchContacts, registerContactMatch, type ContactMatch } from '../contactMatch';

describe('the registered contact check', () => {
  const ann = { id: 7, full_name: 'Ann', phone: '915550001' };

  it.each<[string, ContactMatch | null, string]>([
    ['none registered', null, 'failed'],
    ['a check that throws', async () => Promise.reject(new Error('offline')), 'failed'],
    ['a check that answers garbage', async () => ({ kind: 'matched', users: 'nope' }) as never, 'failed'],
    ['a check that failed', async () => ({ kind: 'failed' }), 'failed'],
    ['a check that found Ann', async () => ({ kind: 'matched', users: [ann] }), 'matched'],
  ])('%s: %s', async (_case, check, kind) => {
    const off = check ? registerContactMatch(check) : () => undefined;
    try {
      expect((await matchContacts()).kind).toBe(kind);
    } finally {
      off();
    }
  });

  it('a removal takes away only its own registration', async () => {
    const offFirst = registerContactMatch(async () => ({ kind: 'matched', users: [] }));
    const offSecond = registerContactMatch(async () => ({ kind: 'matched', users: [ann] }));
    // The second registration has already replaced the first, so this removal must leave it
    // working.
    offFirst();
    expect(await matchContacts()).toEqual({ kind: 'matched', users: [ann] });
    offSecond();
    expect((await matchContacts()).kind).toBe('failed');
  });
});
