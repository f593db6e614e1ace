/*
 * Posts a contact list and reads back the stored book or the registered users, at most one request
 * per call through the injected RestProxy. Nothing is kept here between calls.
 */
import { cirrovaConfig } from './config';
import type { RestProxy } from './RestProxy';
import { getUrl } from './utils';

export const NOT_A_LIST_TEXT = 'First parameter must be an Array.';

export interface AddressBookContact {
  name?: string;
  phone: string;
  [k: string]: unknown;
}

/** The user's uploaded address book and the registered users in it. */
export class AddressBookApi {
  constructor(private readonly service: RestProxy) {}

  /**
   * A non-array rejects the promise instead of throwing, and no request goes out; an empty array
   * is still posted. Falsy options are left out of the body, so force: 0 is the same as no force.
   */
  uploadAddressBook(contacts: AddressBookContact[], options?: { force?: boolean | number; udid?: string }): Promise<unknown> {
    if (!Array.isArray(contacts)) return Promise.reject(new Error(NOT_A_LIST_TEXT));
    const data: Record<string, unknown> = { contacts };
    if (options?.force) data.force = options.force;
    if (options?.udid) data.udid = options.udid;
    return this.service.ajax({ type: 'POST', url: getUrl(cirrovaConfig.urls.addressbook), data });
  }

  get(udid?: string): Promise<unknown> {
    return this.service.ajax({ url: getUrl(cirrovaConfig.urls.addressbook), data: udid ? { udid } : undefined });
  }

  getRegisteredUsers(compact?: boolean): Promise<unknown> {
    return this.service.ajax({
      url: getUrl(cirrovaConfig.urls.addressbookRegistered),
      data: compact ? { compact: 1 } : undefined,
    });
  }
}
