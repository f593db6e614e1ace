import { blobAddress as defaultAddress, isBlobUid } from '../../shell/blobAddress';
import { asObject, toNumber, toText } from './coerce';
import { STATUS_DELIVERED, STATUS_PENDING, STATUS_READ, STATUS_SENT, type SendState } from './sendState';

/** An attachment as a chat message's extension and the history carry it. */
export interface Attachment {
  height?: number | string | null;
  name?: string | null;
  /** blob uid; the local file path while an image is uploading */
  uid?: string | null;
  /** a token-free address for a stored blob, the local path while uploading */
  url?: string | null;
  size?: number | string | null;
  type?: string | null;
  width?: number | string | null;
  [field: string]: unknown;
}

export type MessageExtension = {
  save_to_history: 1;
  dialog_id: string;
  sender_id: number;
  /** whole seconds */
  date_sent: number;
  attachments?: Attachment[];
};

/** The live message that the chat service sends. */
export type ChatMessage = {
  id: string;
  type: 'chat' | 'groupchat';
  body: string;
  extension: MessageExtension;
  markable: 1;
};

/** A message as the chat connection reports it. */
export interface ReceivedMessage {
  id: string;
  dialog_id?: string | null;
  recipient_id?: number | null;
  type?: string;
  body?: string | null;
  extension?: Record<string, unknown> | null;
  delay?: unknown;
  markable?: number;
}

/** A stored message of the dialog's history. */
export interface MessageRecord {
  _id: string;
  message?: string | null;
  chat_dialog_id?: string;
  date_sent?: number | string;
  sender_id?: number | string;
  attachments?: Attachment[] | null;
  read_ids?: (number | string)[] | null;
  delivered_ids?: (number | string)[] | null;
  [field: string]: unknown;
}

export interface Message {
  id: string;
  body: string;
  dialog_id: string;
  /** seconds */
  date_sent: number;
  send_state: SendState;
  /** null, or a one-element list with the first attachment */
  attachment: Attachment[] | null;
  sender_id: number | null;
  /** the record's sender id; absent for a live message */
  sender?: number | null;
  /** an own message that could not be handed over or was never acknowledged */
  failed?: boolean;
  /**
   * seconds (fractions kept): when the user's own server had a live message,
   * from its XEP-0203 stamp for one it kept, else when it came (or was sent);
   * absent for a history record, whose `date_sent` the service keeps
   */
  server_time?: number;
}

/** The pending local copy of an outgoing message. */
export type FakeMessage = Message & { sender?: undefined };

/** Makes the address under which a blob uid is loaded (injected, so models stay pure). */
export type BlobAddress = (uid: string) => string | null;

function firstAttachment(list: unknown, blobAddress: BlobAddress): Attachment[] | null {
  const items = Array.isArray(list) ? list : asObject(list) ? [list] : [];
  const first = asObject(items[0]);
  if (!first) return null;
  const uid = toText(first.uid);
  const copy: Attachment = { ...first };
  // A picture is loaded from the service's storage only: an address the sender
  // wrote (as `url`, or as the `uid`) would tell them when and where it was read.
  copy.url = uid && isBlobUid(uid) ? blobAddress(uid) : null;
  return [copy];
}

function ids(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => String(x)) : [];
}

function getSendState(record: Record<string, unknown>, userId?: number | string | null): SendState {
  const own = userId == null ? null : String(userId);
  const other = (list: string[]) => list.some((id) => id !== own);
  if (other(ids(record.read_ids))) return STATUS_READ;
  if (other(ids(record.delivered_ids))) return STATUS_DELIVERED;
  // a record the history answers (it has the service's `_id`) is stored on the
  // service, so it was sent even when nobody has received it yet
  return toText(record._id) ? STATUS_SENT : STATUS_PENDING;
}

function getAttachment(record: Record<string, unknown>, blobAddress: BlobAddress = defaultAddress): Attachment[] | null {
  const own = firstAttachment(record.attachments, blobAddress);
  if (own) return own;
  return firstAttachment(asObject(record.extension)?.attachments, blobAddress);
}

/** The `stamp` and `from` of a XEP-0203 delay, as an element (its `attrs`) or a plain record. */
function delayOf(delay: unknown): { stamp: string | null; from: string | null } | null {
  const d = asObject(delay);
  if (!d) return null;
  const attrs = asObject(d.attrs) ?? d;
  return { stamp: toText(attrs.stamp), from: toText(attrs.from) };
}

const domainOf = (address: string): string => {
  const bare = address.split('/')[0];
  return (bare.includes('@') ? bare.slice(bare.indexOf('@') + 1) : bare).toLowerCase();
};

/**
 * When the user's own server had a live message (ms): the XEP-0203 stamp of
 * one it kept (offline, or for a stream that was lost), else its arrival. A
 * stamp from anyone else (a sender's client) is the sender's word, and a
 * stamp after the arrival is a clock ahead of ours: neither is taken.
 */
function serverTime(received: ReceivedMessage | Record<string, unknown>, ownServer: string | null | undefined, now: number): number {
  const delay = delayOf(asObject(received)?.delay);
  if (!delay?.stamp || !ownServer) return now;
  if (delay.from && domainOf(delay.from) !== domainOf(ownServer)) return now;
  const at = Date.parse(delay.stamp);
  return Number.isFinite(at) && at <= now ? at : now;
}

export interface LiveOptions {
  /** the user's own chat server (domain or an address on it): whose delay stamps are the server's time */
  ownServer?: string | null;
  now?: number;
}

function messageFrom(
  record: MessageRecord | ReceivedMessage | Record<string, unknown>,
  userId?: number | string | null,
  blobAddress: BlobAddress = defaultAddress,
  now: number = Date.now(),
): Message {
  const r = asObject(record) ?? {};
  const ext = asObject(r.extension) ?? {};
  const id = toText(r.id) ?? toText(r._id);
  if (!id) throw new Error('A message without an id');
  const out: Message = {
    id,
    body: toText(r.body) ?? toText(r.message) ?? '',
    dialog_id: toText(r.chat_dialog_id) ?? toText(ext.dialog_id) ?? toText(r.dialog_id) ?? '',
    date_sent: toNumber(r.date_sent) ?? toNumber(ext.date_sent) ?? Math.floor(now / 1000),
    send_state: getSendState(r, userId),
    attachment: getAttachment(r, blobAddress),
    sender_id: toNumber(r.sender_id) ?? toNumber(ext.sender_id),
  };
  if (r.sender_id !== undefined) out.sender = toNumber(r.sender_id);
  return out;
}

/** A message the chat connection just handed over, with the server's time of it. */
function liveFrom(received: ReceivedMessage, userId?: number | string | null, blobAddress: BlobAddress = defaultAddress, options: LiveOptions = {}): Message {
  const now = options.now ?? Date.now();
  const out = messageFrom(received, userId, blobAddress, now);
  out.server_time = serverTime(received, options.ownServer, now) / 1000;
  return out;
}

function fakeFrom(msg: ChatMessage, now: number = Date.now()): FakeMessage {
  return {
    server_time: now / 1000,
    id: msg.id,
    body: msg.body,
    dialog_id: msg.extension.dialog_id,
    date_sent: msg.extension.date_sent,
    send_state: STATUS_PENDING,
    attachment: msg.extension.attachments ?? null,
    sender_id: msg.extension.sender_id,
  };
}

export const Message = {
  /** Builds a `Message` from a history record or a received live message. */
  from: messageFrom,
  /** Builds a `Message` from a live message, with the server's time of it. */
  live: liveFrom,
  getSendState,
  getAttachment,
};

export const FakeMessage = {
  from: fakeFrom,
};
