/** @jest-environment node */
import type { Account } from '../../state';
import { hashPin } from '../accountModel';
import { account, standIn, withDevice } from './harness';

const s = standIn();
let a: Account;
let userKey: string;

// Async because the PIN is hashed before the account can be built; Jest waits for the promise
// before it starts the test.
beforeEach(async () => {
  a = account({
    pinHash: await hashPin('1234'),
    extra: { phoneCode: '91', userPhone: '9800000001', deviceFields: { 'dev-a': { deviceName: 'Pixel', brand: 'Google' } } },
  });
  // The older device is activated first and dated a minute back, so dev-a becomes the active one.
  // Its key is dropped, since the tests act as dev-a.
  withDevice(a, 'dev-old', Date.now() - 60_000);
  userKey = withDevice(a, 'dev-a');
  s.keep(a);
});

/**
 * Hands back the JSON body alone, so refusals here are recognised by their fields and not by the
 * HTTP status.
 */
const post = async (path: string, body: Record<string, unknown>, auth?: string) => (await s.post(path, body, undefined, auth)).json;
const me = (extra: Record<string, unknown> = {}) => ({ deviceImei: 'dev-a', userId: '7', userKey, ...extra });
/**
 * Takes the digits after 'code is' in the newest mail. With no mail or no match it gives an empty
 * string, which then fails the four-digit check instead of throwing.
 */
const lastCode = () => /code is (\d+)/.exec(s.app.state.mailbox.at(-1)?.text ?? '')?.[1] ?? '';

describe('the identity check', () => {
  it.each([
    'mivvochat/profile/devicedetails',
    'mivvochat/profile/terminateallsession',
    'mivvochat/profile/changenumber',
    'mivvochat/profile/verifyotpfornewnumber',
    'mivvochat/profile/deleteaccount',
    'mivvochat/profile/verifypinfordeleteaccount',
    'mivvochat/profile/contactus',
  ])('%s: a stale key is told DEACTIVATE, a missing token is refused', async (path) => {
    // No path gets the fields it would need, such as the otp or the pin, so the identity has to be
    // judged before the rest of the body.
    expect(await post(path, me({ userKey: 'old-key' }))).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
    expect(await post(path, me(), 'wrong')).toMatchObject({ error: true });
  });
});

describe('devices and sessions', () => {
  it('lists this phone first, then ends the others', async () => {
    const list = await post('mivvochat/profile/devicedetails', me());
    // The order matters: the calling phone comes first although dev-old was added to the account
    // earlier.
    expect(list.deviceDetailsModel).toEqual([
      expect.objectContaining({ deviceImei: 'dev-a', deviceName: 'Pixel', brand: 'Google', activated: true }),
      expect.objectContaining({ deviceImei: 'dev-old', activated: false }),
    ]);
    expect(await post('mivvochat/profile/terminateallsession', me())).toMatchObject({ Result: 'Success' });
    expect((await post('mivvochat/profile/devicedetails', me())).deviceDetailsModel).toHaveLength(1);
  });

  it('deletes a named device; deleting its own login logs the phone out', async () => {
    // Here deviceImei names the device to delete and currentDeviceImei the phone that asks,
    // whereas in the other requests deviceImei is the caller.
    expect(await post('mivvochat/profile/deletedevice', me({ deviceImei: 'dev-old', currentDeviceImei: 'dev-a' }))).toMatchObject({ Result: 'Success' });
    expect(await post('mivvochat/profile/deletedevice', me({ deviceImei: 'dev-old', currentDeviceImei: 'dev-a' }))).toMatchObject({ Msg: 'Device not found' });
    // Refused because dev-b is not the active device. Nothing may be deleted by it, or the next
    // request, which removes dev-a, could not succeed.
    expect(await post('mivvochat/profile/deletedevice', me({ deviceImei: 'dev-a', currentDeviceImei: 'dev-b' }))).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
    expect(await post('mivvochat/profile/deletedevice', me({ deviceImei: 'dev-a', currentDeviceImei: 'dev-a' }))).toMatchObject({ Result: 'Success' });
    // The key was valid until the phone deleted its own login, so this answer shows the deletion
    // also ended the session.
    expect(await post('mivvochat/profile/devicedetails', me())).toEqual({ Result: 'Failed', Msg: 'DEACTIVATE' });
  });
});

describe('the number change', () => {
  // The defaults fit together: phone code 44 followed by 7700900123 gives the new number
  // 447700900123. A case overrides the part it wants to spoil.
  const ask = (extra: Record<string, unknown> = {}) =>
    post('mivvochat/profile/changenumber', me({ phoneCode: '44', newNumberWithoutPhoneCode: '7700900123', oldNumber: '919800000001', newNumber: '447700900123', ...extra }));

  it('mails a 4-digit code and moves the account to the new number', async () => {
    expect(await ask()).toMatchObject({ Result: 'Success' });
    const code = lastCode();
    expect(code).toMatch(/^\d{4}$/);
    expect(s.app.state.mailbox.at(-1)?.to).toBe('asha@example.test');
    // Picks a guess that is sure to differ from the mailed code: 0000, or 1111 if the code happens
    // to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await post('mivvochat/profile/verifyotpfornewnumber', me({ otp: wrong }))).toMatchObject({ Msg: 'Invalid OTP, please enter the correct OTP' });
    // Resending needs no deviceImei. The code is read from the mailbox again afterwards, because
    // the new mail may carry a different one.
    expect(await post('mivvochat/profile/resendotpfornewnumber', { userId: '7', userKey })).toMatchObject({ Result: 'Success' });
    expect(await post('mivvochat/profile/verifyotpfornewnumber', me({ otp: lastCode() }))).toMatchObject({ Result: 'Success' });
    // Accounts are keyed by phone, so a move has to drop the old key as well as add the new one; a
    // leftover 919800000001 would fail here.
    expect([...s.app.state.accounts.keys()]).toEqual(['447700900123']);
    expect(a.extra).toMatchObject({ phoneCode: '44', userPhone: '7700900123' });
  });

  // The row without a country code also shortens newNumber to 7700900123. The parts still add up
  // that way, so the refusal is about the code and not the sum.
  it.each([
    ['an old number of another account', { oldNumber: '915550000000' }, 'Old number does not match your account'],
    // the calling code of where the phone is, not the account's
    ["the account's number under another calling code", { oldNumber: '449800000001' }, 'Old number does not match your account'],
    ['a new number that does not add up', { newNumber: '4477009001' }, 'Please enter a valid phone number'],
    ['no country code', { phoneCode: '', newNumber: '7700900123' }, 'Please select a valid country code'],
  ])('refuses %s', async (_, extra, msg) => {
    expect(await ask(extra)).toEqual({ Result: 'Failed', Msg: msg });
    // The mailbox must stay empty: a refused request may not send a code.
    expect(s.app.state.mailbox).toEqual([]);
  });

  it('refuses a number another account holds', async () => {
    // The copy is stored under the wanted number with another userId, so the number is taken by
    // somebody other than the caller.
    s.app.state.accounts.set('447700900123', { ...a, phone: '447700900123', userId: '8' });
    expect(await ask()).toMatchObject({ Msg: 'This number is already registered with Mivvo' });
  });
});

describe('the account deletion', () => {
  it('needs the first step, then the PIN', async () => {
    const confirm = (pin: string) => post('mivvochat/profile/verifypinfordeleteaccount', me({ pin, region: 'Other', improveMsg: '' }));
    // The PIN is right, yet the request is refused because the deletion has not been started. The
    // order of the calls below is therefore part of the test.
    expect(await confirm('1234')).toMatchObject({ Msg: 'Please start the account deletion again' });
    expect(await post('mivvochat/profile/deleteaccount', me())).toMatchObject({ Result: 'Success' });
    expect(await confirm('9999')).toMatchObject({ Result: 'Failed', Msg: 'Invalid PIN, please try again' });
    // Succeeds without starting again, so one wrong PIN does not cancel the deletion already
    // begun.
    expect(await confirm('1234')).toMatchObject({ Result: 'Success' });
    expect(s.app.state.accounts.size).toBe(0);
    // The deletion record is kept in a list of its own and outlives the account, including the
    // region given with the PIN.
    expect(s.app.state.list('accountDeletions')).toEqual([expect.objectContaining({ userId: '7', region: 'Other' })]);
  });
});

describe('the contact form', () => {
  it('keeps a complete message and refuses an empty field', async () => {
    expect(await post('mivvochat/profile/contactus', { name: 'Asha', email: 'x', message: 'Hi', userId: '7', userKey })).toMatchObject({ Result: 'Success' });
    expect(await post('mivvochat/profile/contactus', { name: 'Asha', email: '', message: 'Hi', userId: '7', userKey })).toMatchObject({ Result: 'Failed' });
    // Two requests were sent and one entry is expected, so the message with the empty email was
    // not stored. The address 'x' in the first is accepted.
    expect(s.app.state.list('contactMessages')).toHaveLength(1);
  });

  it('serves the feature pages of the web site', async () => {
    const res = await fetch(s.url + '/video-calls-features.html');
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('Video Calls');
  });
});
