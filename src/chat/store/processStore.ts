import { legacy_createStore, type Reducer, type Store } from 'redux';
import { initialState } from './initialState';
import type { ChatAction, ChatState } from './types';

export type ChatStore = Store<ChatState, ChatAction>;

// The one process-wide store, which the root component provides from the first
// frame. It holds the starting state until the chat's code is loaded (on the
// web that comes with the route tables, after the splash): that code puts its
// reducer in (see index.ts), and all that dispatches comes with it, so the
// splash does not wait for the reducers.
const holdsStart: Reducer<ChatState, ChatAction> = (state = initialState) => state;

export const store: ChatStore = legacy_createStore(holdsStart) as unknown as ChatStore;
