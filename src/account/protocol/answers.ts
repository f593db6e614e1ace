import type { BackendAnswer } from '../../shell/backend';
import { set, type Write } from './writes';
import { flag, isErrorAnswer, nonEmpty, record, text } from './values';
import { STEP_ROUTES, mailWrites, responseTo, type Decision, type Outcome } from './stepRouter';

// The answers of the account screens that are not plain step routing: the
// login check, the PIN steps, the photo step, the PIN reset and the resends.
// Each gives the keys to write, in order, and what the screen does next.

export const NEW_DEVICE_FOUND = 'New device found';
export const COMPLETE_FIRST = 'Please complete your account first';
/** the PIN login's own wording, with a typographic apostrophe */
export const NO_ACCOUNT_PIN_LOGIN = 'This account doesn’t exists, Please signup now';

/** The messaging user to sign up or sign in; carries the password, never logged. */
export interface ChatUserRecord {
  full_name: string;
  login: string;
  password: string;
  phone?: string;
}

export type SignedIn = { kind: 'signedIn'; user: ChatUserRecord };

const error = () => ({ writes: [] as Write[], outcome: { kind: 'error' } as const });
const invalid = (reason: string, writes: Write[] = []) => ({ writes, outcome: { kind: 'invalid', reason } as const });
const field = (r: Record<string, unknown>, name: string) => text(r[name]) ?? '';

/** The account check of the login screen. */
export function readLoginAnswer(a: BackendAnswer, phone: string): Decision {
  if (isErrorAnswer(a)) return error();
  const writes: Write[] = [set('USER_PHONE', phone)];
  if (nonEmpty(a.userKey)) writes.push(set('USER_KEY', a.userKey));
  const userId = text(a.userId);
  if (a.Result === 'Success') {
    if (userId === null) return invalid('the answer has no userId', writes);
    const locks = record(a.faceAndFingerLock);
    writes.push(set('USER_ID', userId), set('ISFINGERPRINT', flag(locks?.fingerLock)), set('ISFACEID', flag(locks?.faceLock)));
    return { writes, outcome: { kind: 'route', route: 'EnterLoginPin' } };
  }
  if (a.Result === 'Failed' && a.Msg === NEW_DEVICE_FOUND && userId !== null) {
    writes.push(set('USER_ID', userId), ...mailWrites(a));
    return { writes, outcome: { kind: 'newDevice' } };
  }
  if (a.Result === 'Failed' && a.Msg === COMPLETE_FIRST && userId !== null) {
    writes.push(set('USER_ID', userId));
    const step = text(a.openStep);
    const route = step === '0' ? 'Signup' : step !== null && step !== '6' ? STEP_ROUTES[step] : undefined;
    // A step outside the table shows the backend's text instead of doing nothing.
    if (!route) return responseTo(a, writes);
    if (step === '1') writes.push(...mailWrites(a));
    return { writes, outcome: { kind: 'route', route } };
  }
  return responseTo(a, writes);
}

export type PinLoginOutcome =
  | Outcome
  | SignedIn
  /** the backend wants this device confirmed first (`deviceOtp` 1) */
  | { kind: 'verifyDevice'; message: string }
  /** the alert "SignUp" that leads to the sign-up screen */
  | { kind: 'signUpAlert'; message: string };

/** The PIN login's answer; `imei` is this device's id. */
export function readPinLoginAnswer(a: BackendAnswer, imei: string | null): Decision<PinLoginOutcome> {
  if (isErrorAnswer(a)) return error();
  if (a.Result !== 'Success') return responseTo(a);
  if (a.deviceOtp === 0) {
    const c = record(a.customerList);
    if (!c || !nonEmpty(a.userKey) || !nonEmpty(c.email) || !nonEmpty(c.conRovaPass)) {
      return invalid('the answer lacks the customer record or the key');
    }
    const writes = [
      set('USER_FIRST_NAME', field(c, 'firstName')),
      set('USER_LAST_NAME', field(c, 'lastName')),
      set('ISFINGERPRINT', flag(c.enable)),
      set('ISFACEID', flag(c.facelock)),
      set('USER_EMAIL', c.email),
      set('USER_ID', field(c, 'userId')),
      set('USER_PHONE', field(c, 'phone')),
      set('USERABOUT', field(c, 'about')),
      set('USER_KEY', a.userKey),
      set('CODE', field(c, 'phoneCode')),
      set('PHONE', field(c, 'userPhone')),
      set('USER_CREATED', '1'),
      set('isLoggedin', '1'),
      set('CIRROVELOGIN', c.email),
      set('CIRROVEPASS', c.conRovaPass),
    ];
    // first and last name with one blank between, as the sign-up sends them
    const full_name = [field(c, 'firstName'), field(c, 'lastName')].filter(Boolean).join(' ');
    return { writes, outcome: { kind: 'signedIn', user: { full_name, login: c.email, password: c.conRovaPass } } };
  }
  if (a.deviceOtp === 1) {
    const writes = [set('DEVICE_IMEI', imei ?? ''), ...(text(a.userId) !== null ? [set('USER_ID', text(a.userId)!)] : []), ...mailWrites(a)];
    return { writes, outcome: { kind: 'verifyDevice', message: text(a.Msg) ?? '' } };
  }
  if (a.Msg === NO_ACCOUNT_PIN_LOGIN) return { writes: [], outcome: { kind: 'signUpAlert', message: NO_ACCOUNT_PIN_LOGIN } };
  return responseTo(a);
}

/** The last registration step: the account is complete. */
export function readCreatePinAnswer(a: BackendAnswer): Decision<Outcome | SignedIn> {
  if (isErrorAnswer(a)) return error();
  if (a.Result !== 'Success') return responseTo(a);
  const step = text(a.openStep);
  const c = record(a.customerList);
  if (step === null || !c) return invalid('the answer has no openStep or customer record');
  if (!nonEmpty(c.email) || !nonEmpty(c.conRovaPass)) return invalid('the customer record has no messaging login');
  const writes = [
    set('CURRENT_STEP', step),
    set('USER_FIRST_NAME', field(c, 'firstName')),
    set('USER_LAST_NAME', field(c, 'lastName')),
    set('USER_EMAIL', c.email),
    set('USER_ID', field(c, 'userId')),
    set('USER_PHONE', field(c, 'phone')),
    set('USERABOUT', field(c, 'about')),
    set('CODE', field(c, 'phoneCode')),
    set('PHONE', field(c, 'userPhone')),
    set('USER_CREATED', '1'),
    set('SENDMESSAGEREQUEST', '1'),
    set('isLoggedin', '1'),
    set('CIRROVELOGIN', c.email),
    set('CIRROVEPASS', c.conRovaPass),
  ];
  const user = {
    full_name: `${field(c, 'firstName')} ${field(c, 'lastName')}`,
    login: c.email,
    password: c.conRovaPass,
    phone: field(c, 'phone'),
  };
  return { writes, outcome: { kind: 'signedIn', user } };
}

export type PhotoOutcome = Outcome | { kind: 'errorAlert'; title: string };

/** The photo step: `CreatePin` whatever the step; its errors are alerts. */
export function readPhotoAnswer(a: BackendAnswer): Decision<PhotoOutcome> {
  if (isErrorAnswer(a)) return { writes: [], outcome: { kind: 'errorAlert', title: text(a.error_msg) ?? '' } };
  if (a.Result !== 'Success') return responseTo(a);
  const step = text(a.openStep);
  if (step === null) return invalid('the answer has no openStep');
  return { writes: [set('CURRENT_STEP', step)], outcome: { kind: 'route', route: 'CreatePin' } };
}

/** The first screen of the PIN reset. */
export function readForgotPinAnswer(a: BackendAnswer): Decision {
  if (isErrorAnswer(a)) return error();
  if (a.Result !== 'Success') return responseTo(a);
  const userId = text(a.userId);
  if (userId === null) return invalid('the answer has no userId');
  const mail = mailWrites(a);
  // Without the address the key stays written, as the reset left it.
  if (mail.length < 2) return invalid('the answer has no Email', [set('USER_ID', userId)]);
  return { writes: [set('USER_ID', userId), ...mail], outcome: { kind: 'route', route: 'VerifyForgotOTP' } };
}

/** The PIN reset's code. */
export function readVerifyForgotAnswer(a: BackendAnswer): Decision {
  if (isErrorAnswer(a)) return error();
  if (a.Result !== 'Success') return responseTo(a);
  if (!nonEmpty(a.userKey)) return invalid('the answer has no userKey');
  return { writes: [set('USER_KEY', a.userKey)], outcome: { kind: 'route', route: 'ChangePin' } };
}

export type NoticeOutcome = Outcome | { kind: 'notice'; message: string };

/** Answers whose success is a text for the person: the resends and the PIN change. */
export function readNoticeAnswer(a: BackendAnswer): Decision<NoticeOutcome> {
  if (isErrorAnswer(a)) return error();
  if (a.Result !== 'Success') return responseTo(a);
  return { writes: [], outcome: { kind: 'notice', message: text(a.Msg) ?? '' } };
}
