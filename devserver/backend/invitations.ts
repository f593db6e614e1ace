import type { DevApp } from '../devApp';
import { str } from '../http';
import { accountOf, backendRoute, refused, success } from './common';

// Invitations by SMS: the real backend texts the number; the stand-in only
// keeps what it was asked, for the tests to read. The download page that ends
// the invitation texts is a placeholder here.

export const INVITATIONS = 'invitations';
export const BAD_NUMBER_TEXT = 'Please enter a valid phone number';
export const DOWNLOAD_PATH = '/download';
export const SAMPLE_USERS_PATH = '/samples/users';
const SAMPLE_USERS = [
  ['Leanne Graham', 'leanne@example.test'],
  ['Ervin Howell', 'ervin@example.test'],
  ['Clementine Bauch', 'clementine@example.test'],
  ['Patricia Lebsack', 'patricia@example.test'],
  ['Chelsey Dietrich', 'chelsey@example.test'],
].map(([name, email], i) => ({ id: i + 1, name, username: name.split(' ')[0], email }));

export interface Invitation {
  userId: string;
  phoneNo: string;
  name: string;
  at: number;
}

// A number as the phones send it: digits only (an optional "+"), at most the
// 15 digits of an international number (ITU-T E.164).
const PHONE_NO = /^\+?\d{6,15}$/;
const MAX_NAME = 100;

export function registerInvitations(app: DevApp): void {
  backendRoute(
    app,
    'mivvochat/profile/invitebysms',
    (body) => {
      const phoneNo = str(body.phoneNo).trim();
      if (!PHONE_NO.test(phoneNo)) return refused(BAD_NUMBER_TEXT);
      const name = str(body.name).trim().slice(0, MAX_NAME);
      app.state.list<Invitation>(INVITATIONS).push({ userId: accountOf(app, body).userId, phoneNo, name, at: Date.now() });
      return success({}, 'Invitation sent');
    },
    { identified: true },
  );

  // The placeholder user list of the sample search screen.
  app.router.get(SAMPLE_USERS_PATH, () => ({ json: SAMPLE_USERS }));

  app.router.get(DOWNLOAD_PATH, () => ({
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><title>Mivvo</title><h1>Mivvo</h1><p>Get Mivvo for your phone.</p>',
  }));
}
