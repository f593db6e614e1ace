import { randomBytes } from 'node:crypto';
import type { Dialog, DevState, Message, MessagingUser } from '../state';
import { isoNow, objectId } from '../state';

// Dialog and message rules shared by the REST stand-in and the chat server:
// both write history through `recordMessage` and markers through `markMessages`,
// and every per-viewer value (unread count, last message) is read from the
// messages themselves, so the two halves never disagree.

export const DIALOG_TYPE = { BROADCAST: 1, GROUP: 2, PRIVATE: 3, PUBLIC: 4 } as const;
export const DELETED_USER_DIALOG_NAME = 'Chat with deleted user';

export function isOccupant(d: Dialog, userId: number): boolean {
  return d.occupants_ids.includes(userId);
}

/** Who may read a dialog and its messages: its occupants; anyone for a public channel. */
export function canRead(d: Dialog, userId: number): boolean {
  return isOccupant(d, userId) || d.type === DIALOG_TYPE.PUBLIC;
}

/** The room address of a group dialog: (application id) "_" (dialog id) "@muc." (chat domain). */
export function roomJid(appId: string | number, dialogId: string, chatDomain: string): string {
  return `${appId}_${dialogId}@muc.${chatDomain}`;
}

/** The dialog's messages in the order they were stored. */
export function messagesOf(state: DevState, dialogId: string): Message[] {
  return [...state.messages.ofDialog(dialogId)];
}

/** All messages grouped by dialog, for listing many dialogs at once. */
export function messagesByDialog(state: DevState): Map<string, Message[]> {
  const by = new Map<string, Message[]>();
  for (const m of state.messages.values()) {
    let l = by.get(m.chat_dialog_id);
    if (!l) by.set(m.chat_dialog_id, (l = []));
    l.push(m);
  }
  return by;
}

export function lastOf(messages: Message[]): Message | null {
  let last: Message | null = null;
  for (const m of messages) if (!last || m.date_sent >= last.date_sent) last = m;
  return last;
}

export function unreadOf(messages: Message[], viewerId: number): Message[] {
  return messages.filter((m) => m.sender_id !== viewerId && !m.read_ids.includes(viewerId));
}

/** Unread messages of a dialog for one viewer (what `unread_messages_count` shows). */
export function unreadCount(state: DevState, dialogId: string, viewerId: number): number {
  return unreadOf(messagesOf(state, dialogId), viewerId).length;
}

/** Writes the stored last-message fields from the history (after a store or a delete). */
export function refreshLastMessage(state: DevState, d: Dialog): void {
  const last = lastOf(messagesOf(state, d._id));
  d.last_message = last ? last.message : null;
  d.last_message_date_sent = last ? last.date_sent : null;
  d.last_message_user_id = last ? last.sender_id : null;
  d.last_message_id = last ? last._id : null;
}

export interface NewMessage {
  _id?: string;
  chat_dialog_id: string;
  message: string;
  sender_id: number;
  date_sent?: number;
  recipient_id?: number | null;
  attachments?: Message['attachments'];
  extra?: Record<string, string>;
}

/**
 * Stores one message in the history (REST create, or a live message with
 * `save_to_history` 1). An id already stored is kept, not duplicated.
 */
export function recordMessage(state: DevState, input: NewMessage): Message {
  const d = state.dialogs.get(input.chat_dialog_id);
  if (!d) throw new Error('No such dialog');
  const id = input._id && /^[0-9a-f]{24}$/i.test(input._id) ? input._id.toLowerCase() : objectId();
  const existing = state.messages.get(id);
  if (existing) return existing;
  const now = isoNow();
  const recipient =
    input.recipient_id ?? (d.type === DIALOG_TYPE.PRIVATE ? (d.occupants_ids.find((u) => u !== input.sender_id) ?? null) : null);
  const m: Message = {
    _id: id,
    chat_dialog_id: d._id,
    message: input.message,
    date_sent: input.date_sent ?? Math.floor(Date.now() / 1000),
    sender_id: input.sender_id,
    recipient_id: recipient,
    attachments: input.attachments ?? [],
    delivered_ids: [input.sender_id],
    read_ids: [input.sender_id],
    read: 0,
    created_at: now,
    updated_at: now,
    extra: input.extra ?? {},
  };
  state.messages.set(id, m);
  // the newest message (a later or equal send time) becomes the last one without a history scan
  const lastAt = d.last_message_id ? d.last_message_date_sent : null;
  if (lastAt === null) {
    refreshLastMessage(state, d);
  } else if (m.date_sent >= lastAt) {
    d.last_message = m.message;
    d.last_message_date_sent = m.date_sent;
    d.last_message_user_id = m.sender_id;
    d.last_message_id = m._id;
  }
  d.updated_at = now;
  unhideDialog(state, d._id);
  state.emit('cirrova:message', m);
  return m;
}

/**
 * Marks messages read or delivered by a user: the given ids, or every message
 * of the dialog. A reader has also received, so read adds to both lists.
 */
export function markMessages(
  state: DevState,
  dialogId: string,
  userId: number,
  kind: 'read' | 'delivered',
  ids?: string[],
): Message[] {
  const changed: Message[] = [];
  // named ids are looked up, not searched for in the history
  const chosen = ids
    ? [...new Set(ids)].map((id) => state.messages.get(id)).filter((m): m is Message => !!m && m.chat_dialog_id === dialogId)
    : state.messages.ofDialog(dialogId);
  for (const m of chosen) {
    if (m.sender_id === userId) continue;
    let touched = false;
    if (!m.delivered_ids.includes(userId)) {
      m.delivered_ids.push(userId);
      touched = true;
    }
    if (kind === 'read' && !m.read_ids.includes(userId)) {
      m.read_ids.push(userId);
      m.read = 1;
      touched = true;
    }
    if (touched) {
      m.updated_at = isoNow();
      changed.push(m);
    }
  }
  return changed;
}

/** Gone from the history, and from the chat server's offline store (a later login does not bring it back). */
export function deleteMessage(state: DevState, m: Message): void {
  state.messages.delete(m._id);
  const d = state.dialogs.get(m.chat_dialog_id);
  if (d) refreshLastMessage(state, d);
  state.emit('cirrova:message_deleted', m);
}

export function deleteDialog(state: DevState, d: Dialog): void {
  const gone = messagesOf(state, d._id);
  for (const m of gone) state.messages.delete(m._id);
  state.dialogs.delete(d._id);
  // the chat server forgets its waiting copies as it does for a single deletion
  for (const m of gone) state.emit('cirrova:message_deleted', m);
}

// A private dialog deleted by one side is hidden from that side only, until a
// newer message arrives; the other side keeps it and its history.
interface Hidden {
  dialogId: string;
  userId: number;
}
export function hideDialog(state: DevState, dialogId: string, userId: number): void {
  const l = state.list<Hidden>('cirrova.hiddenDialogs');
  if (!l.some((h) => h.dialogId === dialogId && h.userId === userId)) l.push({ dialogId, userId });
}
export function unhideDialog(state: DevState, dialogId: string, userId?: number): void {
  const l = state.list<Hidden>('cirrova.hiddenDialogs');
  for (let i = l.length - 1; i >= 0; i--) {
    if (l[i].dialogId === dialogId && (userId === undefined || l[i].userId === userId)) l.splice(i, 1);
  }
}
export function isHidden(state: DevState, dialogId: string, userId: number): boolean {
  return state.list<Hidden>('cirrova.hiddenDialogs').some((h) => h.dialogId === dialogId && h.userId === userId);
}

export function findPrivateDialog(state: DevState, a: number, b: number): Dialog | undefined {
  for (const d of state.dialogs.values()) {
    if (d.type !== DIALOG_TYPE.PRIVATE) continue;
    const o = d.occupants_ids;
    if (o.length === 2 && o.includes(a) && o.includes(b)) return d;
  }
  return undefined;
}

export function newDialog(fields: Pick<Dialog, 'type' | 'name' | 'user_id' | 'occupants_ids'> & Partial<Dialog>): Dialog {
  const now = isoNow();
  return {
    _id: objectId(),
    photo: null,
    admins_ids: [],
    xmpp_room_jid: null,
    last_message: null,
    last_message_date_sent: null,
    last_message_user_id: null,
    last_message_id: null,
    description: null,
    created_at: now,
    updated_at: now,
    unread: {},
    ...fields,
  };
}

export function newUser(state: DevState, fields: Partial<MessagingUser> & { login: string; password: string }): MessagingUser {
  const now = isoNow();
  const u: MessagingUser = {
    id: state.nextId(),
    email: '',
    full_name: '',
    phone: '',
    custom_data: null,
    blob_id: null,
    external_user_id: null,
    tag_list: '',
    avatar: null,
    created_at: now,
    updated_at: now,
    last_request_at: null,
    ...fields,
  };
  state.users.set(u.id, u);
  return u;
}

export function newToken(): string {
  return randomBytes(20).toString('hex');
}
