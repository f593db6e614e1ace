/*
 * Plain copies of stored records are built here for the JSON answers, shaped in places by who is
 * asking. The viewer's id decides whether an e-mail address appears, what a private dialog is
 * called, and which messages count as read or unread. Nothing here writes to the store, and id
 * lists are copied so that changing an answer leaves the record alone.
 */
import type { Dialog, DevState, Message, MessagingUser, StoredBlob } from '../state';
import { DELETED_USER_DIALOG_NAME, DIALOG_TYPE, lastOf, roomJid, unreadOf } from './model';

// Records as the service sends them. Passwords never leave the store; an
// e-mail address is shown to its owner only.

export function userJson(u: MessagingUser, viewerId: number | null): Record<string, unknown> {
  // An undefined email is dropped when the object becomes JSON, so other viewers get no such key
  // at all. A null viewer, meaning a session with no user, matches no id and so sees no address.
  return {
    id: u.id,
    login: u.login,
    full_name: u.full_name,
    email: viewerId === u.id ? u.email : undefined,
    phone: u.phone,
    avatar: u.avatar ?? null,
    blob_id: u.blob_id,
    custom_data: u.custom_data,
    external_user_id: u.external_user_id,
    user_tags: u.tag_list || null,
    created_at: u.created_at,
    updated_at: u.updated_at,
    last_request_at: u.last_request_at,
  };
}

/**
 * What a dialog's record lacks and the caller must supply. The app id and chat domain serve only
 * to build a room address when the dialog has none stored.
 */
export interface DialogView {
  appId: string | number;
  chatDomain: string;
  /** the dialog's messages, when the caller already grouped them */
  messages: Message[];
}

/**
 * The last message and the unread figures come from view.messages alone, so the caller must pass
 * this dialog's messages and no others.
 */
export function dialogJson(state: DevState, d: Dialog, viewerId: number, view: DialogView): Record<string, unknown> {
  const last = lastOf(view.messages);
  const unread = unreadOf(view.messages, viewerId);
  let name = d.name;
  if (d.type === DIALOG_TYPE.PRIVATE) {
    // A private dialog is named after the other side, as each viewer sees it.
    const otherId = d.occupants_ids.find((u) => u !== viewerId);
    // For viewer 5 and occupants [5, 9] this looks up user 9. A deleted user is no longer in the
    // map, which leads to the fallback name below.
    const other = otherId !== undefined ? state.users.get(otherId) : undefined;
    name = other ? other.full_name || other.login : DELETED_USER_DIALOG_NAME;
  }
  return {
    ...(d.data ? { data: d.data } : {}),
    _id: d._id,
    type: d.type,
    name,
    photo: d.photo,
    description: d.description ?? null,
    user_id: d.user_id,
    admins_ids: [...d.admins_ids],
    occupants_ids: [...d.occupants_ids],
    xmpp_room_jid: d.type === DIALOG_TYPE.PRIVATE ? null : (d.xmpp_room_jid ?? roomJid(view.appId, d._id, view.chatDomain)),
    created_at: d.created_at,
    updated_at: d.updated_at,
    last_message: last ? last.message : null,
    last_message_date_sent: last ? last.date_sent : null,
    last_message_id: last ? last._id : null,
    last_message_user_id: last ? last.sender_id : null,
    unread_messages_count: unread.length,
    unread_messages_ids: unread.map((m) => m._id),
    pinned_messages_ids: [],
  };
}

export function messageJson(m: Message, viewerId: number): Record<string, unknown> {
  // The flag depends on the side. For the sender it means someone else has read the message, so
  // sender 5 with read_ids [5] gets 0 and with [5, 9] gets 1. Other viewers get 1 only if their
  // own id is listed.
  const read = m.sender_id === viewerId ? m.read_ids.some((u) => u !== viewerId) : m.read_ids.includes(viewerId);
  return {
    // custom fields of the extension first, so they never shadow the record's own
    ...m.extra,
    _id: m._id,
    chat_dialog_id: m.chat_dialog_id,
    message: m.message,
    date_sent: m.date_sent,
    sender_id: m.sender_id,
    recipient_id: m.recipient_id,
    attachments: m.attachments,
    delivered_ids: [...m.delivered_ids],
    read_ids: [...m.read_ids],
    read: read ? 1 : 0,
    created_at: m.created_at,
    updated_at: m.updated_at,
  };
}

export function blobJson(b: StoredBlob): Record<string, unknown> {
  // Whether the bytes are present decides both size and status: without data both are null, even
  // if a size is recorded.
  return {
    id: b.id,
    uid: b.uid,
    name: b.name,
    content_type: b.content_type,
    size: b.data ? b.size : null,
    public: b.public,
    blob_status: b.data ? 'complete' : null,
    created_at: b.created_at,
    updated_at: b.created_at,
  };
}
