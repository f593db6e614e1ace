import type { ReceivedMessage as LibraryReceivedMessage } from '../../messaging/chat/types';
import type { BlobRecord } from '../../messaging/StorageApi';
import type { DialogRecord } from '../../messaging/DialogApi';
import type { UserItem, UsersPage } from '../../messaging/UsersApi';
import { blobAddressOver } from '../../shell/blobAddress';
import { preparationAttachment, preparationUploadImg, type PickedImage } from '../helpers/uploads';
import { sameId, toText } from '../models/coerce';
import { Dialog } from '../models/dialog';
import { FakeMessage, Message, type ChatMessage, type ReceivedMessage } from '../models/message';
import { decodeBody, IMAGE_BODY } from '../models/messageKind';
import { STATUS_DELIVERED, STATUS_READ, STATUS_SENT } from '../models/sendState';
import { User } from '../models/user';
import {
  addNewDialog,
  chatConnected,
  chatDisconnected,
  deleteAllMessages,
  deleteDialog as deleteDialogAction,
  deleteMessage as deleteMessageAction,
  fetchDialogs,
  fetchMessages,
  fetchUsers,
  lazyFetchMessages,
  pushMessage,
  selectDialog,
  selectDialogById,
  sortDialogs,
  unselectDialog,
  updateDialog,
  updateMessages,
  CONNECTING,
  type StoredUser,
} from '../store';
import { messageIndex } from '../store/reducers/messages';
import type { ChatDeps } from './deps';
import { MESSAGE } from './keys';
import { chunks, describeError } from './util';

/** The largest page of history and of users that the service hands out. */
export const PAGE = 100;
/** How long a handed-over message may wait for the server's acknowledgement before it shows failed. */
export const ACK_TIMEOUT_MS = 20000;

interface OutboxEntry {
  to: string | number;
  message: ChatMessage;
  /** a picture still to upload (again, after a failed upload) */
  image?: PickedImage;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface ChatServiceOptions {
  ackTimeoutMs?: number;
}

/** When an incoming message reached this device: its place in arrival order and the stream it came on. */
export interface Arrival {
  seq: number;
  stream: number;
  /** stored by the server while the user was away (XEP-0203) */
  delayed: boolean;
}

/** When a dialog record (of the list, or fetched alone) was asked for. */
interface Asked {
  /** arrivals before the request */
  arrivals: number;
  /** the stream that was up (or coming up) then; null when none */
  stream: number | null;
}

/** What the filed record of a dialog counts, to tell whether an incoming message is in its unread count. */
interface Known extends Asked {
  /** the unread ids, when the record names every one it counts */
  unread: Set<string> | null;
  lastId: string | null;
}

/** Incoming messages counted as unread here, for the next list to reconcile. */
interface Counted {
  message: Message;
  arrival: Arrival;
}
const COUNTED_KEPT = 1000;

/**
 * A delete answered 200 may still list the id as not deleted (several ids
 * at once are answered so); that is a refusal like a 403.
 */
function refusedIn(answer: unknown, messageId: string): void {
  let body: unknown = answer;
  if (typeof answer === 'string') {
    try {
      body = answer.trim() ? JSON.parse(answer) : null;
    } catch {
      return;
    }
  }
  const ids = (key: string): unknown[] => {
    const v = body && typeof body === 'object' ? (body as Record<string, { ids?: unknown }>)[key]?.ids : undefined;
    return Array.isArray(v) ? v : [];
  };
  if (ids('WrongPermissions').includes(messageId)) throw { code: 403, info: { errors: ['Only the sender deletes a message'] } };
  if (ids('NotFound').includes(messageId)) throw { code: 404, info: { errors: ['The message was not found'] } };
}

/**
 * Messages listed before a first page was asked for that the page should
 * hold and doesn't: the service no longer has them (deleted, here or by
 * their sender elsewhere). Own copies not paged yet are not among them;
 * below a full page the service was not asked.
 */
export function goneFrom(before: readonly Message[], page: readonly Message[], ownId: number | null): Set<string> {
  const inPage = new Set(page.map((m) => m.id));
  const floor = page.length >= PAGE ? page[page.length - 1].date_sent : -Infinity;
  return new Set(before.filter((m) => !inPage.has(m.id) && !ownCopy(m, ownId) && m.date_sent > floor).map((m) => m.id));
}

/**
 * An own message known only from this device (no page has held it yet): the
 * socket may have taken it before the service filed it, so a page or a
 * dialog record without it says nothing.
 */
function ownCopy(m: Message, ownId: number | null): boolean {
  return ownId !== null && sameId(m.sender_id, ownId) && m.sender === undefined;
}

/**
 * Messages of one dialog, newest first and each once: the page's copies
 * replace listed ones; listed messages the page doesn't hold keep their place
 * by date (ties: above the page when newer than all of it, else below).
 */
export function mergeNewestFirst(listed: readonly Message[], page: readonly Message[], gone: ReadonlySet<string> = new Set()): Message[] {
  const inPage = new Set(page.map((m) => m.id));
  const rest = listed.filter((m) => !inPage.has(m.id) && !gone.has(m.id));
  const top = page.length ? page[0].date_sent : -Infinity;
  const out: Message[] = [];
  let i = 0;
  let j = 0;
  while (i < rest.length || j < page.length) {
    const a = rest[i];
    const b = page[j];
    const takeListed = b === undefined || (a !== undefined && (a.date_sent > b.date_sent || (a.date_sent === b.date_sent && a.date_sent >= top)));
    out.push(takeListed ? rest[i++] : page[j++]);
  }
  return out;
}

/**
 * The chat work of the screens at the messaging service: dialogs, messages,
 * history pages and markers, filed into the store. The chat connection keeps
 * unsent messages itself and sends them with their own ids once it is online
 * again; here each own message is watched until the server acknowledges it.
 * A message the connection reports as not sent, or whose acknowledgement does
 * not come in time, shows failed and can be sent again with the same id.
 */
export class ChatServiceImpl {
  private readonly outbox = new Map<string, OutboxEntry>();
  private incoming: Promise<void> = Promise.resolve();
  /** bumped at sign-in and logout, so answers to an earlier session are not filed */
  private session = 0;
  /** streams that came online since sign-in */
  private streams = 0;
  private arrivals = 0;
  /** per dialog, what its filed record counts */
  private known = new Map<string, Known>();
  /** per dialog, the arrivals when it was last read here */
  private readAt = new Map<string, number>();
  /** dialog lists asked for, and the newest one filed (an older answer arriving late is dropped) */
  private listsAsked = 0;
  private listFiled = 0;
  private counted: Counted[] = [];
  private catchUpRun: Promise<void> | null = null;
  private catchUpAgain = false;
  private readonly ackTimeoutMs: number;
  private readonly blobAddress;

  constructor(
    private readonly deps: ChatDeps,
    options: ChatServiceOptions = {},
  ) {
    this.ackTimeoutMs = options.ackTimeoutMs ?? ACK_TIMEOUT_MS;
    this.blobAddress = blobAddressOver(deps.lib);
  }

  private get state() {
    return this.deps.store.getState();
  }
  private dispatch(action: Parameters<ChatDeps['store']['dispatch']>[0]) {
    return this.deps.store.dispatch(action);
  }
  private get chat() {
    return this.deps.lib().chat;
  }

  /** the signed-in user's record, or null */
  get currentUser(): User | null {
    return this.state.currentUser?.user ?? null;
  }

  /** a new message id (24 hexadecimal digits) on every read */
  get messageUniqueId(): string {
    return this.chat.helpers.getBsonObjectId();
  }

  private me(): User {
    const user = this.currentUser;
    if (!user) throw new Error('Not signed in to chat');
    return user;
  }

  // ---- listeners ----

  setUpListeners(): void {
    const chat = this.chat;
    chat.onMessageListener = (senderId, message) => {
      if (senderId === null) return;
      const arrival: Arrival = { seq: ++this.arrivals, stream: this.streams, delayed: !!message.delay };
      // one after another, so a message whose dialog must be fetched first keeps its place
      this.incoming = this.incoming
        .then(() => this.onMessageListener(senderId, message, arrival))
        .catch((e: unknown) => this.deps.log('Error in onMessageListener', describeError(e)));
    };
    chat.onSentMessageCallback = (error, message) => this.onSentMessageListener(error, message as ChatMessage);
    chat.onDeliveredStatusListener = (messageId, dialogId, userId) => {
      if (dialogId !== null && userId !== null) this.onDeliveredStatus(messageId, dialogId, userId);
    };
    chat.onReadStatusListener = (messageId, dialogId, userId) => {
      if (dialogId !== null && userId !== null) this.onReadStatus(messageId, dialogId, userId);
    };
    chat.onReconnectListener = () => {
      this.setOnline(true);
      this.onStream();
    };
    chat.onDisconnectedListener = () => this.setOnline(false);
    if (chat.isConnected) {
      this.setOnline(true);
      // a sign-in on a connection already up: that stream is its first
      if (this.streams === 0) this.streams = 1;
    }
  }

  /** The chat connection came online or dropped. */
  setOnline(online: boolean): void {
    if (this.state.connection === (online ? 2 : 0)) return;
    this.dispatch(online ? chatConnected() : chatDisconnected());
  }

  /** Forgets the watched messages and their timers (logout). */
  reset(): void {
    for (const entry of this.outbox.values()) if (entry.timer) clearTimeout(entry.timer);
    this.outbox.clear();
    this.beginSession();
  }

  /** A sign-in starts: the next stream is its first, and nothing known of the last account counts. */
  beginSession(): void {
    this.session++;
    this.streams = 0;
    this.known.clear();
    this.readAt.clear();
    this.counted = [];
    this.catchUpAgain = false;
  }

  /**
   * A stream came online. Streams don't resume (XEP-0198 without `resume`),
   * so each one after the first may have missed what was sent meanwhile:
   * the dialog list and the open dialog's newest page are fetched again.
   * The first needs none: whoever signs in loads the dialogs (the start,
   * the dialogs screen).
   */
  private onStream(): void {
    this.streams++;
    if (this.streams > 1 && this.currentUser) void this.catchUp();
  }

  /**
   * One catch-up at a time; streams that come up while it runs ask for one
   * more once it is done (when still online), so a burst of reconnects costs
   * at most two rounds.
   */
  catchUp(): Promise<void> {
    if (this.catchUpRun) {
      this.catchUpAgain = true;
      return this.catchUpRun;
    }
    const session = this.session;
    const run = async () => {
      try {
        do {
          this.catchUpAgain = false;
          await this.catchUpOnce().catch((e: unknown) => this.deps.log('Error in catching up', describeError(e)));
        } while (this.catchUpAgain && session === this.session && this.chat.isConnected);
      } finally {
        this.catchUpRun = null;
        this.catchUpAgain = false;
      }
    };
    this.catchUpRun = run();
    return this.catchUpRun;
  }

  /** Resolves once the catch-up under way (if any) and the incoming messages that arrived so far are handled. */
  async whenSettled(): Promise<void> {
    for (;;) {
      const run = this.catchUpRun;
      const queue = this.incoming;
      await run;
      await queue;
      if (run === this.catchUpRun && queue === this.incoming) return;
    }
  }

  private async catchUpOnce(): Promise<void> {
    const session = this.session;
    await this.fetchDialogsFromServer({ knownUsers: true });
    const id = this.getSelectedDialog();
    const dialog = this.getDialogById(id);
    if (!dialog || session !== this.session) return;
    const me = this.me();
    const before = this.getMessagesByDialogId(dialog.id) ?? [];
    const page = await this.firstPage(dialog, me.id);
    if (session !== this.session) return;
    // merged by id: live copies that came meanwhile and older pages stay
    const listed = this.getMessagesByDialogId(dialog.id) ?? [];
    const seen = new Set(listed.map((m) => m.id));
    const unseen = page.some((m) => !seen.has(m.id) && m.sender_id !== null && !sameId(m.sender_id, me.id));
    this.dispatch(fetchMessages(dialog.id, mergeNewestFirst(listed, page, goneFrom(before, page, me.id))));
    this.dispatch(updateDialog({ id: dialog.id, isAlreadyMessageFetch: true }));
    const now = this.getDialogById(dialog.id);
    if (!now) return;
    this.keepNewestAsLast(now);
    // the open dialog shows the partner's messages the page brought: they are read
    if (this.getSelectedDialog() === dialog.id && (unseen || now.unread_messages_count > 0)) {
      this.markRead(now, this.getMessagesByDialogId(dialog.id) ?? [], me.id, true);
      this.updateDialogsUnreadMessagesCount({ id: dialog.id });
    }
  }

  // ---- dialogs ----

  /**
   * The dialog list, with the partners of private dialogs (only those not
   * stored yet with `knownUsers`). Its unread counts replace the store's;
   * messages that came in live meanwhile and that the answer doesn't count
   * are counted again, so each message is counted once.
   */
  async fetchDialogsFromServer(options: { knownUsers?: boolean } = {}): Promise<void> {
    const me = this.me();
    const session = this.session;
    const asked = ++this.listsAsked;
    const at = this.asked();
    const heads = this.storedHeads(me.id);
    const page = await this.chat.dialog.listAll();
    const dialogs = (page.items ?? []).map((r) => Dialog.from(r, this.blobAddress));
    const partners = new Set<number>();
    for (const d of dialogs) {
      if (!Dialog.isPrivate(d)) continue;
      for (const id of d.occupants_ids) if (!sameId(id, me.id) && !(options.knownUsers && this.state.users[String(id)])) partners.add(id);
    }
    const users = partners.size > 0 ? await this.getUsersList([...partners]) : [];
    if (session !== this.session || asked < this.listFiled) return; // signed out, or a newer list is filed
    this.listFiled = asked;
    if (users.length > 0) this.dispatch(fetchUsers(users));
    this.fileDialogList(dialogs, at, heads);
  }

  /** The newest listed message of each dialog that the service surely has stored. */
  private storedHeads(ownId: number): Map<string, string> {
    const out = new Map<string, string>();
    for (const [id, list] of Object.entries(this.state.messages)) {
      if (list[0] && !ownCopy(list[0], ownId)) out.set(id, list[0].id);
    }
    return out;
  }

  private asked(): Asked {
    const stream = this.chat.isConnected ? this.streams : this.state.connection === CONNECTING ? this.streams + 1 : null;
    return { arrivals: this.arrivals, stream };
  }

  /** Keeps what a dialog record counts; a dialog read here after it was asked for counts nothing of then. */
  private noteRecord(d: Dialog, at: Asked): Dialog {
    if ((this.readAt.get(d.id) ?? -1) > at.arrivals) {
      this.known.set(d.id, { arrivals: this.readAt.get(d.id)!, stream: null, unread: new Set(), lastId: d.last_message_id });
      return { ...d, unread_messages_count: 0, unread_messages_ids: [] };
    }
    // the ids tell exactly what the count holds, when the record names them all
    const complete = d.unread_messages_ids.length === d.unread_messages_count;
    this.known.set(d.id, { ...at, unread: complete ? new Set(d.unread_messages_ids) : null, lastId: d.last_message_id });
    return d;
  }

  /**
   * Files a dialog list: its counts replace the store's, then the messages
   * counted here since it was asked for that it doesn't count are added.
   */
  private fileDialogList(dialogs: Dialog[], at: Asked, heads: ReadonlyMap<string, string>): void {
    this.dispatch(fetchDialogs(dialogs.map((d) => this.noteRecord(d, at))));
    const selected = this.getSelectedDialog();
    const kept: Counted[] = [];
    for (const c of this.counted) {
      if (c.arrival.seq <= at.arrivals) continue;
      kept.push(c);
      if (c.message.dialog_id === selected || this.isCountedByRecord(c.message, c.arrival)) continue;
      this.dispatch(sortDialogs(c.message, true));
    }
    this.counted = kept;
    for (const d of this.state.dialogs) this.keepNewestAsLast(d, heads.get(d.id));
  }

  /** The dialog was read here: what was counted for it is done with. */
  private readHere(dialogId: string): void {
    this.readAt.set(dialogId, this.arrivals);
    this.counted = this.counted.filter((c) => c.message.dialog_id !== dialogId);
  }

  /**
   * A listed message newer than the dialog's last one (sent or received while
   * a list was on its way) stays its last; in the same second the listed
   * order (newest first) tells. A head the service already had when the
   * record was asked for, and that the record names no more, was deleted.
   */
  private keepNewestAsLast(d: Dialog, storedHead?: string): void {
    const list = this.state.messages[d.id];
    const head = list?.[0];
    if (!head || head.id === d.last_message_id) return;
    if (head.id === storedHead && head.date_sent > d.last_message_date_sent) {
      this.dispatch(deleteMessageAction(d.id, head.id));
      return;
    }
    if (head.date_sent > d.last_message_date_sent || (head.date_sent === d.last_message_date_sent && list.some((m) => m.id === d.last_message_id))) {
      this.dispatch(sortDialogs(head));
    }
  }

  /** Whether the filed record of the message's dialog already counts it (or knows it read). */
  private isCountedByRecord(message: Message, arrival: Arrival): boolean {
    const k = this.known.get(message.dialog_id);
    if (!k) return false;
    // it had reached this device before the record was asked for: the service files a message before it passes it on
    if (arrival.seq <= k.arrivals) return true;
    if (k.unread) return k.unread.has(message.id);
    // Without the ids: a stored message (XEP-0203) on the stream the record was
    // asked on was stored before that stream came up; the newest one is named.
    return (arrival.delayed && arrival.stream === k.stream) || k.lastId === message.id;
  }

  /** Users by id, in requests of at most 100 ids. */
  async getUsersList(ids: readonly (number | string)[]): Promise<User[]> {
    const unique = [...new Set(ids.map((id) => Number(id)).filter((id) => Number.isFinite(id)))];
    const out: User[] = [];
    for (const part of chunks(unique, PAGE)) {
      const answer = (await this.deps.lib().users.get({
        per_page: PAGE,
        filter: { field: 'id', param: 'in', value: part },
      })) as UsersPage;
      for (const item of answer.items ?? []) if (item?.user) out.push(User.from(item.user, this.blobAddress));
    }
    return out;
  }

  private findPrivateDialog(userId: number | string): Dialog | undefined {
    return this.state.dialogs.find((d) => Dialog.isPrivate(d) && d.occupants_ids.some((id) => sameId(id, userId)));
  }

  private async ensureUser(userId: number | string): Promise<void> {
    if (this.state.users[String(userId)]) return;
    const answer = await this.getUserFromServerById(userId);
    this.dispatch(fetchUsers([User.from(answer.user, this.blobAddress)]));
  }

  async createPrivateDialog(userId: number | string): Promise<Dialog> {
    this.me();
    const found = this.findPrivateDialog(userId);
    if (found) {
      await this.ensureUser(userId);
      return found;
    }
    const record = await this.chat.dialog.create({ type: 3, occupants_ids: Number(userId) });
    const dialog = Dialog.from(record, this.blobAddress);
    await this.ensureUser(userId);
    this.dispatch(addNewDialog(dialog));
    return this.getDialogById(dialog.id) ?? dialog;
  }

  async createPublicDialog(occupantIds: (number | string)[], name: string, photo?: PickedImage | null): Promise<Dialog> {
    const me = this.me();
    occupantIds.unshift(me.id);
    const params: Record<string, unknown> = { type: 2, occupants_ids: [...occupantIds], name };
    if (photo) params.photo = (await this.uploadPhoto(photo)).uid;
    const dialog = Dialog.from(await this.chat.dialog.create(params), this.blobAddress);
    this.dispatch(addNewDialog(dialog));
    return dialog;
  }

  async updateDialogInfo({ img, name, dialogId }: { img?: PickedImage | null; name?: string | null; dialogId: string }): Promise<void> {
    const fields: Record<string, unknown> = {};
    if (img) fields.photo = (await this.uploadPhoto(img)).uid;
    if (name) fields.name = name;
    const dialog = Dialog.from(await this.chat.dialog.update(dialogId, fields), this.blobAddress);
    this.dispatch(updateDialog(dialog));
  }

  async addOccupantsToDialog(dialogId: string, users: StoredUser[]): Promise<Dialog> {
    const record = await this.chat.dialog.update(dialogId, { push_all: { occupants_ids: users.map((u) => Number(u.id)) } });
    const dialog = Dialog.from(record, this.blobAddress);
    this.dispatch(fetchUsers(users));
    this.dispatch(updateDialog(dialog));
    return dialog;
  }

  async deleteDialog(dialogId: string): Promise<void> {
    await this.chat.dialog.delete(dialogId);
    this.dispatch(deleteAllMessages(dialogId));
    this.dispatch(deleteDialogAction(dialogId));
  }

  /**
   * Deletes a message at the service (only its sender may) and then from the
   * store: its list and the dialog's preview. A refusal is thrown and
   * changes nothing here.
   */
  async deleteMessage(dialogId: string, messageId: string): Promise<void> {
    const answer = await this.chat.message.delete(messageId);
    refusedIn(answer, messageId);
    this.dispatch(deleteMessageAction(dialogId, messageId));
  }

  getDialogById(id: string | null | undefined): Dialog | undefined {
    return selectDialogById(this.state, id);
  }

  isGroupCreator(userId: number | string | null | undefined): boolean {
    const me = this.currentUser;
    return me !== null && sameId(userId, me.id);
  }

  getUserFromServerById(id: number | string): Promise<UserItem> {
    return this.deps.lib().users.get(Number(id)) as Promise<UserItem>;
  }

  updateDialogsUnreadMessagesCount(dialog: Pick<Dialog, 'id'> & Partial<Dialog>): true {
    this.readHere(String(dialog.id));
    this.dispatch(updateDialog({ ...dialog, unread_messages_count: 0 }));
    return true;
  }

  // ---- sending ----

  private recipient(dialog: Dialog, meId: number): string | number | null {
    if (Dialog.isPrivate(dialog)) return dialog.occupants_ids.find((id) => !sameId(id, meId)) ?? null;
    return dialog.xmpp_room_jid || dialog.destination || null;
  }

  async sendMessage(dialog: Dialog, body: string, image?: PickedImage | null): Promise<void> {
    const me = this.me();
    const to = this.recipient(dialog, me.id);
    if (to === null) throw new Error('The dialog has no one to send to');
    const message: ChatMessage = {
      id: this.messageUniqueId,
      type: dialog.xmpp_type === 'groupchat' ? 'groupchat' : 'chat',
      body: (body ?? '').trim(),
      extension: { save_to_history: 1, dialog_id: dialog.id, sender_id: me.id, date_sent: Math.floor(Date.now() / 1000) },
      markable: 1,
    };
    if (image) return this.sendMessageAsAttachment(dialog, to, message, image);
    const fake = FakeMessage.from(message);
    this.dispatch(pushMessage(fake, dialog.id));
    this.queue({ to, message, timer: null });
    this.dispatch(sortDialogs(fake));
  }

  async sendMessageAsAttachment(dialog: Dialog, recipient: string | number, message: ChatMessage, image: PickedImage): Promise<void> {
    const local = preparationAttachment(image);
    if (!local) throw new Error('The picture cannot be read');
    message.body = IMAGE_BODY;
    message.extension.attachments = [local];
    this.dispatch(pushMessage(FakeMessage.from(message), dialog.id));
    const entry: OutboxEntry = { to: recipient, message, image, timer: null };
    this.outbox.set(message.id, entry);
    await this.uploadAndSend(entry);
  }

  /** Uploads the entry's picture, then hands the message over; a failed upload leaves it failed for a retry. */
  private async uploadAndSend(entry: OutboxEntry): Promise<void> {
    const { message } = entry;
    const image = entry.image as PickedImage;
    let blob: BlobRecord;
    try {
      blob = await this.uploadPhoto(image);
    } catch (e) {
      this.dispatch(updateMessages(message.extension.dialog_id, message.id, { failed: true }));
      throw e;
    }
    const uploaded = preparationAttachment(image, blob.uid);
    // the peer rebuilds the address from the uid; a local path never leaves the phone
    message.extension.attachments = [{ ...uploaded, url: this.blobAddress(blob.uid) }];
    delete entry.image;
    this.queue(entry);
    this.dispatch(sortDialogs(FakeMessage.from(message)));
  }

  /** Hands the message to the chat connection (which holds it while offline) and watches it. */
  private queue(entry: OutboxEntry): void {
    this.outbox.set(entry.message.id, entry);
    this.chat.send(entry.to, entry.message);
    this.arm(entry);
  }

  private arm(entry: OutboxEntry): void {
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = setTimeout(() => {
      entry.timer = null;
      if (this.outbox.get(entry.message.id) !== entry) return;
      this.deps.log('[ChatService] no acknowledgement for message', entry.message.id);
      this.dispatch(updateMessages(entry.message.extension.dialog_id, entry.message.id, { failed: true }));
    }, this.ackTimeoutMs);
  }

  private settle(messageId: string): void {
    const entry = this.outbox.get(messageId);
    if (!entry) return;
    if (entry.timer) clearTimeout(entry.timer);
    this.outbox.delete(messageId);
  }

  /** Sends a failed message again with its own id; false when nothing waits under that id. */
  async retryMessage(messageId: string): Promise<boolean> {
    const entry = this.outbox.get(messageId);
    if (!entry) return false;
    this.clearFailed(entry.message.extension.dialog_id, messageId);
    if (entry.image) await this.uploadAndSend(entry);
    else this.queue(entry);
    return true;
  }

  private clearFailed(dialogId: string, messageId: string): void {
    if (this.state.messages[dialogId]?.some((m) => m.id === messageId && m.failed)) {
      this.dispatch(updateMessages(dialogId, messageId, { failed: false }));
    }
  }

  /** ids of own messages that wait for the server */
  pendingMessageIds(): string[] {
    return [...this.outbox.keys()];
  }

  async uploadPhoto(image: PickedImage): Promise<BlobRecord & { size: number }> {
    return this.deps.lib().storage.createAndUpload({ file: preparationUploadImg(image) });
  }

  // ---- history ----

  getMessagesByDialogId(id: string | null | undefined): readonly Message[] | undefined {
    return id == null ? undefined : this.state.messages[String(id)];
  }

  private async firstPage(dialog: Dialog, meId: number): Promise<Message[]> {
    const page = await this.chat.message.list({ chat_dialog_id: dialog.id, sort_desc: 'date_sent', limit: PAGE });
    return (page.items ?? []).map((r) => Message.from(r, meId, this.blobAddress));
  }

  /**
   * The read marker names the newest message of the partner: by XEP-0333 a
   * displayed marker covers every earlier message too.
   */
  private markRead(dialog: Dialog, list: readonly Message[], meId: number, always = false): void {
    if (!always && !(dialog.unread_messages_count > 0)) return;
    const newest = list.find((m) => m.sender_id !== null && !sameId(m.sender_id, meId));
    this.readAllMessages(dialog.id).catch((e: unknown) => this.deps.log('Error in readAllMessages', describeError(e)));
    if (newest?.sender_id != null) this.sendReadStatus(newest.id, newest.sender_id, dialog.id);
  }

  async getMessages(dialog: Dialog): Promise<number> {
    const me = this.me();
    this.dispatch(selectDialog(dialog.id));
    const current = this.getDialogById(dialog.id) ?? dialog;
    if (!current.isAlreadyMessageFetch) {
      const before = this.getMessagesByDialogId(current.id) ?? [];
      const page = await this.firstPage(current, me.id);
      this.markRead(current, page, me.id);
      this.readHere(current.id);
      this.dispatch(updateDialog({ id: current.id, isAlreadyMessageFetch: true, unread_messages_count: 0 }));
      // a list loaded before (a catch-up asks for the page again) keeps what the page doesn't hold
      this.dispatch(fetchMessages(current.id, mergeNewestFirst(this.getMessagesByDialogId(current.id) ?? [], page, goneFrom(before, page, me.id))));
      return page.length;
    }
    const list = this.getMessagesByDialogId(current.id) ?? [];
    if (current.unread_messages_count > 0) {
      this.markRead(current, list, me.id);
      this.updateDialogsUnreadMessagesCount({ id: current.id });
    }
    return list.length;
  }

  /**
   * The next older page. Asked with `date_sent` up to and including the oldest
   * listed second, skipping the messages of that second already listed, so
   * messages sent in the same second at a page boundary are all shown, once.
   */
  async getMoreMessages(dialog: Dialog): Promise<number> {
    const me = this.me();
    const list = this.getMessagesByDialogId(dialog.id) ?? [];
    const oldest = list[list.length - 1];
    if (!oldest) return 0;
    const t = oldest.date_sent;
    this.dispatch(updateDialog({ id: dialog.id, last_messages_for_fetch: t }));
    const sameSecond = list.filter((m) => m.date_sent === t && m.sender !== undefined).length;
    const page = await this.chat.message.list({
      chat_dialog_id: dialog.id,
      date_sent: { lte: t },
      sort_desc: 'date_sent',
      limit: PAGE,
      skip: sameSecond,
    });
    const items = (page.items ?? []).map((r) => Message.from(r, me.id, this.blobAddress));
    const listed = new Set(list.map((m) => m.id));
    const fresh = items.filter((m) => !listed.has(m.id));
    this.dispatch(lazyFetchMessages(dialog.id, fresh));
    // a full page that held nothing new would be asked for again and again
    return fresh.length === 0 ? 0 : items.length;
  }

  readAllMessages(dialogId: string): Promise<string> {
    return this.chat.message.update(null, { chat_dialog_id: dialogId, read: 1 });
  }

  /** Tells the service the dialog is read; an incoming message changes no own send state. */
  readMessage(messageId: string, dialogId: string): Promise<string> {
    void messageId;
    return this.readAllMessages(dialogId);
  }

  sendReadStatus(messageId: string, userId: number | string, dialogId: string): void {
    this.chat.sendReadStatus({ messageId, userId: Number(userId), dialogId });
  }

  sendDeliveredStatus(messageId: string, userId: number | string, dialogId: string): void {
    this.chat.sendDeliveredStatus({ messageId, userId: Number(userId), dialogId });
  }

  // ---- selected dialog ----

  setSelectedDialog(id: string): void {
    this.dispatch(selectDialog(id));
  }
  getSelectedDialog(): string | null {
    return this.state.selectedDialog;
  }
  resetSelectedDialogs(): void {
    this.dispatch(unselectDialog());
  }

  // ---- incoming ----

  /**
   * The server acknowledged a message, or the connection reports it as not
   * sent (`error` set): refused, given up, or bounced by the server (which
   * the connection may send again by itself; its later acknowledgement
   * clears the flag).
   */
  onSentMessageListener(error: unknown, message: ChatMessage | null | undefined): void {
    if (!message?.id) return;
    const dialogId = toText(message.extension?.dialog_id);
    if (error) {
      const entry = this.outbox.get(message.id);
      if (entry?.timer) clearTimeout(entry.timer);
      if (entry) entry.timer = null;
      if (dialogId) this.dispatch(updateMessages(dialogId, message.id, { failed: true }));
      return;
    }
    this.settle(message.id);
    if (dialogId) this.dispatch(updateMessages(dialogId, message.id, { send_state: STATUS_SENT, failed: false }));
  }

  /** Markers count only from the partner of a listed dialog. */
  private fromPartner(dialogId: string, userId: number | string): boolean {
    const me = this.currentUser;
    const dialog = this.getDialogById(dialogId);
    return !!me && !!dialog && !sameId(userId, me.id) && dialog.occupants_ids.some((id) => sameId(id, userId));
  }

  onDeliveredStatus(messageId: string, dialogId: string, userId: number | string): void {
    if (!this.fromPartner(dialogId, userId)) return;
    this.settle(messageId);
    // a marker names a message the partner has: whatever was reported before, it did not fail
    this.dispatch(updateMessages(String(dialogId), messageId, { send_state: STATUS_DELIVERED, failed: false }));
  }

  onReadStatus(messageId: string, dialogId: string, userId: number | string): void {
    if (!this.fromPartner(dialogId, userId)) return;
    this.settle(messageId);
    this.dispatch(updateMessages(String(dialogId), messageId, { send_state: STATUS_READ, failed: false }));
  }

  private async fetchDialog(id: string): Promise<Dialog | null> {
    const page = await this.chat.dialog.list({ _id: { in: id } });
    const record = (page.items ?? []).find((r: DialogRecord) => String(r._id ?? r.id) === id);
    return record ? Dialog.from(record, this.blobAddress) : null;
  }

  /**
   * The dialog an incoming message belongs to. A group message keeps the
   * dialog of its room. A private message may name a dialog only when that is
   * the private dialog of exactly the sender and the user; otherwise it goes
   * to the private dialog with the sender.
   */
  private async dialogOfIncoming(senderId: number, received: ReceivedMessage | LibraryReceivedMessage, meId: number): Promise<Dialog | null> {
    const claimed = toText(received.dialog_id) ?? toText(received.extension?.dialog_id);
    const known = async (id: string) => {
      const listed = this.getDialogById(id);
      if (listed) return listed;
      const at = this.asked();
      const fetched = await this.fetchDialog(id);
      // its record counts this message already
      if (fetched) this.dispatch(addNewDialog(this.noteRecord(fetched, at)));
      return fetched;
    };
    if (received.type === 'groupchat') {
      const d = claimed ? await known(claimed) : null;
      return d && !Dialog.isPrivate(d) ? d : null;
    }
    if (claimed) {
      const d = await known(claimed);
      const pair = new Set(d?.occupants_ids.map(String));
      if (d && Dialog.isPrivate(d) && pair.size === 2 && pair.has(String(senderId)) && pair.has(String(meId))) return d;
    }
    return this.findPrivateDialog(senderId) ?? this.createPrivateDialog(senderId);
  }

  async onMessageListener(
    senderId: number,
    received: ReceivedMessage | LibraryReceivedMessage,
    arrival: Arrival = { seq: ++this.arrivals, stream: this.streams, delayed: !!received?.delay },
  ): Promise<void> {
    this.deps.memory.set(MESSAGE, received.body ?? '');
    const me = this.currentUser;
    if (!me || !received?.id) return;
    this.deps.log('[ChatService] message', received.id, decodeBody(received.body).kind);
    // ordered by when the user's own server had it (XEP-0203 stamp of one it kept, else now)
    const message = Message.live(received as ReceivedMessage, me.id, this.blobAddress, { ownServer: this.chat.helpers.getUserCurrentJid() });
    // the sender is the one the stanza's address names, never a field of the extension
    message.sender_id = Number(senderId);

    if (sameId(senderId, me.id)) {
      // a room's echo of a message sent here is already listed; a copy of one
      // sent from the user's other device is filed as sent
      const dialog = this.getDialogById(message.dialog_id);
      if (!dialog || this.isListed(dialog.id, message.id)) return;
      this.dispatch(sortDialogs(message));
      this.dispatch(pushMessage({ ...message, send_state: STATUS_SENT }, dialog.id));
      return;
    }

    const dialog = await this.dialogOfIncoming(Number(senderId), received, me.id);
    if (!dialog) {
      this.deps.log('[ChatService] message for no dialog of this user dropped', received.id);
      return;
    }
    message.dialog_id = dialog.id;
    if (this.isListed(dialog.id, message.id)) return; // seen before (offline delivery after a history load)

    if (this.getSelectedDialog() === dialog.id) {
      this.readHere(dialog.id);
      this.dispatch(sortDialogs(message));
      this.dispatch(pushMessage(message, dialog.id));
      this.sendReadStatus(message.id, senderId, dialog.id);
      this.readMessage(message.id, dialog.id).catch((e: unknown) => this.deps.log('Error in readMessage', describeError(e)));
    } else {
      this.sendDeliveredStatus(message.id, senderId, dialog.id);
      // a message the dialog's filed record already counts (a stored one delivered after it) is not counted twice
      const count = !this.isCountedByRecord(message, arrival);
      this.dispatch(sortDialogs(message, count ? true : undefined));
      this.dispatch(pushMessage(message, dialog.id));
      if (count) {
        this.counted.push({ message, arrival });
        if (this.counted.length > COUNTED_KEPT) this.counted.shift();
      }
    }
  }

  private isListed(dialogId: string, messageId: string): boolean {
    const list = this.state.messages[dialogId];
    return list !== undefined && messageIndex(list, messageId) >= 0;
  }
}
