import { createStore } from 'redux';

// The global store; the chat area supplies its reducers.
export const store = createStore((state: Record<string, unknown> = {}) => state);
