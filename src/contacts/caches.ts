import type { KvStore } from '../platform/kvStore.types';
import { nonExistingOf, type NonExistingContact } from '../shell/nonUserCache';
import { CUSER } from '../shell/storageKeys';

// The contact caches that the contact sync writes and other screens read.
// Each is the JSON text of an array and is always replaced whole. The key
// names are the stored ones (misspelt included) so existing data keeps them.

/** persistent: the phone-book contacts that use the app */
export const EXISTING_CONTACT = 'existing_contact';
/** persistent: the phone-book entries that are no app users */
export const NON_EXISTING = 'non_exisitng';
export { CUSER, nonExistingOf };
/** persistent: "1" until the joined message went out after a registration */
export const SENDMESSAGEREQUEST = 'SENDMESSAGEREQUEST';
/** in-memory: "DOREFRESHED" after a phone contact was added */
export const RequestAddNewContact = 'RequestAddNewContact';
export const DOREFRESHED = 'DOREFRESHED';

/** A phone-book contact that uses the app, as the contact check found it. */
export interface ExistingContact {
  id: number | string;
  avatar: string | null;
  participantsuserid: string | number | null;
  login: string;
  active: boolean;
  custom_data: unknown;
  about: string;
  lastseen: string;
  full_name: string;
  phone: string;
  created_at: string | null;
  updated_at: string | null;
  last_request_at: string | null;
}

export type { NonExistingContact };

/** One caller of the caller directory, looked up by messaging user id. */
export interface CallerDirectoryEntry {
  id: number | string;
  name: string;
  login: string;
  color: string;
  avatar: string | null;
}

function parseList<T>(text: string | null): T[] | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as T[]) : null;
  } catch {
    return null;
  }
}

async function readList<T>(kv: KvStore, key: string): Promise<T[] | null> {
  return parseList<T>(await kv.getItem(key));
}

/** The cached app users; null when absent or unreadable. */
export const readExistingContacts = (kv: KvStore) => readList<ExistingContact>(kv, EXISTING_CONTACT);
/** The cached non-users; null when absent or unreadable. */
export const readNonExisting = async (kv: KvStore) => nonExistingOf(await kv.getItem(NON_EXISTING));
/** The caller directory; null when absent or unreadable. */
export const readCallerDirectory = (kv: KvStore) => readList<CallerDirectoryEntry>(kv, CUSER);

/** True when `existing_contact` holds a list worth showing ("[]" counts as none). */
export async function hasExistingContacts(kv: KvStore): Promise<boolean> {
  const list = await readExistingContacts(kv);
  return list !== null && list.length > 0;
}

export interface SyncResult {
  directory: CallerDirectoryEntry[];
  nonUsers: NonExistingContact[];
  users: ExistingContact[];
}

/**
 * Writes a sync's outcome: the directory, then the non-users, then the app
 * users, each removed first and then written whole (also when empty).
 */
export async function writeCaches(kv: KvStore, r: SyncResult): Promise<void> {
  for (const [key, list] of [
    [CUSER, r.directory],
    [NON_EXISTING, r.nonUsers],
    [EXISTING_CONTACT, r.users],
  ] as const) {
    await kv.removeItem(key);
    await kv.setItem(key, JSON.stringify(list));
  }
}

/** Drops both contact lists (not the caller directory), so the next users pane syncs. */
export async function removeContactLists(kv: KvStore): Promise<void> {
  await kv.removeItem(NON_EXISTING);
  await kv.removeItem(EXISTING_CONTACT);
}
