/*
 * Builds the next chat state by running one action through every slice reducer, with dialogs also
 * given the message lists and messages the user's id, both from before the action.
 */
import type { Action } from 'redux';
import { toNumber } from '../models/coerce';
import * as T from './actionTypes';
import { currentUserReducer } from './reducers/currentUser';
import { dialogsReducer } from './reducers/dialogs';
import { messagesReducer } from './reducers/messages';
import { connectionReducer, selectedDialogReducer, usersReducer } from './reducers/others';
import { initialState } from './initialState';
import type { ChatAction, ChatState } from './types';

export { initialState };

/** The whole store's reducer: pure, and the same state back when nothing changed. */
export function chatReducer(state: ChatState | undefined, incoming: Action): ChatState {
  // Redux passes undefined when a store is created without a preloaded state.
  const prev = state ?? initialState;
  const action = incoming as ChatAction;
  if (action.type === T.RESSET_STORE) return initialState;
  // the messages slice needs to tell the user's own messages from the partner's
  const ownId = toNumber(prev.currentUser?.user?.id) ?? toNumber(prev.currentUser?.user_id);
  // Every slice reads `prev`, so on a delete the dialogs reducer can still find the message being
  // removed.
  const next: ChatState = {
    currentUser: currentUserReducer(prev.currentUser, action),
    dialogs: dialogsReducer(prev.dialogs, action, prev.messages),
    messages: messagesReducer(prev.messages, action, ownId),
    connection: connectionReducer(prev.connection, action),
    users: usersReducer(prev.users, action),
    selectedDialog: selectedDialogReducer(prev.selectedDialog, action),
  };
  // Compared by identity: a slice that returns an equal but new object counts as changed.
  const same = (Object.keys(next) as (keyof ChatState)[]).every((k) => next[k] === prev[k]);
  return same ? prev : next;
}
