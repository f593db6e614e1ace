import type { Dialog } from '../../models/dialog';
import type { Message } from '../../models/message';
import { orderKey } from '../../models/messageOrder';
import { toNumber } from '../../models/coerce';
import * as T from '../actionTypes';
import type { ChatAction } from '../types';
import { chunkedLists, entryAt } from './chunked';
import { ListIndex } from './index';
import { mergeDefined } from './shallow';

// Dialogs stay sorted by their last message, newest first. A changed dialog is
// taken out and put back at its place; untouched dialogs keep their identity.

// a thousand dialogs or so: short chunks, so a move copies few entries
const { chunked, inserted, moved, partitionPoint, placeOf, removed, replacedAt } = chunkedLists(32);

const when = (d: Pick<Dialog, 'last_message_date_sent'>): number => toNumber(d.last_message_date_sent) ?? 0;

/**
 * Each listed dialog with its rank among the dialogs of the same time: the
 * list is newest first and, within one time, by falling rank (the dialog
 * touched last leads), so a dialog is found by halving even when hundreds
 * share one second. Ranks only grow; they are this index's own, not state.
 */
interface Listed {
  dialog: Dialog;
  rank: number;
}

let lastRank = 0;

const dialogsById = new ListIndex<Dialog, string, Listed>((list) => {
  const base = lastRank;
  lastRank += list.length;
  return new Map(list.map((d, i) => [d.id, { dialog: d, rank: base + list.length - i }] as const));
});

/** The listed dialog with this id, without walking the list. */
export function dialogById(list: readonly Dialog[], id: string): Dialog | undefined {
  return dialogsById.of(list).get(id)?.dialog;
}

/** The index of `out`, made from that of `list`, with `dialog` in it (leading its time when `lead`). */
function handOver(list: readonly Dialog[], out: readonly Dialog[], dialog: Dialog, lead: boolean): void {
  dialogsById.handOver(list, out, (m) => {
    const rank = lead ? ++lastRank : (m.get(dialog.id)?.rank ?? ++lastRank);
    m.set(dialog.id, { dialog, rank });
  });
}

/** Where the dialog with this id is listed, or -1. */
function locate(list: readonly Dialog[], id: string): number {
  const index = dialogsById.of(list);
  const listed = index.get(id);
  if (!listed) return -1;
  const t = when(listed.dialog);
  const at = placeOf(list, listed.dialog, (d) => {
    const tm = when(d);
    return tm > t || (tm === t && (index.get(d.id)?.rank ?? 0) > listed.rank);
  });
  // a list kept some other way is walked
  return at >= 0 ? at : list.indexOf(listed.dialog);
}

/** The list with the dialog at `at` replaced, in its place. */
function replaced(list: readonly Dialog[], at: number, dialog: Dialog): readonly Dialog[] {
  const out = replacedAt(list, new Map([[at, dialog]]));
  handOver(list, out, dialog, false);
  return out;
}

/**
 * The first place whose dialog is not newer than `t`, found by halving: the
 * list is kept newest first. With `skip`, the place is counted in the list
 * without the dialog at `skip` (the one being moved).
 */
function placeFor(list: readonly Dialog[], t: number, skip: number): number {
  const at = partitionPoint(list, (d) => when(d) > t);
  return skip >= 0 && skip < at ? at - 1 : at;
}

// The list is kept in chunks: a dialog moved to the top copies two chunks
// and the table of chunks, not the whole list.

/** Places `dialog` before the first dialog that is not newer (the one just touched leads its second). */
function insertByDate(list: readonly Dialog[], dialog: Dialog): readonly Dialog[] {
  const out = inserted(list, placeFor(list, when(dialog), -1), dialog);
  handOver(list, out, dialog, true);
  return out;
}

/** The list with the dialog at `index` replaced by `dialog` and moved to its place by date. */
function reposition(list: readonly Dialog[], index: number, dialog: Dialog): readonly Dialog[] {
  // a place counted in the list without the moved dialog
  const to = placeFor(list, when(dialog), index);
  const out = to === index ? replacedAt(list, new Map([[index, dialog]])) : moved(list, index, to, dialog);
  handOver(list, out, dialog, true);
  return out;
}

function sortedUnique(dialogs: readonly Dialog[]): readonly Dialog[] {
  const seen = new Set<string>();
  const unique = dialogs.filter((d) => !seen.has(d.id) && (seen.add(d.id), true));
  // Array.prototype.sort is stable, so equal dates keep the given order
  return chunked(unique.sort((a, b) => when(b) - when(a)));
}

/**
 * Whether a message comes after the dialog's preview in the conversation's
 * order (the server's time, then the id): the preview's own order when a
 * message of this device set it, else the time the service's record gives.
 */
function newerThanPreview(d: Dialog, m: Message): boolean {
  // a dialog with no message yet (one made for the message that just came) has no preview to keep
  if (d.last_message_id === null && !d.last_message) return true;
  const key = orderKey(m);
  const preview = d.last_message_order ?? when(d);
  return key > preview || (key === preview && d.last_message_id !== null && m.id > d.last_message_id);
}

/** Whether the dialog's preview shows that message (a pending preview may have no id yet). */
function previews(d: Dialog, m: Message): boolean {
  if (d.last_message_id !== null) return d.last_message_id === m.id;
  return d.last_message === m.body && Math.floor(when(d)) === Math.floor(m.date_sent);
}

/**
 * The preview once its message is deleted: the next message listed, or
 * nothing (the row keeps its place by the old time then).
 */
function previewWithout(d: Dialog, gone: Message, list: readonly Message[]): Partial<Dialog> {
  const before = list.find((m) => m.id !== gone.id && m.date_sent <= gone.date_sent);
  if (!before) return { last_message: '', last_message_id: null, last_message_user_id: null };
  return {
    last_message: before.body,
    last_message_date_sent: before.date_sent,
    last_message_id: before.id,
    last_message_user_id: before.sender_id,
  };
}

/** `messages` is the store's lists before this action (a deleted message names the preview before it). */
export function dialogsReducer(state: readonly Dialog[], action: ChatAction, messages: Readonly<Record<string, readonly Message[]>> = {}): readonly Dialog[] {
  switch (action.type) {
    case T.FETCH_DIALOGS:
      return sortedUnique(action.dialogs);
    case T.ADD_DIALOG: {
      const at = locate(state, action.dialog.id);
      if (at < 0) return insertByDate(state, action.dialog);
      // a dialog seen again (push tap, forwarding, a second create) replaces itself
      const merged = mergeDefined(state[at], action.dialog);
      return merged === state[at] ? state : reposition(state, at, merged);
    }
    case T.UPDATE_DIALOG: {
      const at = locate(state, action.dialog.id);
      if (at < 0) return state;
      const merged = mergeDefined(state[at], action.dialog);
      if (merged === state[at]) return state;
      if (when(merged) === when(state[at])) return replaced(state, at, merged);
      return reposition(state, at, merged);
    }
    case T.SORT_DIALOGS: {
      const msg = action.message;
      const at = locate(state, String(msg.dialog_id));
      if (at < 0) return state;
      const dialog = entryAt(state, at);
      const patch: Partial<Dialog> = {};
      const sent = toNumber(msg.date_sent);
      // only a newer message replaces the preview (a late one, even of the same second, does not)
      if (sent !== null && (msg.id === dialog.last_message_id || newerThanPreview(dialog, msg))) {
        patch.last_message = msg.body;
        patch.last_message_date_sent = sent;
        patch.updated_date = sent * 1000;
        patch.last_message_id = msg.id;
        patch.last_message_order = orderKey(msg);
        if (msg.sender_id != null) patch.last_message_user_id = msg.sender_id;
      }
      if (action.count === true) patch.unread_messages_count = (dialog.unread_messages_count || 0) + 1;
      const merged = mergeDefined(dialog, patch);
      return merged === dialog ? state : reposition(state, at, merged);
    }
    case T.DELETE_MESSAGE: {
      const at = locate(state, String(action.dialogId));
      const list = messages[String(action.dialogId)] ?? [];
      const gone = list.find((m) => m.id === action.msgId);
      if (at < 0 || !gone || !previews(state[at], gone)) return state;
      const patch = previewWithout(state[at], gone, list);
      const next: Dialog = { ...state[at], ...patch };
      return when(next) === when(state[at]) ? replaced(state, at, next) : reposition(state, at, next);
    }
    case T.DELETE_DIALOG: {
      const id = String(action.dialogId);
      const at = locate(state, id);
      if (at < 0) return state;
      const out = removed(state, at);
      dialogsById.handOver(state, out, (m) => m.delete(id));
      return out;
    }
    default:
      return state;
  }
}
