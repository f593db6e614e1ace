import { EventEmitter } from 'node:events';
import { randomBytes } from 'node:crypto';
import { GuessGuard } from './guard';
import { TrackedMap } from './storeTracking';

// One data model shared by the backend, the messaging REST API and the chat
// server, so that what one half writes the others see. It is the working
// copy: with a data folder (devserver/store.ts) every change is also written
// to disk before the next answer leaves.

export interface Device {
  imei: string;
  userKey: string;
  model?: string;
  name?: string;
  loggedInAt: number;
}

export interface Account {
  /** full phone number, calling code first: the account key */
  phone: string;
  userId: string;
  email: string;
  firstName: string;
  lastName: string;
  about: string;
  picture: string;
  /** salted scrypt hash, never the PIN itself */
  pinHash: string | null;
  step: number;
  device: Device | null;
  devices: Device[];
  fingerprint: boolean;
  faceLock: boolean;
  /** the messaging password made for this account */
  conRovaPass: string;
  cirrovaUserId: number | null;
  createdAt: number;
  extra: Record<string, unknown>;
}

export type CodePurpose = 'register' | 'newdevice' | 'forgotpin' | 'newnumber';

export interface OneTimeCode {
  purpose: CodePurpose;
  phone: string;
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

export interface MailItem {
  to: string;
  subject: string;
  text: string;
  at: number;
}

export interface MessagingUser {
  id: number;
  login: string;
  password: string;
  email: string;
  full_name: string;
  phone: string;
  custom_data: string | null;
  blob_id: number | null;
  external_user_id: number | null;
  tag_list: string;
  /** blob uid of the user's picture */
  avatar?: string | null;
  created_at: string;
  updated_at: string;
  last_request_at: string | null;
}

export interface Session {
  token: string;
  application_id: number;
  user_id: number;
  nonce: number;
  ts: number;
  createdAt: number;
  expiresAt: number;
}

export interface Dialog {
  _id: string;
  type: number;
  name: string;
  photo: string | null;
  user_id: number;
  occupants_ids: number[];
  admins_ids: number[];
  xmpp_room_jid: string | null;
  last_message: string | null;
  last_message_date_sent: number | null;
  last_message_user_id: number | null;
  last_message_id?: string | null;
  description?: string | null;
  created_at: string;
  updated_at: string;
  unread: Record<number, number>;
  data?: Record<string, unknown>;
}

export interface Attachment {
  id?: string;
  uid?: string;
  type?: string;
  url?: string;
  name?: string;
  size?: number;
  [k: string]: unknown;
}

export interface Message {
  _id: string;
  chat_dialog_id: string;
  message: string;
  date_sent: number;
  sender_id: number;
  recipient_id: number | null;
  attachments: Attachment[];
  delivered_ids: number[];
  read_ids: number[];
  read: number;
  created_at: string;
  updated_at: string;
  extra: Record<string, string>;
}

export interface StoredBlob {
  id: number;
  uid: string;
  name: string;
  content_type: string;
  size: number;
  data: Buffer | null;
  public: boolean;
  owner: number;
  created_at: string;
}

export interface StoredFile {
  name: string;
  contentType: string;
  data: Buffer;
  /** the backend user who uploaded it, where the kind of file has one */
  owner?: string;
}

export interface PushItem {
  userId: number;
  token: string;
  payload: Record<string, unknown>;
  at: number;
}

/** A call's end or refusal, as the phones report it to the backend. */
export interface CallRecord {
  /** the reported id as sent: a bare call id, or a call announcement's whole body */
  callId: string | null;
  /** the call id without a trailing "-CALL" or "-CALLAUDIO" */
  bareId: string | null;
  event: 'started' | 'rejected' | 'ended';
  /** the backend user that reported it */
  userId: string;
  at: number;
  /** a started call: the caller's and the callees' messaging user ids, its kind and the group's name */
  callerConId?: number;
  receiverConId?: number[];
  kind?: 'VIDEO' | 'AUDIO';
  groupName?: string;
}

/**
 * The message history, also indexed by dialog so that per-message work
 * (storing, markers) costs the dialog's share, not the whole history.
 */
export class MessageStore extends TrackedMap<string, Message> {
  private byDialog = new Map<string, Map<string, Message>>();

  override set(id: string, m: Message): this {
    const old = super.get(id);
    super.set(id, m);
    // (Map's constructor would call set before the index exists)
    if (!this.byDialog) return this;
    if (old && old.chat_dialog_id !== m.chat_dialog_id) this.byDialog.get(old.chat_dialog_id)?.delete(id);
    let d = this.byDialog.get(m.chat_dialog_id);
    if (!d) this.byDialog.set(m.chat_dialog_id, (d = new Map()));
    // the stored value: the tracking proxy when the history is kept on disk
    d.set(id, super.get(id)!);
    return this;
  }

  override delete(id: string): boolean {
    const old = super.get(id);
    if (!old) return false;
    const d = this.byDialog.get(old.chat_dialog_id);
    d?.delete(id);
    if (d && d.size === 0) this.byDialog.delete(old.chat_dialog_id);
    return super.delete(id);
  }

  override clear(): void {
    super.clear();
    this.byDialog.clear();
  }

  /** The dialog's messages in the order they were stored. */
  ofDialog(dialogId: string): IterableIterator<Message> {
    return (this.byDialog.get(dialogId) ?? new Map<string, Message>()).values();
  }
}

/** Emitted with a messaging user id whose chat streams must end now (the account moved to another phone, or the user was deleted), and the text told to them. */
export const CHAT_USER_REVOKED = 'chatUserRevoked';

/** What keeps the state on disk (devserver/store.ts); memory mode has none. */
export interface Durable {
  /** writes every change made so far; throws when they could not be written */
  flush(): void;
}

/** The state's lists and counters, one stored document each. */
interface Lists {
  codes: OneTimeCode[];
  mailbox: MailItem[];
  pushes: PushItem[];
  calls: CallRecord[];
  phoneBook: { name: string; phone: string }[];
  meta: { seq: number };
}

function emptyLists(): Lists {
  return { codes: [], mailbox: [], pushes: [], calls: [], phoneBook: [], meta: { seq: 100 } };
}

export class DevState extends EventEmitter {
  accounts = new TrackedMap<string, Account>();
  users = new TrackedMap<number, MessagingUser>();
  sessions = new TrackedMap<string, Session>();
  dialogs = new TrackedMap<string, Dialog>();
  messages = new MessageStore();
  blobs = new TrackedMap<number, StoredBlob>();
  files = new TrackedMap<string, StoredFile>();
  /** generic per-area records (call records, subscriptions, address books ...) */
  records = new TrackedMap<string, unknown[]>();
  /** the lists below and the id counter */
  lists = new TrackedMap<keyof Lists, Lists[keyof Lists]>();
  /** wrong messaging passwords by login, in memory only */
  passwordGuesses = new GuessGuard();
  /** set by the store when the state is kept on disk */
  durable: Durable | null = null;

  constructor() {
    super();
    this.fillLists();
  }

  private fillLists(): void {
    for (const [k, v] of Object.entries(emptyLists())) this.lists.set(k as keyof Lists, v);
  }
  private getList<N extends keyof Lists>(name: N): Lists[N] {
    return this.lists.get(name) as Lists[N];
  }

  get codes(): OneTimeCode[] {
    return this.getList('codes');
  }
  set codes(v: OneTimeCode[]) {
    this.lists.set('codes', v);
  }
  get mailbox(): MailItem[] {
    return this.getList('mailbox');
  }
  set mailbox(v: MailItem[]) {
    this.lists.set('mailbox', v);
  }
  get pushes(): PushItem[] {
    return this.getList('pushes');
  }
  set pushes(v: PushItem[]) {
    this.lists.set('pushes', v);
  }
  get calls(): CallRecord[] {
    return this.getList('calls');
  }
  set calls(v: CallRecord[]) {
    this.lists.set('calls', v);
  }
  /** the phone book that the web app's contacts facility reads, seeded by tests */
  get phoneBook(): { name: string; phone: string }[] {
    return this.getList('phoneBook');
  }
  set phoneBook(v: { name: string; phone: string }[]) {
    this.lists.set('phoneBook', v);
  }

  nextId(): number {
    return ++this.getList('meta').seq;
  }

  /** Writes what changed to disk, when the state is kept there (before an answer leaves). */
  flush(): void {
    this.durable?.flush();
  }

  reset(): void {
    this.accounts.clear();
    this.users.clear();
    this.sessions.clear();
    this.dialogs.clear();
    this.messages.clear();
    this.blobs.clear();
    this.files.clear();
    this.records.clear();
    this.fillLists();
    this.passwordGuesses.clear();
    this.emit('reset');
  }

  list<T>(area: string): T[] {
    if (!this.records.has(area)) this.records.set(area, []);
    return this.records.get(area) as T[];
  }

  mail(to: string, subject: string, text: string): void {
    this.mailbox.push({ to, subject, text, at: Date.now() });
  }

  findUserByLogin(login: string): MessagingUser | undefined {
    for (const u of this.users.values()) if (u.login === login) return u;
    return undefined;
  }
}

/** A 24-hex-digit object id: 4 bytes of seconds, then random. */
export function objectId(): string {
  const t = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, '0');
  return t + randomBytes(8).toString('hex');
}

export function isoNow(): string {
  return new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');
}
