/*
 * Builds the records that callers dispatch to change the chat state. Nothing here reads state or
 * checks its arguments; a record takes effect once it is dispatched and chatReducer runs it
 * through the slice reducers. Arrays and objects are put in by reference, so callers must not
 * mutate them afterwards.
 */
import type { Dialog } from '../models/dialog';
import type { Message } from '../models/message';
import type { User } from '../models/user';
import * as T from './actionTypes';
import { CONNECTED, CONNECTING, DISCONNECTED, type ChatAction, type CurrentUser, type StoredUser } from './types';

// Action creators: plain functions that build the action record.

export const LogOut = (): ChatAction => ({ type: T.RESSET_STORE });

export const setCurrentUser = (currentUser: CurrentUser): ChatAction => ({ type: T.SET_CURRENT_USER, currentUser });
/**
 * The type admits keys beyond those of User, and they are passed on unfiltered.
 */
export const updateCurrentUser = (currentUser: Partial<User> & Record<string, unknown>): ChatAction => ({
  type: T.UPDATE_CURRENT_USER,
  currentUser,
});
/**
 * Unlike LogOut, whose type makes chatReducer return the whole initial state, this one goes
 * through the slice reducers like the other actions.
 */
export const resetCurrentUser = (): ChatAction => ({ type: T.RESET_CURRENT_USER });

export const fetchDialogs = (dialogs: readonly Dialog[]): ChatAction => ({ type: T.FETCH_DIALOGS, dialogs });
export const addNewDialog = (dialog: Dialog): ChatAction => ({ type: T.ADD_DIALOG, dialog });
export const updateDialog = (dialog: Partial<Dialog> & { id: string }): ChatAction => ({ type: T.UPDATE_DIALOG, dialog });
/**
 * An omitted count leaves the key out of the record altogether, while an explicit false is kept:
 * sortDialogs(m, false) carries count: false.
 */
export const sortDialogs = (message: Message, count?: boolean): ChatAction =>
  count === undefined ? { type: T.SORT_DIALOGS, message } : { type: T.SORT_DIALOGS, message, count };
export const deleteDialog = (dialogId: string): ChatAction => ({ type: T.DELETE_DIALOG, dialogId });

export const fetchMessages = (dialogId: string, history: readonly Message[]): ChatAction => ({
  type: T.FETCH_MESSAGES,
  dialogId,
  history,
});
/**
 * Same payload as fetchMessages, so the type alone tells a reducer which of the two loads it is
 * handling.
 */
export const lazyFetchMessages = (dialogId: string, history: readonly Message[]): ChatAction => ({
  type: T.LAZY_FETCH_MESSAGES,
  dialogId,
  history,
});
/**
 * The target is named by msgId, so msg can hold just the changed fields without an id.
 */
export const updateMessages = (dialogId: string, msgId: string, msg: Partial<Message>): ChatAction => ({
  type: T.UPDATE_MESSAGES,
  dialogId,
  msgId,
  msg,
});
export const pushMessage = (message: Message, dialogId: string): ChatAction => ({
  type: T.PUSH_MESSAGE,
  message,
  dialogId,
});
export const deleteAllMessages = (dialogId: string): ChatAction => ({ type: T.DELETE_ALL_MESSAGES, dialogId });
/** A message the service deleted: out of its list, and out of the dialog's preview. */
export const deleteMessage = (dialogId: string, msgId: string): ChatAction => ({ type: T.DELETE_MESSAGE, dialogId, msgId });

/**
 * The three connection creators fix the state beside the type, so a caller cannot pair them
 * wrongly.
 */
export const chatDisconnected = (): ChatAction => ({ type: T.CHAT_DISCONNECTED, chatConnectionState: DISCONNECTED });
export const chatConnecting = (): ChatAction => ({ type: T.CHAT_CONNECTING, chatConnectionState: CONNECTING });
export const chatConnected = (): ChatAction => ({ type: T.CHAT_CONNECTED, chatConnectionState: CONNECTED });

export const fetchUsers = (users: readonly StoredUser[]): ChatAction => ({ type: T.FETCH_USERS, users });
export const addUsers = (users: readonly StoredUser[]): ChatAction => ({ type: T.ADD_USERS, users });

/**
 * The key is dialog_id here, not dialogId as in the message actions.
 */
export const selectDialog = (dialog_id: string): ChatAction => ({ type: T.SELECT_DIALOG, dialog_id });
export const unselectDialog = (): ChatAction => ({ type: T.UNSELECT_DIALOG });
