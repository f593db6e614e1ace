import { sameId } from '../../models/coerce';
import type { Message } from '../../models/message';
import { newerThan } from '../../models/messageOrder';
import { STATUS_DELIVERED, STATUS_PENDING, STATUS_READ, STATUS_SENT, type SendState } from '../../models/sendState';
import * as T from '../actionTypes';
import type { ChatAction } from '../types';
import { withEntry } from './byDialog';
import { chunkedLists, entryAt } from './chunked';
import { ListIndex } from './index';
import { mergeDefined, shallowEqual } from './shallow';

type Lists = Readonly<Record<string, readonly Message[]>>;

// histories of thousands: a new message copies one chunk of up to 128 and the table of chunks
const { appended, chunked, inserted, removed, replacedAt, scanFrom } = chunkedLists(64);

// Each dialog's list is newest first with one entry per message id: a message
// seen twice (live and from the history) replaces itself.

const higher = (a: SendState, b: SendState): SendState => (b > a ? b : a);

/** The newer copy of a message, keeping the higher send state and the old object when nothing differs. */
function reconcile(old: Message, fresh: Message): Message {
  const state = higher(old.send_state, fresh.send_state);
  const next: Message = state === fresh.send_state ? fresh : { ...fresh, send_state: state };
  if (next.failed && state >= STATUS_SENT) delete next.failed;
  return shallowEqual(old, next) ? old : next;
}

function unique(list: readonly Message[]): Message[] {
  const seen = new Set<string>();
  return list.filter((m) => !seen.has(m.id) && (seen.add(m.id), true));
}

/** An own copy that the service has not stored yet (still pending, or failed). */
export function isLocalOnly(m: Message, ownId: number | null): boolean {
  return sameId(m.sender_id, ownId) && m.sender === undefined && (m.send_state === STATUS_PENDING || m.failed === true);
}

function replacePage(old: readonly Message[] | undefined, page: readonly Message[], ownId: number | null): Message[] {
  const fresh = unique(page);
  if (!old || old.length === 0) return fresh;
  const byId = new Map(old.map((m) => [m.id, m] as const));
  const out = fresh.map((m) => {
    const before = byId.get(m.id);
    return before ? reconcile(before, m) : m;
  });
  // outgoing copies the service hasn't stored yet stay in view, at their time
  const listed = new Set(out.map((m) => m.id));
  for (const m of old) {
    if (listed.has(m.id) || !isLocalOnly(m, ownId)) continue;
    let at = out.findIndex((x) => !newerThan(x, m));
    if (at < 0) at = out.length;
    out.splice(at, 0, m);
  }
  return out;
}

function appendPage(old: readonly Message[] | undefined, page: readonly Message[]): readonly Message[] {
  const list = old ?? [];
  const listed = new Set(list.map((m) => m.id));
  const extra = unique(page).filter((m) => !listed.has(m.id));
  if (extra.length === 0) return old ?? [];
  return appended(list, extra);
}

// Places by id, counted from the oldest message: a new message goes to the
// front, so the places of the others stay as they were.
const placesById = new ListIndex<Message, string, number>((list) => new Map(list.map((m, i) => [m.id, list.length - 1 - i] as const)));

const SHORT = 16;

/** Where the message with this id is in the list (newest first), or -1; without walking the list. */
export function messageIndex(list: readonly Message[], id: string): number {
  // most dialogs hold a few messages: walked faster than any map is kept
  if (list.length <= SHORT) return scanFrom(list, 0, (m) => m.id === id);
  const fromOldest = placesById.of(list).get(id);
  return fromOldest === undefined ? -1 : list.length - 1 - fromOldest;
}

/**
 * How far down a late message may be placed: a resend after a lost marker
 * comes up to a minute and a half late (three tries, 20 s apart, plus a
 * bounce's backoff), thousands of messages in a busy chat. The search usually
 * ends at the sender's newest message near the top; the bound is for a
 * sender whose clock is behind everything listed.
 */
const REORDER_WINDOW = 10_000;

/** Whether `a` was written after `b` by their (same) sender: its send time, then its object id, which grows per sender. */
function writtenAfter(a: Message, b: Message): boolean {
  return a.date_sent > b.date_sent || (a.date_sent === b.date_sent && a.id > b.id);
}

/**
 * Where a new message goes in a newest-first list: below every message the
 * server had before it (its time, the id in one instant), so both phones of
 * a conversation show the same order whoever's message came late. Its
 * sender's written order still holds both ways: it goes below what they
 * wrote after it (a resend that only came again, with no stamp of the
 * server's) and never below what they wrote before it (a stamp in whole
 * seconds against an arrival in milliseconds).
 */
function placeOf(list: readonly Message[], message: Message): number {
  const sender = message.sender_id;
  const senderText = String(sender);
  let at = 0;
  let placed = false;
  const end = Math.min(list.length, REORDER_WINDOW);
  scanFrom(list, 0, (m, i) => {
    if (i >= end) return true;
    const same = sender != null && (m.sender_id === sender || (m.sender_id != null && String(m.sender_id) === senderText));
    if (same) {
      // the sender's messages below are in order already: the first one written before it ends the search
      if (!writtenAfter(m, message)) return true;
      at = i + 1;
      return false;
    }
    if (!placed && newerThan(m, message)) at = i + 1;
    else placed = true;
    return placed && sender == null;
  });
  return at;
}

// A list is kept in chunks, so a new message copies one chunk and the table
// of chunks, not the whole history.
function push(old: readonly Message[] | undefined, message: Message): readonly Message[] {
  if (!old) return chunked([message]);
  const at = messageIndex(old, message.id);
  if (at < 0) {
    const place = placeOf(old, message);
    const out = inserted(old, place, message);
    // counted from the oldest, only the few newer ones above it move up by one
    placesById.handOver(old, out, (places) => {
      for (let i = 0; i < place; i++) places.set(entryAt(old, i).id, old.length - i);
      places.set(message.id, old.length - place);
    });
    return out;
  }
  const current = entryAt(old, at);
  const next = reconcile(current, message);
  if (next === current) return old;
  const out = replacedAt(old, new Map([[at, next]]));
  placesById.handOver(old, out, () => undefined);
  return out;
}

/**
 * A status given for a message applies to that own message and only raises
 * its state. Acknowledgements and received markers come for each message, and
 * after resends the server's order is not the order written, so they imply
 * nothing of earlier ones; a read marker (sent for the newest message read)
 * covers the earlier own messages that the partner has. Other fields apply to
 * the named message only.
 */
function patch(old: readonly Message[], msgId: string, msg: Partial<Message>, ownId: number | null): readonly Message[] {
  const at = messageIndex(old, msgId);
  if (at < 0) return old;
  const { send_state: state, ...fields } = msg;
  const changes = new Map<number, Message>();
  const first = entryAt(old, at);
  const named = mergeDefined(first, fields);
  if (named !== first) changes.set(at, named);
  if (state !== undefined && ownId !== null && sameId(first.sender_id, ownId)) {
    const raise = (cur: Message, i: number) => {
      if (!sameId(cur.sender_id, ownId) || cur.send_state >= state) return;
      // an earlier message that failed, or that the partner is not known to have, waits for its own marker
      if (i > at && (cur.send_state < STATUS_DELIVERED || cur.failed)) return;
      const next: Message = { ...cur, send_state: state };
      if (next.failed && state >= STATUS_SENT) delete next.failed;
      changes.set(i, next);
    };
    raise(named, at);
    // only a read marker reaches below the named message: the others stop there, not at the list's end
    if (state === STATUS_READ) scanFrom(old, at + 1, (cur, i) => (raise(cur, i), false));
  }
  if (changes.size === 0) return old;
  const out = replacedAt(old, changes);
  // the same ids in the same places
  placesById.handOver(old, out, () => undefined);
  return out;
}

export function messagesReducer(state: Lists, action: ChatAction, ownId: number | null): Lists {
  const put = (dialogId: string, list: readonly Message[]): Lists => withEntry(state, dialogId, list === state[dialogId] ? list : chunked(list));
  switch (action.type) {
    case T.FETCH_MESSAGES:
      return put(String(action.dialogId), replacePage(state[String(action.dialogId)], action.history, ownId));
    case T.LAZY_FETCH_MESSAGES:
      return put(String(action.dialogId), appendPage(state[String(action.dialogId)], action.history));
    case T.PUSH_MESSAGE:
      return put(String(action.dialogId), push(state[String(action.dialogId)], action.message));
    case T.UPDATE_MESSAGES: {
      const list = state[String(action.dialogId)];
      return list ? put(String(action.dialogId), patch(list, String(action.msgId), action.msg, ownId)) : state;
    }
    case T.DELETE_MESSAGE: {
      const list = state[String(action.dialogId)];
      const at = list ? messageIndex(list, String(action.msgId)) : -1;
      return list && at >= 0 ? put(String(action.dialogId), removed(list, at)) : state;
    }
    case T.DELETE_ALL_MESSAGES: {
      const list = state[String(action.dialogId)];
      return list && list.length === 0 ? state : put(String(action.dialogId), []);
    }
    default:
      return state;
  }
}
