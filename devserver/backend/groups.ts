import type { DevApp } from '../devApp';
import { str } from '../http';
import { accountForNumber } from './contacts';
import { accountOf, backendRoute, failed, success } from './common';

// A contact the user has just added to the phone book: the real backend
// registers the number for the next contact check; the stand-in keeps it for
// the tests to read and says whether the number belongs to a registered user.

export const ADDED_CONTACTS = 'addedContacts';
export const BAD_CONTACT_NUMBER_TEXT = 'Please enter a valid phone number';
export const NO_CONTACT_NAME_TEXT = 'Please enter the contact name';

export interface AddedContact {
  userId: string;
  phone: string;
  name: string;
  at: number;
}

// Digits as a number pad gives them (an optional "+"), at most the 15 digits
// of an international number (ITU-T E.164); spaces are only separators.
const PHONE = /^\+?\d{4,15}$/;
const MAX_NAME = 100;

export function registerGroups(app: DevApp): void {
  backendRoute(
    app,
    'mivvochat/checkcontact',
    (body) => {
      const asker = accountOf(app, body);
      const phone = typeof body.phone === 'string' ? body.phone.replace(/\s/g, '') : '';
      if (!PHONE.test(phone)) return failed(BAD_CONTACT_NUMBER_TEXT);
      const name = str(body.name).trim().slice(0, MAX_NAME);
      if (!name) return failed(NO_CONTACT_NAME_TEXT);
      const kept = app.state.list<AddedContact>(ADDED_CONTACTS);
      const record = { userId: asker.userId, phone, name, at: Date.now() };
      // the same number added again replaces the earlier entry
      const at = kept.findIndex((c) => c.userId === asker.userId && c.phone === phone);
      if (at >= 0) kept[at] = record;
      else kept.push(record);
      const user = accountForNumber(app, asker, phone);
      return success({ isMivvoUser: user !== null && user !== asker }, 'Contact added successfully');
    },
    { identified: true },
  );
}
