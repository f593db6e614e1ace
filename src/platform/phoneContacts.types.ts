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
}

export interface PhoneContactsApi {
  requestPermission(): Promise<ContactsPermission>;
  /** every contact, in the phone book's order; "denied" without the permission */
  getAll(): Promise<{ status: 'granted' | 'denied'; contacts: PhoneContact[] }>;
  add(contact: NewPhoneContact): Promise<void>;
  /** the app's page in the system settings; false when it cannot be opened */
  openAppSettings(): Promise<boolean>;
}
