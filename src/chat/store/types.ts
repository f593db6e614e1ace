/*
 * The shape of the chat state, the session kept in it and the actions that change it. An action's
 * `type` decides which payload fields it has, so a reducer's switch narrows to the right ones. The
 * action types are imported as types only, while the connection constants exist at run time too.
 */
import type { Dialog } from '../models/dialog';
import type { Message } from '../models/message';
import type { User, UserRecord } from '../models/user';
import type * as T from './actionTypes';

export const DISCONNECTED = 0;
export const CONNECTING = 1;
export const CONNECTED = 2;
/**
 * Built from the constants' literal types, so a plain number is not accepted as a connection
 * state.
 */
export type ConnectionState = typeof DISCONNECTED | typeof CONNECTING | typeof CONNECTED;

/** The signed-in messaging session; `user.avatar` is the picture's blob address without a token. */
export interface CurrentUser {
  token: string;
  user_id: number;
  user: User;
  /**
   * Lets a session hold further fields; they read as `unknown` and must be narrowed before use.
   */
  [field: string]: unknown;
}

/** Users by id as decimal text; records handed to `addOccupantsToDialog` are kept as given. */
export type StoredUser = User | UserRecord;

/**
 * Lists and maps are readonly because reducers signal a change by a new reference; writing into
 * one in place would go unnoticed.
 */
export interface ChatState {
  currentUser: CurrentUser | null;
  /**
   * Newest last message first; the dialog reducer finds places by halving, which relies on this
   * order.
   */
  dialogs: readonly Dialog[];
  /** per dialog id, newest first, one entry per message id */
  messages: Readonly<Record<string, readonly Message[]>>;
  connection: ConnectionState;
  users: Readonly<Record<string, StoredUser>>;
  /**
   * The selected dialog's id, or null when none is selected.
   */
  selectedDialog: string | null;
}

/**
 * Each connection action is tied to its own constant, so the reducer can store the payload as it
 * comes.
 */
export type ChatAction =
  | { type: typeof T.RESSET_STORE }
  | { type: typeof T.SET_CURRENT_USER; currentUser: CurrentUser }
  | { type: typeof T.UPDATE_CURRENT_USER; currentUser: Partial<User> & Record<string, unknown> }
  | { type: typeof T.RESET_CURRENT_USER }
  | { type: typeof T.FETCH_DIALOGS; dialogs: readonly Dialog[] }
  | { type: typeof T.ADD_DIALOG; dialog: Dialog }
  | { type: typeof T.UPDATE_DIALOG; dialog: Partial<Dialog> & { id: string } }
  | { type: typeof T.SORT_DIALOGS; message: Message; count?: boolean }
  | { type: typeof T.DELETE_DIALOG; dialogId: string }
  | { type: typeof T.FETCH_MESSAGES; dialogId: string; history: readonly Message[] }
  | { type: typeof T.LAZY_FETCH_MESSAGES; dialogId: string; history: readonly Message[] }
  | { type: typeof T.UPDATE_MESSAGES; dialogId: string; msgId: string; msg: Partial<Message> }
  | { type: typeof T.PUSH_MESSAGE; message: Message; dialogId: string }
  | { type: typeof T.DELETE_ALL_MESSAGES; dialogId: string }
  | { type: typeof T.DELETE_MESSAGE; dialogId: string; msgId: string }
  | { type: typeof T.CHAT_DISCONNECTED; chatConnectionState: typeof DISCONNECTED }
  | { type: typeof T.CHAT_CONNECTING; chatConnectionState: typeof CONNECTING }
  | { type: typeof T.CHAT_CONNECTED; chatConnectionState: typeof CONNECTED }
  | { type: typeof T.FETCH_USERS; users: readonly StoredUser[] }
  | { type: typeof T.ADD_USERS; users: readonly StoredUser[] }
  | { type: typeof T.SELECT_DIALOG; dialog_id: string }
  | { type: typeof T.UNSELECT_DIALOG };
