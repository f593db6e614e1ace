import type { AlertApi } from '../../platform/alert.types';
import type { KvStore } from '../../platform/kvStore.types';
import type { MemoryStoreApi } from '../../platform/memoryStore.types';
import type { ContactsPermission } from '../../platform/phoneContacts.types';
import type { ShareApi } from '../../platform/share.types';
import type { SmsApi } from '../../platform/sms.types';
import type { BackendAnswer } from '../../shell/backend';
import type { Params } from '../../shell/navigation';
import type { ContactCheckElement } from '../sync';
import type { BookEntry } from './sync';

// What the contacts screen, the invitation screen and the sample screens reach
// outside themselves, as one value in a context: the app gets the real
// facilities and services, tests hand in fakes of the same interfaces.

export interface PhoneBook {
  requestPermission(): Promise<ContactsPermission>;
  openAppSettings(): Promise<boolean>;
  count(): Promise<number>;
  /** entries from `start` up to (not including) `end` */
  getRange(start: number, end: number): Promise<BookEntry[]>;
}

/** A dialog as far as these screens look into it. */
export interface DialogLike {
  occupants_ids?: unknown[] | null;
  [field: string]: unknown;
}

export interface ContactsDeps {
  kv: KvStore;
  memory: MemoryStoreApi;
  alert: AlertApi['alert'];
  phoneBook: PhoneBook;
  /** the backend's contact check of the phone book (rejects on a network failure or an answer that is no JSON) */
  checkContacts(list: ContactCheckElement[]): Promise<BackendAnswer>;
  /** finds or creates the private dialog with a messaging user */
  createPrivateDialog(userId: number): Promise<DialogLike>;
  /** the backend's SMS invitation (rejects on a network failure or an answer that is no JSON) */
  inviteBySms(phoneNo: string, name: string): Promise<BackendAnswer>;
  /** the calling code of the IP geolocation answer, or null when it carries none */
  ipCallingCode(): Promise<string | null>;
  share: ShareApi;
  sms: SmsApi;
  /** a plain GET of a JSON document outside the system (the sample user list) */
  getJson(url: string): Promise<unknown>;
  downloadUrl: string;
  sampleUsersUrl: string;
  /** navigates by route name with the app's semantics, from the given screen */
  navigate(navigation: unknown, name: string, params?: Params): void;
  log(...parts: unknown[]): void;
}
