import type { BackendAnswer } from '../../shell/backend';
import { set, type Write } from './writes';
import { flag, isErrorAnswer, nonEmpty, record, text } from './values';

// The registration is driven by the backend: every step posts `Sign_up` and the
// answer's `openStep` names the next screen. This turns one answer into the
// keys to write (in order) and where to go.

export const STEP_ROUTES: Readonly<Record<string, string>> = {
  '1': 'VerifyOtp',
  '2': 'SignupDetail',
  '3': 'UploadImage',
  '5': 'CreatePin',
  '6': 'EnterLoginPin',
};

export const NEW_DEVICE_TEXT = 'New Device Found,please verify your new device';
export const ACCOUNT_EXISTS = 'Account already exists';

export type Outcome =
  /** `error` set: the indicator stops, a log line, nothing shown */
  | { kind: 'error' }
  /** a "Success" without what the flow needs: logged like a failed request */
  | { kind: 'invalid'; reason: string }
  | { kind: 'route'; route: string }
  /** `RESPONCE_MSG` is among the writes: open the shared response screen */
  | { kind: 'response' }
  /** the new-device modal (sign-up) or notice (login) */
  | { kind: 'newDevice' };

export interface Decision<O = Outcome> {
  writes: Write[];
  outcome: O;
}

export type StepSender = 'phone' | 'code' | 'deviceCode' | 'names';

export const responseTo = (a: BackendAnswer, writes: Write[] = []): Decision<{ kind: 'response' }> => ({
  writes: [...writes, set('RESPONCE_MSG', text(a.Msg) ?? '')],
  outcome: { kind: 'response' },
});

export function mailWrites(a: BackendAnswer): Write[] {
  const mail = record(a.Email);
  const out: Write[] = [];
  const simple = text(mail?.simpleEmail);
  const masked = text(mail?.encryptEmail);
  if (simple !== null) out.push(set('MAIL_FOR_OTP', simple));
  if (masked !== null) out.push(set('ENCRYPTED_MAIL_FOR_OTP', masked));
  return out;
}

export interface StepContext {
  /** the calling code in use and the typed digits (phone step) */
  phone?: string;
}

/** One `Sign_up` answer of a routed sender. */
export function routeStepAnswer(sender: StepSender, a: BackendAnswer, ctx: StepContext = {}): Decision {
  if (isErrorAnswer(a)) return { writes: [], outcome: { kind: 'error' } };
  if (a.Result !== 'Success') return responseTo(a);
  const writes: Write[] = [];
  // The phone step keeps a non-empty key before anything else, routed or not.
  if (sender === 'phone' && nonEmpty(a.userKey)) writes.push(set('USER_KEY', a.userKey));
  const step = text(a.openStep);
  if (step === null) return { writes, outcome: { kind: 'invalid', reason: 'the answer has no openStep' } };
  const route = Object.prototype.hasOwnProperty.call(STEP_ROUTES, step) ? STEP_ROUTES[step] : null;
  const userId = text(a.userId);

  if (sender === 'phone') {
    if (step === '1' && a.device === NEW_DEVICE_TEXT) {
      if (userId === null) return { writes, outcome: { kind: 'invalid', reason: 'the answer has no userId' } };
      writes.push(set('CURRENT_STEP', step), ...mailWrites(a), set('USER_ID', userId), set('USER_PHONE', ctx.phone ?? ''));
      return { writes, outcome: { kind: 'newDevice' } };
    }
    // Only a JSON null `device` routes; a missing one is "any other".
    if (!route || a.device !== null) return responseTo(a, writes);
    if (userId === null) return { writes, outcome: { kind: 'invalid', reason: 'the answer has no userId' } };
    writes.push(set('CURRENT_STEP', step), set('USER_ID', userId), set('USER_PHONE', ctx.phone ?? ''));
    if (step === '1') writes.push(...mailWrites(a));
    if (step === '6') {
      const locks = record(a.faceAndFingerLock);
      writes.push(set('ISFINGERPRINT', flag(locks?.fingerLock)), set('ISFACEID', flag(locks?.faceLock)));
    }
  } else {
    if (!route) return responseTo(a);
    writes.push(set('CURRENT_STEP', step));
    if (sender === 'code' || sender === 'deviceCode') {
      const userKey = text(a.userKey);
      if (userId === null || !userKey) return { writes: [], outcome: { kind: 'invalid', reason: 'the answer has no userId or userKey' } };
      writes.push(set('USER_ID', userId), set('USER_KEY', userKey));
    }
  }
  if (step === '6') writes.push(set('RESPONCE_MSG', ACCOUNT_EXISTS));
  return { writes, outcome: { kind: 'route', route } };
}
