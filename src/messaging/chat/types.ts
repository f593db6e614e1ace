import type { Element } from 'ltx';
import type { XmppErrorRecord } from './stanzaUtils';
import type { NotSentError } from './StreamManagement';

/** A message as the app hands it to `send`. */
export interface ChatMessageRecord {
  id?: string;
  type?: 'chat' | 'groupchat' | string;
  body?: string;
  markable?: number | boolean;
  extension?: Record<string, unknown> | null;
  [k: string]: unknown;
}

/** A message as `onMessageListener` receives it. */
export interface ReceivedMessage {
  id: string;
  dialog_id: string | null;
  recipient_id: number | null;
  type: 'chat' | 'groupchat';
  body: string;
  extension: Record<string, unknown> | null;
  /** the XEP-0203 delay element, when the server stored the message */
  delay?: Element;
  markable?: 1;
}

export interface SystemMessageRecord {
  id: string;
  userId: number | null;
  body: string | undefined;
  extension: Record<string, unknown>;
}

export interface LastActivity {
  userId: number | null;
  seconds: number;
}

export interface RoomJoinError {
  code: number;
  message: string;
}

export type RequestError = XmppErrorRecord;

export interface SignalingProcessorLike {
  _onMessage(userId: number, extraParams: Element): void;
}

export interface ChatListeners {
  onMessageListener?: ((senderId: number | null, message: ReceivedMessage) => void) | null;
  onSentMessageCallback?: ((error: NotSentError | null, message: ChatMessageRecord) => void) | null;
  onDeliveredStatusListener?: ((messageId: string, dialogId: string | null, userId: number | null) => void) | null;
  onReadStatusListener?: ((messageId: string, dialogId: string | null, userId: number | null) => void) | null;
  onMessageTypingListener?: ((typing: boolean, userId: number | null, dialogId: string | null) => void) | null;
  onSystemMessageListener?: ((message: SystemMessageRecord) => void) | null;
  onMessageErrorListener?: ((messageId: string | undefined, error: XmppErrorRecord) => void) | null;
  onLastUserActivityListener?: ((userId: number | null, seconds: number) => void) | null;
  onDisconnectedListener?: (() => void) | null;
  onReconnectListener?: (() => void) | null;
  onContactListListener?: ((userId: number | null, type?: string) => void) | null;
  onSubscribeListener?: ((userId: number | null) => void) | null;
  onConfirmSubscribeListener?: ((userId: number | null) => void) | null;
  onRejectSubscribeListener?: ((userId: number | null) => void) | null;
  onJoinOccupant?: ((dialogId: string | null, userId: number) => void) | null;
  onLeaveOccupant?: ((dialogId: string | null, userId: number) => void) | null;
  onKickOccupant?: ((dialogId: string | null, initiatorId: number | null) => void) | null;
}

export type StanzaCallback = (stanza: Element) => void;

/** What the roster, privacy lists and rooms need of the chat client. */
export interface ChatCore {
  readonly helpers: import('./ChatHelpers').ChatHelpers;
  readonly listeners: ChatListeners;
  /** sends a stanza on the chat connection */
  sendStanza(el: Element): void;
  /** sends an iq and resolves with its answer (result or error), fails on time-out or a lost stream */
  request(iq: Element, timeoutMs?: number): Promise<Element>;
  /** keeps a callback for stanzas with this id; `expectedFrom` guards against answers from elsewhere */
  addStanzaCallback(id: string, fn: StanzaCallback): void;
  removeStanzaCallback(id: string): void;
  getStanzaCallback(id: string): StanzaCallback | undefined;
  ownUserId(): number | null;
}
