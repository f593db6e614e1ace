import type { DevApp } from '../devApp';
import { str } from '../http';
import { accountOf, backendRoute, failed, refused, success } from './common';
import { randomKey } from './accountModel';

// The profile's own requests: photo, status, name, e-mail and the logout
// (the messaging record is the contacts hub's, in contacts.ts). Each one is
// for the account's active device only.

const MAX_NAME = 100;
const MAX_ABOUT = 150;
const MAX_EMAIL = 254;
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
// a plain address check: one "@", something on both sides, a dot in the domain
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** A profile picture is kept as a JPEG, PNG or WebP file: its first bytes say which. */
function isStoredFormat(base64: string): boolean {
  const head = Buffer.from(base64.slice(0, 16), 'base64');
  const jpeg = head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
  const png = head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const webp = head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP';
  return jpeg || png || webp;
}

export function registerProfile(app: DevApp): void {
  const route = (path: string, handler: Parameters<typeof backendRoute>[2]) => backendRoute(app, path, handler, { identified: true });

  route('mivvochat/updateprofileimage', (body) => {
    const a = accountOf(app, body);
    const image = str(body.profileImage);
    if (!image || !BASE64.test(image) || (image.length * 3) / 4 > MAX_PICTURE_BYTES || !isStoredFormat(image)) return refused('Please select a valid image');
    a.picture = image;
    return success({}, 'Profile image updated successfully');
  });

  route('feeds/userabout', (body) => {
    const a = accountOf(app, body);
    if (typeof body.about !== 'string' || body.about === '') return refused('Please enter your status');
    if (body.about.length > MAX_ABOUT) return refused(`Status can have at most ${MAX_ABOUT} characters`);
    a.about = body.about;
    return success({ about: a.about }, 'Status updated successfully');
  });

  route('mivvochat/updatemivvochatname', (body) => {
    const a = accountOf(app, body);
    const firstName = str(body.firstName);
    const lastName = str(body.lastName);
    if (!firstName.trim() || !lastName.trim()) return refused('Please enter your first and last name');
    if (firstName.length > MAX_NAME || lastName.length > MAX_NAME) return refused('Name is too long');
    a.firstName = firstName.trim();
    a.lastName = lastName.trim();
    return success({ firstName: a.firstName, lastName: a.lastName }, 'Name updated successfully');
  });

  route('mivvochat/profile/updateuseremail', (body) => {
    const a = accountOf(app, body);
    const userEmail = str(body.userEmail).trim();
    if (userEmail.length > MAX_EMAIL || !EMAIL.test(userEmail)) return refused('Please enter a valid email address');
    a.extra.secondaryEmail = userEmail;
    return success({ userEmail }, 'Email updated successfully');
  });

  // The device stays the account's phone, so the next login needs no new-device code;
  // its key is replaced, so the one the phone held opens nothing any more.
  route('mivvochat/profile/logoutaccount', (body) => {
    const a = accountOf(app, body);
    if (!a.device) return failed('Invalid user');
    a.device = { ...a.device, userKey: randomKey() };
    a.devices = [...a.devices.filter((d) => d.imei !== a.device!.imei), a.device];
    return success({}, 'Logout successfully');
  });
}
