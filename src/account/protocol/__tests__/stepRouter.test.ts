/*
 * Checks how one router turns a registration answer into a next screen plus an ordered list of
 * keys to write, depending on which step sent the request. The phone step is tested by itself
 * because it also handles device confirmation and keeps the number; the code, device-code and
 * names steps share one table. Further cases fix the order in which errors, refusals and steps are
 * judged. The last test carries out a list of writes against two fake stores that log into one
 * shared array.
 */
import { routeStepAnswer, type StepSender } from '../stepRouter';
import { applyWrites, type Write } from '../writes';

/**
 * Matched against the answer's device field, not its Msg. It is a different text from the one the
 * login check compares with.
 */
const NEW_DEVICE = 'New Device Found,please verify your new device';
const mail = { simpleEmail: 'asha@example.test', encryptEmail: 'as***@example.test' };
const phone = '919800000001';

const keys = (w: Write[]) => w.map((x) => ('remove' in x ? `-${x.key}` : `${x.key}=${x.value}`));

describe('the step router for the phone step', () => {
  // A null device is what lets the phone step route. The rows below show that an undefined device
  // or an unfamiliar text ends as a plain message instead.
  const base = { Result: 'Success', Msg: 'm', userId: '7', userKey: 'k1', device: null, Email: mail };

  // A null route means the answer is shown as a message. Steps 0, 4 and 7 have no screen, and
  // numbers and digit texts must behave alike, so 6 and '6' both reach EnterLoginPin.
  it.each<[string, unknown, string | null]>([
    ['1', 1, 'VerifyOtp'],
    ['1 as text', '1', 'VerifyOtp'],
    ['2', 2, 'SignupDetail'],
    ['3', 3, 'UploadImage'],
    ['5', 5, 'CreatePin'],
    ['6', 6, 'EnterLoginPin'],
    ['6 as text', '6', 'EnterLoginPin'],
    ['0', 0, null],
    ['4', 4, null],
    ['7', 7, null],
  ])('openStep %s', (_, openStep, route) => {
    const d = routeStepAnswer('phone', { ...base, openStep }, { phone });
    expect(d.outcome).toEqual(route ? { kind: 'route', route } : { kind: 'response' });
  });

  it('keeps the key first, then the step, the id and the number; the mail for step 1', () => {
    expect(keys(routeStepAnswer('phone', { ...base, openStep: 1 }, { phone }).writes)).toEqual([
      'USER_KEY=k1',
      'CURRENT_STEP=1',
      'USER_ID=7',
      `USER_PHONE=${phone}`,
      'MAIL_FOR_OTP=asha@example.test',
      'ENCRYPTED_MAIL_FOR_OTP=as***@example.test',
    ]);
  });

  it('keeps the lock flags for step 6 and the text the PIN login reads', () => {
    // The empty userKey suppresses the USER_KEY write. The stored text is the fixed 'Account
    // already exists', not the 'm' that the answer carries as Msg.
    const d = routeStepAnswer('phone', { ...base, userKey: '', openStep: 6, faceAndFingerLock: { fingerLock: true, faceLock: false } }, { phone });
    expect(keys(d.writes)).toEqual(['CURRENT_STEP=6', 'USER_ID=7', `USER_PHONE=${phone}`, 'ISFINGERPRINT=1', 'ISFACEID=0', 'RESPONCE_MSG=Account already exists']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['step 1 with the new-device text', { openStep: 1, device: NEW_DEVICE }, 'newDevice'],
    ['step 6 with the new-device text', { openStep: 6, device: NEW_DEVICE }, 'response'],
    ['step 1 without a device field', { openStep: 1, device: undefined }, 'response'],
    ['step 2 with another device text', { openStep: 2, device: 'other' }, 'response'],
    ['no openStep', { openStep: undefined }, 'invalid'],
  ])('%s', (_, over, kind) => {
    // The overrides are spread last, so an undefined value really blanks the field of the base
    // answer. The new-device text counts at step 1 but not at step 6, where it yields only a
    // message.
    expect(routeStepAnswer('phone', { ...base, ...over }, { phone }).outcome.kind).toBe(kind);
  });

  it('keeps the new-device keys before the modal opens', () => {
    const d = routeStepAnswer('phone', { ...base, userKey: undefined, openStep: 1, device: NEW_DEVICE }, { phone });
    // The mail keys come before the id and the number here, whereas the plain route for step 1
    // writes them last. Without a userKey the list simply starts at CURRENT_STEP.
    expect(keys(d.writes)).toEqual([
      'CURRENT_STEP=1',
      'MAIL_FOR_OTP=asha@example.test',
      'ENCRYPTED_MAIL_FOR_OTP=as***@example.test',
      'USER_ID=7',
      `USER_PHONE=${phone}`,
    ]);
  });

  it('shows the message of an unrouted answer, after keeping a non-empty key', () => {
    // Step 4 has no route, so neither CURRENT_STEP nor the id is kept, but the key is already
    // queued by then.
    expect(keys(routeStepAnswer('phone', { ...base, openStep: 4 }, { phone }).writes)).toEqual(['USER_KEY=k1', 'RESPONCE_MSG=m']);
  });
});

describe('the step router for the other senders', () => {
  // The code and device-code steps keep step, id and key in that order, with the key last rather
  // than first as in the phone step. The names step keeps only the step, though the same answer
  // offers an id and a key. Unrouted steps keep nothing but the message.
  it.each<[StepSender, unknown, string | null, string[]]>([
    ['code', 1, 'VerifyOtp', ['CURRENT_STEP=1', 'USER_ID=7', 'USER_KEY=k2']],
    ['code', 2, 'SignupDetail', ['CURRENT_STEP=2', 'USER_ID=7', 'USER_KEY=k2']],
    ['code', '6', 'EnterLoginPin', ['CURRENT_STEP=6', 'USER_ID=7', 'USER_KEY=k2', 'RESPONCE_MSG=Account already exists']],
    ['deviceCode', 6, 'EnterLoginPin', ['CURRENT_STEP=6', 'USER_ID=7', 'USER_KEY=k2', 'RESPONCE_MSG=Account already exists']],
    ['deviceCode', 3, 'UploadImage', ['CURRENT_STEP=3', 'USER_ID=7', 'USER_KEY=k2']],
    ['names', 2, 'SignupDetail', ['CURRENT_STEP=2']],
    ['names', 3, 'UploadImage', ['CURRENT_STEP=3']],
    ['names', 5, 'CreatePin', ['CURRENT_STEP=5']],
    ['names', 6, 'EnterLoginPin', ['CURRENT_STEP=6', 'RESPONCE_MSG=Account already exists']],
    ['code', 4, null, ['RESPONCE_MSG=m']],
    ['names', 0, null, ['RESPONCE_MSG=m']],
  ])('%s answered with step %p', (sender, openStep, route, writes) => {
    // The device text 'ignored' would stop the phone step from routing; these senders must route
    // regardless. No phone is passed, and none is expected in the writes.
    const d = routeStepAnswer(sender, { Result: 'Success', Msg: 'm', openStep, userId: '7', userKey: 'k2', device: 'ignored' });
    expect(d.outcome).toEqual(route ? { kind: 'route', route } : { kind: 'response' });
    expect(keys(d.writes)).toEqual(writes);
  });

  it('takes a code answer without its key for a failed request', () => {
    // The phone step accepts an answer without a userKey, but a code answer lacking it is invalid
    // even though its step and id are fine.
    expect(routeStepAnswer('code', { Result: 'Success', openStep: 2, userId: '7' }).outcome.kind).toBe('invalid');
  });
});

describe('the answer order', () => {
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['error before everything', { error: true, error_msg: 'x', Result: 'Success', openStep: 2 }, 'error', []],
    ['error as the text "false" is no error', { error: 'false', Result: 'Success', openStep: 2, userId: '7', device: null }, 'route', []],
    ['a refusal shows its message', { Result: 'Failed', Msg: 'Invalid OTP', openStep: 2 }, 'response', ['RESPONCE_MSG=Invalid OTP']],
    ['DEACTIVATE is a message like any other', { Result: 'Failed', Msg: 'DEACTIVATE' }, 'response', ['RESPONCE_MSG=DEACTIVATE']],
    ['a refusal keeps no key', { Result: 'Failed', Msg: 'no', userKey: 'k' }, 'response', ['RESPONCE_MSG=no']],
  ])('%s', (_, answer, kind, writes) => {
    const d = routeStepAnswer('phone', answer, { phone });
    expect(d.outcome.kind).toBe(kind);
    // The row with the text 'false' does route and so has writes; its empty list is just a filler
    // that this condition skips.
    if (kind !== 'route') expect(keys(d.writes)).toEqual(writes);
  });
});

describe('performing the writes', () => {
  it('puts credentials in protected storage and the rest in the persistent store, in order', async () => {
    const seen: string[] = [];
    // Both fakes push into the same array with their name as prefix, so the order across the two
    // stores is visible. The void operator drops the number push returns.
    const store = (name: string) => ({
      setItem: async (k: string, v: string) => void seen.push(`${name}:${k}=${v}`),
      removeItem: async (k: string) => void seen.push(`${name}:-${k}`),
    });
    await applyWrites(
      [
        { key: 'USER_ID', value: '7' },
        { key: 'USER_KEY', value: 'k' },
        { key: 'CIRROVEPASS', value: 'p' },
        { key: 'ISFACEID', remove: true },
      ],
      { kv: store('kv'), secure: store('secure') },
    );
    // USER_KEY and CIRROVEPASS must land in the secure store, while the id and the removal go to
    // the ordinary one, in the order given.
    expect(seen).toEqual(['kv:USER_ID=7', 'secure:USER_KEY=k', 'secure:CIRROVEPASS=p', 'kv:-ISFACEID']);
  });
});
