/*
 * Reads from the chat state by id, accepting a missing id so that callers need no check of their
 * own. Results are the stored objects themselves, not copies, so an unchanged state gives the same
 * references.
 */
import type { Dialog } from '../models/dialog';
import type { Message } from '../models/message';
import { dialogById } from './reducers/dialogs';
import type { ChatState, StoredUser } from './types';

/**
 * A new array on each call would look like a change to subscribers that compare by reference.
 */
const NO_MESSAGES: readonly Message[] = Object.freeze([]);

/** The dialog's messages, newest first (one shared empty list when none are loaded). */
export const selectMessages = (state: ChatState, dialogId: string | null | undefined): readonly Message[] =>
  (dialogId != null && state.messages[String(dialogId)]) || NO_MESSAGES;

export const selectDialogById = (state: ChatState, dialogId: string | null | undefined): Dialog | undefined =>
  dialogId == null ? undefined : dialogById(state.dialogs, String(dialogId));

export const selectUser = (state: ChatState, userId: number | string | null | undefined): StoredUser | undefined =>
  userId == null ? undefined : state.users[String(userId)];

/**
 * The id in the user record comes first, with the session's own `user_id` as the fallback; null
 * means nobody is signed in.
 */
export const selectCurrentUserId = (state: ChatState): number | null => {
  const id = state.currentUser?.user?.id ?? state.currentUser?.user_id;
  return id == null ? null : Number(id);
};
