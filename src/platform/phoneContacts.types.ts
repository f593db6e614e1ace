export interface PhoneContact {
  id: string;
  /** the display name */
  name: string;
  givenName: string;
  familyName: string;
  /** numbers as the phone book holds them, first one first */
  phones: string[];
}

export type ContactsPermission = 'granted' | 'denied' | 'never_ask_again';

export interface NewPhoneContact {
  givenName: string;
  familyName?: string;
  phone: string;
  /** the number's kind ("mobile", "home", "work" ...); mobile when none is given */
  label?: string;
}

export interface PhoneContactsApi {
  requestPermission(): Promise<ContactsPermission>;
  /** every contact, in the phone book's order; "denied" without the permission */
  getAll(): Promise<{ status: 'granted' | 'denied'; contacts: PhoneContact[] }>;
  /** writes the contact to the phone book; rejects when it was not written */
  add(contact: NewPhoneContact): Promise<void>;
  /** the app's page in the system settings; false when it cannot be opened */
  openAppSettings(): Promise<boolean>;
}

/** One number of a phone-book entry: as typed, and its kind (mobile, home ...). */
export interface PhoneBookNumber {
  label: string;
  value: string;
}

/** A phone-book entry as the two-step reader hands it over. */
export interface PhoneBookEntry {
  identifier: string;
  displayName: string;
  phoneNumbers: PhoneBookNumber[];
}

/** Thrown by the reader when the app may not read the phone book. */
export class PhoneBookDenied extends Error {
  constructor() {
    super('No permission to read the phone book');
    this.name = 'PhoneBookDenied';
  }
}

/** The phone book read in two calls: how many entries, then a range of them. */
export interface PhoneBookReader {
  count(): Promise<number>;
  /** entries from `start` up to (not including) `end`, in the phone book's order, with name and numbers */
  getRange(start: number, end: number): Promise<PhoneBookEntry[]>;
}

export type PhoneBookApi = PhoneContactsApi & PhoneBookReader;
