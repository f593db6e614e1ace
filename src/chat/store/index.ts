import { legacy_createStore, type Store } from 'redux';
import { chatReducer } from './reducer';
import type { ChatAction, ChatState } from './types';

export type ChatStore = Store<ChatState, ChatAction>;

/** A new store with every slice at its default (tests make their own). */
export function createChatStore(): ChatStore {
  return legacy_createStore(chatReducer) as unknown as ChatStore;
}

/** The one process-wide store, handed to the route tree by the root component. */
export const store: ChatStore = createChatStore();

export type RootState = ChatState;
export type AppDispatch = ChatStore['dispatch'];

export * from './actionTypes';
export * from './actions';
export * from './selectors';
export { chatReducer, initialState } from './reducer';
export * from './types';
