import { sameId } from '../../models/coerce';
import type { Message } from '../../models/message';
import { STATUS_DELIVERED, STATUS_PENDING, STATUS_READ, STATUS_SENT, type SendState } from '../../models/sendState';
import * as T from '../actionTypes';
import type { ChatAction } from '../types';
import { withEntry } from './byDialog';
import { ListIndex } from './index';
import { mergeDefined, shallowEqual } from './shallow';

type Lists = Readonly<Record<string, readonly Message[]>>;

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
    let at = out.findIndex((x) => x.date_sent <= m.date_sent);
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
  return [...list, ...extra];
}

// Places by id, counted from the oldest message: a new message goes to the
// front, so the places of the others stay as they were.
const placesById = new ListIndex<Message, string, number>((list) => new Map(list.map((m, i) => [m.id, list.length - 1 - i] as const)));

/** Where the message with this id is in the list (newest first), or -1; without walking the list. */
export function messageIndex(list: readonly Message[], id: string): number {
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
 * Where a new message goes in a newest-first list: below every message of
 * its sender near the top that was written after it, so each sender's
 * messages show in the order they were written, not in the order they came.
 */
function placeOf(list: readonly Message[], message: Message): number {
  if (message.sender_id == null) return 0;
  const sender = message.sender_id;
  const senderText = String(sender);
  let at = 0;
  const end = Math.min(list.length, REORDER_WINDOW);
  for (let i = 0; i < end; i++) {
    const m = list[i];
    if (m.sender_id !== sender && (m.sender_id == null || String(m.sender_id) !== senderText)) continue;
    // the sender's messages below are in order already: the first one written before it ends the search
    if (!writtenAfter(m, message)) break;
    at = i + 1;
  }
  return at;
}

function push(old: readonly Message[] | undefined, message: Message): readonly Message[] {
  if (!old) return [message];
  const at = messageIndex(old, message.id);
  if (at < 0) {
    const place = placeOf(old, message);
    if (place > 0) {
      const late = old.slice(0, place).concat([message], old.slice(place));
      // counted from the oldest, only the few newer ones above it move up by one
      placesById.handOver(old, late, (places) => {
        for (let i = 0; i < place; i++) places.set(old[i].id, old.length - i);
        places.set(message.id, old.length - place);
      });
      return late;
    }
    // concat copies the list in one block; a spread walks it element by element
    const out = [message].concat(old);
    placesById.handOver(old, out, (places) => places.set(message.id, old.length));
    return out;
  }
  const next = reconcile(old[at], message);
  if (next === old[at]) return old;
  const out = old.slice();
  out[at] = next;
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
  let out: Message[] | null = null;
  const set = (i: number, m: Message) => {
    if (m === old[i]) return;
    out ??= [...old];
    out[i] = m;
  };
  set(at, mergeDefined(old[at], fields));
  if (state !== undefined && ownId !== null && sameId(old[at].sender_id, ownId)) {
    // only a read marker reaches below the named message: the others stop there, not at the list's end
    const end = state === STATUS_READ ? old.length : at + 1;
    for (let i = at; i < end; i++) {
      const cur: Message = (out as Message[] | null)?.[i] ?? old[i];
      if (!sameId(cur.sender_id, ownId) || cur.send_state >= state) continue;
      // an earlier message that failed, or that the partner is not known to have, waits for its own marker
      if (i > at && (state !== STATUS_READ || cur.send_state < STATUS_DELIVERED || cur.failed)) continue;
      const next: Message = { ...cur, send_state: state };
      if (next.failed && state >= STATUS_SENT) delete next.failed;
      set(i, next);
    }
  }
  // the same ids in the same places
  if (out) placesById.handOver(old, out, () => undefined);
  return out ?? old;
}

export function messagesReducer(state: Lists, action: ChatAction, ownId: number | null): Lists {
  const put = (dialogId: string, list: readonly Message[]): Lists => withEntry(state, dialogId, list);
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
      return list?.some((m) => m.id === action.msgId) ? put(String(action.dialogId), list.filter((m) => m.id !== action.msgId)) : state;
    }
    case T.DELETE_ALL_MESSAGES: {
      const list = state[String(action.dialogId)];
      return list && list.length === 0 ? state : put(String(action.dialogId), []);
    }
    default:
      return state;
  }
}
