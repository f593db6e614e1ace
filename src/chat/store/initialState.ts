import { DISCONNECTED, type ChatState } from './types';

/** What every slice starts from, and what a reset goes back to. */
export const initialState: ChatState = Object.freeze({
  currentUser: null,
  dialogs: [],
  messages: {},
  connection: DISCONNECTED,
  users: {},
  selectedDialog: null,
});
