export * from './sendState';
export * from './messageKind';
export { User, type UserRecord } from './user';
export { Dialog, type DialogRecord, type XmppType } from './dialog';
export {
  Message,
  FakeMessage,
  type Attachment,
  type BlobAddress,
  type ChatMessage,
  type MessageExtension,
  type MessageRecord,
  type ReceivedMessage,
} from './message';
export { newerThan, orderKey } from './messageOrder';
export { sameId } from './coerce';
