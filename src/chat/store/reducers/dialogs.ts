import type { Dialog } from '../../models/dialog';
import type { Message } from '../../models/message';
import { toNumber } from '../../models/coerce';
import * as T from '../actionTypes';
import type { ChatAction } from '../types';
import { mergeDefined } from './shallow';

// Dialogs stay sorted by their last message, newest first. A changed dialog is
// taken out and put back at its place; untouched dialogs keep their identity.

const when = (d: Pick<Dialog, 'last_message_date_sent'>): number => toNumber(d.last_message_date_sent) ?? 0;

/** Places `dialog` before the first dialog that is not newer (the one just touched leads its second). */
function insertByDate(list: readonly Dialog[], dialog: Dialog): Dialog[] {
  const t = when(dialog);
  let at = list.findIndex((d) => when(d) <= t);
  if (at < 0) at = list.length;
  return [...list.slice(0, at), dialog, ...list.slice(at)];
}

function reposition(list: readonly Dialog[], index: number, dialog: Dialog): readonly Dialog[] {
  const rest = [...list.slice(0, index), ...list.slice(index + 1)];
  const placed = insertByDate(rest, dialog);
  return placed.every((d, i) => d === list[i]) ? list : placed;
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
      const at = state.findIndex((d) => d.id === action.dialog.id);
      if (at < 0) return insertByDate(state, action.dialog);
      // a dialog seen again (push tap, forwarding, a second create) replaces itself
      const merged = mergeDefined(state[at], action.dialog);
      return merged === state[at] ? state : reposition(state, at, merged);
    }
    case T.UPDATE_DIALOG: {
      const at = state.findIndex((d) => d.id === action.dialog.id);
      if (at < 0) return state;
      const merged = mergeDefined(state[at], action.dialog);
      if (merged === state[at]) return state;
      if (when(merged) === when(state[at])) return state.map((d, i) => (i === at ? merged : d));
      return reposition(state, at, merged);
    }
    case T.SORT_DIALOGS: {
      const msg = action.message;
      const at = state.findIndex((d) => d.id === String(msg.dialog_id));
      if (at < 0) return state;
      const dialog = state[at];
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
      const at = state.findIndex((d) => d.id === String(action.dialogId));
      const list = messages[String(action.dialogId)] ?? [];
      const gone = list.find((m) => m.id === action.msgId);
      if (at < 0 || !gone || !previews(state[at], gone)) return state;
      const patch = previewWithout(state[at], gone, list);
      const next: Dialog = { ...state[at], ...patch };
      return when(next) === when(state[at]) ? state.map((d, i) => (i === at ? next : d)) : reposition(state, at, next);
    }
    case T.DELETE_DIALOG: {
      const id = String(action.dialogId);
      return state.some((d) => d.id === id) ? state.filter((d) => d.id !== id) : state;
    }
    default:
      return state;
  }
}
