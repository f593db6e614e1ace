/*
 * Registers the account-settings requests and keeps their state on the account itself, in the
 * shared code list and in the app's lists. Two flows span several requests. A number change parks
 * the wanted number on the account, mails a code, and moves the account only when that code comes
 * back. A deletion opens a time window first and removes the account only after a correct PIN
 * inside it. The remaining handlers finish in one request: listing and ending device logins, and
 * storing a contact message.
 */
import { randomInt } from 'node:crypto';
import type { DevApp } from '../devApp';
import { str, type Reply } from '../http';
import type { Account, Device } from '../state';
import { DEACTIVATE, accountOf, backendRoute, failed, identify, refused, success } from './common';
import { CODE_ATTEMPTS, CODE_TTL_MS, CODE_WINDOW_MS, CODES_PER_WINDOW, PIN_TEXTS, TOO_MANY_CODES, checkPin, sameText } from './accountModel';

// The settings side of the account: logged-in devices, the move to a new
// phone number with its code, deletion in two steps, and the contact form.
// Codes reach people through the mailbox only; nothing here logs.

/** How long the first deletion step stays open for its PIN confirmation. */
export const DELETE_CONFIRM_TTL_MS = 10 * 60 * 1000;
const MAX_CONTACT_FIELD = 5000;
/**
 * Reduces a number to its bare digits so that differently written forms compare equal: "+44 70-00"
 * becomes "447000".
 */
const digits = (v: unknown) => str(v).replace(/\D/g, '');

/** The fields a phone reports about itself, as tests or the sign-in recorded them. */
type DeviceFields = Record<string, string>;

/**
 * UTC time without milliseconds: 0 gives "1970-01-01 00:00:00".
 */
const loginTime = (ms: number) => new Date(ms).toISOString().replace('T', ' ').replace(/\.\d{3}Z$/, '');

/**
 * Fields recorded for the device's IMEI win over the name and model held in the login. Since ?? is
 * used, a recorded empty string counts as a value and is kept. The activated flag compares object
 * identity, so a.device has to be the very object in a.devices, not an equal copy.
 */
function deviceRecord(a: Account, d: Device): Record<string, unknown> {
  const known = ((a.extra.deviceFields as Record<string, DeviceFields> | undefined) ?? {})[d.imei] ?? {};
  return {
    deviceName: known.deviceName ?? d.name ?? '',
    deviceModelNumber: known.deviceModelNumber ?? d.model ?? '',
    deviceIp: known.deviceIp ?? '',
    deviceImei: d.imei,
    deviceVersion: known.deviceVersion ?? '',
    deviceSerialNumber: known.deviceSerialNumber ?? '',
    brand: known.brand ?? '',
    carrier: known.carrier ?? '',
    deviceType: known.deviceType ?? '',
    totalMemory: known.totalMemory ?? '',
    deviceTime: loginTime(d.loggedInAt),
    activated: a.device === d,
  };
}

/**
 * The number waiting for its code, digits only. The phone field is the other two joined: "44" and
 * "7000" give "447000".
 */
interface PendingNumber {
  phone: string;
  phoneCode: string;
  userPhone: string;
}

export function registerProfileAccount(app: DevApp): void {
  const { state } = app;
  const now = () => Date.now();

  /** A fresh 4-digit code for the new number, mailed to the account's own address. */
  function mailNumberCode(a: Account): Reply | null {
    // Read once, so the window check, the stored stamp and the expiry all count from the same
    // instant.
    const t = now();
    // A sliding window: stamps of CODE_WINDOW_MS or older drop out, and first requests and resends
    // share the same count.
    const recent = ((a.extra.numberCodes as number[] | undefined) ?? []).filter((x) => t - x < CODE_WINDOW_MS);
    if (recent.length >= CODES_PER_WINDOW) return failed(TOO_MANY_CODES);
    a.extra.numberCodes = [...recent, t];
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    // Replaces the earlier code, so at most one new-number code is pending per phone and the find
    // in checkNumberCode is unambiguous. It is filed under the current number, not the new one;
    // codes for other purposes stay.
    state.codes = state.codes.filter((c) => !(c.phone === a.phone && c.purpose === 'newnumber'));
    state.codes.push({ purpose: 'newnumber', phone: a.phone, code, expiresAt: t + CODE_TTL_MS, attemptsLeft: CODE_ATTEMPTS });
    state.mail(a.email, 'Your Mivvo new number code', `Your Mivvo verification code is ${code}. It expires in ${CODE_TTL_MS / 60000} minutes.`);
    // Null means the code was mailed; callers use ?? to turn it into their success reply.
    return null;
  }

  // Returns null when the code is right, otherwise the text to show. A right code is removed at
  // once, so it works a single time.
  function checkNumberCode(a: Account, given: string): string | null {
    const c = state.codes.find((x) => x.phone === a.phone && x.purpose === 'newnumber');
    if (!c) return 'No OTP is pending, please request a new OTP';
    if (c.expiresAt <= now()) {
      state.codes = state.codes.filter((x) => x !== c);
      return 'OTP has expired, please request a new OTP';
    }
    // A used-up code stays in the list, so further tries get this answer even with the right
    // digits, until it expires or a new code replaces it.
    if (c.attemptsLeft <= 0) return 'Too many wrong attempts, please request a new OTP';
    if (/^\d{4}$/.test(given) && sameText(given, c.code)) {
      state.codes = state.codes.filter((x) => x !== c);
      return null;
    }
    // Input of the wrong shape costs an attempt too. With one attempt left, a miss brings it to 0
    // and the reply already says that there were too many.
    c.attemptsLeft--;
    return c.attemptsLeft <= 0 ? 'Too many wrong attempts, please request a new OTP' : 'Invalid OTP, please enter the correct OTP';
  }

  // Logged-in devices: this phone first, then the account's other devices.
  backendRoute(
    app,
    'mivvochat/profile/devicedetails',
    (body) => {
      const a = accountOf(app, body);
      const current = a.devices.filter((d) => d === a.device);
      // The filter makes a new array, so sorting newest first leaves the order of a.devices alone.
      const others = a.devices.filter((d) => d !== a.device).sort((x, y) => y.loggedInAt - x.loggedInAt);
      return success({ deviceDetailsModel: [...current, ...others].map((d) => deviceRecord(a, d)) }, 'Device list');
    },
    { identified: true },
  );

  backendRoute(
    app,
    'mivvochat/profile/terminateallsession',
    (body) => {
      const a = accountOf(app, body);
      // Keeps only the active login; if a.device is null nothing matches and the list ends up
      // empty.
      a.devices = a.devices.filter((d) => d === a.device);
      return success({}, 'All other sessions ended');
    },
    { identified: true },
  );

  // `deviceImei` names the device to delete; the asking phone is `currentDeviceImei`.
  backendRoute(app, 'mivvochat/profile/deletedevice', (body) => {
    // Identification gets a copy of the body with the asking phone's IMEI as deviceImei, while the
    // original body still names the device to delete. That is why this route calls identify
    // itself.
    const who = identify(app, { ...body, deviceImei: str(body.currentDeviceImei) });
    if (!who) return refused('Invalid user');
    if (who.deactivated || !str(body.currentDeviceImei)) return DEACTIVATE;
    const a = who.account;
    const target = a.devices.find((d) => d.imei === str(body.deviceImei));
    if (!target) return failed('Device not found');
    a.devices = a.devices.filter((d) => d !== target);
    // deleting this phone's own login logs it out
    if (a.device === target) a.device = null;
    return success({}, 'Device deleted successfully');
  });

  backendRoute(
    app,
    'mivvochat/profile/changenumber',
    (body) => {
      const a = accountOf(app, body);
      const phoneCode = digits(body.phoneCode);
      const userPhone = digits(body.newNumberWithoutPhoneCode);
      const phone = digits(body.newNumber);
      if (!phoneCode || phoneCode.length > 4) return failed('Please select a valid country code');
      // The full number must be exactly the calling code followed by the local part: "44" and
      // "7000" accept "447000" and refuse "7000". Together they may have at most 15 digits.
      if (userPhone.length < 4 || phone !== phoneCode + userPhone || phone.length > 15) return failed('Please enter a valid phone number');
      // the whole old number, calling code included, must be the account's own
      if (!sameText(digits(body.oldNumber), a.phone)) return failed('Old number does not match your account');
      if (phone === a.phone) return failed('The new number is the same as your current number');
      if (state.accounts.has(phone)) return failed('This number is already registered with Mivvo');
      // A later request overwrites this, so the last number asked for is the one that verification
      // applies.
      a.extra.pendingNumber = { phone, phoneCode, userPhone } satisfies PendingNumber;
      return mailNumberCode(a) ?? success({}, 'OTP has been sent to your registered email');
    },
    { identified: true },
  );

  backendRoute(
    app,
    'mivvochat/profile/resendotpfornewnumber',
    (body) => {
      const a = accountOf(app, body);
      if (!a.extra.pendingNumber) return failed('Please request the number change first');
      return mailNumberCode(a) ?? success({}, 'OTP has been sent again to your registered email');
    },
    { identified: true },
  );

  backendRoute(
    app,
    'mivvochat/profile/verifyotpfornewnumber',
    (body) => {
      const a = accountOf(app, body);
      const pending = a.extra.pendingNumber as PendingNumber | undefined;
      if (!pending) return failed('Please request the number change first');
      const problem = checkNumberCode(a, str(body.otp));
      if (problem) return failed(problem);
      // Checked again because another account may have taken the number between the request and
      // the code.
      if (state.accounts.has(pending.phone)) return failed('This number is already registered with Mivvo');
      // The accounts map is keyed by phone, so the old key must go while a.phone still holds it;
      // the account is filed again once the new number is set. Swapping these steps would leave
      // the old entry behind.
      state.accounts.delete(a.phone);
      a.phone = pending.phone;
      a.extra.phoneCode = pending.phoneCode;
      a.extra.userPhone = pending.userPhone;
      delete a.extra.pendingNumber;
      state.accounts.set(a.phone, a);
      return success({}, 'Your number has been changed, please login again');
    },
    { identified: true },
  );

  backendRoute(
    app,
    'mivvochat/profile/deleteaccount',
    (body) => {
      const a = accountOf(app, body);
      // Only opens the window; asking again restarts it, and nothing is removed yet.
      a.extra.deleteUntil = now() + DELETE_CONFIRM_TTL_MS;
      return success({}, 'Please confirm with your PIN');
    },
    { identified: true },
  );

  backendRoute(
    app,
    'mivvochat/profile/verifypinfordeleteaccount',
    async (body) => {
      const a = accountOf(app, body);
      // A missing deadline counts as 0 and so as expired, which forces the first step to come
      // before the PIN.
      if (((a.extra.deleteUntil as number | undefined) ?? 0) <= now()) return failed('Please start the account deletion again');
      const r = await checkPin(a, str(body.pin), now());
      if (r !== 'ok') return failed(PIN_TEXTS[r]);
      state.accounts.delete(a.phone);
      // Drops the codes of every purpose filed under this number, so none is left for a later
      // account with the same phone.
      state.codes = state.codes.filter((c) => c.phone !== a.phone);
      state.list<{ userId: string; region: string; improveMsg: string; at: number }>('accountDeletions').push({
        userId: a.userId,
        region: str(body.region).slice(0, 200),
        improveMsg: str(body.improveMsg).slice(0, MAX_CONTACT_FIELD),
        at: now(),
      });
      return success({}, 'Account deleted successfully');
    },
    { identified: true },
  );

  backendRoute(
    app,
    'mivvochat/profile/contactus',
    (body) => {
      const a = accountOf(app, body);
      const [name, email, message] = [str(body.name), str(body.email), str(body.message)];
      if (!name || !email || !message) return failed('Please fill in every field');
      // The limit holds for each field separately, and a longer one is refused, whereas the
      // deletion feedback above is cut to length.
      if ([name, email, message].some((f) => f.length > MAX_CONTACT_FIELD)) return failed('Your message is too long');
      state.list<{ userId: string; name: string; email: string; message: string; at: number }>('contactMessages').push({ userId: a.userId, name, email, message, at: now() });
      return success({}, 'Thank you for contacting us, we will get back to you soon');
    },
    { identified: true },
  );

  // The product web site's feature pages that the help centre opens.
  const page = (title: string, text: string): Reply => ({
    body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:Roboto,sans-serif;margin:24px"><h1>${title}</h1><p>${text}</p><p><a href="/video-calls-features.html">Video calls</a> · <a href="/chat-messaging-features.html">Chat &amp; messaging</a></p></body></html>`,
    contentType: 'text/html; charset=utf-8',
  });
  // Title and text go into the markup as they are, so the ampersand is written as an entity here.
  app.router.get('/chat-messaging-features.html', () => page('Chat &amp; Messaging', 'Private and group chats with pictures, files, contacts and locations.'));
  app.router.get('/video-calls-features.html', () => page('Video Calls', 'Voice and video calls over the internet, one to one and in groups.'));
}
