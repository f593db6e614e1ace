/** @jest-environment node */
import { newUser } from '../../cirrova/model';
import { CHAT_USER_REVOKED, DevState, type Account } from '../../state';
import {
  CODE_ATTEMPTS,
  CODE_TTL_MS,
  PIN_ATTEMPTS,
  PIN_LOCK_MS,
  checkCode,
  checkPin,
  hashPin,
  issueCode,
  maskEmail,
  pinMatches,
} from '../accountModel';
import { account as complete, standIn } from './harness';

// Accounts here have no messaging user yet.
const account = (over: Partial<Account> = {}): Account => complete({ cirrovaUserId: null, ...over });

// The time is an argument of issueCode and checkCode, so these tests move the clock by adding to
// t0 and need no fake timers.
describe('one-time codes', () => {
  const t0 = 1_000_000;
  let state: DevState;
  let a: Account;
  let code: string;
  beforeEach(() => {
    state = new DevState();
    a = account();
    // The result is either ok with a code or a refusal; the throw narrows the type and stops a
    // test from going on without a code.
    const r = issueCode(state, a, 'register', t0);
    if (!r.ok) throw new Error('not issued');
    code = r.code;
  });

  it('mails six digits to the account address and keeps none of them in the subject', () => {
    expect(code).toMatch(/^\d{6}$/);
    expect(state.mailbox).toHaveLength(1);
    expect(state.mailbox[0].to).toBe('asha@example.test');
    expect(state.mailbox[0].text).toContain(code);
    expect(state.mailbox[0].subject).not.toContain(code);
  });

  it('takes the right code once, within its time', () => {
    // This is the last millisecond in which the code counts. Success uses the code up, so the next
    // check finds none, although its time is earlier and well within the limit.
    expect(checkCode(state, a.phone, 'register', code, t0 + CODE_TTL_MS - 1)).toBe('ok');
    expect(checkCode(state, a.phone, 'register', code, t0 + 1)).toBe('none');
  });

  it('refuses a code past its time, and keeps it refused', () => {
    // The end is exclusive: a code aged exactly CODE_TTL_MS has expired. That first refusal also
    // drops it, which is why the same check then answers none instead of expired.
    expect(checkCode(state, a.phone, 'register', code, t0 + CODE_TTL_MS)).toBe('expired');
    expect(checkCode(state, a.phone, 'register', code, t0 + CODE_TTL_MS)).toBe('none');
  });

  it('allows a limited number of wrong codes, then not even the right one', () => {
    // The issued code is random and could be 000000 itself, so the wrong one is chosen to differ
    // from it.
    const wrong = code === '000000' ? '111111' : '000000';
    const seen = Array.from({ length: CODE_ATTEMPTS }, () => checkCode(state, a.phone, 'register', wrong, t0));
    // The last permitted try already answers exhausted: with a limit of 5 that would be four times
    // wrong, then exhausted. The spent code stays on record, so the right code gets exhausted too,
    // not none.
    expect(seen).toEqual([...Array(CODE_ATTEMPTS - 1).fill('wrong'), 'exhausted']);
    expect(checkCode(state, a.phone, 'register', code, t0)).toBe('exhausted');
  });

  it('keeps purposes apart and lets a new code replace the old one', () => {
    // Asking under another purpose finds nothing and leaves the register code as it was.
    expect(checkCode(state, a.phone, 'forgotpin', code, t0)).toBe('none');
    const again = issueCode(state, a, 'register', t0 + 5);
    if (!again.ok) throw new Error('not issued');
    // The second issue replaces the first entry; two entries would leave two codes valid at once.
    expect(state.codes.filter((c) => c.purpose === 'register')).toHaveLength(1);
    expect(checkCode(state, a.phone, 'register', again.code, t0 + 6)).toBe('ok');
  });

  it('stops sending codes to one account after too many in an hour', () => {
    // Twelve requests, 1 ms apart, get ten codes and two refusals. The register code from
    // beforeEach was issued to the same account at t0 and does not count here, or only nine would
    // pass.
    const results = Array.from({ length: 12 }, (_, i) => issueCode(state, a, 'forgotpin', t0 + i).ok);
    expect(results.filter(Boolean)).toHaveLength(10);
    // The ten codes went out from t0 to t0 + 9, so at one hour and 20 ms all of them have left the
    // window.
    expect(issueCode(state, a, 'forgotpin', t0 + 60 * 60 * 1000 + 20).ok).toBe(true);
  });
});

describe('PIN hashing', () => {
  it('stores a salted hash and matches only the PIN', async () => {
    // The same PIN hashed twice gives two different strings because of the salt, so hashes cannot
    // be compared with each other; a PIN has to go through pinMatches.
    const h1 = await hashPin('1234');
    const h2 = await hashPin('1234');
    expect(h1).not.toContain('1234');
    expect(h1).not.toBe(h2);
    expect(await pinMatches('1234', h1)).toBe(true);
    expect(await pinMatches('1235', h1)).toBe(false);
    // An account without a PIN has a null hash. That and a malformed hash must answer false, not
    // throw.
    expect(await pinMatches('1234', null)).toBe(false);
    expect(await pinMatches('1234', 'scrypt$bad')).toBe(false);
  });

  it('locks the PIN after repeated wrong tries, for a while', async () => {
    const a = account({ pinHash: await hashPin('4321') });
    const t = 5_000;
    const tries: string[] = [];
    // The tries are awaited one by one because the count of wrong PINs is kept on the account
    // between calls.
    for (let i = 0; i < PIN_ATTEMPTS; i++) tries.push(await checkPin(a, '0000', t));
    expect(tries).toEqual([...Array(PIN_ATTEMPTS - 1).fill('wrong'), 'locked']);
    // During the lock even the right PIN is answered with locked. The lock covers t up to, but not
    // including, t + PIN_LOCK_MS, so the very next millisecond lets the right PIN in.
    expect(await checkPin(a, '4321', t + PIN_LOCK_MS - 1)).toBe('locked');
    expect(await checkPin(a, '4321', t + PIN_LOCK_MS)).toBe('ok');
  });

  it('lengthens the lock as wrong PINs go on, so guessing never resumes at a steady pace', async () => {
    const a = account({ pinHash: await hashPin('4321') });
    let t = 0;
    let tries = 0;
    // a guesser that tries again the moment each lock ends, for 30 days
    const locks: number[] = [];
    // Time moves only when a try is answered with locked, since wrong tries cost the guesser
    // nothing. If checkPin stopped locking, t would stay at 0 and this loop would never end.
    while (t < 30 * 24 * 3600_000) {
      const r = await checkPin(a, '0000', t);
      tries++;
      if (r === 'locked') {
        // The lock's end is an absolute time kept in the account's loosely typed extra record,
        // hence the cast; its length is that end less the current t.
        const until = (a.extra.pinLock as { until: number }).until;
        locks.push(until - t);
        t = until;
      }
    }
    // Each lock is twice the one before, so the waits grow as 1, 2, 4 and 8 times PIN_LOCK_MS.
    expect(locks.slice(0, 4)).toEqual([PIN_LOCK_MS, 2 * PIN_LOCK_MS, 4 * PIN_LOCK_MS, 8 * PIN_LOCK_MS]);
    // far fewer than the 1 in 10,000 a 4-digit PIN needs, where a fixed lock allowed about 14,400
    expect(tries).toBeLessThan(200);
    // the right PIN after the lock ends starts a new series
    t = (a.extra.pinLock as { until: number }).until;
    // The right PIN is accepted at the very moment the lock ends, and it clears the doubling as
    // well: the next run of PIN_ATTEMPTS wrong tries earns the shortest lock again.
    expect(await checkPin(a, '4321', t)).toBe('ok');
    for (let i = 0; i < PIN_ATTEMPTS; i++) await checkPin(a, '0000', t);
    expect((a.extra.pinLock as { until: number }).until - t).toBe(PIN_LOCK_MS);
  });
});

// At most two characters before the @ are kept, and the three stars are fixed, so the mask does
// not give away the length: asha becomes as***, a becomes a***. Text without an @ is hidden whole.
it.each([
  ['asha@example.test', 'as***@example.test'],
  ['a@x.io', 'a***@x.io'],
  ['noat', '****'],
])('masks %p as %p', (email, masked) => {
  expect(maskEmail(email)).toBe(masked);
});

describe('the account routes', () => {
  // register() expects its number to be unknown, so each test below depends on starting without
  // accounts left by the one before.
  const s = standIn();
  const post = async (path: string, body: object) => (await s.post(path, body)).json;
  // Takes the six digits from the newest mail, so it must be called after the request that sends
  // the code and before another mail goes out. With no mail, or none holding a code, it throws.
  const lastCode = () => /\b(\d{6})\b/.exec(s.app.state.mailbox[s.app.state.mailbox.length - 1].text)![1];
  const phoneStep = (imei: string, email = 'asha@example.test', national = '9800000001') =>
    post('mivvochat/iossignupmivvochat', {
      phone: '91' + national,
      phoneCode: '91',
      phoneWithoutCountryCode: national,
      email,
      signUpRequest: true,
      deviceImei: imei,
    });

  /** A whole registration from device `imei`; its key and the account. */
  async function register(imei = 'dev-a', pin = '1234') {
    // The answers' openStep leads the way: 1 asks for the mailed code, 2 for the names, 3 and 5
    // follow, and 6 means the account is complete. The order matters, as each request relies on
    // what the one before it stored.
    const first = await phoneStep(imei);
    expect(first).toMatchObject({ Result: 'Success', openStep: 1, device: null, Email: { simpleEmail: 'asha@example.test' } });
    // A phone number and an address prove nothing yet, so the key is held back until the code has
    // come back.
    expect(first.userKey).toBeUndefined();
    const userId = first.userId as string;
    // This answer carries the first userKey, which the remaining steps send along with the user id
    // and the IMEI.
    const code = await post('mivvochat/iossignupmivvochat', { userId, deviceImei: imei, activationCode: lastCode(), deviceVerifyStatus: true });
    expect(code).toMatchObject({ Result: 'Success', openStep: 2, userId });
    const userKey = code.userKey as string;
    const id = { userId, userKey, deviceImei: imei };
    expect(await post('mivvochat/iossignupmivvochat', { ...id, email: null, firstName: 'Asha', lastName: 'Rao' })).toMatchObject({ openStep: 3 });
    // The ids alone, with no new data, move the account on from 3 to 5.
    expect(await post('mivvochat/iossignupmivvochat', { ...id })).toMatchObject({ openStep: 5 });
    const done = await post('mivvochat/iossignupmivvochat', { ...id, pin, fcmId: '00000000000000' });
    expect(done).toMatchObject({ Result: 'Success', openStep: 6, customerList: { firstName: 'Asha', email: 'asha@example.test', phone: '919800000001' } });
    return { userId, userKey, done };
  }

  it('registers a number step by step and keeps only a hash of the PIN', async () => {
    const { done } = await register();
    // Accounts are keyed by the full number with its country code and no plus sign.
    const a = s.app.state.accounts.get('919800000001')!;
    expect(a.step).toBe(6);
    expect(a.pinHash).not.toContain('1234');
    // The app receives the very chat password that the account stores; the device-move test below
    // relies on this.
    expect((done.customerList as Record<string, unknown>).conRovaPass).toBe(a.conRovaPass);
    expect(a.conRovaPass.length).toBeGreaterThanOrEqual(20);
  });

  it.each<[string, boolean, object]>([
    ['never confirmed its code: the mended number takes the address', false, { Result: 'Success', openStep: 1 }],
    ['confirmed its code: the address stays taken', true, { Result: 'Failed', Msg: 'This email is already registered with another phone number' }],
  ])('a sign-up under a mistyped number that %s', async (_l, confirmed, expected) => {
    // The short national number gives an account under 9198111, with the same address as the right
    // number used next.
    const typo = await phoneStep('dev-a', 'asha@example.test', '98111');
    if (confirmed) {
      await post('mivvochat/iossignupmivvochat', { userId: typo.userId, deviceImei: 'dev-a', activationCode: lastCode(), deviceVerifyStatus: true });
    }
    // The same person signs up again with the right number. An unconfirmed typo gives way and its
    // account is removed; a confirmed one keeps both its account and the address.
    expect(await phoneStep('dev-a')).toMatchObject(expected);
    expect(s.app.state.accounts.has('9198111')).toBe(confirmed);
    if (!confirmed) {
      // the code goes to the address for the mended number, and confirms it
      const r = await post('mivvochat/iossignupmivvochat', { userId: s.app.state.accounts.get('919800000001')!.userId, deviceImei: 'dev-a', activationCode: lastCode(), deviceVerifyStatus: true });
      expect(r).toMatchObject({ Result: 'Success', openStep: 2 });
    }
  });

  it('refuses a wrong registration code with a text for the person', async () => {
    const first = await phoneStep('dev-a');
    // Issued codes are six digits, so one ending in a letter can never be right by chance.
    const r = await post('mivvochat/iossignupmivvochat', { userId: first.userId, deviceImei: 'dev-a', activationCode: '99999x', deviceVerifyStatus: true });
    expect(r).toEqual({ Result: 'Failed', Msg: 'Invalid OTP, please enter the correct OTP' });
  });

  it('answers the steps after the code only to the device that proved the address', async () => {
    const first = await phoneStep('dev-a');
    // The code has not been confirmed, so the account has given out no key; an empty userKey must
    // not pass as a match for that.
    const names = await post('mivvochat/iossignupmivvochat', { userId: first.userId, userKey: '', deviceImei: 'dev-a', firstName: 'A', lastName: 'B' });
    expect(names).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
  });

  it.each([
    ['the same device', 'dev-a', { openStep: 6, device: null, faceAndFingerLock: { fingerLock: false, faceLock: false } }],
    ['another device', 'dev-b', { openStep: 1, device: 'New Device Found,please verify your new device', Email: { encryptEmail: 'as***@example.test' } }],
  ])('the phone step for a complete account from %s', async (_, imei, expected) => {
    // The account is complete on dev-a before the phone step is repeated. The known device goes
    // straight to step 6, while another has to confirm a mailed code first and sees only the
    // masked address.
    await register();
    const r = await phoneStep(imei);
    expect(r).toMatchObject({ Result: 'Success', ...expected });
    expect(r.userKey).toBeUndefined();
  });

  it('logs in on the known device with the PIN only, with a fresh key each time', async () => {
    const { userKey } = await register();
    const check = await post('mivvochat/checkaccount', { phone: '919800000001', deviceImei: 'dev-a' });
    expect(check).toMatchObject({ Result: 'Success', faceAndFingerLock: { fingerLock: false, faceLock: false } });
    expect(check.userKey).toBeUndefined();
    const wrong = await post('mivvochat/iosloginmivvochat', { deviceImei: 'dev-a', pin: '9999', phone: '919800000001' });
    expect(wrong).toEqual({ Result: 'Failed', Msg: 'Invalid PIN, please try again' });
    const right = await post('mivvochat/iosloginmivvochat', { deviceImei: 'dev-a', pin: '1234', phone: '919800000001' });
    expect(right).toMatchObject({ Result: 'Success', deviceOtp: 0, customerList: { email: 'asha@example.test' } });
    // The login hands out a key of its own, so later requests should carry the one from the latest
    // answer.
    expect(right.userKey).not.toBe(userKey);
  });

  it.each([
    ['checkaccount', { Result: 'Failed', Msg: 'This account does not exist, Please signup now' }],
    ['iosloginmivvochat', { Result: 'Success', deviceOtp: 2, Msg: 'This account doesn’t exists, Please signup now' }],
    ['forgotpin', { Result: 'Failed', Msg: 'This account does not exist, Please signup now' }],
  ])('%s for an unknown number', async (path, expected) => {
    // One body serves all three routes. toEqual wants the exact answer, so an extra field, such as
    // a user id for a number nobody holds, would fail.
    expect(await post(`mivvochat/${path}`, { phone: '911111111111', deviceImei: 'dev-a', pin: '1234' })).toEqual(expected);
  });

  it('moves the account to a new device, which deactivates the old one', async () => {
    const { userId, userKey } = await register();
    // The result is Failed, yet the answer carries the userId, which the new phone needs for both
    // requests that follow.
    const check = await post('mivvochat/checkaccount', { phone: '919800000001', deviceImei: 'dev-b' });
    expect(check).toMatchObject({ Result: 'Failed', Msg: 'New device found', userId });
    // The sign-up route does two jobs here: without an activation code it mails one, and with the
    // code it moves the account. The move answers with step 6, so names and PIN are not asked for
    // again.
    const resend = await post('mivvochat/iossignupmivvochat', { userId, phone: '919800000001', deviceImei: 'dev-b' });
    expect(resend).toMatchObject({ Result: 'Success', Msg: 'OTP has been sent to your registered email' });
    const moved = await post('mivvochat/iossignupmivvochat', { userId, deviceImei: 'dev-b', activationCode: lastCode(), deviceVerifyStatus: true });
    expect(moved).toMatchObject({ Result: 'Success', openStep: 6, userId });
    // The old phone sends the key that was valid until the move, and is refused only because the
    // account now belongs to dev-b.
    expect(await post('mivvochat/profile/checkdevice', { userId, userKey, deviceImei: 'dev-a' })).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
    expect(await post('mivvochat/profile/checkdevice', { userId, userKey: moved.userKey, deviceImei: 'dev-b' })).toMatchObject({ Result: 'Success' });
  });

  it("ends the old phone's chat when the account moves: its sessions go and the chat password it holds stops working", async () => {
    const { userId, done } = await register();
    const oldPassword = (done.customerList as { conRovaPass: string }).conRovaPass;
    // The chat user has the account's address as its login and the password that registration
    // returned, which ties it to the account. The second user is a control that the move must
    // leave alone.
    const chatUser = newUser(s.app.state, { login: 'asha@example.test', password: oldPassword });
    const other = newUser(s.app.state, { login: 'bea@example.test', password: 'pw-bea' });
    // The sessions last another minute, so one that is gone by the end of the test was removed by
    // the move and did not simply run out.
    const session = (user_id: number, token: string) =>
      s.app.state.sessions.set(token, { token, application_id: 1, user_id, nonce: 1, ts: 0, createdAt: Date.now(), expiresAt: Date.now() + 60_000 });
    session(chatUser.id, 'old-phone-chat');
    session(chatUser.id, 'old-phone-calls');
    session(other.id, 'bea-phone');
    const revoked: number[] = [];
    // The listener is in place before both the login and the move, so it also catches an event
    // sent too early.
    s.app.state.on(CHAT_USER_REVOKED, (id: number) => revoked.push(id));

    // a login on the same phone moves nothing
    await post('mivvochat/iosloginmivvochat', { deviceImei: 'dev-a', pin: '1234', phone: '919800000001' });
    expect(revoked).toEqual([]);
    expect(chatUser.password).toBe(oldPassword);

    await post('mivvochat/iossignupmivvochat', { userId, phone: '919800000001', deviceImei: 'dev-b' });
    await post('mivvochat/iossignupmivvochat', { userId, deviceImei: 'dev-b', activationCode: lastCode(), deviceVerifyStatus: true });
    // One event is expected for the user, although two of its sessions end.
    expect(revoked).toEqual([chatUser.id]);
    expect([...s.app.state.sessions.keys()]).toEqual(['bea-phone']);
    // The old phone still knows the former password, so ending its sessions would not be enough:
    // it could log in to the chat again. The new phone learns the changed password from its next
    // login answer.
    expect(chatUser.password).not.toBe(oldPassword);
    const login = await post('mivvochat/iosloginmivvochat', { deviceImei: 'dev-b', pin: '1234', phone: '919800000001' });
    expect(login).toMatchObject({ Result: 'Success', customerList: { conRovaPass: chatUser.password } });
    expect(other.password).toBe('pw-bea');
  });

  it('resets a forgotten PIN with the mailed code; the old PIN stops working', async () => {
    const { userId } = await register();
    const forgot = await post('mivvochat/forgotpin', { phone: '919800000001', deviceImei: 'dev-a' });
    expect(forgot).toMatchObject({ Result: 'Success', userId, Email: { simpleEmail: 'asha@example.test' } });
    // The resend mails a second code, so lastCode() below reads that one and not the code from
    // forgotpin.
    const again = await post('mivvochat/resendotp', { userId, deviceImei: 'dev-a', deviceVersion: '1.0.0' });
    expect(again).toMatchObject({ Result: 'Success', Msg: 'OTP has been resent to your email' });
    const verified = await post('mivvochat/verifyotp', { userId, deviceImei: 'dev-a', activationCode: lastCode() });
    expect(verified).toMatchObject({ Result: 'Success' });
    const change = { deviceImei: 'dev-a', userId, userKey: verified.userKey, newPin: '5678' };
    // A mismatch between the two PINs is refused without using up the reset key, as the same key
    // succeeds on the next line.
    expect(await post('mivvochat/changepin', { ...change, confirmPin: '5679' })).toEqual({ Result: 'Failed', Msg: 'PIN do not match!' });
    expect(await post('mivvochat/changepin', { ...change, confirmPin: '5678' })).toMatchObject({ Result: 'Success', Msg: 'PIN changed successfully' });
    // the reset key is single use
    expect(await post('mivvochat/changepin', { ...change, confirmPin: '5678' })).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
    const login = (pin: string) => post('mivvochat/iosloginmivvochat', { deviceImei: 'dev-a', pin, phone: '919800000001' });
    expect(await login('1234')).toMatchObject({ Result: 'Failed' });
    expect(await login('5678')).toMatchObject({ Result: 'Success', deviceOtp: 0 });
  });

  it('keeps the lock flags for the next login answer', async () => {
    await register();
    const login = await post('mivvochat/iosloginmivvochat', { deviceImei: 'dev-a', pin: '1234', phone: '919800000001' });
    const id = { deviceImei: 'dev-a', userId: login.userId, userKey: login.userKey };
    expect(await post('wallet/verifypinfortransaction', { userId: id.userId, userKey: id.userKey, pin: '1234' })).toMatchObject({ Result: 'Success' });
    expect(await post('mivvochat/profile/enbaledisablefacelock', { ...id, isEnable: true })).toMatchObject({ Result: 'Success', isEnable: true });
    expect(await post('mivvochat/checkaccount', { phone: '919800000001', deviceImei: 'dev-a' })).toMatchObject({
      faceAndFingerLock: { fingerLock: false, faceLock: true },
    });
  });

  describe('the lock flag confirmed with the PIN', () => {
    const PIN_CHECK = 'wallet/verifypinfortransaction';
    const FACE = 'mivvochat/profile/enbaledisablefacelock';
    // Looks the account up on each call, so it shows the flag as the server holds it at that
    // moment.
    const faceLock = () => s.app.state.accounts.get('919800000001')!.faceLock;

    // A phone that was cleared holds the user id from the account check, and no key.
    it.each([
      ['the right PIN, then the flag from the same phone', '1234', [{ Result: 'Success' }, { Result: 'Success', isEnable: true }], true],
      ['a wrong PIN, then the flag anyway', '9999', [{ Result: 'Failed', Msg: 'Invalid PIN, please try again' }, { Result: 'Failed', Msg: 'DEACTIVATE' }], false],
    ])('without a key: %s', async (_, pin, answers, on) => {
      const { userId } = await register();
      // The elements of the array are awaited from left to right, so the PIN check is answered
      // before the flag request goes out. The right PIN leaves a short grant on the account, which
      // stands in for the missing key.
      const got = [await post(PIN_CHECK, { userId, userKey: null, pin }), await post(FACE, { deviceImei: 'dev-a', userId, userKey: null, isEnable: true })];
      expect(got).toMatchObject(answers);
      expect(faceLock()).toBe(on);
    });

    // Each row breaks one condition of the grant: that it exists, that the same phone uses it,
    // that it has not been used yet, and that it is still in time. The row that spends the grant
    // switches the flag off, so the flag is false at the end of every row.
    it.each([
      ['without a PIN check', async () => undefined, 'dev-a'],
      ['from another phone', async (userId: string) => void (await post(PIN_CHECK, { userId, pin: '1234' })), 'dev-b'],
      ['a second time', async (userId: string) => {
        await post(PIN_CHECK, { userId, pin: '1234' });
        await post(FACE, { deviceImei: 'dev-a', userId, isEnable: false });
      }, 'dev-a'],
      ['once the grant has expired', async (userId: string) => {
        await post(PIN_CHECK, { userId, pin: '1234' });
        // Moves the end of the grant one millisecond into the past, which spares the test from
        // waiting for it.
        (s.app.state.accounts.get('919800000001')!.extra.lockGrant as { until: number }).until = Date.now() - 1;
      }, 'dev-a'],
    ])('refuses a keyless flag %s', async (_, before, imei) => {
      const { userId } = await register();
      await before(userId);
      expect(await post(FACE, { deviceImei: imei, userId, isEnable: true })).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
      expect(faceLock()).toBe(false);
    });

    it('tells a replaced phone "DEACTIVATE" for both requests, and the new one sets the flag with its key', async () => {
      const { userId, userKey } = await register();
      // This check must itself mail a code to the account, since the registration's code is
      // already used up; the lastCode() in the next request depends on it.
      await post('mivvochat/checkaccount', { phone: '919800000001', deviceImei: 'dev-b' });
      const moved = await post('mivvochat/iossignupmivvochat', { userId, deviceImei: 'dev-b', activationCode: lastCode(), deviceVerifyStatus: true });
      // The PIN is right, but the key is out of date. An old key is refused outright and is not
      // treated like a missing one, so no grant comes of it.
      expect(await post(PIN_CHECK, { userId, userKey, pin: '1234' })).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
      expect(await post(FACE, { deviceImei: 'dev-a', userId, userKey, isEnable: true })).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
      const id = { deviceImei: 'dev-b', userId, userKey: moved.userKey };
      // The flag has to be a real boolean. The key is valid here, so a truthy text such as yes is
      // refused as a bad request and not with DEACTIVATE.
      expect(await post(FACE, { ...id, isEnable: 'yes' })).toEqual({ Result: 'Failed', Msg: 'Invalid request' });
      expect(await post(FACE, { ...id, isEnable: false })).toMatchObject({ Result: 'Success', isEnable: false });
    });
  });

  it('tells a browser its IPv4 address', async () => {
    // The test calls over the loopback interface, so that is the address the server sees and
    // returns.
    expect((await s.get('/netinfo/ipv4')).json).toEqual({ ip: '127.0.0.1' });
  });
});
