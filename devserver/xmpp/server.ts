import { createHmac, randomBytes } from 'node:crypto';
import { Element } from 'ltx';
import type { DevApp } from '../devApp';
import { CHAT_USER_REVOKED, type Dialog, type Message, type MessagingUser } from '../state';
import { DIALOG_TYPE, isOccupant, markMessages, messagesOf, recordMessage } from '../cirrova/model';
import { ATTACHMENT_REFUSED, unreadableAttachment } from '../cirrova/blobs';
import { C2sSession, NS, carbonInner, type SessionHost, type Unacked } from './session';
import { ChatKeep, type PrivacyStore, type Roster, type RosterItem, type Waiting } from './kept';

// The stand-in's chat server: routing of chat, group and headline messages
// with server-stamped senders, carbons (XEP-0280), offline storage with delay
// (XEP-0203), rooms whose members are the dialogs' occupants (XEP-0045, the
// nickname is the user id), presence and roster (RFC 6121), privacy lists
// (XEP-0016), last activity (XEP-0012), and the history: messages asking for
// it are filed under their stanza id, markers (XEP-0333) fill delivered and
// read lists.

const X = {
  carbons: 'urn:xmpp:carbons:2',
  forward: 'urn:xmpp:forward:0',
  hints: 'urn:xmpp:hints',
  delay: 'urn:xmpp:delay',
  markers: 'urn:xmpp:chat-markers:0',
  chatStates: 'http://jabber.org/protocol/chatstates',
  roster: 'jabber:iq:roster',
  privacy: 'jabber:iq:privacy',
  last: 'jabber:iq:last',
  ping: 'urn:xmpp:ping',
  discoInfo: 'http://jabber.org/protocol/disco#info',
  discoItems: 'http://jabber.org/protocol/disco#items',
  muc: 'http://jabber.org/protocol/muc',
  mucUser: 'http://jabber.org/protocol/muc#user',
} as const;

const OFFLINE_LIMIT = 2000;
/** the answer to a message for a full offline store: "not now", so its sender tries again later (RFC 6120 8.3.3.18) */
const OFFLINE_FULL = { type: 'wait', condition: 'resource-constraint', text: 'The recipient has too many messages waiting' } as const;
/** ids of messages some resource of a user acknowledged, kept per user */
const ACKED_IDS = 5000;
/** a claimed send time further off than this is replaced by the server's clock */
const DATE_SKEW_S = 24 * 3600;

interface Jid {
  local: string;
  domain: string;
  resource: string;
}

export function parseJid(s: string | undefined): Jid | null {
  if (!s) return null;
  const slash = s.indexOf('/');
  const bare = slash < 0 ? s : s.slice(0, slash);
  const resource = slash < 0 ? '' : s.slice(slash + 1);
  const at = bare.indexOf('@');
  return { local: at < 0 ? '' : bare.slice(0, at).toLowerCase(), domain: bare.slice(at + 1).toLowerCase(), resource };
}

function bareOf(s: string): string {
  const j = parseJid(s);
  return j ? (j.local ? `${j.local}@${j.domain}` : j.domain) : '';
}

function child(el: Element, name: string, ns?: string): Element | undefined {
  return el.getChild(name, ns) ?? undefined;
}

function firstChild(el: Element): Element | undefined {
  return el.children.find((c): c is Element => typeof c !== 'string');
}

function copyOf(el: Element): Element {
  const out = new Element(el.name, { ...el.attrs });
  for (const c of el.children) out.children.push(typeof c === 'string' ? c : copyOf(c));
  for (const c of out.children) if (typeof c !== 'string') c.parent = out;
  return out;
}

function textOf(el: Element | undefined): string {
  return el ? el.getText() : '';
}

/** Extension fields as texts and nested records, as the client writes them. */
function readParams(el: Element | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!el) return out;
  const read = (e: Element, depth: number): unknown => {
    const kids = e.children.filter((c): c is Element => typeof c !== 'string');
    if (!kids.length || depth > 8) return e.getText();
    if (kids.every((k) => k.name === kids[0].name) && (kids.length > 1 || e.name === `${kids[0].name}s`)) return kids.map((k) => read(k, depth + 1));
    const rec: Record<string, unknown> = {};
    for (const k of kids) rec[k.name] = read(k, depth + 1);
    return rec;
  };
  for (const k of el.children) if (typeof k !== 'string') out[k.name] = read(k, 1);
  return out;
}

export class ChatServer implements SessionHost {
  /** bound sessions by bare address */
  private byBare = new Map<string, Set<C2sSession>>();
  /** waiting messages, rosters, privacy lists and last activity, kept in the data folder */
  private readonly keep: ChatKeep;
  /** per stream, the waiting messages written to it whose records go when the client acknowledges them */
  private inFlight = new Map<C2sSession, Map<Element, Waiting>>();
  /** per user, ids of messages one of the user's resources acknowledged (XEP-0198), oldest first */
  private ackedIds = new Map<number, Set<string>>();
  /** test hook: users whose later sockets are slowed too (ms) */
  private slowUsers = new Map<number, number>();
  /** joined room occupants: dialog id -> sessions */
  private joined = new Map<string, Set<C2sSession>>();
  /** per dialog, its message ids in the order stored and each one's place (built at its first marker) */
  private order = new Map<string, { ids: string[]; at: Map<string, number> }>();
  /** per dialog, user and kind of marker: every message placed before this is marked already */
  private markedUpTo = new Map<string, number>();
  private readonly saltKey = randomBytes(32);
  readonly sessions = new Set<C2sSession>();
  /** messages kept per offline user; a test may lower it */
  offlineLimit = OFFLINE_LIMIT;
  /** stream errors sent, newest last (bounded) */
  readonly streamErrors: { jid: string; condition: string; text?: string }[] = [];

  constructor(private readonly app: DevApp) {
    this.keep = new ChatKeep(app.state);
    app.state.on('reset', () => {
      for (const s of [...this.sessions]) s.drop();
      this.keep.reset();
      this.inFlight.clear();
      this.ackedIds.clear();
      this.joined.clear();
      this.slowUsers.clear();
      this.offlineLimit = OFFLINE_LIMIT;
      this.order.clear();
      this.markedUpTo.clear();
      this.streamErrors.length = 0;
    });
    app.state.on('cirrova:message_deleted', (m: Message) => this.dropOffline(m._id));
    app.state.on('cirrova:message', (m: Message) => {
      const o = this.order.get(m.chat_dialog_id);
      if (o && !o.at.has(m._id)) o.at.set(m._id, o.ids.push(m._id) - 1);
    });
    app.state.on(CHAT_USER_REVOKED, (userId: number, text = 'The account moved to another device') => {
      for (const s of [...this.sessions]) if (s.userId === userId) s.streamError('not-authorized', text);
    });
  }

  get appId(): string {
    return String(this.app.settings.MIVVO_CIRROVA_APP_ID);
  }

  attach(session: C2sSession): void {
    this.sessions.add(session);
  }

  close(): void {
    for (const s of [...this.sessions]) s.drop();
  }

  /** Test hook: what the server writes to the user's next sockets waits `ms` too (a slow link stays slow); 0 ends it. */
  slowLater(userId: number, ms: number): void {
    if (ms > 0) this.slowUsers.set(userId, ms);
    else this.slowUsers.delete(userId);
  }

  /** Sessions of one user, newest last. */
  sessionsOf(userId: number): C2sSession[] {
    return [...this.sessions].filter((s) => s.userId === userId && s.phase === 'bound');
  }

  // ---- SessionHost

  configuredDomain(): string | null {
    const c = this.app.settings.MIVVO_CIRROVA_CHAT;
    if (!c) return null;
    try {
      return new URL(c).hostname.toLowerCase();
    } catch {
      return c.toLowerCase();
    }
  }

  userOfLogin(login: string): MessagingUser | null {
    const m = /^(\d+)-(\d+)$/.exec(login.trim());
    if (!m || m[2] !== this.appId) return null;
    return this.app.state.users.get(Number(m[1])) ?? null;
  }

  secretsOf(user: MessagingUser): string[] {
    const out = user.password ? [user.password] : [];
    const now = Date.now();
    for (const s of this.app.state.sessions.values()) if (s.user_id === user.id && s.expiresAt > now) out.push(s.token);
    return out;
  }

  get passwordGuesses() {
    return this.app.state.passwordGuesses;
  }

  saltOf(login: string): Buffer {
    return createHmac('sha256', this.saltKey).update(login.toLowerCase()).digest().subarray(0, 16);
  }

  bound(s: C2sSession): void {
    // RFC 6120 7.7.2.2: a second bind of the same full address replaces the first.
    for (const old of this.byBare.get(s.bare) ?? []) if (old.resource === s.resource && old !== s) old.streamError('conflict');
    let set = this.byBare.get(s.bare);
    if (!set) this.byBare.set(s.bare, (set = new Set()));
    set.add(s);
    const slow = this.slowUsers.get(s.userId);
    if (slow) s.slow(slow);
  }

  acked(s: C2sSession, stanzas: Element[]): void {
    let seen = this.ackedIds.get(s.userId);
    const flying = this.inFlight.get(s);
    for (const el of stanzas) {
      if (el.getName() !== 'message') continue;
      const w = flying?.get(el);
      if (w) {
        flying!.delete(el);
        this.keep.release(w);
      }
      const id = (carbonInner(el) ?? el).attrs.id;
      if (!id) continue;
      if (!seen) this.ackedIds.set(s.userId, (seen = new Set()));
      seen.delete(id);
      seen.add(id);
      if (seen.size > ACKED_IDS) seen.delete(seen.values().next().value as string);
    }
  }

  ended(s: C2sSession, unacked: Unacked[]): void {
    this.sessions.delete(s);
    this.byBare.get(s.bare)?.delete(s);
    for (const [, occupants] of this.joined) occupants.delete(s);
    // waiting messages it never acknowledged are among `unacked`, and are kept again below
    for (const w of this.inFlight.get(s)?.values() ?? []) this.keep.release(w);
    this.inFlight.delete(s);
    if (s.available) {
      s.available = false;
      this.broadcastPresence(s, new Element('presence', { type: 'unavailable', from: s.full }));
    }
    if (!this.availableOf(s.userId).length) this.keep.seen(s.userId, false);
    // XEP-0198 5: what the client never acknowledged was not delivered. A
    // message another resource of the user was given (or acknowledged) is
    // theirs already; any other goes to the user's available resources as a
    // message to a gone resource does (RFC 6121 8.5.3.2.1), and with none
    // online it waits offline for the next login, stamped with the time it
    // first went out (XEP-0203).
    const others = this.sessionsOf(s.userId).filter((t) => t !== s);
    const acked = this.ackedIds.get(s.userId);
    for (const { el, at } of unacked) {
      if (!redeliverable(el)) continue;
      const id = el.attrs.id;
      if (id && (acked?.has(id) || others.some((t) => t.wasSent(id)))) continue;
      const stamped = withDelay(el, s.domain, at);
      const targets = this.availableOf(s.userId);
      if (targets.length) for (const t of targets) t.send(addressed(stamped, t.full));
      else if (!this.storeOffline(s.userId, stamped)) this.bounceFull(el);
    }
  }

  /** A message that found the recipient's offline store full goes back to its sender's resource as an error. */
  private bounceFull(el: Element): void {
    const from = parseJid(el.attrs.from);
    if (!from?.resource) return;
    const sender = [...(this.byBare.get(bareOf(el.attrs.from)) ?? [])].find((x) => x.resource === from.resource);
    if (!sender) return;
    sender.stanzaError(el, OFFLINE_FULL.type, OFFLINE_FULL.condition, OFFLINE_FULL.text, bareOf(el.attrs.to ?? ''));
  }

  streamErrorSent(s: C2sSession, condition: string, text?: string): void {
    this.streamErrors.push({ jid: s.phase === 'bound' ? s.full : '', condition, text });
    if (this.streamErrors.length > 100) this.streamErrors.shift();
  }

  stanza(s: C2sSession, el: Element): void {
    switch (el.getName()) {
      case 'message':
        this.onMessage(s, el);
        return;
      case 'presence':
        this.onPresence(s, el);
        return;
      case 'iq':
        this.onIq(s, el);
        return;
    }
  }

  // ---- addresses

  private userIdOf(j: Jid | null): number | null {
    if (!j || !j.local || j.domain.startsWith('muc.')) return null;
    const m = /^(\d+)-(\d+)$/.exec(j.local);
    if (!m || m[2] !== this.appId) return null;
    const id = Number(m[1]);
    return this.app.state.users.has(id) ? id : null;
  }

  private roomOf(j: Jid | null): Dialog | null {
    if (!j || !j.domain.startsWith('muc.')) return null;
    const m = /^(\d+)_([^_]+)$/.exec(j.local);
    if (!m || m[1] !== this.appId) return null;
    const d = [...this.app.state.dialogs.values()].find((x) => x._id.toLowerCase() === m[2]);
    return d && d.type !== DIALOG_TYPE.PRIVATE ? d : null;
  }

  private userJid(userId: number, domain: string): string {
    return `${userId}-${this.appId}@${domain}`;
  }

  private roomJid(d: Dialog, s: C2sSession): string {
    return `${this.appId}_${d._id}@muc.${s.domain}`;
  }

  private availableOf(userId: number): C2sSession[] {
    return this.sessionsOf(userId).filter((s) => s.available);
  }

  // ---- messages

  private onMessage(s: C2sSession, el: Element): void {
    const type = el.attrs.type ?? 'normal';
    const to = parseJid(el.attrs.to);
    if (type === 'error') {
      const target = to && [...(this.byBare.get(bareOf(el.attrs.to)) ?? [])].find((x) => x.resource === to.resource);
      target?.send(el);
      return;
    }
    const params = child(el, 'extraParams');
    const claimed = params?.getChildText('sender_id');
    if (claimed !== undefined && claimed !== null && claimed !== '' && claimed !== String(s.userId)) {
      s.stanzaError(el, 'modify', 'forbidden', 'sender_id is not the connected user');
      return;
    }
    const room = this.roomOf(to);
    if (room) {
      this.onRoomMessage(s, el, room, type);
      return;
    }
    const recipient = this.userIdOf(to);
    if (recipient === null) {
      if (to?.domain.startsWith('muc.')) s.stanzaError(el, 'cancel', 'item-not-found', 'No such room');
      else s.stanzaError(el, 'cancel', 'service-unavailable', 'No such user');
      return;
    }
    if (type === 'groupchat') {
      s.stanzaError(el, 'modify', 'bad-request', 'groupchat goes to a room');
      return;
    }
    if (type === 'chat' && !this.fileAndMark(s, el, recipient, null)) return;
    if (this.blocked(recipient, s, 'message')) {
      s.stanzaError(el, 'cancel', 'service-unavailable');
      return;
    }
    if (type === 'chat') this.sentCarbons(s, el);
    const out = copyOf(el);
    if (type === 'headline') {
      // RFC 6121 8.5.2.1.1: to every online resource; none online, none stored.
      const targets = to!.resource ? this.sessionsOf(recipient).filter((x) => x.resource === to!.resource) : this.sessionsOf(recipient);
      for (const t of targets) t.send(addressed(out, t.full));
      return;
    }
    const exact = to!.resource ? this.sessionsOf(recipient).find((x) => x.resource === to!.resource) : undefined;
    if (exact) {
      exact.send(addressed(out, exact.full));
      if (type === 'chat') this.receivedCarbons(recipient, exact, el);
      return;
    }
    const targets = this.availableOf(recipient);
    if (targets.length) {
      for (const t of targets) t.send(addressed(out, t.full));
      return;
    }
    // Chat states alone are not worth keeping (XEP-0085 5.5).
    if (isChatStateOnly(el)) return;
    if (!this.storeOffline(recipient, out)) s.stanzaError(el, OFFLINE_FULL.type, OFFLINE_FULL.condition, OFFLINE_FULL.text);
  }

  /**
   * History and markers of a message from the sender. Returns false when it
   * was refused (already answered with an error).
   */
  private fileAndMark(s: C2sSession, el: Element, recipient: number | null, room: Dialog | null): boolean {
    const params = child(el, 'extraParams');
    const dialogId = params?.getChildText('dialog_id') || null;
    const marker = child(el, 'received', X.markers) ?? child(el, 'displayed', X.markers);
    if (marker && recipient !== null) {
      this.applyMarker(s.userId, recipient, marker.attrs.id, marker.getName() === 'displayed' ? 'read' : 'delivered');
      return true;
    }
    if (params?.getChildText('save_to_history') !== '1') return true;
    const state = this.app.state;
    const d = room ?? (dialogId ? (state.dialogs.get(dialogId) ?? null) : null);
    const fits =
      !!d &&
      (!dialogId || dialogId === d._id) &&
      isOccupant(d, s.userId) &&
      (room !== null || (d.type === DIALOG_TYPE.PRIVATE && recipient !== null && isOccupant(d, recipient)));
    if (!fits || !d) {
      s.stanzaError(el, 'cancel', 'forbidden', 'The message does not belong to that dialog');
      return false;
    }
    const fields = readParams(params);
    const claimed = Number(fields.date_sent);
    const now = Math.floor(Date.now() / 1000);
    const extra: Record<string, string> = {};
    for (const [k, v] of Object.entries(fields)) {
      if (!['save_to_history', 'dialog_id', 'sender_id', 'date_sent', 'attachments'].includes(k) && typeof v === 'string') extra[k] = v;
    }
    const attachments = Array.isArray(fields.attachments) ? (fields.attachments.filter((a) => a && typeof a === 'object') as Message['attachments']) : [];
    if (unreadableAttachment(state, attachments, s.userId)) {
      s.stanzaError(el, 'cancel', 'forbidden', ATTACHMENT_REFUSED);
      return false;
    }
    recordMessage(state, {
      _id: el.attrs.id,
      chat_dialog_id: d._id,
      message: textOf(child(el, 'body')),
      sender_id: s.userId,
      date_sent: Number.isInteger(claimed) && Math.abs(claimed - now) <= DATE_SKEW_S ? claimed : now,
      recipient_id: recipient,
      attachments,
      extra,
    });
    return true;
  }

  /** XEP-0333: a marker covers the named message and every earlier one of that dialog. */
  private applyMarker(markerFrom: number, to: number, messageId: string | undefined, kind: 'read' | 'delivered'): void {
    if (!messageId) return;
    const state = this.app.state;
    const m = state.messages.get(messageId.toLowerCase()) ?? state.messages.get(messageId);
    if (!m || m.sender_id !== to) return;
    const d = state.dialogs.get(m.chat_dialog_id);
    if (!d || !isOccupant(d, markerFrom)) return;
    // Only the stretch since the last marker is new: a marker per message must not walk the whole history.
    let o = this.order.get(d._id);
    if (!o?.at.has(m._id)) {
      const ids = messagesOf(state, d._id).map((x) => x._id);
      this.order.set(d._id, (o = { ids, at: new Map(ids.map((id, i) => [id, i])) }));
      // places may have moved (a deletion): the marks start over
      for (const k of this.markedUpTo.keys()) if (k.startsWith(`${d._id} `)) this.markedUpTo.delete(k);
    }
    const upTo = o.at.get(m._id)! + 1;
    const key = (k: string) => `${d._id} ${markerFrom} ${k}`;
    const from = this.markedUpTo.get(key(kind)) ?? 0;
    if (upTo <= from) return;
    markMessages(state, d._id, markerFrom, kind, o.ids.slice(from, upTo));
    this.markedUpTo.set(key(kind), upTo);
  }

  private onRoomMessage(s: C2sSession, el: Element, d: Dialog, type: string): void {
    if (type !== 'groupchat') {
      s.stanzaError(el, 'modify', 'bad-request', 'Only group messages go to a room', this.roomJid(d, s));
      return;
    }
    if (!isOccupant(d, s.userId)) {
      s.stanzaError(el, 'cancel', 'not-acceptable', 'You are not a member of this group', this.roomJid(d, s));
      return;
    }
    if (child(el, 'received', X.markers) || child(el, 'displayed', X.markers)) return;
    if (!this.fileAndMark(s, el, null, d)) return;
    const from = `${this.roomJid(d, s)}/${s.userId}`;
    const nick = `muc.${s.domain}/${s.userId}`;
    // Members need not join: every bound session of every occupant gets it, the sender's too.
    for (const userId of d.occupants_ids) {
      if (userId !== s.userId && this.blocked(userId, s, 'message', nick)) continue;
      for (const t of this.sessionsOf(userId)) {
        const out = copyOf(el);
        out.attrs.from = from;
        t.send(addressed(out, t.full));
      }
    }
  }

  private sentCarbons(s: C2sSession, el: Element): void {
    if (!carbonEligible(el)) return;
    for (const t of this.sessionsOf(s.userId)) {
      if (t === s || !t.carbons) continue;
      t.send(wrapCarbon('sent', s.bare, t.full, el));
    }
  }

  private receivedCarbons(recipient: number, exact: C2sSession, el: Element): void {
    if (!carbonEligible(el)) return;
    for (const t of this.sessionsOf(recipient)) {
      if (t === exact || !t.carbons || !t.available) continue;
      t.send(wrapCarbon('received', exact.bare, t.full, el));
    }
  }

  /**
   * Keeps a message for the user's next login. A full store takes nothing
   * more (false): the newest is refused, so its sender hears of it, rather
   * than the oldest dropped without a word after its sender was told it arrived.
   */
  private storeOffline(userId: number, el: Element): boolean {
    const out = withDelay(el, parseJid(el.attrs.to)?.domain ?? '', Date.now());
    const l = this.keep.waitingOf(userId);
    // one copy per id: a message stored, delivered and dropped again before its ack
    const id = out.attrs.id;
    if (id && l.some((x) => x.el.attrs.id === id && x.el.attrs.type === out.attrs.type)) return true;
    if (l.length >= this.offlineLimit) return false;
    this.keep.addWaiting(userId, out);
    return true;
  }

  private dropOffline(id: string): void {
    const match = (el: Element) => String(el.attrs.id ?? '').toLowerCase() === id;
    this.keep.dropWaiting(match);
    // nor does a stream that ends deliver it again or keep it for later
    for (const s of this.sessions) s.withdraw(match);
    // written to a stream but not yet acknowledged: a restart must not bring it back either
    for (const flying of this.inFlight.values()) {
      for (const [el, w] of flying) {
        if (!match(el)) continue;
        flying.delete(el);
        this.keep.release(w);
      }
    }
  }

  /**
   * The waiting messages to a stream that has come online. With stream
   * management a message's record goes when the client acknowledges it (a
   * stop before that delivers it again at the next login); without, once written.
   */
  private flushOffline(s: C2sSession): void {
    const l = this.keep.takeWaiting(s.userId);
    if (!l.length) return;
    let flying = this.inFlight.get(s);
    for (const w of l) {
      const out = addressed(w.el, s.full);
      if (s.smEnabled) {
        if (!flying) this.inFlight.set(s, (flying = new Map()));
        flying.set(out, w);
      } else this.keep.release(w);
      s.send(out);
    }
  }

  // ---- privacy lists (XEP-0016)

  private blocked(owner: number, sender: C2sSession, kind: 'message' | 'iq' | 'presence-in', nickForm?: string): boolean {
    const store = this.keep.privacyOf(owner);
    const name = store?.default;
    const items = name ? store?.lists.get(name) : undefined;
    if (!items) return false;
    const bare = sender.bare.toLowerCase();
    for (const item of [...items].sort((a, b) => Number(a.attrs.order) - Number(b.attrs.order))) {
      if (item.attrs.type !== 'jid') continue;
      const v = String(item.attrs.value ?? '').toLowerCase();
      if (v !== bare && v !== sender.full.toLowerCase() && (!nickForm || v !== nickForm.toLowerCase())) continue;
      const kinds = item.children.filter((c): c is Element => typeof c !== 'string').map((c) => c.name);
      if (kinds.length && !kinds.includes(kind)) continue;
      return item.attrs.action === 'deny';
    }
    return false;
  }

  private onPrivacy(s: C2sSession, el: Element, query: Element): void {
    const store: PrivacyStore = this.keep.privacyOf(s.userId) ?? { lists: new Map(), default: null };
    const kids = query.children.filter((c): c is Element => typeof c !== 'string');
    if (el.attrs.type === 'get') {
      const reply = result(el);
      const q = reply.c('query', { xmlns: X.privacy });
      if (!kids.length) {
        if (store.default) q.c('default', { name: store.default });
        for (const name of store.lists.keys()) q.c('list', { name });
      } else {
        const name = kids[0].attrs.name;
        const items = name ? store.lists.get(name) : undefined;
        if (!items) return s.stanzaError(el, 'cancel', 'item-not-found');
        const list = q.c('list', { name });
        for (const it of items) list.cnode(copyOf(it));
      }
      s.send(reply);
      return;
    }
    const k = kids[0];
    if (!k || kids.length > 1) return s.stanzaError(el, 'modify', 'bad-request');
    if (k.name === 'list') {
      const name = String(k.attrs.name ?? '');
      if (!name) return s.stanzaError(el, 'modify', 'bad-request');
      const items = k.getChildren('item');
      if (items.length) store.lists.set(name, items.map(copyOf));
      else {
        if (store.default === name) return s.stanzaError(el, 'cancel', 'conflict');
        if (!store.lists.delete(name)) return s.stanzaError(el, 'cancel', 'item-not-found');
      }
    } else if (k.name === 'default' || k.name === 'active') {
      const name = k.attrs.name ? String(k.attrs.name) : null;
      if (name && !store.lists.has(name)) return s.stanzaError(el, 'cancel', 'item-not-found');
      if (k.name === 'default') store.default = name;
    } else return s.stanzaError(el, 'modify', 'bad-request');
    this.keep.keepPrivacy(s.userId, store);
    s.send(result(el));
  }

  // ---- presence and roster (RFC 6121)

  private roster(userId: number): Roster {
    return this.keep.roster(userId);
  }

  private item(owner: number, contact: number): RosterItem {
    return this.roster(owner).item(contact);
  }

  private pushRoster(owner: number, contact: number, domain: string, removed = false): void {
    const it = this.roster(owner).get(contact);
    for (const t of this.sessionsOf(owner)) {
      const iq = new Element('iq', { type: 'set', id: `push${randomBytes(4).toString('hex')}`, to: t.full });
      const attrs: Record<string, string> = { jid: this.userJid(contact, domain), subscription: removed ? 'remove' : (it?.subscription ?? 'none') };
      if (!removed && it?.ask) attrs.ask = 'subscribe';
      if (!removed && it?.name) attrs.name = it.name;
      iq.c('query', { xmlns: X.roster }).c('item', attrs);
      t.send(iq);
    }
  }

  private onPresence(s: C2sSession, el: Element): void {
    const type = el.attrs.type;
    const to = parseJid(el.attrs.to);
    if (!to) {
      if (type !== undefined && type !== 'unavailable') return;
      const first = !s.available;
      s.available = type !== 'unavailable';
      s.priority = Number(el.getChildText('priority') ?? 0) || 0;
      this.broadcastPresence(s, el);
      if (s.available && first) {
        this.keep.seen(s.userId, true);
        this.probe(s);
        this.flushOffline(s);
      }
      if (!s.available && !this.availableOf(s.userId).length) this.keep.seen(s.userId, false);
      return;
    }
    const room = this.roomOf(to);
    if (room) {
      this.onRoomPresence(s, el, room, to.resource);
      return;
    }
    const target = this.userIdOf(to);
    if (target === null) return;
    const domain = s.domain;
    const me = s.userId;
    const route = (p: Element) => {
      for (const t of this.availableOf(target)) t.send(addressed(p, t.full));
    };
    switch (type) {
      case 'subscribe': {
        const mine = this.item(me, target);
        if (mine.subscription === 'to' || mine.subscription === 'both') return;
        mine.ask = true;
        this.pushRoster(me, target, domain);
        const theirs = this.roster(target).get(me);
        if (theirs && (theirs.subscription === 'from' || theirs.subscription === 'both')) {
          // already approved: answer for them
          mine.ask = false;
          mine.subscription = mine.subscription === 'from' ? 'both' : 'to';
          this.pushRoster(me, target, domain);
          s.send(new Element('presence', { type: 'subscribed', from: this.userJid(target, domain), to: s.bare }));
          return;
        }
        route(new Element('presence', { type: 'subscribe', from: s.bare }));
        return;
      }
      case 'subscribed': {
        const requester = this.roster(target).get(me);
        if (!requester?.ask) return;
        const mine = this.item(me, target);
        mine.subscription = mine.subscription === 'to' ? 'both' : mine.subscription === 'none' ? 'from' : mine.subscription;
        requester.ask = false;
        requester.subscription = requester.subscription === 'from' ? 'both' : 'to';
        this.pushRoster(me, target, domain);
        this.pushRoster(target, me, domain);
        route(new Element('presence', { type: 'subscribed', from: s.bare }));
        if (s.available) route(new Element('presence', { from: s.full }));
        return;
      }
      case 'unsubscribe':
      case 'unsubscribed': {
        // RFC 6121 3.2.3, 3.3.3: a roster without the other party has nothing
        // to change; neither side gains an item from it
        const mine = this.roster(me).get(target);
        const theirs = this.roster(target).get(me);
        if (mine) {
          if (type === 'unsubscribe') mine.ask = false;
          mine.subscription = type === 'unsubscribe' ? dropTo(mine.subscription) : dropFrom(mine.subscription);
          this.pushRoster(me, target, domain);
        }
        if (theirs) {
          if (type === 'unsubscribed') theirs.ask = false;
          theirs.subscription = type === 'unsubscribe' ? dropFrom(theirs.subscription) : dropTo(theirs.subscription);
          this.pushRoster(target, me, domain);
          route(new Element('presence', { type, from: s.bare }));
        }
        return;
      }
      case undefined:
      case 'unavailable': {
        if (this.blocked(target, s, 'presence-in')) return;
        const p = copyOf(el);
        route(p);
        return;
      }
      default:
        return;
    }
  }

  /** An available or unavailable presence to the contacts who see it, and to the user's other resources. */
  private broadcastPresence(s: C2sSession, el: Element): void {
    const p = copyOf(el);
    p.attrs.from = s.full;
    delete p.attrs.to;
    for (const [contact, it] of this.roster(s.userId)) {
      if (it.subscription !== 'from' && it.subscription !== 'both') continue;
      if (this.blocked(contact, s, 'presence-in')) continue;
      for (const t of this.availableOf(contact)) t.send(addressed(copyOf(p), t.full));
    }
    for (const t of this.sessionsOf(s.userId)) if (t !== s && t.available) t.send(addressed(copyOf(p), t.full));
  }

  /** The presences of the contacts the user follows, on coming online. */
  private probe(s: C2sSession): void {
    for (const [contact, it] of this.roster(s.userId)) {
      if (it.subscription !== 'to' && it.subscription !== 'both') continue;
      for (const t of this.availableOf(contact)) s.send(new Element('presence', { from: t.full, to: s.full }));
    }
    for (const t of this.availableOf(s.userId)) if (t !== s) s.send(new Element('presence', { from: t.full, to: s.full }));
  }

  private occupantPresence(d: Dialog, s: C2sSession, of: C2sSession, unavailable: boolean, self: boolean, id?: string): Element {
    const p = new Element('presence', { from: `${this.roomJid(d, s)}/${of.userId}`, to: s.full, ...(unavailable ? { type: 'unavailable' } : {}), ...(id ? { id } : {}) });
    const x = p.c('x', { xmlns: X.mucUser });
    x.c('item', { affiliation: d.user_id === of.userId ? 'owner' : 'member', role: unavailable ? 'none' : 'participant', jid: of.full });
    if (self) x.c('status', { code: '110' });
    return p;
  }

  private onRoomPresence(s: C2sSession, el: Element, d: Dialog, nick: string): void {
    const roomFull = `${this.roomJid(d, s)}/${nick}`;
    const refuse = (condition: string, text: string) => {
      const e = new Element('presence', { type: 'error', from: roomFull, to: s.full, ...(el.attrs.id ? { id: el.attrs.id } : {}) });
      e.c('x', { xmlns: X.muc });
      const err = e.c('error', { type: condition === 'registration-required' ? 'auth' : 'cancel' });
      err.c(condition, { xmlns: NS.stanzaErrors });
      err.c('text', { xmlns: NS.stanzaErrors }).t(text);
      s.send(e);
    };
    let occupants = this.joined.get(d._id);
    if (el.attrs.type === 'unavailable') {
      if (!occupants?.delete(s)) return;
      s.send(this.occupantPresence(d, s, s, true, true));
      for (const t of occupants) t.send(this.occupantPresence(d, t, s, true, false));
      return;
    }
    if (el.attrs.type) return;
    if (!isOccupant(d, s.userId)) return refuse('registration-required', 'You are not a member of this group');
    // The nickname is the user id: nobody speaks in a room as someone else.
    if (nick !== String(s.userId)) return refuse('not-acceptable', 'The nickname must be your user id');
    if (!occupants) this.joined.set(d._id, (occupants = new Set()));
    const already = occupants.has(s);
    occupants.add(s);
    for (const t of occupants) if (t !== s) s.send(this.occupantPresence(d, s, t, false, false));
    s.send(this.occupantPresence(d, s, s, false, true, el.attrs.id));
    if (!already) for (const t of occupants) if (t !== s) t.send(this.occupantPresence(d, t, s, false, false));
  }

  // ---- iq

  private onIq(s: C2sSession, el: Element): void {
    const type = el.attrs.type;
    const toText = el.attrs.to;
    const to = parseJid(toText);
    if (type === 'result' || type === 'error') {
      const target = to && [...(this.byBare.get(bareOf(toText)) ?? [])].find((x) => x.resource === to.resource);
      target?.send(el);
      return;
    }
    if (type !== 'get' && type !== 'set') return s.stanzaError(el, 'modify', 'bad-request');
    const q = firstChild(el);
    if (!q) return s.stanzaError(el, 'modify', 'bad-request');
    const ns = q.attrs.xmlns;
    const toServer = !to || (!to.local && to.domain === s.domain) || (bareOf(toText) === s.bare.toLowerCase() && !to.resource);
    if (toServer) {
      if (ns === X.roster) return this.onRoster(s, el, q);
      if (ns === X.privacy) return this.onPrivacy(s, el, q);
      if (ns === X.carbons && (q.name === 'enable' || q.name === 'disable') && type === 'set') {
        s.carbons = q.name === 'enable';
        return s.send(result(el));
      }
      if (ns === X.ping) return s.send(result(el));
      if (ns === X.discoInfo && type === 'get') {
        const r = result(el);
        const qq = r.c('query', { xmlns: X.discoInfo });
        qq.c('identity', { category: 'server', type: 'im', name: 'Cirrova stand-in' });
        for (const f of [X.carbons, X.ping, X.roster, X.privacy, X.last, 'urn:xmpp:sm:3', X.markers]) qq.c('feature', { var: f });
        return s.send(r);
      }
      if (ns === X.last && bareOf(toText ?? '') === s.bare.toLowerCase()) return this.answerLast(s, el, s.userId);
      return s.stanzaError(el, 'cancel', 'service-unavailable');
    }
    const room = this.roomOf(to);
    if (room) {
      if (ns === X.discoItems && type === 'get' && !to!.resource) {
        if (!isOccupant(room, s.userId)) return s.stanzaError(el, 'auth', 'forbidden', undefined, this.roomJid(room, s));
        const r = result(el, this.roomJid(room, s));
        const qq = r.c('query', { xmlns: X.discoItems });
        const ids = new Set([...(this.joined.get(room._id) ?? [])].map((x) => x.userId));
        for (const id of ids) qq.c('item', { jid: `${this.roomJid(room, s)}/${id}`, name: String(id) });
        return s.send(r);
      }
      return s.stanzaError(el, 'cancel', 'service-unavailable', undefined, this.roomJid(room, s));
    }
    const target = this.userIdOf(to);
    if (target === null) return s.stanzaError(el, 'cancel', 'service-unavailable');
    if (!to!.resource) {
      if (ns === X.last && type === 'get') return this.answerLast(s, el, target);
      return s.stanzaError(el, 'cancel', 'service-unavailable');
    }
    const session = this.sessionsOf(target).find((x) => x.resource === to!.resource);
    if (!session || this.blocked(target, s, 'iq')) return s.stanzaError(el, 'cancel', 'service-unavailable');
    session.send(el);
  }

  /** XEP-0012 for a bare address, answered by the server for people who share a dialog or a subscription. */
  private answerLast(s: C2sSession, el: Element, target: number): void {
    const from = this.userJid(target, s.domain);
    const it = this.roster(s.userId).get(target);
    const allowed =
      target === s.userId ||
      it?.subscription === 'to' ||
      it?.subscription === 'both' ||
      [...this.app.state.dialogs.values()].some((d) => isOccupant(d, s.userId) && isOccupant(d, target));
    if (!allowed) return s.stanzaError(el, 'auth', 'forbidden', undefined, from);
    let seconds: number;
    if (this.availableOf(target).length) seconds = 0;
    else {
      const at = this.keep.lastSeen(target);
      if (at === null) return s.stanzaError(el, 'cancel', 'item-not-found', 'Never seen', from);
      seconds = Math.max(0, Math.floor((Date.now() - at) / 1000));
    }
    const r = result(el, from);
    r.c('query', { xmlns: X.last, seconds: String(seconds) });
    s.send(r);
  }

  private onRoster(s: C2sSession, el: Element, q: Element): void {
    if (el.attrs.type === 'get') {
      const r = result(el);
      const qq = r.c('query', { xmlns: X.roster });
      for (const [contact, it] of this.roster(s.userId)) {
        const attrs: Record<string, string> = { jid: this.userJid(contact, s.domain), subscription: it.subscription };
        if (it.ask) attrs.ask = 'subscribe';
        if (it.name) attrs.name = it.name;
        qq.c('item', attrs);
      }
      s.send(r);
      return;
    }
    const items = q.getChildren('item');
    if (items.length !== 1) return s.stanzaError(el, 'modify', 'bad-request');
    const contact = this.userIdOf(parseJid(items[0].attrs.jid));
    if (contact === null) return s.stanzaError(el, 'cancel', 'item-not-found');
    if (items[0].attrs.subscription === 'remove') {
      const had = this.roster(s.userId).get(contact);
      if (!had) return s.stanzaError(el, 'cancel', 'item-not-found');
      this.roster(s.userId).delete(contact);
      const theirs = this.roster(contact).get(s.userId);
      if (theirs) {
        theirs.ask = false;
        theirs.subscription = 'none';
        this.pushRoster(contact, s.userId, s.domain);
      }
      s.send(result(el));
      this.pushRoster(s.userId, contact, s.domain, true);
      return;
    }
    const it = this.item(s.userId, contact);
    it.name = items[0].attrs.name ? String(items[0].attrs.name).slice(0, 1023) : null;
    s.send(result(el));
    this.pushRoster(s.userId, contact, s.domain);
  }
}

/** The subscription without its "to" half (the owner no longer sees the contact). */
function dropTo(sub: RosterItem['subscription']): RosterItem['subscription'] {
  return sub === 'both' ? 'from' : sub === 'to' ? 'none' : sub;
}

/** The subscription without its "from" half (the contact no longer sees the owner). */
function dropFrom(sub: RosterItem['subscription']): RosterItem['subscription'] {
  return sub === 'both' ? 'to' : sub === 'from' ? 'none' : sub;
}

function result(el: Element, from?: string): Element {
  return new Element('iq', { type: 'result', id: el.attrs.id ?? '', to: el.attrs.from, ...(from ? { from } : {}) });
}

function addressed(el: Element, to: string): Element {
  const out = copyOf(el);
  out.attrs.to = to;
  return out;
}

/** A copy carrying a XEP-0203 delay from `domain` at `at`, unless it has one already. */
function withDelay(el: Element, domain: string, at: number): Element {
  const out = copyOf(el);
  if (!out.getChild('delay', X.delay)) out.c('delay', { xmlns: X.delay, from: domain, stamp: new Date(at).toISOString() });
  return out;
}

/**
 * What is worth sending again after a lost stream: chat, normal and group
 * messages with content or a marker. Headlines are never stored (RFC 6121
 * 8.5.2.1.1; a late call signal is stale), errors go nowhere, carbons are
 * copies of what another resource has, chat states alone are not kept
 * (XEP-0085 5.5).
 */
function redeliverable(el: Element): boolean {
  if (el.getName() !== 'message' || isCarbon(el)) return false;
  const type = el.attrs.type ?? 'normal';
  return (type === 'chat' || type === 'normal' || type === 'groupchat') && !isChatStateOnly(el);
}

function isCarbon(el: Element): boolean {
  return !!(el.getChild('sent', X.carbons) || el.getChild('received', X.carbons));
}

function isChatStateOnly(el: Element): boolean {
  return !el.getChild('body') && !el.getChild('extraParams') && el.children.some((c) => typeof c !== 'string' && c.attrs.xmlns === X.chatStates);
}

/** XEP-0280 6: chat messages, unless they opt out. */
function carbonEligible(el: Element): boolean {
  return (el.attrs.type === 'chat') && !el.getChild('private', X.carbons) && !el.getChild('no-copy', X.hints) && !isCarbon(el);
}

function wrapCarbon(kind: 'sent' | 'received', fromBare: string, to: string, el: Element): Element {
  const m = new Element('message', { from: fromBare, to, type: 'chat' });
  m.c(kind, { xmlns: X.carbons }).c('forwarded', { xmlns: X.forward }).cnode(copyOf(el));
  return m;
}
