import type { Dialog } from '../../models/dialog';
import type { Message } from '../../models/message';
import { toNumber } from '../../models/coerce';
import * as T from '../actionTypes';
import type { ChatAction } from '../types';
import { ListIndex } from './index';
import { mergeDefined } from './shallow';

// Dialogs stay sorted by their last message, newest first. A changed dialog is
// taken out and put back at its place; untouched dialogs keep their identity.

const when = (d: Pick<Dialog, 'last_message_date_sent'>): number => toNumber(d.last_message_date_sent) ?? 0;

/** Dialogs by id, for the list they were built from. */
const dialogsById = new ListIndex<Dialog, string, Dialog>((list) => new Map(list.map((d) => [d.id, d] as const)));

/** The listed dialog with this id, without walking the list. */
export function dialogById(list: readonly Dialog[], id: string): Dialog | undefined {
  return dialogsById.of(list).get(id);
}

/** Where the dialog with this id is listed, or -1. */
function locate(list: readonly Dialog[], id: string): number {
  const d = dialogById(list, id);
  return d ? list.indexOf(d) : -1;
}

/** The list with the dialog at `at` replaced, in its place. */
function replaced(list: readonly Dialog[], at: number, dialog: Dialog): Dialog[] {
  const out = list.slice();
  out[at] = dialog;
  dialogsById.handOver(list, out, (m) => m.set(dialog.id, dialog));
  return out;
}

/**
 * The first place whose dialog is not newer than `t`, found by halving: the
 * list is kept newest first. With `skip`, the place is counted in the list
 * without the dialog at `skip` (the one being moved).
 */
function placeFor(list: readonly Dialog[], t: number, skip: number): number {
  let lo = 0;
  let hi = skip < 0 ? list.length : list.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (when(list[skip >= 0 && mid >= skip ? mid + 1 : mid]) > t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Places `dialog` before the first dialog that is not newer (the one just touched leads its second). */
function insertByDate(list: readonly Dialog[], dialog: Dialog): Dialog[] {
  const at = placeFor(list, when(dialog), -1);
  const out = list.slice(0, at);
  out.push(dialog);
  for (let i = at; i < list.length; i++) out.push(list[i]);
  dialogsById.handOver(list, out, (m) => m.set(dialog.id, dialog));
  return out;
}

/** The list with the dialog at `index` replaced by `dialog` and moved to its place by date. */
function reposition(list: readonly Dialog[], index: number, dialog: Dialog): readonly Dialog[] {
  // a place counted in the list without the moved dialog
  const to = placeFor(list, when(dialog), index);
  // one pass into a list of the same length (copyWithin is far slower on plain arrays)
  const out: Dialog[] = new Array<Dialog>(list.length);
  let j = 0;
  for (let i = 0; i < list.length; i++) {
    if (j === to) out[j++] = dialog;
    if (i !== index) out[j++] = list[i];
  }
  if (j === to) out[j++] = dialog;
  dialogsById.handOver(list, out, (m) => m.set(dialog.id, dialog));
  return out;
}

function sortedUnique(dialogs: readonly Dialog[]): Dialog[] {
  const seen = new Set<string>();
  const unique = dialogs.filter((d) => !seen.has(d.id) && (seen.add(d.id), true));
  // Array.prototype.sort is stable, so equal dates keep the given order
  return unique.sort((a, b) => when(b) - when(a));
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
      const dialog = dialogById(state, String(msg.dialog_id));
      if (!dialog) return state;
      const at = state.indexOf(dialog);
      const patch: Partial<Dialog> = {};
      const sent = toNumber(msg.date_sent);
      // a late (delayed) message does not replace a newer last message
      if (sent !== null && sent >= Math.floor(when(dialog))) {
        patch.last_message = msg.body;
        patch.last_message_date_sent = sent;
        patch.updated_date = sent * 1000;
        patch.last_message_id = msg.id;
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
      return state.some((d) => d.id === id) ? state.filter((d) => d.id !== id) : state;
    }
    default:
      return state;
  }
}
