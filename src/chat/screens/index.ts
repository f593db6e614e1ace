export { Chat } from './conversation/Chat';
export { registerChatCallHooks, type ChatCallHooks, type ChatCallContext, type CallKind } from './conversation/callHooks';
export { ChatHistory } from './ChatHistory';
export { Groups } from './Groups';
export { ForwardMessage } from './ForwardMessage';
export { SendContact } from './SendContact';
export { ViewContact } from './ViewContact';
export { SendLocation } from './SendLocation';
