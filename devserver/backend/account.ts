import { openLock } from '../guard';
import type { DevApp } from '../devApp';
import { str, type Reply, type Request } from '../http';
import { CHAT_USER_REVOKED, type Account } from '../state';
import { DEACTIVATE, backendRoute, failed, identify, refused, success } from './common';
import { keepProfilePicture } from './profilePictures';
import {
  CODE_TEXTS,
  PIN_TEXTS,
  RESET_KEY_TTL_MS,
  STEP_COMPLETE,
  TOO_MANY_CODES,
  activateDevice,
  checkCode,
  checkPin,
  customerRecord,
  emailOf,
  findByEmail,
  findByUserId,
  hashPin,
  isActiveDevice,
  issueCode,
  locks,
  pinMatches,
  randomKey,
  sameText,
} from './accountModel';

// Registration, login, new device and PIN reset. Accounts are keyed by the
// full phone number; the one active device holds the account's `userKey`.
// Complete accounts get their key only after the PIN, never from the number
// alone. Codes reach people through the mailbox only; nothing is logged.

export const NO_ACCOUNT = 'This account does not exist, Please signup now';
export const NO_ACCOUNT_PIN_LOGIN = 'This account doesn’t exists, Please signup now';
export const NEW_DEVICE = 'New Device Found,please verify your new device';
export const COMPLETE_FIRST = 'Please complete your account first';
export const NEW_DEVICE_FOUND = 'New device found';

const MAX_NAME = 100;
/** How long a keyless PIN check lets the active device set a lock flag. */
export const LOCK_GRANT_TTL_MS = 2 * 60 * 1000;
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

const digits = (v: unknown) => str(v).replace(/\D/g, '');

// What a phone tells of itself when it signs in, kept as the backend keeps it for its devices list.
const DEVICE_FIELDS = ['deviceName', 'deviceModelNumber', 'deviceIp', 'deviceVersion', 'deviceSerialNumber', 'brand', 'carrier', 'deviceType', 'totalMemory'];

function recordDeviceFields(a: Account, imei: string, body: Record<string, unknown>): void {
  const told: Record<string, string> = {};
  for (const f of DEVICE_FIELDS) {
    const v = body[f];
    if ((typeof v === 'string' && v !== '') || typeof v === 'number') told[f] = String(v);
  }
  if (Object.keys(told).length === 0) return;
  const all = (a.extra.deviceFields as Record<string, Record<string, string>> | undefined) ?? {};
  a.extra.deviceFields = { ...all, [imei]: { ...all[imei], ...told } };
}

export function registerAccount(app: DevApp): void {
  const { state } = app;
  const now = () => Date.now();

  /**
   * `imei` becomes the account's device. When that moves the account off
   * another phone, the messaging service (played here too) ends that phone's
   * chat: its sessions go, and the chat password it holds is replaced, so it
   * can't sign in again. The new phone gets the new password with its login.
   */
  function takeDevice(a: Account, imei: string, body: Record<string, unknown>) {
    const moved = a.device !== null && a.device.imei !== imei;
    const d = activateDevice(a, imei, now());
    recordDeviceFields(a, imei, body);
    if (moved) {
      a.conRovaPass = randomKey(18);
      const user = (a.cirrovaUserId !== null ? state.users.get(a.cirrovaUserId) : undefined) ?? state.findUserByLogin(a.email);
      if (user) {
        user.password = a.conRovaPass;
        for (const [token, s] of state.sessions) if (s.user_id === user.id) state.sessions.delete(token);
        state.emit(CHAT_USER_REVOKED, user.id);
      }
    }
    return d;
  }

  const mailCode = (a: Account, purpose: 'register' | 'newdevice' | 'forgotpin'): Reply | null =>
    issueCode(state, a, purpose, now()).ok ? null : failed(TOO_MANY_CODES);

  /** The device's own key on an unfinished account; a stranger's device verifies the e-mail again. */
  function resumeOrVerify(a: Account, imei: string): Reply {
    if (isActiveDevice(a, imei)) {
      return success({ openStep: a.step, userId: a.userId, userKey: a.device!.userKey, device: null });
    }
    return verifyAgain(a, imei);
  }

  function verifyAgain(a: Account, imei: string): Reply {
    a.extra.pendingImei = imei;
    const tooMany = mailCode(a, 'register');
    if (tooMany) return tooMany;
    return success({ openStep: 1, userId: a.userId, device: null, Email: emailOf(a) }, 'OTP has been sent to your email');
  }

  function phoneStep(body: Record<string, unknown>): Reply {
    const phone = digits(body.phone);
    const email = str(body.email).trim();
    const imei = str(body.deviceImei);
    if (phone.length < 6 || phone.length > 15 || phone !== str(body.phone)) return failed('Please enter a valid phone number');
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email) || email.length > 254) return failed('Please enter a valid email');
    if (!imei) return failed('Device id is missing');
    let a = state.accounts.get(phone);
    // A sign-up that never confirmed its code proved nothing: it holds the
    // address against no one (say, a number mistyped and sent, then mended).
    for (let other = findByEmail(state, email); other && other !== a; other = findByEmail(state, email)) {
      if (other.step !== 1) return failed('This email is already registered with another phone number');
      state.accounts.delete(other.phone);
    }
    if (!a) {
      a = {
        phone,
        userId: String(state.nextId()),
        email,
        firstName: '',
        lastName: '',
        about: '',
        picture: '',
        pinHash: null,
        step: 1,
        device: null,
        devices: [],
        fingerprint: false,
        faceLock: false,
        conRovaPass: randomKey(18),
        cirrovaUserId: null,
        createdAt: now(),
        extra: {
          phoneCode: digits(body.phoneCode),
          userPhone: digits(body.phoneWithoutCountryCode),
          countryName: str(body.countryName),
        },
      };
      state.accounts.set(phone, a);
    }
    if (a.step === 1) {
      // Nobody has proved this address yet: the latest one asked for gets the code.
      a.email = email;
      return verifyAgain(a, imei);
    }
    if (a.step < STEP_COMPLETE) return resumeOrVerify(a, imei);
    if (isActiveDevice(a, imei)) {
      return success({ openStep: STEP_COMPLETE, userId: a.userId, device: null, faceAndFingerLock: locks(a) }, 'Account already exists');
    }
    a.extra.pendingImei = imei;
    const tooMany = mailCode(a, 'newdevice');
    if (tooMany) return tooMany;
    return success({ openStep: 1, userId: a.userId, device: NEW_DEVICE, Email: emailOf(a) }, NEW_DEVICE);
  }

  function codeStep(body: Record<string, unknown>): Reply {
    const a = findByUserId(state, str(body.userId));
    const imei = str(body.deviceImei);
    if (!a) return failed('Invalid user');
    if (!imei) return failed('Device id is missing');
    const given = str(body.activationCode);
    if (a.step >= STEP_COMPLETE) {
      const r = checkCode(state, a.phone, 'newdevice', given, now());
      if (r !== 'ok') return failed(CODE_TEXTS[r]);
      // The new phone takes the account over; the old one is told "DEACTIVATE" from now on.
      const d = takeDevice(a, imei, body);
      return success({ openStep: a.step, userId: a.userId, userKey: d.userKey }, 'Device verified successfully');
    }
    const r = checkCode(state, a.phone, 'register', given, now());
    if (r !== 'ok') return failed(CODE_TEXTS[r]);
    if (a.step === 1) a.step = 2;
    const d = takeDevice(a, imei, body);
    return success({ openStep: a.step, userId: a.userId, userKey: d.userKey }, 'OTP verified successfully');
  }

  /** The steps after the code: only the active device, and only in order. */
  function registering(body: Record<string, unknown>, from: number): { a: Account } | { reply: Reply } {
    const who = identify(app, body);
    if (!who) return { reply: failed('Invalid user') };
    if (who.deactivated) return { reply: DEACTIVATE };
    if (who.account.step < from) return { reply: failed(COMPLETE_FIRST, { openStep: who.account.step }) };
    return { a: who.account };
  }

  function namesStep(body: Record<string, unknown>): Reply {
    const r = registering(body, 2);
    if ('reply' in r) return r.reply;
    const { a } = r;
    if (a.step >= STEP_COMPLETE) return success({ openStep: STEP_COMPLETE }, 'Account already exists');
    const firstName = str(body.firstName);
    const lastName = str(body.lastName);
    if (!firstName.trim() || !lastName.trim()) return failed('Please enter first name and last name');
    if (firstName.length > MAX_NAME || lastName.length > MAX_NAME) return failed('Name is too long');
    a.firstName = firstName;
    a.lastName = lastName;
    if (a.step === 2) a.step = 3;
    return success({ openStep: a.step }, 'Details saved successfully');
  }

  function photoStep(body: Record<string, unknown>): Reply {
    const r = registering(body, 3);
    if ('reply' in r) return r.reply;
    const { a } = r;
    if (a.step >= STEP_COMPLETE) return success({ openStep: STEP_COMPLETE }, 'Account already exists');
    if (body.imageString !== undefined) {
      const image = str(body.imageString);
      const key = (image.length * 3) / 4 > MAX_PICTURE_BYTES ? null : keepProfilePicture(app, image);
      if (!key) return { json: { error: true, error_msg: 'Invalid image' } };
      a.picture = key;
    }
    a.step = 5;
    return success({ openStep: a.step }, 'Image uploaded successfully');
  }

  async function pinStep(body: Record<string, unknown>): Promise<Reply> {
    const r = registering(body, 3);
    if ('reply' in r) return r.reply;
    const { a } = r;
    const pin = str(body.pin);
    if (!/^\d{4}$/.test(pin)) return failed('Please enter a valid 4 digit PIN');
    if (a.step >= STEP_COMPLETE) {
      // A retried last step with the same PIN gets the same answer.
      if (await pinMatches(pin, a.pinHash)) return success({ openStep: STEP_COMPLETE, customerList: customerRecord(a) }, 'Account created successfully');
      return failed('Account already exists, please login');
    }
    a.pinHash = await hashPin(pin);
    a.step = STEP_COMPLETE;
    return success({ openStep: STEP_COMPLETE, customerList: customerRecord(a) }, 'Account created successfully');
  }

  function deviceResend(body: Record<string, unknown>): Reply {
    const a = findByUserId(state, str(body.userId));
    if (!a || !sameText(a.phone, str(body.phone))) return failed('Invalid user');
    if (a.step < STEP_COMPLETE) return failed(COMPLETE_FIRST);
    const tooMany = mailCode(a, 'newdevice');
    if (tooMany) return tooMany;
    return success({}, 'OTP has been sent to your registered email');
  }

  backendRoute(app, 'mivvochat/iossignupmivvochat', (body) => {
    if (body.signUpRequest === true) return phoneStep(body);
    if ('activationCode' in body) return codeStep(body);
    if ('pin' in body) return pinStep(body);
    if ('firstName' in body || 'lastName' in body) return namesStep(body);
    if ('userKey' in body) return photoStep(body);
    if ('phone' in body) return deviceResend(body);
    return failed('Invalid request');
  });

  // One path resends both the registration code and the PIN-reset code.
  backendRoute(app, 'mivvochat/resendotp', (body) => {
    const a = findByUserId(state, str(body.userId));
    if (!a) return failed('Invalid user');
    const hinted = 'androidVersion' in body ? 'register' : 'forgotpin';
    const order = hinted === 'register' ? (['register', 'forgotpin'] as const) : (['forgotpin', 'register'] as const);
    const purpose = order.find((p) => state.codes.some((c) => c.phone === a.phone && c.purpose === p));
    if (!purpose) return failed('No OTP request found, please start again');
    const tooMany = mailCode(a, purpose);
    if (tooMany) return tooMany;
    return success({}, 'OTP has been resent to your email');
  });

  backendRoute(app, 'mivvochat/checkaccount', (body) => {
    const a = state.accounts.get(str(body.phone));
    const imei = str(body.deviceImei);
    if (!a) return failed(NO_ACCOUNT);
    if (a.step < STEP_COMPLETE) {
      if (a.step > 1 && isActiveDevice(a, imei)) {
        return failed(COMPLETE_FIRST, { openStep: a.step, userId: a.userId, userKey: a.device!.userKey });
      }
      a.extra.pendingImei = imei;
      const tooMany = mailCode(a, 'register');
      if (tooMany) return tooMany;
      return failed(COMPLETE_FIRST, { openStep: 1, userId: a.userId, Email: emailOf(a) });
    }
    if (isActiveDevice(a, imei)) return success({ userId: a.userId, faceAndFingerLock: locks(a) }, 'Account found');
    a.extra.pendingImei = imei;
    const tooMany = mailCode(a, 'newdevice');
    if (tooMany) return tooMany;
    return failed(NEW_DEVICE_FOUND, { userId: a.userId, Email: emailOf(a) });
  });

  backendRoute(app, 'mivvochat/iosloginmivvochat', async (body) => {
    const a = state.accounts.get(str(body.phone));
    const imei = str(body.deviceImei);
    if (!a) return success({ deviceOtp: 2 }, NO_ACCOUNT_PIN_LOGIN);
    if (a.step < STEP_COMPLETE) return failed(COMPLETE_FIRST);
    if (!isActiveDevice(a, imei)) {
      a.extra.pendingImei = imei;
      const tooMany = mailCode(a, 'newdevice');
      if (tooMany) return tooMany;
      return success({ deviceOtp: 1, userId: a.userId, Email: emailOf(a) }, 'New device found, please verify your new device');
    }
    const r = await checkPin(a, str(body.pin), now());
    if (r !== 'ok') return failed(PIN_TEXTS[r]);
    // Every login hands out a fresh key.
    const d = takeDevice(a, imei, body);
    return success({ deviceOtp: 0, userId: a.userId, userKey: d.userKey, customerList: customerRecord(a) }, 'Login successfully');
  });

  backendRoute(app, 'mivvochat/forgotpin', (body) => {
    const a = state.accounts.get(str(body.phone));
    if (!a) return failed(NO_ACCOUNT);
    if (a.step < STEP_COMPLETE) return failed(COMPLETE_FIRST);
    const tooMany = mailCode(a, 'forgotpin');
    if (tooMany) return tooMany;
    return success({ userId: a.userId, Email: emailOf(a) }, 'OTP has been sent to your email');
  });

  // The PIN-reset code gives a short-lived key that only the PIN change takes.
  backendRoute(app, 'mivvochat/verifyotp', (body) => {
    const a = findByUserId(state, str(body.userId));
    const imei = str(body.deviceImei);
    if (!a) return failed('Invalid user');
    if (!imei) return failed('Device id is missing');
    const r = checkCode(state, a.phone, 'forgotpin', str(body.activationCode), now());
    if (r !== 'ok') return failed(CODE_TEXTS[r]);
    const key = randomKey();
    a.extra.reset = { key, imei, expiresAt: now() + RESET_KEY_TTL_MS };
    return success({ userId: a.userId, userKey: key }, 'OTP verified successfully');
  });

  // The PIN change of the reset flow (reset key) and of the profile (device key).
  backendRoute(app, 'mivvochat/changepin', async (body) => {
    const a = findByUserId(state, str(body.userId));
    if (!a) return failed('Invalid user');
    const key = str(body.userKey);
    const imei = str(body.deviceImei);
    const reset = a.extra.reset as { key: string; imei: string; expiresAt: number } | undefined;
    const byReset = !!reset && reset.expiresAt > now() && sameText(key, reset.key) && reset.imei === imei;
    if (!byReset) {
      const who = identify(app, body);
      if (!who || who.deactivated || who.account !== a) return DEACTIVATE;
    }
    const newPin = str(body.newPin);
    if (!/^\d{4}$/.test(newPin)) return failed('Please enter a valid 4 digit PIN');
    if (!sameText(newPin, str(body.confirmPin))) return failed('PIN do not match!');
    a.pinHash = await hashPin(newPin);
    a.extra.pinLock = openLock();
    delete a.extra.reset;
    return success({}, 'PIN changed successfully');
  });

  // The PIN confirmation of the lock switches (and of the wallet). The login's
  // face-lock offer comes before the PIN login, when a phone that was cleared
  // holds no key yet: a keyless check then proves the PIN alone and leaves a
  // short, single-use grant that only the lock flag of the account's active
  // device may take. A key that is given must still be the device's.
  backendRoute(app, 'wallet/verifypinfortransaction', async (body) => {
    const keyless = str(body.userKey) === '';
    const a = keyless ? findByUserId(state, str(body.userId)) : identify(app, body)?.account;
    if (!a) return refused('Invalid user');
    if (!keyless && identify(app, body)!.deactivated) return DEACTIVATE;
    if (keyless && !a.device) return DEACTIVATE;
    const r = await checkPin(a, str(body.pin), now());
    if (r !== 'ok') return failed(PIN_TEXTS[r]);
    if (keyless) a.extra.lockGrant = { imei: a.device!.imei, until: now() + LOCK_GRANT_TTL_MS };
    else delete a.extra.lockGrant;
    return success({}, 'PIN verified successfully');
  });

  /** The account whose lock flag this body may set, or the answer that refuses it. */
  const lockHolder = (body: Record<string, unknown>): { a: Account } | { reply: Reply } => {
    if (str(body.userKey) !== '') {
      const who = identify(app, body);
      if (!who) return { reply: refused('Invalid user') };
      return who.deactivated ? { reply: DEACTIVATE } : { a: who.account };
    }
    const a = findByUserId(state, str(body.userId));
    if (!a) return { reply: refused('Invalid user') };
    const grant = a.extra.lockGrant as { imei: string; until: number } | undefined;
    delete a.extra.lockGrant;
    const ok = !!grant && grant.until > now() && isActiveDevice(a, str(body.deviceImei)) && grant.imei === a.device!.imei;
    return ok ? { a } : { reply: DEACTIVATE };
  };

  const lockFlag = (field: 'fingerprint' | 'faceLock', on: string, off: string) => (body: Record<string, unknown>) => {
    const held = lockHolder(body);
    if ('reply' in held) return held.reply;
    if (typeof body.isEnable !== 'boolean') return failed('Invalid request');
    const { a } = held;
    a[field] = body.isEnable;
    return success({ isEnable: a[field] }, a[field] ? on : off);
  };
  backendRoute(app, 'mivvochat/profile/enbaledisablefingerprint', lockFlag('fingerprint', 'Fingerprint lock enabled', 'Fingerprint lock disabled'));
  backendRoute(app, 'mivvochat/profile/enbaledisablefacelock', lockFlag('faceLock', 'Face lock enabled', 'Face lock disabled'));

  // The web has no network information: the stand-in tells a browser its IPv4 address.
  app.router.get('/netinfo/ipv4', (req: Request) => {
    const raw = (req.headers['x-forwarded-for'] as string | undefined)?.split(',')[0].trim() || req.remote;
    const ip = raw.replace(/^::ffff:/, '');
    return { json: { ip: /^\d{1,3}(\.\d{1,3}){3}$/.test(ip) ? ip : '' } };
  });
}
