import { legacy_createStore, type Reducer } from 'redux';
import { store, type ChatStore } from './processStore';
import { chatReducer } from './reducer';
import type { ChatAction, ChatState } from './types';

export type { ChatStore };

/** A new store with every slice at its default (tests make their own). */
export function createChatStore(): ChatStore {
  return legacy_createStore(chatReducer) as unknown as ChatStore;
}

// the process-wide store takes the chat's reducer as this code loads
store.replaceReducer(chatReducer as Reducer<ChatState, ChatAction>);

/** The one process-wide store, handed to the route tree by the root component. */
export { store };

export type RootState = ChatState;
export type AppDispatch = ChatStore['dispatch'];

export * from './actionTypes';
export * from './actions';
export * from './selectors';
export { chatReducer, initialState } from './reducer';
export * from './types';
