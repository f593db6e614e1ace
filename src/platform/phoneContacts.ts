/*
 * Reads and writes the device's phone book through expo-contacts and reshapes its entries so that
 * absent fields become empty strings. Only `requestPermission` prompts; the reads look at the
 * permission as it stands. Without it `getAll` answers with a status, while `count` and `getRange`
 * throw `PhoneBookDenied`.
 */
import * as Contacts from 'expo-contacts/legacy';
import { Linking } from 'react-native';
import { PhoneBookDenied, type ContactsPermission, type PhoneBookApi } from './phoneContacts.types';

async function requireGranted(): Promise<void> {
  if (!(await Contacts.getPermissionsAsync()).granted) throw new PhoneBookDenied();
}

export const phoneContacts = {
  async requestPermission(): Promise<ContactsPermission> {
    const r = await Contacts.requestPermissionsAsync();
    if (r.granted) return 'granted';
    // Once the system will not prompt again, another request is pointless and only the settings
    // page from `openAppSettings` can help.
    return r.canAskAgain === false ? 'never_ask_again' : 'denied';
  },
  async getAll() {
    const perm = await Contacts.getPermissionsAsync();
    if (!perm.granted) return { status: 'denied' as const, contacts: [] };
    const { data } = await Contacts.getContactsAsync({
      fields: [Contacts.Fields.Name, Contacts.Fields.FirstName, Contacts.Fields.LastName, Contacts.Fields.PhoneNumbers],
    });
    // The display name falls back to the joined first and last name, and empty numbers are
    // dropped, so `phones` may be empty.
    return {
      status: 'granted' as const,
      contacts: data.map((c) => ({
        id: String(c.id ?? ''),
        name: c.name ?? [c.firstName, c.lastName].filter(Boolean).join(' '),
        givenName: c.firstName ?? '',
        familyName: c.lastName ?? '',
        phones: (c.phoneNumbers ?? []).map((p) => p.number ?? '').filter((n) => n !== ''),
      })),
    };
  },
  async add({ givenName, familyName, phone, label }) {
    await Contacts.addContactAsync({
      contactType: Contacts.ContactTypes.Person,
      name: [givenName, familyName].filter(Boolean).join(' '),
      firstName: givenName,
      lastName: familyName ?? '',
      phoneNumbers: [{ label: label || 'mobile', number: phone }],
    });
  },
  async count() {
    await requireGranted();
    // no field asked for: only the entries themselves are counted
    const { data } = await Contacts.getContactsAsync({ fields: [] });
    return data.length;
  },
  async getRange(start, end) {
    await requireGranted();
    // The permission is checked first, so even an empty range throws when access is denied.
    // Otherwise `end` is exclusive: 20 to 50 asks for 30 entries from offset 20.
    if (end <= start) return [];
    const { data } = await Contacts.getContactsAsync({
      fields: [Contacts.Fields.Name, Contacts.Fields.PhoneNumbers],
      pageOffset: start,
      pageSize: end - start,
    });
    return data.map((c) => ({
      identifier: String(c.id ?? ''),
      displayName: c.name ?? '',
      phoneNumbers: (c.phoneNumbers ?? []).map((p) => ({ label: p.label ?? '', value: p.number ?? '' })),
    }));
  },
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
} satisfies PhoneBookApi;
