/*
 * Runs the due-ends ledger against the rig's in-memory store, page and backend. Each case seeds
 * marks or calls `answered`, lets `fileLeft` or `settled` work through them, then compares the
 * requests sent with the marks still stored. A mark outlives a filing that got no answer, so the
 * two lists are checked separately.
 */
import { callEndsRig, type EndAnswer } from './fakeCallEnds';

// The ledger alone: what a start finds left due, and how long the history
// waits for it.

const END = (id: string) => `mivvochat/vc/endcall ${JSON.stringify(id)}`;
/**
 * Lets pending promise callbacks run first; `answered` is not awaited here, so its store write
 * needs this turn to land.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the ends left due at a start', () => {
  // a page or a process that went in the middle of a call left its mark
  it.each<[string, EndAnswer, string[], string[]]>([
    ['the backend takes it: the mark goes', 'success', [END('12')], []],
    ['the backend refuses it: logged, the mark goes (it would be refused again)', 'error', [END('12')], []],
    ['no answer comes: the mark stays for the next start', 'none', [END('12')], ['12']],
  ])('files each one: %s', async (_l, answer, requests, left) => {
    const e = callEndsRig([], { 'CALL_END_DUE:12': '1', USER_ID: '5' });
    e.answer.value = answer;
    await e.ends.fileLeft();
    expect(e.requests).toEqual(requests);
    // This comes from the rig's `identity` value, not from the `USER_ID` entry, which is there to
    // show that unrelated keys survive.
    expect(e.sent[0].identity).toEqual({ userId: '5', userKey: 'key-5' });
    expect(e.due()).toEqual(left);
    expect(e.store.get('USER_ID')).toBe('5');
  });

  it('leaves a call going on in another tab, and files it once that tab is gone', async () => {
    const e = callEndsRig([], { 'CALL_END_DUE:12': '1', 'CALL_END_DUE:13': '1' });
    // Held names are full store keys: a bare '12' would not match the mark.
    e.page.held.add('CALL_END_DUE:12');
    await e.ends.fileLeft();
    expect(e.requests).toEqual([END('13')]);
    expect(e.due()).toEqual(['12']);
    e.page.held.clear();
    await e.ends.fileLeft();
    expect(e.requests).toEqual([END('13'), END('12')]);
    expect(e.due()).toEqual([]);
  });

  it('files nothing before the backend identity is there', async () => {
    const e = callEndsRig([], { 'CALL_END_DUE:12': '1' });
    e.identity.value = { userId: null, userKey: null };
    await e.ends.fileLeft();
    expect(e.requests).toEqual([]);
    expect(e.due()).toEqual(['12']);
  });

  it('files once while a filing is in flight, however many ask', async () => {
    const e = callEndsRig([], { 'CALL_END_DUE:12': '1' });
    await Promise.all([e.ends.fileLeft(), e.ends.fileLeft(), e.ends.settled(3000)]);
    expect(e.requests).toEqual([END('12')]);
  });

  it('never files a call answered on this page while it goes on', async () => {
    const e = callEndsRig();
    e.ends.answered('12');
    await flush();
    await e.ends.fileLeft();
    expect(e.requests).toEqual([]);
    expect(e.due()).toEqual(['12']);
  });
});

describe('the wait for the ends in flight', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends with the filing, or at its bound when the filing hangs', async () => {
    const e = callEndsRig([], { 'CALL_END_DUE:12': '1' });
    e.answer.value = 'later';
    let waited = false;
    void e.ends.settled(3000).then(() => void (waited = true));
    // 2999 + 1 reaches the 3000 ms bound exactly, so an early or late finish fails.
    await jest.advanceTimersByTimeAsync(2999);
    expect(waited).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
    // Reaching the bound gives up only the waiting: the filing still runs, and its late success
    // removes the mark.
    e.answerNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(e.due()).toEqual([]);
  });
});
