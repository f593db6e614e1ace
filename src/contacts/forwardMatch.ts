import { phoneContacts } from '../platform/phoneContacts';
import { apiEndpoints } from '../shell/apiEndpoints';
import { postBackend } from '../shell/backend';
import { kv } from '../platform/kvStore';
import type { ContactMatchOutcome } from '../chat/services/contactMatch';
import { checkPhoneBook } from './sync';

/** The app users in the phone book through the backend's contact check; no list of other people's numbers comes to the phone. */
export async function matchPhoneBookContacts(): Promise<ContactMatchOutcome> {
  const checked = await checkPhoneBook({
    kv,
    phoneBook: phoneContacts,
    checkContacts: (lstContactList) => postBackend(apiEndpoints.Get_Contact, { lstContactList }, { imei: true }),
    log: (...parts: unknown[]) => console.log(...parts),
  });
  return checked.kind === 'matched' ? { kind: 'matched', users: checked.result.users.map((u) => ({ ...u })) } : { kind: 'failed' };
}
