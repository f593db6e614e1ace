// The global store is the chat area's; the root only provides it.
export { store } from '../chat/store/processStore';
