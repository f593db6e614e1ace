import { blobAddress } from '../../shell/blobAddress';
import { asObject, toNumber, toText } from './coerce';
import type { BlobAddress } from './message';

/** A user record as the messaging service answers it (the fields the app reads). */
export interface UserRecord {
  id: number | string;
  login?: string | null;
  full_name?: string | null;
  phone?: string | null;
  /** blob uid of the picture */
  avatar?: string | null;
  custom_data?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
  last_request_at?: string | null;
  [field: string]: unknown;
}

/**
 * The chat layer's user. `avatar` is the picture's blob address without the
 * session token: `getCrToken` adds the token as a header when the picture is
 * loaded, and `getImageLinkFromUID` makes the address with the token where a
 * screen needs one.
 */
export interface User {
  id: number;
  avatar: string | null;
  login: string;
  custom_data: string;
  full_name: string;
  phone: string;
  created_at: string | null;
  updated_at: string | null;
  last_request_at: string | null;
}

function userFrom(record: UserRecord | Record<string, unknown>, address: BlobAddress = blobAddress): User {
  const r = asObject(record) ?? {};
  const id = toNumber(r.id);
  if (id === null) throw new Error('A user record without an id');
  const avatar = toText(r.avatar);
  return {
    id,
    avatar: avatar ? address(avatar) : null,
    login: toText(r.login) ?? '',
    custom_data: toText(r.custom_data) ?? '',
    full_name: toText(r.full_name) ?? '',
    phone: toText(r.phone) ?? '',
    created_at: toText(r.created_at),
    updated_at: toText(r.updated_at),
    last_request_at: toText(r.last_request_at),
  };
}

export const User = {
  /** Builds a `User` from the `user` of a list item, a user answer or a session. */
  from: userFrom,
  /** the address rule of `avatar` */
  getAvatarUrl: (uid: string | null | undefined): string | null => blobAddress(uid),
};
