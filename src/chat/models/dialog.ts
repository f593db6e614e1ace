import { blobAddress } from '../../shell/blobAddress';
import { asObject, toIdList, toNumber, toText } from './coerce';
import type { BlobAddress } from './message';

// The messaging service's dialog types (the shell's DIALOG_TYPE holds the same numbers).
const PRIVATE = 3;

/** A dialog record as the messaging service answers it. */
export interface DialogRecord {
  _id?: string;
  id?: string;
  type?: number | string;
  xmpp_room_jid?: string | null;
  room_jid?: string | null;
  name?: string | null;
  photo?: string | null;
  description?: string | null;
  user_id?: number | string;
  admins_ids?: (number | string)[] | null;
  occupants_ids?: (number | string)[] | string | null;
  created_at?: string | null;
  updated_at?: string | null;
  last_message?: string | null;
  last_message_date_sent?: number | string | null;
  last_message_id?: string | null;
  last_message_user_id?: number | string | null;
  unread_messages_count?: number | string | null;
  unread_messages_ids?: string[] | null;
  pinned_messages_ids?: string[] | null;
  [field: string]: unknown;
}

export type XmppType = 'chat' | 'groupchat' | '';

/** The chat layer's dialog; `photo` is a blob address without the token (see `User`). */
export interface Dialog {
  id: string;
  type: number | null;
  xmpp_room_jid: string | null;
  xmpp_type: XmppType;
  name: string;
  photo: string | null;
  description: string | null;
  destination: string | null;
  user_id: number | null;
  admins_ids: number[];
  occupants_ids: number[];
  /** milliseconds */
  updated_date: number;
  /** seconds */
  last_message_date_sent: number;
  last_message: string;
  last_message_id: string | null;
  last_message_user_id: number | null;
  unread_messages_count: number;
  unread_messages_ids: string[];
  pinned_messages_ids: string[];
  /** set by the chat service once the first history page was loaded */
  isAlreadyMessageFetch?: boolean;
  /** `date_sent` of the oldest loaded message when an older page was last asked for */
  last_messages_for_fetch?: number;
  /** where the preview's message stands in its conversation's order, once a message of this device set it */
  last_message_order?: number;
}

function parseMs(v: unknown): number | null {
  const text = toText(v);
  if (!text) return null;
  const ms = /^\d+(\.\d+)?$/.test(text) ? Number(text) * 1000 : Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => toText(x)).filter((x): x is string => x !== null) : [];
}

function dialogFrom(
  record: DialogRecord | Record<string, unknown>,
  address: BlobAddress = blobAddress,
  now: number = Date.now(),
): Dialog {
  const r = asObject(record) ?? {};
  const id = toText(r._id) ?? toText(r.id);
  if (!id) throw new Error('A dialog record without an id');
  const type = toNumber(r.type);
  const updatedMs = parseMs(r.updated_at);
  const createdMs = parseMs(r.created_at);
  const lastSent = toNumber(r.last_message_date_sent);
  const room = toText(r.xmpp_room_jid);
  const photo = toText(r.photo);
  return {
    id,
    type,
    xmpp_room_jid: room,
    xmpp_type: type === null ? '' : type === PRIVATE ? 'chat' : 'groupchat',
    name: toText(r.name) ?? '',
    photo: photo ? address(photo) : null,
    description: toText(r.description),
    destination: room ?? toText(r.room_jid),
    user_id: toNumber(r.user_id),
    admins_ids: toIdList(r.admins_ids),
    occupants_ids: toIdList(r.occupants_ids),
    updated_date: updatedMs ?? now,
    last_message_date_sent: lastSent ? lastSent : (updatedMs ?? createdMs ?? now) / 1000,
    last_message: toText(r.last_message) ?? '',
    last_message_id: toText(r.last_message_id),
    last_message_user_id: toNumber(r.last_message_user_id),
    unread_messages_count: Math.max(0, toNumber(r.unread_messages_count) ?? 0),
    unread_messages_ids: textList(r.unread_messages_ids),
    pinned_messages_ids: textList(r.pinned_messages_ids),
  };
}

export const Dialog = {
  /** Builds a `Dialog` from a record of the dialog list, create or update answers. */
  from: dialogFrom,
  isPrivate: (d: Pick<Dialog, 'type'>): boolean => d.type === PRIVATE,
  getAvatarUrl: (uid: string | null | undefined): string | null => blobAddress(uid),
};
