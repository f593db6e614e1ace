import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { Account, CodePurpose, DevState, Device } from '../state';
import { afterWrongTry, isLocked, openLock, type GuessLock } from '../guard';

// The backend's account rules that do not depend on HTTP: one-time codes with
// an expiry and an attempt limit, salted PIN hashes, device keys. Nothing here
// logs: codes, PINs and keys are secrets.

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;
/** codes one account may be sent per purpose within CODE_WINDOW_MS */
export const CODES_PER_WINDOW = 10;
export const CODE_WINDOW_MS = 60 * 60 * 1000;
export { GUESS_ATTEMPTS as PIN_ATTEMPTS, FIRST_LOCK_MS as PIN_LOCK_MS } from '../guard';
export const RESET_KEY_TTL_MS = 10 * 60 * 1000;
/** the account is complete from this step on */
export const STEP_COMPLETE = 6;

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const HASH_BYTES = 32;

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, HASH_BYTES, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$salt$hash" (base64 parts), never the PIN itself. */
export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(pin, salt);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Compares in constant time; a malformed or absent hash matches nothing. */
export async function pinMatches(pin: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const expected = Buffer.from(parts[2], 'base64');
  if (expected.length !== HASH_BYTES) return false;
  const got = await scryptAsync(pin, Buffer.from(parts[1], 'base64'));
  return timingSafeEqual(got, expected);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const randomKey = (bytes = 24): string => randomBytes(bytes).toString('base64url');

export function newDevice(imei: string, now: number): Device {
  return { imei, userKey: randomKey(), loggedInAt: now };
}

/** Makes `imei` the account's one active device; every other device's key stops working. */
export function activateDevice(a: Account, imei: string, now: number): Device {
  const d = newDevice(imei, now);
  a.device = d;
  a.devices = [...a.devices.filter((x) => x.imei !== imei), d];
  return d;
}

export const isActiveDevice = (a: Account, imei: string): boolean => a.device !== null && imei !== '' && a.device.imei === imei;

/** "jo******@example.com": enough for a person to recognise the address. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '*'.repeat(Math.max(email.length, 3));
  const name = email.slice(0, at);
  const shown = name.slice(0, Math.min(2, name.length - 1 || 1));
  return shown + '*'.repeat(Math.max(name.length - shown.length, 3)) + email.slice(at);
}

export const emailOf = (a: Account) => ({ simpleEmail: a.email, encryptEmail: maskEmail(a.email) });

export type CodeIssue = { ok: true; code: string } | { ok: false; reason: 'too_many' };

const SUBJECTS: Record<CodePurpose, string> = {
  register: 'Your Mivvo registration code',
  newdevice: 'Your Mivvo new device code',
  forgotpin: 'Your Mivvo PIN reset code',
  newnumber: 'Your Mivvo new number code',
};

/**
 * A fresh 6-digit code for the account's purpose, replacing any earlier one,
 * mailed to the account's own address (never to an address from the request).
 */
export function issueCode(state: DevState, a: Account, purpose: CodePurpose, now: number): CodeIssue {
  const issued = ((a.extra.codesIssued as Record<string, number[]> | undefined) ??= {});
  const recent = (issued[purpose] ?? []).filter((t) => now - t < CODE_WINDOW_MS);
  if (recent.length >= CODES_PER_WINDOW) return { ok: false, reason: 'too_many' };
  issued[purpose] = [...recent, now];
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  state.codes = state.codes.filter((c) => !(c.phone === a.phone && c.purpose === purpose));
  state.codes.push({ purpose, phone: a.phone, code, expiresAt: now + CODE_TTL_MS, attemptsLeft: CODE_ATTEMPTS });
  state.mail(a.email, SUBJECTS[purpose], `Your Mivvo verification code is ${code}. It expires in ${CODE_TTL_MS / 60000} minutes.`);
  return { ok: true, code };
}

export function pendingCode(state: DevState, phone: string, purpose: CodePurpose, now: number) {
  return state.codes.find((c) => c.phone === phone && c.purpose === purpose && c.expiresAt > now && c.attemptsLeft > 0);
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'none';

/** Checks a typed code; a right one is used up, a wrong one costs an attempt. */
export function checkCode(state: DevState, phone: string, purpose: CodePurpose, given: string, now: number): CodeCheck {
  const c = state.codes.find((x) => x.phone === phone && x.purpose === purpose);
  if (!c) return 'none';
  if (c.expiresAt <= now) {
    state.codes = state.codes.filter((x) => x !== c);
    return 'expired';
  }
  if (c.attemptsLeft <= 0) return 'exhausted';
  if (/^\d{6}$/.test(given) && sameText(given, c.code)) {
    state.codes = state.codes.filter((x) => x !== c);
    return 'ok';
  }
  c.attemptsLeft--;
  return c.attemptsLeft <= 0 ? 'exhausted' : 'wrong';
}

export const CODE_TEXTS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: 'Invalid OTP, please enter the correct OTP',
  expired: 'OTP has expired, please request a new OTP',
  exhausted: 'Too many wrong attempts, please request a new OTP',
  none: 'No OTP is pending, please request a new OTP',
};
export const TOO_MANY_CODES = 'Too many OTP requests, please try again later';

export type PinCheck = 'ok' | 'wrong' | 'locked';

/** The PIN against the account's hash, with a lock after repeated wrong PINs. */
export async function checkPin(a: Account, pin: string, now: number): Promise<PinCheck> {
  const lock = a.extra.pinLock as GuessLock | undefined;
  if (isLocked(lock, now)) return 'locked';
  if (await pinMatches(pin, a.pinHash)) {
    a.extra.pinLock = openLock();
    return 'ok';
  }
  const next = afterWrongTry(lock, now);
  a.extra.pinLock = next.lock;
  return next.locked ? 'locked' : 'wrong';
}

export const PIN_TEXTS: Record<Exclude<PinCheck, 'ok'>, string> = {
  wrong: 'Invalid PIN, please try again',
  // the lock grows as wrong PINs go on, so the text names no fixed time
  locked: 'Too many wrong PIN attempts, please try again later',
};

/** The profile that the PIN steps hand to the app, messaging password included. */
export function customerRecord(a: Account): Record<string, unknown> {
  return {
    firstName: a.firstName,
    lastName: a.lastName,
    email: a.email,
    userId: a.userId,
    phone: a.phone,
    about: a.about,
    phoneCode: String(a.extra.phoneCode ?? ''),
    userPhone: String(a.extra.userPhone ?? ''),
    conRovaPass: a.conRovaPass,
    enable: a.fingerprint,
    facelock: a.faceLock,
  };
}

export const locks = (a: Account) => ({ fingerLock: a.fingerprint, faceLock: a.faceLock });

export function findByUserId(state: DevState, userId: string): Account | undefined {
  if (!userId) return undefined;
  for (const a of state.accounts.values()) if (a.userId === userId) return a;
  return undefined;
}

export function findByEmail(state: DevState, email: string): Account | undefined {
  const e = email.trim().toLowerCase();
  for (const a of state.accounts.values()) if (a.email.trim().toLowerCase() === e) return a;
  return undefined;
}
