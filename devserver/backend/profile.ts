import type { DevApp } from '../devApp';
import { str } from '../http';
import { accountOf, backendRoute, failed, refused, success } from './common';
import { randomKey } from './accountModel';
import { keepProfilePicture } from './profilePictures';

// The profile's own requests: photo, status, name, e-mail and the logout
// (the messaging record is the contacts hub's, in contacts.ts). Each one is
// for the account's active device only.

const MAX_NAME = 100;
const MAX_ABOUT = 150;
const MAX_EMAIL = 254;
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
// a plain address check: one "@", something on both sides, a dot in the domain
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerProfile(app: DevApp): void {
  const route = (path: string, handler: Parameters<typeof backendRoute>[2]) => backendRoute(app, path, handler, { identified: true });

  route('mivvochat/updateprofileimage', (body) => {
    const a = accountOf(app, body);
    const image = str(body.profileImage);
    const key = (image.length * 3) / 4 > MAX_PICTURE_BYTES ? null : keepProfilePicture(app, image);
    if (!key) return refused('Please select a valid image');
    a.picture = key;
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
