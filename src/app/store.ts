// The global store is the chat area's; the shell only provides it.
export { store } from '../chat/store';
